import * as Location from 'expo-location';
import { devicePlace } from './devicePlace';

jest.mock('expo-location', () => ({ reverseGeocodeAsync: jest.fn() }));

test('the first place the phone finds for the position, or null when it finds none', async () => {
  const place = { street: 'Av. Insurgentes Sur', streetNumber: '1602', city: 'Ciudad de México', region: 'CDMX' };
  jest.mocked(Location.reverseGeocodeAsync).mockResolvedValueOnce([place, { street: 'Otra' }] as never).mockResolvedValueOnce([]);
  await expect(devicePlace(19.3667, -99.1792)).resolves.toEqual(place);
  await expect(devicePlace(0, 0)).resolves.toBeNull();
  expect(Location.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 19.3667, longitude: -99.1792 });
});
