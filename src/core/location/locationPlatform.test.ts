/*
 * Checks that the platform wrapper translates between the app's own shapes and the Expo modules,
 * which are replaced by mocks with fixed answers. Each test calls a wrapper method, then looks at
 * both the value returned and the arguments that reached Expo. Callbacks travel the other way: the
 * tests take the registered function out of the mock's recorded calls and invoke it by hand. Mock
 * calls are not cleared between tests, so reading `calls[0]` relies on one test alone registering
 * that callback.
 */
import * as Battery from 'expo-battery';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Linking } from 'react-native';
import { locationPlatform } from './locationPlatform';
import type { TrackingStartOptions } from './locationTypes';

// The accuracy numbers differ so that a mixed-up level shows. The two get answers carry extra
// fields, `granted` and `expires`, which the wrapper has to strip.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', canAskAgain: true, granted: true, expires: 'never' })),
  getBackgroundPermissionsAsync: jest.fn(async () => ({ status: 'denied', canAskAgain: false, granted: false, expires: 'never' })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', canAskAgain: true })),
  requestBackgroundPermissionsAsync: jest.fn(async () => ({ status: 'undetermined', canAskAgain: true })),
  hasStartedLocationUpdatesAsync: jest.fn(async () => true),
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
  getCurrentPositionAsync: jest.fn(async () => ({ coords: { latitude: 19.43, longitude: -99.13, accuracy: 8 }, timestamp: 1 })),
  watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
}));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
// A fraction from 0 to 1; the wrapper hands it on unrounded, and turning it into a percentage
// happens elsewhere.
jest.mock('expo-battery', () => ({ getBatteryLevelAsync: jest.fn(async () => 0.42) }));

const location = jest.mocked(Location);
// what the task asks is passed on as it is, with the platform's own high accuracy
const START = { accuracy: 'high', timeInterval: 120000, foregroundService: { notificationTitle: 'Tu Curavia' } } as TrackingStartOptions;

test('permissions come back as status and whether Android may ask again, nothing else', async () => {
  // `toEqual` fails on additional defined keys, so passing Expo's response through unchanged would
  // break the first two checks.
  await expect(locationPlatform.getForegroundPermission()).resolves.toEqual({ status: 'granted', canAskAgain: true });
  await expect(locationPlatform.getBackgroundPermission()).resolves.toEqual({ status: 'denied', canAskAgain: false });
  await expect(locationPlatform.requestForegroundPermission()).resolves.toEqual({ status: 'granted', canAskAgain: true });
  await expect(locationPlatform.requestBackgroundPermission()).resolves.toEqual({ status: 'undetermined', canAskAgain: true });
});

test('the named task receives each batch as {error, locations}', async () => {
  const body = jest.fn(async () => undefined);
  locationPlatform.defineTask('doctor-background-location', body);
  // Takes the function the wrapper registered with Expo, not `body` itself, so the calls below go
  // through the translation.
  const [name, executor] = jest.mocked(TaskManager.defineTask).mock.calls[0];
  expect(name).toBe('doctor-background-location');
  const coords = { latitude: 19.43, longitude: -99.13, heading: 90, speed: 4, accuracy: 12 };
  await executor({ data: { locations: [{ coords }] }, error: null, executionInfo: { eventId: '1', taskName: name } });
  // On failure Expo's `data` may be missing altogether, so the wrapper must not read `locations`
  // from it unguarded. In the successful call, null as error becomes undefined.
  await executor({ data: undefined as never, error: { code: 1, message: 'Sin GPS' } as never, executionInfo: { eventId: '2', taskName: name } });
  expect(body.mock.calls).toEqual([[{ error: undefined, locations: [{ coords }] }], [{ error: { code: 1, message: 'Sin GPS' }, locations: undefined }]]);
});

test('background updates start at high accuracy with the foreground-service notice, and stop by task name', async () => {
  await expect(locationPlatform.hasStartedUpdates('doctor-background-location')).resolves.toBe(true);
  await locationPlatform.startUpdates('doctor-background-location', START);
  await locationPlatform.stopUpdates('doctor-background-location');
  // The word 'high' in START is replaced by Expo's number 4, while the other options arrive
  // untouched.
  expect(location.startLocationUpdatesAsync).toHaveBeenCalledWith('doctor-background-location', { ...START, accuracy: 4 });
  expect(location.stopLocationUpdatesAsync).toHaveBeenCalledWith('doctor-background-location');
});

test('the current position and the watch use balanced accuracy; the battery and the settings page go to the platform', async () => {
  // Only the coordinates come back; the timestamp around them is dropped.
  await expect(locationPlatform.currentPosition()).resolves.toEqual({ latitude: 19.43, longitude: -99.13, accuracy: 8 });
  expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });
  const onPosition = jest.fn();
  await locationPlatform.watchPosition({ timeInterval: 300000, distanceInterval: 100 }, onPosition);
  const [options, deliver] = location.watchPositionAsync.mock.calls[0];
  expect(options).toEqual({ accuracy: 3, timeInterval: 300000, distanceInterval: 100 });
  // Plays the part of the platform delivering a position: the listener gets the bare coordinates,
  // not the object that wraps them.
  deliver({ coords: { latitude: 1, longitude: 2 } } as never);
  expect(onPosition).toHaveBeenCalledWith({ latitude: 1, longitude: 2 });
  await expect(locationPlatform.batteryLevel()).resolves.toBe(0.42);
  expect(Battery.getBatteryLevelAsync).toHaveBeenCalled();
  // Stubbed so that the call ends here and no settings page is opened.
  const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  await locationPlatform.openAppSettings();
  expect(settings).toHaveBeenCalled();
});
