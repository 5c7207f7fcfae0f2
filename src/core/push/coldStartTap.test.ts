/*
 * Runs the push hook on the real phone push platform and checks that a notification which opened
 * the app navigates a single time, although it is reported both as the last response and through
 * the tap listener. The auth store is filled before the hook mounts, because a tap needs a session
 * and a role app to open in. What has been handled outlives the hook, so mounting it again does
 * not reopen the screen.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { navigationRef } from '../navigationRef';
import { useAuthStore } from '../session/authStore';
import { usePushNotifications } from './usePushNotifications';

// The phone's push platform runs as it is; only the native notification module is replaced.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 2 },
  AndroidNotificationPriority: { MAX: 'max' },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
  setNotificationChannelAsync: jest.fn(async () => null),
  getExpoPushTokenAsync: jest.fn(),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
}));
jest.mock('../api/authApi', () => ({ authApi: { onSessionExpired: jest.fn(() => () => undefined) } }));
// `navigate` really changes the state that `getRootState` returns. Without that the target would
// never appear to be on screen and the tap would be retried, which would break the count of one.
jest.mock('../navigationRef', () => {
  const root = { index: 0, routes: [{ name: 'DoctorApp', state: { index: 0, routes: [{ name: 'Tabs', params: {} as object }] } }] };
  return {
    navigationRef: {
      isReady: () => true,
      getRootState: () => root,
      navigate: jest.fn((name: string, params: object) => {
        root.routes[0].state = { index: 0, routes: [{ name, params }] };
      }),
      addListener: jest.fn(() => () => undefined),
    },
  };
});

const native = jest.mocked(Notifications);
/**
 * Both deliveries use this same object, so they carry the same identifier and can be recognised as
 * one tap.
 */
const coldStart = { notification: { date: 1700000000000, request: { identifier: 'offer-9', content: { data: { type: 'service_offer', offer_id: 9 } } } } };

const settle = () =>
  act(async () => {
    // Each `await` lets one round of queued promise callbacks run; 40 rounds leave room for the
    // hook's chained async steps without waiting on a timer.
    for (let i = 0; i < 40; i += 1) await Promise.resolve();
  });

test('the notification that opened the app, reported again by the tap listener, opens the offers once and is cleared', async () => {
  // This value stays in place for the whole test, and the mocked clear does not remove it, so the
  // second mount finds the same response again.
  native.getLastNotificationResponse.mockReturnValue(coldStart as never);
  useAuthStore.setState({ token: 'tok-doc', user: { id: 2, role: 'doctor' }, userType: 'user', isAuthenticated: true, mustChangePassword: false });
  const { unmount } = renderHook(() => usePushNotifications());
  await settle();
  // the platform also hands the same response to the listener, as Android does at a cold start
  const deliver = native.addNotificationResponseReceivedListener.mock.calls[0][0];
  act(() => deliver(coldStart as never));
  await settle();
  expect(navigationRef.navigate).toHaveBeenCalledTimes(1);
  expect(navigationRef.navigate).toHaveBeenCalledWith('Tabs', { screen: 'Solicitudes' });
  expect(native.clearLastNotificationResponse).toHaveBeenCalled();

  // a later session in the same process finds it handled even if the platform still reports it
  unmount();
  renderHook(() => usePushNotifications());
  await settle();
  expect(navigationRef.navigate).toHaveBeenCalledTimes(1);
});
