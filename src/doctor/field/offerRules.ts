import { errorText } from '../../core/errorText';
import { countLabel } from '../../core/wording';
import { amountValue, formatDistance } from '../../core/format';
import { SERVICE_TYPE_LABELS } from '../../core/serviceVocabulary';
import { secondsUntil, formatCountdown } from '../../core/stores/serverClock';
import type { IconName } from '../../ui/PrimaryButton';

export { OFFER_REJECT_HINT, OFFER_REJECT_MAX, OFFER_REJECT_MIN } from '../../ui/reasonRules';

/** One entry of the doctor's offer list, as the server sends it. */
export type ServiceOffer = {
  id: string | number;
  service_request_id?: string | number | null;
  service_type?: string | null;
  visit_type?: string | null;
  expires_at?: string | null;
  insurer_choice?: boolean | null;
  patient_name?: string | null;
  patient_age_years?: number | string | null;
  reason?: string | null;
  address_line?: string | null;
  between_streets?: string | null;
  location_references?: string | null;
  patient_lat?: number | string | null;
  patient_lng?: number | string | null;
  no_phone_provided?: boolean | null;
  contact_phone?: string | null;
  contact_phone_alt?: string | null;
  responsible_name?: string | null;
  responsible_phone?: string | null;
  distance_km?: number | string | null;
  items?: { name?: string | null; quantity?: number | string | null }[] | null;
  doctor_payment?: number | string | null;
  [field: string]: unknown;
};

export type ServiceMeta = { label: string; icon: IconName };

const CONSULTATION_BY_VISIT: Record<string, ServiceMeta> = {
  home: { label: 'Visita a domicilio', icon: 'home-outline' },
  office: { label: 'Consulta en consultorio', icon: 'business-outline' },
  virtual: { label: 'Teleconsulta', icon: 'videocam-outline' },
};

const BY_TYPE: Record<string, ServiceMeta> = {
  home_visit: CONSULTATION_BY_VISIT.home,
  doctor_office: CONSULTATION_BY_VISIT.office,
  virtual: CONSULTATION_BY_VISIT.virtual,
  teleconsult: CONSULTATION_BY_VISIT.virtual,
  emergency: { label: 'Urgencia', icon: 'alert-circle-outline' },
  lab: { label: 'Laboratorio', icon: 'flask-outline' },
  procedure: { label: 'Procedimiento', icon: 'bandage-outline' },
};

const own = <T,>(table: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export function offerServiceMeta(serviceType: string | null | undefined, visitType: string | null | undefined): ServiceMeta {
  const type = serviceType ?? '';
  if (type === 'consultation') {
    return own(CONSULTATION_BY_VISIT, visitType ?? '') ?? { label: 'Consulta médica', icon: 'medkit-outline' };
  }
  const known = own(BY_TYPE, type);
  if (known) return known;
  const label = own(SERVICE_TYPE_LABELS as Record<string, string>, type);
  return { label: label ?? 'Servicio', icon: 'medkit-outline' };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** `data` when it is a list, else `data.data`, else the body itself when it is a list. */
export function offersFrom(body: unknown): ServiceOffer[] | null {
  if (isRecord(body)) {
    if (Array.isArray(body.data)) return body.data as ServiceOffer[];
    if (isRecord(body.data) && Array.isArray(body.data.data)) return body.data.data as ServiceOffer[];
    return null;
  }
  return Array.isArray(body) ? (body as ServiceOffer[]) : null;
}

export const OFFER_URGENT_SECONDS = 60;

export type OfferCountdown = { seconds: number; text: string; urgent: boolean };

/** The inbox pill: seconds left on the server clock; an offer without a valid expiry reads as expired. */
export function offerCountdown(expiresAt: string | null | undefined): OfferCountdown {
  const seconds = secondsUntil(expiresAt ?? null);
  if (seconds <= 0) return { seconds: 0, text: 'Expirada', urgent: true };
  return { seconds, text: formatCountdown(seconds), urgent: seconds <= OFFER_URGENT_SECONDS };
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** An age as the server sends it, as "1 año" or "34 años". */
export function ageText(age: unknown): string {
  const years = amountValue(age);
  return years === undefined ? `${String(age)} años` : countLabel(years, 'año');
}

export function patientLine(offer: ServiceOffer): string | null {
  const name = text(offer.patient_name);
  if (!name) return null;
  const age = offer.patient_age_years;
  return age !== null && age !== undefined && age !== '' ? `${name} · ${ageText(age)}` : name;
}

export const NO_PHONE_LINE = 'Sin teléfono — avisa al llegar';

/** The inbox's phone line: the warning when the insurer gave none, else the numbers given. */
export function phoneLine(offer: ServiceOffer): { warning: boolean; text: string } | null {
  if (offer.no_phone_provided === true) return { warning: true, text: NO_PHONE_LINE };
  const main = text(offer.contact_phone);
  if (!main) return null;
  return { warning: false, text: [main, text(offer.contact_phone_alt)].filter(Boolean).join(' · ') };
}

/** The phones the full-screen offer lists, none when the insurer said there is none. */
export function offerPhones(offer: ServiceOffer): string[] {
  if (offer.no_phone_provided === true) return [];
  return [text(offer.contact_phone), text(offer.contact_phone_alt)].filter(Boolean);
}

export function distanceLine(offer: ServiceOffer): string | null {
  const km = amountValue(offer.distance_km);
  if (km === undefined || km === 0) return null;
  return formatDistance(km * 1000);
}

export function itemsLine(offer: ServiceOffer): string | null {
  const names = (Array.isArray(offer.items) ? offer.items : []).map((item) => text(item?.name)).filter(Boolean);
  return names.length ? names.join(', ') : null;
}

/** "• Name (x3)" for the full-screen offer; a quantity of 1 is not shown. */
export function itemRow(item: { name?: string | null; quantity?: number | string | null }): string {
  const quantity = amountValue(item?.quantity);
  return `• ${text(item?.name)}${quantity !== undefined && quantity > 1 ? ` (x${quantity})` : ''}`;
}

export const INCOMING_DEFAULT_MS = 60_000;

/** The full-screen offer's deadline: the offer's expiry, or a minute from opening without a valid one. */
export function incomingDeadline(expiresAt: unknown, now: number): number {
  if (typeof expiresAt === 'string' && expiresAt) {
    const parsed = Date.parse(expiresAt);
    if (Number.isFinite(parsed)) return parsed;
  }
  return now + INCOMING_DEFAULT_MS;
}

export const INCOMING_DANGER_SECONDS = 15;

export const REJECT_FAILED = 'No se pudo rechazar. Intenta de nuevo.';

type FailureLike = { response?: { status?: unknown; data?: unknown } | null } | null | undefined;

/** The HTTP status of a failed call (a server answer or the queue's review error), or null when none came. */
export function failureStatus(error: unknown): number | null {
  const status = (error as FailureLike)?.response?.status;
  return typeof status === 'number' ? status : null;
}

/** What the inbox shows instead of the empty state when a load failed. */
export function offersFailure(error: unknown): { title: string; message: string } {
  const shown = errorText(error, { fallback: 'No pudimos consultar tus solicitudes. Inténtalo de nuevo.' });
  const title = shown.kind === 'offline' || shown.kind === 'no_answer' ? 'Sin conexión' : 'No se pudieron cargar las solicitudes';
  return { title, message: shown.text };
}
