import { showAlert } from './alert';

function ask(title: string, message: string, cancelLabel: string, actionLabel: string, destructive: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        { text: actionLabel, ...(destructive ? { style: 'destructive' as const } : {}), onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/**
 * A two-button question; true when the second button is chosen. Dismissing counts as cancel.
 * Built on `showAlert`, so the browser build gets its own dialog (react-native-web's Alert does nothing).
 */
export function confirmChoice(title: string, message: string, cancelLabel: string, actionLabel: string): Promise<boolean> {
  return ask(title, message, cancelLabel, actionLabel, false);
}

/** `confirmChoice` whose action button is drawn as destructive (deletions, sign-out). */
export function confirmDestructive(title: string, message: string, cancelLabel: string, actionLabel: string): Promise<boolean> {
  return ask(title, message, cancelLabel, actionLabel, true);
}
