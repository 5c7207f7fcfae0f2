import type { LatLng } from './pickerRules';

/** Browsers have no reverse geocoding; the picker then asks the API. */
export async function deviceAddress(_point: LatLng): Promise<string | null> {
  return null;
}
