import { showAlert } from '../../core/platform/alert';

/** A question whose second button undoes or withdraws something; true when it is chosen. */
export function confirmDestructive(title: string, message: string, cancelLabel: string, actionLabel: string): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        { text: actionLabel, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
