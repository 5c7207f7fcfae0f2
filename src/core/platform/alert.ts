import { Alert, type AlertButton, type AlertOptions } from 'react-native';
import { shieldAfterDialog } from './gestureShield';

export type { AlertButton, AlertOptions };

/**
 * The system alert; the browser build draws its own dialog (see alert.web.ts). One press acts: the
 * first button pressed (or the dismissal) runs, and the rest of that gesture reaches nothing beneath.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  let acted = false;
  const once = (run: (() => void) | undefined) => () => {
    if (acted) return;
    acted = true;
    shieldAfterDialog();
    run?.();
  };
  // A notice without buttons keeps the system's own "OK", which tells the app nothing when pressed.
  const guarded = buttons?.map((b) => ({ ...b, onPress: once(b.onPress ? () => b.onPress?.() : undefined) }));
  // Android shows three buttons at most: a longer choice needs `cancelable` so it can still be dismissed.
  if (options) Alert.alert(title, message, guarded, guarded && options.onDismiss ? { ...options, onDismiss: once(options.onDismiss) } : options);
  else Alert.alert(title, message, guarded);
}
