/*
 * Checks that a usable setting wins whatever its case and padding, and that otherwise only the
 * 'production' update channel gives 'play'.
 */
import { BUILD_SETTINGS } from './buildSettings';
import { getAppChannel, getDistributionChannel } from './channel';

test.each([
  [' Play ', 'production', 'play'],
  ['APK', 'production', 'apk'],
  ['play', null, 'play'],
  ['', 'production', 'play'],
  ['', 'preview', 'apk'],
  ['', null, 'apk'],
  [null, 'production', 'play'],
  ['store', 'production', 'play'],
  ['store', 'qa', 'apk'],
])('getDistributionChannel(%p, %p) = %p', (value, updateChannel, expected) => {
  expect(getDistributionChannel(value, updateChannel)).toBe(expected);
});

test('without arguments the build setting decides', () => {
  // Pins the setting first: since 'apk' is usable, the update channel cannot affect the two
  // results below.
  expect(BUILD_SETTINGS.distributionChannel).toBe('apk');
  expect(getDistributionChannel()).toBe('apk');
  expect(getAppChannel()).toBe('apk');
});
