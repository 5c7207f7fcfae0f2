import { Alert, type AlertButton } from 'react-native';

export type { AlertButton };

/** The system alert; the browser build draws its own dialog (see alert.web.ts). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
