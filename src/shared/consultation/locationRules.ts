import { extractGoogleMapsLink } from '../../core/mapLinks';
import { INVALID_MAPS_LINK_MESSAGE } from './MapsLinkInput';

export type LocationPrecision = 'pending' | 'approximate' | 'exact';

export const LOCATION_EDITABLE_STATUSES = ['quote_pending', 'quoted', 'quote_rejected', 'pending', 'searching', 'offered', 'accepted', 'in_transit'];

export const PRECISION_CHOICES: readonly { value: LocationPrecision; label: string }[] = [
  { value: 'pending', label: 'Pendiente' },
  { value: 'approximate', label: 'Aproximada' },
  { value: 'exact', label: 'Exacta' },
];

export const precisionWord = (value: unknown) => (value === 'exact' ? 'exacta' : value === 'approximate' ? 'aproximada' : 'pendiente');

const has = (value: unknown) => value !== null && value !== undefined && value !== '';
const asText = (value: unknown) => (has(value) ? String(value) : '');

export type LocationFields = { address: string; lat: string; lng: string; link: string; precision: LocationPrecision };

export function locationFieldsOf(service: Record<string, unknown>): LocationFields {
  const stored = service.location_precision;
  const precision: LocationPrecision =
    stored === 'exact' || stored === 'approximate' || stored === 'pending'
      ? stored
      : has(service.patient_lat) && has(service.patient_lng)
        ? 'approximate'
        : 'pending';
  return {
    address: asText(service.patient_address),
    lat: asText(service.patient_lat),
    lng: asText(service.patient_lng),
    link: asText(service.patient_maps_url),
    precision,
  };
}

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/** A typed coordinate: null when blank, a number when it reads with a point, else undefined (refused). */
export function readCoordinate(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (!trimmed) return null;
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

export const COORDINATE_MESSAGE = 'Escribe el número con punto decimal (ej. 19.4326).';

export type LocationErrors = { lat?: string; lng?: string; link?: string };

/** The intake-location body, or the field messages that block it. */
export function locationBody(
  fields: LocationFields,
  locationVersion: unknown,
): { body: Record<string, unknown>; errors: null } | { body: null; errors: LocationErrors } {
  const lat = readCoordinate(fields.lat);
  const lng = readCoordinate(fields.lng);
  const linkText = fields.link.trim();
  const link = linkText ? extractGoogleMapsLink(linkText) : null;
  const errors: LocationErrors = {};
  if (lat === undefined) errors.lat = COORDINATE_MESSAGE;
  if (lng === undefined) errors.lng = COORDINATE_MESSAGE;
  if (linkText && !link) errors.link = INVALID_MAPS_LINK_MESSAGE;
  if (Object.keys(errors).length) return { body: null, errors };
  const version = Number(locationVersion);
  return {
    body: {
      patient_address: fields.address,
      patient_lat: lat ?? null,
      patient_lng: lng ?? null,
      patient_maps_url: link,
      location_precision: fields.precision,
      expected_location_version: has(locationVersion) && Number.isFinite(version) ? version : 0,
    },
    errors: null,
  };
}
