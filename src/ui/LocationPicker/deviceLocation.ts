import * as Location from 'expo-location';
import { addressFromPlace, type LatLng } from './pickerRules';

export async function requestLocationPermission(): Promise<boolean> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === 'granted';
}

export async function currentPosition(): Promise<LatLng> {
  const position = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

/** The phone's own reverse geocoding, first result only. */
export async function deviceAddress(point: LatLng): Promise<string | null> {
  const results = await Location.reverseGeocodeAsync(point);
  return addressFromPlace(results[0]);
}
