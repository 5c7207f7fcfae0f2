/*
 * Holds the rules of the nearby-provider search: what is asked, how the answer is read and how a
 * row is worded. nearbyQuery builds the parameters of one page, nearbyAnswer turns the raw body
 * into named rows with a total, and providerRowLine and the region functions work on those rows.
 * The functions keep no state, so the caller tracks the offset and the radius.
 */
import { doctorNameOf } from '../../core/serviceVocabulary';
import type { SketchRegion } from '../../ui/sketchMapRules';

export const NEARBY_RADII_KM = [15, 25, 40, 60, 100] as const;
export const NEARBY_PAGE_SIZE = 3;

/** Only these types let the user include inactive providers; the others always ask for active ones. */
const SWITCH_TYPES = ['home_visit', 'virtual', 'lab_home'];
export const showsActiveSwitch = (serviceType: string): boolean => SWITCH_TYPES.includes(serviceType);

export type NearbyProvider = {
  id: string | number;
  name?: string | null;
  lat: number;
  lng: number;
  distance_km: number;
  rating?: number | null;
  is_available?: boolean | null;
  photo?: string | null;
  specialties?: unknown;
  office_address?: string | null;
  office_phone?: string | null;
  whatsapp_phone?: string | null;
};

/**
 * Only an explicit false is inactive; a missing or null is_available counts as active.
 */
export const isActive = (p: NearbyProvider): boolean => p.is_available !== false;

/** The circle fits with a margin: r ÷ 111 × 2.4 degrees each way. */
export function regionFor(lat: number, lng: number, radiusKm: number): SketchRegion {
  // The circle is 2 × r wide, so 2.4 leaves a fifth more room: 25 km gives about 0.54 degrees.
  const span = (radiusKm / 111) * 2.4;
  return { latitude: lat, longitude: lng, latitudeDelta: span, longitudeDelta: span };
}

export const providerRegion = (p: NearbyProvider): SketchRegion => ({ latitude: p.lat, longitude: p.lng, latitudeDelta: 0.02, longitudeDelta: 0.02 });

type QueryInput = { nearbyType: string; serviceType: string; lat: number; lng: number; offset: number; radiusKm: number; onlyActive: boolean };

export function nearbyQuery({ nearbyType, serviceType, lat, lng, offset, radiusKm, onlyActive }: QueryInput): Record<string, string | number> {
  return {
    type: nearbyType,
    service_type: serviceType,
    lat,
    lng,
    limit: NEARBY_PAGE_SIZE,
    offset,
    radius_km: radiusKm,
    include_inactive: showsActiveSwitch(serviceType) && !onlyActive ? 1 : 0,
  };
}

/** A provider as the lists name it: a doctor with "Dr." or "Dra.", a laboratory as it is. */
export function providerName(p: { name?: unknown; kind?: unknown }, nearbyType: string): string {
  // A row's own kind decides when it has one; nearbyType is used only when kind is undefined.
  const doctor = p.kind === 'doctor' || (p.kind === undefined && nearbyType === 'doctor');
  return doctor ? doctorNameOf(p) : typeof p.name === 'string' ? p.name : '';
}

export function nearbyAnswer(body: unknown, nearbyType = 'doctor'): { rows: NearbyProvider[]; total: number } {
  const answer = (body ?? {}) as { results?: unknown; total?: unknown };
  const rows = Array.isArray(answer.results) ? (answer.results as NearbyProvider[]).map((p) => ({ ...p, name: providerName(p, nearbyType) })) : [];
  // Without a numeric total, the count of rows received stands in for it.
  return { rows, total: typeof answer.total === 'number' ? answer.total : rows.length };
}

/** The distance line of a list row. */
export function providerRowLine(p: NearbyProvider): string {
  // For example, 3.26 km, rating 4.5 and is_available false read '3.3 km · ⭐ 4.5 · última
  // ubicación'. A rating of 0 is left out like a missing one.
  let line = `${p.distance_km.toFixed(1)} km`;
  if (typeof p.rating === 'number' && p.rating !== 0) line += ` · ⭐ ${p.rating.toFixed(1)}`;
  if (!isActive(p)) line += ' · última ubicación';
  return line;
}
