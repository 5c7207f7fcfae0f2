/** Pure rules of the location picker: regions, coordinate text and the address lookup outcome. */

export type LatLng = { latitude: number; longitude: number };
export type Region = LatLng & { latitudeDelta: number; longitudeDelta: number };
export type PickedLocation = { lat: number; lng: number; address: string };

export const DEFAULT_CENTER: LatLng = { latitude: 19.4326, longitude: -99.1332 };
export const DEFAULT_SPAN = 0.05;
export const POINT_SPAN = 0.01;
export const MY_LOCATION_SPAN = 0.005;
export const MY_LOCATION_ANIMATION_MS = 400;

export function regionAround(point: LatLng, span: number): Region {
  return { latitude: point.latitude, longitude: point.longitude, latitudeDelta: span, longitudeDelta: span };
}

/** The starting pin: only a pair of finite numbers counts. */
export function initialPin(lat: number | null | undefined, lng: number | null | undefined): LatLng | null {
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { latitude: lat, longitude: lng };
}

export function initialRegion(pin: LatLng | null): Region {
  return pin ? regionAround(pin, POINT_SPAN) : regionAround(DEFAULT_CENTER, DEFAULT_SPAN);
}

export function sixDecimals(value: number): string {
  return value.toFixed(6);
}

/** Coordinates standing in for a missing address. */
export function coordinatesText(point: LatLng): string {
  return `${sixDecimals(point.latitude)}, ${sixDecimals(point.longitude)}`;
}

/** The fields of a device reverse-geocoding result that make up an address line. */
export type DevicePlace = {
  name?: string | null;
  street?: string | null;
  streetNumber?: string | null;
  district?: string | null;
  subregion?: string | null;
  city?: string | null;
  region?: string | null;
  postalCode?: string | null;
};

export function addressFromPlace(place: DevicePlace | null | undefined): string | null {
  if (!place) return null;
  const parts = [
    place.name,
    place.street,
    place.streetNumber,
    place.district || place.subregion,
    place.city,
    place.region,
    place.postalCode,
  ].filter((part): part is string => typeof part === 'string' && part.trim() !== '');
  return parts.length ? parts.join(', ') : null;
}

/** The "/geocode/reverse" answer's address, when it has one. */
export function formattedAddress(body: unknown): string | null {
  const formatted = body && typeof body === 'object' ? (body as { formatted?: unknown }).formatted : undefined;
  return typeof formatted === 'string' && formatted.trim() ? formatted.trim() : null;
}

export type LookupOutcome = { address?: string; suggestion?: string };

/** What a finished lookup does to the address text of that moment. */
export function lookupOutcome(found: string | null, currentText: string, point: LatLng): LookupOutcome {
  const typed = currentText.trim();
  if (found) {
    const address = found.trim();
    if (!typed) return { address };
    return typed === address ? {} : { suggestion: address };
  }
  return typed ? {} : { address: coordinatesText(point) };
}

export function confirmedLocation(pin: LatLng, text: string): PickedLocation {
  const address = text.trim();
  return { lat: pin.latitude, lng: pin.longitude, address: address || coordinatesText(pin) };
}
