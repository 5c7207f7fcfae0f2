// The phone's notification handler is installed when the app starts, before a push can arrive.
import '../core/push/usePushNotifications';
