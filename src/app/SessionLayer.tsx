import { usePushNotifications } from '../core/push/usePushNotifications';
import { SharedMapsReceiver } from './SharedMapsReceiver';

/** What every signed-in session runs beside its role app: push registration and tap routing, and maps links shared into the app. */
export function SessionLayer() {
  usePushNotifications();
  return <SharedMapsReceiver />;
}
