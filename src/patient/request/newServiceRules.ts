import type { Id } from '../../core/api/paths';
import type { SlotType } from '../../core/api/patientApi';
import { amountValue } from '../../core/format';
import { toCoordinate } from '../patientRules';
import { vocabularyEntry } from '../../core/vocabulary';

export type RequestServiceType = 'consultation' | 'lab' | 'virtual' | 'home_visit';
export type VisitType = 'home' | 'office' | 'virtual';
export type Modality = 'on_demand' | 'scheduled';

export const SERVICE_TYPE_CHOICES: readonly { type: RequestServiceType; label: string; visit: VisitType }[] = [
  { type: 'consultation', label: 'Consulta', visit: 'office' },
  { type: 'lab', label: 'Laboratorio', visit: 'office' },
  { type: 'virtual', label: 'Virtual', visit: 'virtual' },
  { type: 'home_visit', label: 'Domicilio', visit: 'home' },
];

export const MODALITY_CHOICES: readonly { modality: Modality; label: string }[] = [
  { modality: 'on_demand', label: 'Ahora' },
  { modality: 'scheduled', label: 'Cita programada' },
];

export const SLOT_TYPE_LABELS: Readonly<Record<string, string>> = {
  office: 'Presencial',
  virtual: 'Teleconsulta',
  home: 'Domicilio',
};

/** A slot's kind of visit; one the app does not know shows nothing beside the time. */
export const slotTypeLabel = (type: unknown): string => (typeof type === 'string' ? (vocabularyEntry(SLOT_TYPE_LABELS, type) ?? '') : '');

export type CatalogEntry = { item_id: Id; price?: unknown; service?: { name?: string | null } | null };
export type ChosenItem = { entry: CatalogEntry; quantity: number };
export type Point = { lat: number; lng: number };

/**
 * Why a scheduled request cannot go yet: an appointment is a slot, and a date typed without one is not
 * sent in its place (the request would arrive as "now"). Nothing for an on-demand request or a chosen slot.
 */
export function slotRefusal(form: { modality: Modality; date: string; slotIds: readonly Id[]; slotId: Id | null }): string | null {
  if (form.modality !== 'scheduled') return null;
  if (form.slotId !== null && form.slotIds.some((id) => String(id) === String(form.slotId))) return null;
  if (!form.date.trim()) return 'Escribe la fecha de la cita y elige uno de sus horarios.';
  if (form.slotIds.length === 0) return 'Toca «Buscar disponibilidad» y elige uno de los horarios de esa fecha.';
  return 'Elige uno de los horarios de la lista para tu cita.';
}

export function visitTypeFor(type: RequestServiceType): VisitType {
  return SERVICE_TYPE_CHOICES.find((c) => c.type === type)?.visit ?? 'office';
}

export function slotTypeFor(visit: VisitType): SlotType {
  return visit === 'home' || visit === 'virtual' ? visit : 'office';
}

/** A tap on a catalog entry: chosen once with quantity 1, or removed again. */
export function toggleItem(items: readonly ChosenItem[], entry: CatalogEntry): ChosenItem[] {
  return items.some((i) => i.entry.item_id === entry.item_id)
    ? items.filter((i) => i.entry.item_id !== entry.item_id)
    : [...items, { entry, quantity: 1 }];
}

/** The sum of price times quantity; NaN when a price does not read, which formats as "—". */
export function requestTotal(items: readonly ChosenItem[]): number {
  return items.reduce((sum, i) => sum + (amountValue(i.entry.price) ?? Number.NaN) * i.quantity, 0);
}

const PRECISE_KINDS = ['rooftop', 'range_interpolated', 'geometric_center', 'street'];
export const MIN_GEOCODE_CONFIDENCE = 0.6;

/** Whether a geocode answer is precise enough to send a doctor to. */
export function isPreciseGeocode(result: unknown): boolean {
  if (!result || typeof result !== 'object') return false;
  const { match_kind: kind, confidence } = result as { match_kind?: unknown; confidence?: unknown };
  if (typeof kind !== 'string' || !PRECISE_KINDS.includes(kind)) return false;
  const value = confidence === null || confidence === '' ? Number.NaN : Number(confidence);
  return Number.isFinite(value) && value >= MIN_GEOCODE_CONFIDENCE;
}

/** The point a geocode answer gives: both coordinates readable and the match precise. */
export function geocodedPoint(result: unknown): Point | null {
  if (!result || typeof result !== 'object') return null;
  const { lat, lng } = result as { lat?: unknown; lng?: unknown };
  const latitude = toCoordinate(lat);
  const longitude = toCoordinate(lng);
  if (latitude === null || longitude === null || !isPreciseGeocode(result)) return null;
  return { lat: latitude, lng: longitude };
}

export type RequestForm = {
  serviceType: RequestServiceType;
  visitType: VisitType;
  modality: Modality;
  items: readonly ChosenItem[];
  familyMemberId: Id | null;
  slotId: Id | null;
  address: string;
};

/** The body of POST "/patient/service-requests"; fields that do not apply are left out, not sent empty. */
export function buildServiceRequest(form: RequestForm, point: Point | null): Record<string, unknown> {
  const body: Record<string, unknown> = {
    service_type: form.serviceType,
    modality: form.modality,
    visit_type: form.visitType,
    items: form.items.map((i) => ({ item_type: 'service', item_id: i.entry.item_id, quantity: i.quantity })),
  };
  if (form.visitType === 'home' && point) {
    body.patient_address = form.address.trim();
    body.patient_lat = point.lat;
    body.patient_lng = point.lng;
  }
  if (form.familyMemberId !== null) body.family_member_id = form.familyMemberId;
  if (form.modality === 'scheduled' && form.slotId !== null) body.slot_id = form.slotId;
  return body;
}

export type DevicePlace = { street?: string | null; streetNumber?: string | null; city?: string | null; region?: string | null };

/** The address text of a reverse-geocoded place: street, number, city and region. */
export function placeAddress(place: DevicePlace | null | undefined): string | null {
  if (!place) return null;
  const parts = [place.street, place.streetNumber, place.city, place.region].filter(
    (part): part is string => typeof part === 'string' && part.trim() !== '',
  );
  return parts.join(', ');
}

export function coordinatesLine(point: Point): string {
  return `Coordenadas: ${point.lat.toFixed(5)}, ${point.lng.toFixed(5)}`;
}

/** How recent a listed service must be to be taken for the request whose answer was lost. */
export const READ_BACK_WINDOW_MS = 15 * 60 * 1000;

type ListedService = {
  id?: Id;
  service_type?: unknown;
  visit_type?: unknown;
  created_at?: unknown;
  patient_address?: unknown;
  family_member_id?: unknown;
  items?: { item_name?: unknown }[] | null;
};

/**
 * Whether a service of the patient's list is the one this request created (its answer was lost): the
 * same type, visit, person, address and catalog services, created within the last minutes.
 */
export function isRequestedService(
  listed: ListedService,
  body: Record<string, unknown>,
  names: readonly string[],
  now: number = Date.now(),
): boolean {
  if (listed.service_type !== body.service_type || listed.visit_type !== body.visit_type) return false;
  if ((listed.family_member_id ?? null) !== (body.family_member_id ?? null)) return false;
  if (body.patient_address !== undefined && listed.patient_address !== body.patient_address) return false;
  const created = typeof listed.created_at === 'string' ? Date.parse(listed.created_at) : Number.NaN;
  if (!Number.isFinite(created) || Math.abs(now - created) > READ_BACK_WINDOW_MS) return false;
  const listedNames = (listed.items ?? []).map((i) => String(i.item_name ?? '')).sort();
  return listedNames.join('\n') === [...names].sort().join('\n');
}

/** The catalog names of the chosen items, as the service's lines will read. */
export function chosenNames(items: readonly ChosenItem[]): string[] {
  return items.map((i) => i.entry.service?.name ?? '');
}
