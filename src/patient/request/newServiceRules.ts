import type { Id } from '../../core/api/paths';
import type { SlotType } from '../../core/api/patientApi';
import { amountValue } from '../../core/format';
import { toCoordinate } from '../patientRules';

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
  { modality: 'on_demand', label: 'Ahora (on-demand)' },
  { modality: 'scheduled', label: 'Cita programada' },
];

export const SLOT_TYPE_LABELS: Readonly<Record<string, string>> = {
  office: 'Presencial',
  virtual: 'Teleconsulta',
  home: 'Domicilio',
};

export type CatalogEntry = { item_id: Id; price?: unknown; service?: { name?: string | null } | null };
export type ChosenItem = { entry: CatalogEntry; quantity: number };
export type Point = { lat: number; lng: number };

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
