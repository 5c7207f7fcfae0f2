/*
 * Runs the push hook with the notification platform, the API calls and navigation mocked, while
 * sessions are set through the imported auth store. A typical test signs in, renders the hook and
 * drains pending promises before looking at what reached the mocks. The tests go from channel
 * creation and token registration, through session changes and returns to the foreground, to the
 * presentation callback and a tap that waits for sign-in. The presentation callback is captured at
 * import, because the hook's module installs it while loading.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { authApi } from '../api/authApi';
import { useAuthStore, type SessionUser } from '../session/authStore';
import { createStorage } from '../storage/storage';
import { useUpdateStore } from '../stores/updateStore';
import { pushDeviceToken } from './pushDevice';
import { pushPlatform } from './pushPlatform';
import { navigationRef } from '../navigationRef';
import { usePushNotifications } from './usePushNotifications';

// Jest lifts this above the imports, which matters because the hook's module calls
// installPresentationHandler as it loads. The listener mocks return functions since the effect's
// cleanup calls whatever they gave back.
jest.mock('./pushPlatform', () => ({
  pushPlatform: {
    installPresentationHandler: jest.fn(),
    permissionGranted: jest.fn(),
    requestPermission: jest.fn(),
    createChannel: jest.fn(async () => undefined),
    deviceToken: jest.fn(),
    onTokenChange: jest.fn(() => () => undefined),
    onTap: jest.fn(() => () => undefined),
    lastTap: jest.fn(() => null),
    clearLastTap: jest.fn(),
  },
}));
/**
 * Each registration passes a key as part of its third argument; the tests check that it is a
 * string, not its value.
 */
const KEY = { idempotencyKey: expect.any(String) };
jest.mock('../api/authApi', () => ({
  authApi: {
    onSessionExpired: jest.fn(() => () => undefined),
    updateFcmToken: jest.fn(async () => ({ status: 200 })),
    insurer: { pushToken: jest.fn(async () => ({ status: 200 })) },
  },
}));

jest.mock('../navigationRef', () => {
  // The role app must be the current root route and have a state of its own, or a pending tap is
  // held back without calling navigate.
  const root = { index: 0, routes: [{ name: 'PatientApp', state: { index: 0, routes: [{ name: 'Tabs' }] } }] };
  return {
    navigationRef: {
      isReady: () => true,
      getRootState: () => root,
      navigate: jest.fn((name: string, params: object) => {
        // Navigation has to change the state, because a tap counts as opened only when the role
        // app's current route matches its target. With a navigate that did nothing, the tap would
        // be retried up to its attempt limit. The cast lets a route with params into an array
        // whose inferred type has just a name.
        root.routes[0].state = { index: 1, routes: [{ name: 'Tabs' }, { name, params } as never] };
      }),
      addListener: jest.fn(() => () => undefined),
    },
  };
});

const platform = pushPlatform as jest.Mocked<typeof pushPlatform>;
// captured before clearAllMocks wipes the record of the call made at import
const present = platform.installPresentationHandler.mock.calls[0][0];

/**
 * Sets the token, user and user type in one update, so the hook does not see a half-changed
 * session.
 */
function signIn(user: SessionUser, userType: 'user' | 'insurance_user' = 'user', token = 'tok-1') {
  useAuthStore.setState({ token, user, userType, isAuthenticated: true, mustChangePassword: false });
}

/**
 * Registration awaits its steps one after another. A back-office session has the permission check,
 * 23 channels and the device token, so 25 awaits come before the write even starts; 40 turns cover
 * that, and a longer chain may need more. It waits on promises, not on timers, so the 250 ms tap
 * retry is not driven by it.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 40; i += 1) await Promise.resolve();
});

beforeEach(() => {
  jest.clearAllMocks();
  createStorage('push_device').clearAll();
  useAuthStore.setState({ token: null, user: null, userType: 'user', isAuthenticated: false, mustChangePassword: false });
  // clearAllMocks wipes recorded calls but keeps implementations, so the defaults are set again
  // here; otherwise the refused permission of one test would carry over into the next.
  platform.permissionGranted.mockResolvedValue(true);
  platform.requestPermission.mockResolvedValue(true);
  platform.deviceToken.mockResolvedValue('ExponentPushToken[dev]');
});

test('signed out: nothing is asked and nothing listens', async () => {
  renderHook(() => usePushNotifications());
  await settle();
  // The effect returns before registering or adding listeners when there is no token.
  expect(platform.permissionGranted).not.toHaveBeenCalled();
  expect(platform.onTap).not.toHaveBeenCalled();
});

test('a back-office session gets every channel in order, and the token goes out with its own bearer', async () => {
  signIn({ id: 4, role: 'admin' });
  renderHook(() => usePushNotifications());
  await settle();
  const specs = platform.createChannel.mock.calls.map(([spec]) => spec);
  // Channels are created one at a time in list order, so the recorded calls give the order too. It
  // makes 23 in total, which puts tono_01 at index 3 and tono_20 at index 22 in the checks below.
  expect(specs.map((s) => s.id)).toEqual([
    'default',
    'admin_alerts',
    'calls',
    ...Array.from({ length: 20 }, (_, i) => `tono_${String(i + 1).padStart(2, '0')}`),
  ]);
  expect(specs[0]).toMatchObject({ name: 'Tu Curavia', sound: null, vibrationPattern: [0, 250, 250, 250] });
  expect(specs[1]).toMatchObject({ name: 'Avisos de aseguradoras', vibrationPattern: [0, 500, 250, 500, 250, 500], lockscreen: 'private' });
  expect(specs[2]).toMatchObject({ name: 'Llamadas entrantes', vibrationPattern: [0, 500, 300, 500] });
  expect(specs[3]).toMatchObject({ name: 'Ofertas · Campanilla', sound: 'sound_01.wav', vibrationPattern: [0, 300, 200, 300] });
  expect(specs[22]).toMatchObject({ name: 'Ofertas · Alerta alta', sound: 'sound_20.wav' });
  expect(pushDeviceToken()).toBe('ExponentPushToken[dev]');
  // The bearer is the token the run started with, passed explicitly to the call.
  expect(authApi.updateFcmToken).toHaveBeenCalledWith('ExponentPushToken[dev]', 'tok-1', KEY);
  expect(authApi.insurer.pushToken).not.toHaveBeenCalled();
});

test('an insurer session has no admin alerts channel and registers through the insurer call', async () => {
  // The role is admin on purpose: the user type alone must keep the back-office channel away and
  // pick the insurer call.
  signIn({ id: 6, role: 'admin' }, 'insurance_user', 'tok-ins');
  renderHook(() => usePushNotifications());
  await settle();
  expect(platform.createChannel.mock.calls.map(([s]) => s.id)).not.toContain('admin_alerts');
  expect(authApi.insurer.pushToken).toHaveBeenCalledWith('ExponentPushToken[dev]', 'tok-ins', KEY);
  expect(authApi.updateFcmToken).not.toHaveBeenCalled();
});

test('permission refused after asking: no channels, no token, no registration', async () => {
  platform.permissionGranted.mockResolvedValue(false);
  platform.requestPermission.mockResolvedValue(false);
  signIn({ id: 1, role: 'patient' });
  renderHook(() => usePushNotifications());
  await settle();
  // The prompt appears because the first check said no; a second refusal ends registration before
  // any channel is made.
  expect(platform.requestPermission).toHaveBeenCalledTimes(1);
  expect(platform.createChannel).not.toHaveBeenCalled();
  expect(platform.deviceToken).not.toHaveBeenCalled();
  expect(authApi.updateFcmToken).not.toHaveBeenCalled();
});

test('a token that arrives after the session changed is remembered but not sent for the new account', async () => {
  let resolveToken: (t: string) => void = () => undefined;
  // Only the first request for a device token hangs. The run of the second account gets the
  // default value and can register while the old one is still waiting.
  platform.deviceToken.mockReturnValueOnce(new Promise((r) => (resolveToken = r)));
  signIn({ id: 1, role: 'patient' }, 'user', 'tok-old');
  renderHook(() => usePushNotifications());
  await settle();
  act(() => signIn({ id: 2, role: 'doctor' }, 'user', 'tok-new'));
  await settle();
  resolveToken('ExponentPushToken[late]');
  await settle();
  // The device token is stored before the session check, so the late reply is remembered,
  // replacing the one from the newer run, even though its own run has ended.
  expect(pushDeviceToken()).toBe('ExponentPushToken[late]');
  expect(authApi.updateFcmToken).not.toHaveBeenCalledWith('ExponentPushToken[late]', expect.anything());
  expect(authApi.updateFcmToken).toHaveBeenCalledWith('ExponentPushToken[dev]', 'tok-new', KEY);
});

test('registers again on return to the foreground; failures stay silent', async () => {
  const listeners: ((s: string) => void)[] = [];
  // Collects the change listeners so the test can play a return to the foreground itself.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_e, l) => {
    listeners.push(l as (s: string) => void);
    return { remove: jest.fn() };
  });
  (authApi.updateFcmToken as jest.Mock).mockRejectedValueOnce(new Error('offline'));
  signIn({ id: 1, role: 'patient' });
  renderHook(() => usePushNotifications());
  await settle();
  act(() => listeners.forEach((l) => l('active')));
  await settle();
  // The second call also proves that the failed attempt released the registering flag, since a run
  // still marked as busy would ignore the active event.
  expect(authApi.updateFcmToken).toHaveBeenCalledTimes(2);
});

test('foreground presentation: version check for app_update, highest priority for back-office alerts', () => {
  const check = jest.spyOn(useUpdateStore.getState(), 'requestCheck');
  expect(present({ type: 'app_update' })).toEqual({ highPriority: false });
  // The count is checked again at the end, where it is still 1: the other types and null data must
  // not ask for a version check.
  expect(check).toHaveBeenCalledTimes(1);
  expect(present({ type: 'dispatch_exhausted' })).toEqual({ highPriority: true });
  expect(present({ type: 'chat_message' })).toEqual({ highPriority: false });
  expect(present(null)).toEqual({ highPriority: false });
  expect(check).toHaveBeenCalledTimes(1);
});

test('a notification tapped while signed out opens its screen once a session starts', async () => {
  // Stands for a notification tapped before any session existed. The platform keeps reporting it,
  // so the hook can pick it up when its effect first runs with a token.
  platform.lastTap.mockReturnValue({ identifier: 'n-cold', date: 5, data: { type: 'chat_message', service_id: 77 } });
  const { rerender } = renderHook(() => usePushNotifications());
  await settle();
  expect(platform.lastTap).not.toHaveBeenCalled();
  act(() => signIn({ id: 1, role: 'patient' }));
  rerender({});
  await settle();
  // The tap is accepted and tried in the same effect run: the session is patient, the chat rule
  // gives Chat with service 77, and the mocked state then shows that route as current.
  expect(navigationRef.navigate).toHaveBeenCalledWith('Chat', { serviceId: 77 });
  // Clearing follows from the landing, which marks the tap as handled.
  expect(platform.clearLastTap).toHaveBeenCalled();
});
