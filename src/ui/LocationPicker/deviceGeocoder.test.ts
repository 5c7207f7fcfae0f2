/*
 * Checks how `deviceAddress` turns the phone's geocoding results into one address line, with
 * `expo-location` replaced by a mock.
 */
import * as Location from 'expo-location';
import { deviceAddress } from './deviceGeocoder';

jest.mock('expo-location', () => ({ reverseGeocodeAsync: jest.fn() }));

test('the address of the first place the phone finds for the point, or null when it finds none', async () => {
  const point = { latitude: 19.4326, longitude: -99.1332 };
  // Queued answers are used up in order: the first call gets a place, the second an empty list,
  // whose missing first entry becomes null.
  jest
    .mocked(Location.reverseGeocodeAsync)
    .mockResolvedValueOnce([{ street: 'Plaza de la Constitución', streetNumber: 's/n', district: 'Centro', city: 'Ciudad de México', postalCode: '06000' }] as never)
    .mockResolvedValueOnce([]);
  await expect(deviceAddress(point)).resolves.toBe('Plaza de la Constitución, s/n, Centro, Ciudad de México, 06000');
  await expect(deviceAddress(point)).resolves.toBeNull();
  expect(Location.reverseGeocodeAsync).toHaveBeenCalledWith(point);
});
