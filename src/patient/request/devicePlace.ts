import * as Location from 'expo-location';
import type { DevicePlace } from './newServiceRules';

/** The phone's reverse geocoding of a position: its first result, or null. */
export async function devicePlace(latitude: number, longitude: number): Promise<DevicePlace | null> {
  const results = await Location.reverseGeocodeAsync({ latitude, longitude });
  return results[0] ?? null;
}
