import { showAlert } from '../../../core/platform/alert';

/** "Cancelar" first, then the action (destructive when asked); true when the action is chosen. */
export function confirmAction(title: string, message: string, action: string, destructive = false): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(
      title,
      message,
      [
        { text: 'Cancelar', style: 'cancel', onPress: () => resolve(false) },
        { text: action, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
