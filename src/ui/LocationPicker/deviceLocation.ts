/*
 * Asks for foreground location access and reads the phone's position as a plain `LatLng`.
 * `currentPosition` does not ask by itself, so permission comes first, and its failures reject to
 * the caller.
 */
import * as Location from 'expo-location';
import type { LatLng } from './pickerRules';

export { deviceAddress } from './deviceGeocoder';

export async function requestLocationPermission(): Promise<boolean> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === 'granted';
}

export async function currentPosition(): Promise<LatLng> {
  const position = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}
