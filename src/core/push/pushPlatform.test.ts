/*
 * Checks the phone push platform against a mocked native module: what it sends to the library, and
 * how it reduces what the library reports to plain values. Channels are built from the real
 * `channelSpecs`, so the specs and their translation are tested together. Callbacks that the
 * platform registers are taken from the mock's recorded calls and invoked by hand, as the native
 * side would do. Call records are cleared before each test, which keeps `mock.calls[0]` pointing
 * at that test's own registration.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import * as Notifications from 'expo-notifications';
import { OFFER_TONE_FILES } from '../../../app.config';
import { channelSpecs } from './pushChannels';
import { pushPlatform } from './pushPlatform';

// Only the native module is replaced, with the enum values the library really has.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3, HIGH: 4, MAX: 5 },
  AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
  AndroidNotificationPriority: { DEFAULT: 'default', MAX: 'max' },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[abc]' })),
  addPushTokenListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
}));
// `__esModule` makes the default import resolve to the inner `default` object, where the platform
// looks up the project id.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { eas: { projectId: 'proj-1' } } } } }));

const native = jest.mocked(Notifications);
/**
 * Written as a number, so the expectations do not depend on the enum lookup they check.
 */
const PRIVATE = 2;

/**
 * Builds just the fields the platform reads. The cast lets a test leave out an identifier or date
 * that the library's type requires.
 */
const response = (identifier: string | undefined, date: number | undefined, data: unknown) =>
  ({ notification: { date, request: { identifier, content: { data } } } }) as never;

// Clearing drops recorded calls but keeps the implementations given in the mock factory, such as
// the token that `getExpoPushTokenAsync` resolves to.
beforeEach(() => jest.clearAllMocks());

describe('channels', () => {
  test('every channel is made at the highest importance, with its name, sound and vibration, private on the lock screen', async () => {
    for (const channel of channelSpecs(true)) await pushPlatform.createChannel(channel);
    const made = native.setNotificationChannelAsync.mock.calls;
    // 23 is `default`, `admin_alerts` and `calls`, plus 20 offer tones.
    expect(made).toHaveLength(23);
    // Order counts here: the back-office channel sits between `default` and `calls`. A null sound
    // is left out of the options instead of being passed on, so `tono_01` is the first entry with
    // a `sound`.
    expect(made.slice(0, 4)).toEqual([
      ['default', { name: 'Tu Curavia', importance: 5, vibrationPattern: [0, 250, 250, 250], enableVibrate: true, lockscreenVisibility: PRIVATE }],
      [
        'admin_alerts',
        { name: 'Avisos de aseguradoras', importance: 5, vibrationPattern: [0, 500, 250, 500, 250, 500], enableVibrate: true, lockscreenVisibility: PRIVATE, bypassDnd: false },
      ],
      ['calls', { name: 'Llamadas entrantes', importance: 5, vibrationPattern: [0, 500, 300, 500], lockscreenVisibility: PRIVATE }],
      ['tono_01', { name: 'Ofertas · Campanilla', importance: 5, vibrationPattern: [0, 300, 200, 300], sound: 'sound_01.wav', lockscreenVisibility: PRIVATE, bypassDnd: false }],
    ]);
    // Three channels come before the tones, so tone 20 lands at index 3 + 19 = 22.
    expect(made[22]).toEqual(['tono_20', expect.objectContaining({ name: 'Ofertas · Alerta alta', sound: 'sound_20.wav' })]);
    // health and insurance data never show on a locked screen, whichever channel the server picks
    expect(made.filter(([, options]) => options.lockscreenVisibility !== PRIVATE)).toEqual([]);
  });

  test('the sound of every offer channel is a file the app ships among its raw resources', () => {
    // Channels on the system default sound have null here and drop out: 22 specs without the
    // back-office one, less `default` and `calls`, leave 20 files.
    const tones = channelSpecs(false).flatMap((channel) => (channel.sound ? [channel.sound] : []));
    expect(tones).toHaveLength(20);
    // Compares base names in order, so the list in `app.config` has to follow the order of the
    // tone labels. Adding a tone means changing both.
    expect(OFFER_TONE_FILES.map((file) => file.split('/').pop())).toEqual(tones);
    // Three levels up from `src/core/push` is the project root, which the configured paths are
    // relative to.
    for (const file of OFFER_TONE_FILES) expect(existsSync(join(__dirname, '..', '..', '..', file))).toBe(true);
  });
});

test('the permission is read and asked through the platform', async () => {
  // The two mocks answer differently, so the test would fail if either method called the other's
  // native function.
  native.getPermissionsAsync.mockResolvedValue({ granted: false } as never);
  native.requestPermissionsAsync.mockResolvedValue({ granted: true } as never);
  await expect(pushPlatform.permissionGranted()).resolves.toBe(false);
  await expect(pushPlatform.requestPermission()).resolves.toBe(true);
});

test('the device token is asked for the app push project', async () => {
  await expect(pushPlatform.deviceToken()).resolves.toBe('ExponentPushToken[abc]');
  expect(native.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'proj-1' });
});

test('a notification shown in the foreground alerts with sound, badge, banner and list; back-office alerts at top priority', async () => {
  // Stands in for the app's callback and also records the data it receives, which the last
  // assertion checks.
  const present = jest.fn((data: unknown) => ({ highPriority: (data as { type?: string } | null)?.type === 'service_stuck' }));
  pushPlatform.installPresentationHandler(present);
  const { handleNotification } = native.setNotificationHandler.mock.calls[0][0]!;
  const shown = (data: unknown) => handleNotification({ request: { content: { data } } } as never);
  await expect(shown({ type: 'service_stuck' })).resolves.toEqual({
    shouldShowAlert: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
    shouldShowBanner: true,
    shouldShowList: true,
    priority: 'max',
  });
  // `typeof` calls an array an object, so this payload needs its own check to become null. The
  // callback is still asked, with null, and the notification is still shown.
  await expect(shown(['not', 'an', 'object'])).resolves.toMatchObject({ priority: undefined });
  expect(present.mock.calls).toEqual([[{ type: 'service_stuck' }], [null]]);
});

describe('taps', () => {
  test('a tap becomes {identifier, date, data}; one without a notification is dropped; the listener comes off', () => {
    const remove = jest.fn();
    native.addNotificationResponseReceivedListener.mockReturnValue({ remove } as never);
    const listener = jest.fn();
    const off = pushPlatform.onTap(listener);
    const deliver = native.addNotificationResponseReceivedListener.mock.calls[0][0];
    deliver(response('n-1', 1700000000000, { type: 'chat_message', service_id: 7 }));
    // An empty identifier, a missing date and a text payload each become null, but the tap is
    // still delivered because there is a notification.
    deliver(response('', undefined, 'text'));
    // With no notification there is nothing to report, hence two listener calls for three
    // deliveries.
    deliver({} as never);
    expect(listener.mock.calls).toEqual([
      [{ identifier: 'n-1', date: 1700000000000, data: { type: 'chat_message', service_id: 7 } }],
      [{ identifier: null, date: null, data: null }],
    ]);
    off();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test('the tap that opened the app is read once and cleared on the platform', () => {
    // After this one value the mock falls back to its default null. `lastTap` clears nothing
    // itself; clearing is the separate call below.
    native.getLastNotificationResponse.mockReturnValueOnce(response('n-cold', 5, { type: 'service_offer' }));
    expect(pushPlatform.lastTap()).toEqual({ identifier: 'n-cold', date: 5, data: { type: 'service_offer' } });
    expect(pushPlatform.lastTap()).toBeNull();
    pushPlatform.clearLastTap();
    expect(native.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
  });

  test('a new device token is reported without its value; the listener comes off', () => {
    const remove = jest.fn();
    native.addPushTokenListener.mockReturnValue({ remove } as never);
    const listener = jest.fn();
    const off = pushPlatform.onTokenChange(listener);
    native.addPushTokenListener.mock.calls[0][0]({ type: 'android', data: 'fcm-token' });
    // With no arguments listed, this passes only if the listener was called with none, so
    // forwarding the native token would fail it.
    expect(listener).toHaveBeenCalledWith();
    off();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
