import { Alert } from 'react-native';

/** A two-button question; true when the second button is chosen. Dismissing counts as cancel. */
export function confirmChoice(title: string, message: string, cancelLabel: string, actionLabel: string): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        { text: actionLabel, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
