/*
 * Checks the device text with the platform version replaced by a fixed level.
 */
import { Platform } from 'react-native';
import { deviceInfo } from './deviceInfo';

test('signed documents record "android" and the API level', () => {
  Object.defineProperty(Platform, 'Version', { configurable: true, get: () => 34 });
  expect(deviceInfo()).toBe('android 34');
});
