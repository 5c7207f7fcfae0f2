/*
 * Translates between the notification library's objects and the app's own plain types, in both
 * directions: channel specs go out as Android options, and responses come back as taps. Payloads
 * from the foreground handler and from taps both pass through `dataOf`, so callers see an object
 * or null. The object holds no state of its own; the last tap stays with the library until it is
 * cleared, and each subscription hands back the function that removes it.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import type { ChannelSpec } from './pushChannels';
import type { PushTap } from './pushTaps';
import type { PushData } from './pushTargets';

export type Presentation = { highPriority: boolean };

/**
 * Yields null for a missing, primitive or array payload. The cast checks no fields, so readers of
 * the data must still check each value's type.
 */
function dataOf(content: { data?: unknown } | undefined): PushData | null {
  const data = content?.data;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as PushData) : null;
}

/**
 * `||` turns an empty identifier into null, while the date is tested by type, so a date of 0 is
 * kept.
 */
function tapOf(response: Notifications.NotificationResponse | null | undefined): PushTap | null {
  const notification = response?.notification;
  if (!notification) return null;
  return {
    identifier: notification.request?.identifier || null,
    date: typeof notification.date === 'number' ? notification.date : null,
    data: dataOf(notification.request?.content),
  };
}

/**
 * The app config's id wins over `easConfig`; the result is undefined when neither has one.
 */
function pushProjectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return extra?.eas?.projectId ?? Constants.easConfig?.projectId ?? undefined;
}

/** expo-notifications behind the few operations the push unit needs. */
export const pushPlatform = {
  installPresentationHandler(present: (data: PushData | null) => Presentation): void {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const { highPriority } = present(dataOf(notification.request?.content));
        return {
          shouldShowAlert: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
          shouldShowBanner: true,
          shouldShowList: true,
          priority: highPriority ? Notifications.AndroidNotificationPriority.MAX : undefined,
        };
      },
    });
  },

  async permissionGranted(): Promise<boolean> {
    return (await Notifications.getPermissionsAsync()).granted;
  },

  async requestPermission(): Promise<boolean> {
    return (await Notifications.requestPermissionsAsync()).granted;
  },

  // Optional keys are added only when the spec calls for them, so the library's defaults apply
  // otherwise. Android keeps the sound and importance of a channel that already exists, so
  // changing those in a spec does not alter it under the same id.
  async createChannel(spec: ChannelSpec): Promise<void> {
    await Notifications.setNotificationChannelAsync(spec.id, {
      name: spec.name,
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: spec.vibrationPattern,
      ...(spec.sound ? { sound: spec.sound } : {}),
      ...(spec.enableVibrate ? { enableVibrate: true } : {}),
      lockscreenVisibility:
        spec.lockscreen === 'public' ? Notifications.AndroidNotificationVisibility.PUBLIC : Notifications.AndroidNotificationVisibility.PRIVATE,
      ...(spec.bypassDnd === false ? { bypassDnd: false } : {}),
    });
  },

  async deviceToken(): Promise<string> {
    const projectId = pushProjectId();
    return (await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined)).data;
  },

  // The event's token is dropped: it is the native one, whereas `deviceToken` returns an Expo
  // token, which the listener must ask for again.
  onTokenChange(listener: () => void): () => void {
    const sub = Notifications.addPushTokenListener(() => listener());
    return () => sub.remove();
  },

  onTap(listener: (tap: PushTap) => void): () => void {
    const sub = Notifications.addNotificationResponseReceivedListener((response) => {
      const tap = tapOf(response);
      if (tap) listener(tap);
    });
    return () => sub.remove();
  },

  // Reading does not consume the tap, so repeated calls can return the same one until
  // `clearLastTap`.
  lastTap(): PushTap | null {
    return tapOf(Notifications.getLastNotificationResponse());
  },

  clearLastTap(): void {
    Notifications.clearLastNotificationResponse();
  },
};
