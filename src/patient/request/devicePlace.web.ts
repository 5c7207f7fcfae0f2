import type { DevicePlace } from './newServiceRules';

/** Browsers have no reverse geocoding: the typed address stays as it is. */
export async function devicePlace(_latitude: number, _longitude: number): Promise<DevicePlace | null> {
  return null;
}
