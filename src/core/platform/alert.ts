import { Alert, type AlertButton, type AlertOptions } from 'react-native';

export type { AlertButton, AlertOptions };

/** The system alert; the browser build draws its own dialog (see alert.web.ts). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  // Android shows three buttons at most: a longer choice needs `cancelable` so it can still be dismissed.
  if (options) Alert.alert(title, message, buttons, options);
  else Alert.alert(title, message, buttons);
}
