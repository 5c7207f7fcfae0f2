import { showAlert } from './alert';

// The browser build's own dialog: react-native-web's Alert does nothing, so its buttons would never answer.
export function confirmChoice(title: string, message: string, cancelLabel: string, actionLabel: string): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(title, message, [
      { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
      { text: actionLabel, onPress: () => resolve(true) },
    ]);
  });
}
