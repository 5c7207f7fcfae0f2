import * as Location from 'expo-location';
import { addressFromPlace, type LatLng } from './pickerRules';

/** The phone's own reverse geocoding, first result only. */
export async function deviceAddress(point: LatLng): Promise<string | null> {
  const results = await Location.reverseGeocodeAsync(point);
  return addressFromPlace(results[0]);
}
