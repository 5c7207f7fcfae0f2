/*
 * Turns a stored service into the text fields of a location form, and the edited fields back into
 * a request body. Reading fills every gap with an empty string or a derived precision. Writing
 * checks the coordinates and the link together and returns either a body or the messages by field,
 * never both.
 */
import { extractGoogleMapsLink } from '../../core/mapLinks';
import { checkCoordinate } from '../../core/validators';
import { coordinateInput } from './detailRules';
import { INVALID_MAPS_LINK_MESSAGE } from './MapsLinkInput';
import type { ErrorTextOptions } from '../../core/errorText';

export type LocationPrecision = 'pending' | 'approximate' | 'exact';

/** What a refused location save says: beside each field, and in the alert by kind of failure. */
export const LOCATION_SAVE_ERRORS = {
  fallback: 'No se pudo guardar la ubicación.',
  messages: { conflict: 'La ubicación cambió mientras tanto: ya se muestra la actual. Revísala y vuelve a guardar.' },
  fields: { patient_lat: 'Revisa la latitud.', patient_lng: 'Revisa la longitud.', patient_maps_url: 'Revisa el enlace.' },
} as const satisfies ErrorTextOptions & { fallback: string };

export const LOCATION_EDITABLE_STATUSES = ['quote_pending', 'quoted', 'quote_rejected', 'pending', 'searching', 'offered', 'accepted', 'in_transit'];

export const PRECISION_CHOICES: readonly { value: LocationPrecision; label: string }[] = [
  { value: 'pending', label: 'Pendiente' },
  { value: 'approximate', label: 'Aproximada' },
  { value: 'exact', label: 'Exacta' },
];

/**
 * Looks at the value alone: a missing precision reads "pendiente" even when coordinates exist,
 * unlike locationFieldsOf.
 */
export const precisionWord = (value: unknown) => (value === 'exact' ? 'exacta' : value === 'approximate' ? 'aproximada' : 'pendiente');

/**
 * A plain truthiness test would lose 0, which is a valid coordinate.
 */
const has = (value: unknown) => value !== null && value !== undefined && value !== '';
const asText = (value: unknown) => (has(value) ? String(value) : '');

export type LocationFields = { address: string; lat: string; lng: string; link: string; precision: LocationPrecision };

export function locationFieldsOf(service: Record<string, unknown>): LocationFields {
  const stored = service.location_precision;
  // A recognised stored value wins, whatever the coordinates. Otherwise both coordinates are
  // needed for "approximate"; one alone gives "pending".
  const precision: LocationPrecision =
    stored === 'exact' || stored === 'approximate' || stored === 'pending'
      ? stored
      : has(service.patient_lat) && has(service.patient_lng)
        ? 'approximate'
        : 'pending';
  return {
    address: asText(service.patient_address),
    lat: has(service.patient_lat) ? coordinateInput(service.patient_lat) : '',
    lng: has(service.patient_lng) ? coordinateInput(service.patient_lng) : '',
    link: asText(service.patient_maps_url),
    precision,
  };
}

export type LocationErrors = { lat?: string; lng?: string; link?: string };

/** The intake-location body, or the field messages that block it. */
export function locationBody(
  fields: LocationFields,
  locationVersion: unknown,
): { body: Record<string, unknown>; errors: null } | { body: null; errors: LocationErrors } {
  const lat = checkCoordinate(fields.lat, 'lat', { optional: true });
  const lng = checkCoordinate(fields.lng, 'lng', { optional: true });
  const linkText = fields.link.trim();
  const link = linkText ? extractGoogleMapsLink(linkText) : null;
  const errors: LocationErrors = {};
  if (!lat.ok) errors.lat = lat.message;
  if (!lng.ok) errors.lng = lng.message;
  // Half a pair is refused, with the message beside the empty field: a latitude with no longitude
  // sets errors.lng. It runs only when both checks passed, so it can't overwrite their messages.
  if (lat.ok && lng.ok && (lat.value === null) !== (lng.value === null)) errors[lat.value === null ? 'lat' : 'lng'] = 'Escribe las dos coordenadas o ninguna.';
  if (linkText && !link) errors.link = INVALID_MAPS_LINK_MESSAGE;
  // The ok tests add no new case, as a failed check has already set its error; they let TypeScript
  // narrow both results so that value can be read below.
  if (Object.keys(errors).length || !lat.ok || !lng.ok) return { body: null, errors };
  const version = Number(locationVersion);
  // A blank coordinate or link goes as null, and the address goes untrimmed. The version falls
  // back to 0 when it is absent or not a finite number: "7" sends 7, "abc" sends 0.
  return {
    body: {
      patient_address: fields.address,
      patient_lat: lat.value,
      patient_lng: lng.value,
      patient_maps_url: link,
      location_precision: fields.precision,
      expected_location_version: has(locationVersion) && Number.isFinite(version) ? version : 0,
    },
    errors: null,
  };
}
