import { DEPARTED_SERVICE_STATUSES } from '../../core/serviceVocabulary';
import { isSpanishText } from '../../core/spanishText';
import type { IconName } from '../../ui/PrimaryButton';

type Earning = { doctor_payment?: unknown; doctor_earns?: unknown } | null | undefined;

const given = (value: unknown): boolean => value !== null && value !== undefined;

/** What the doctor earns for a service: `doctor_payment`, else `doctor_earns`; a 0 payment is still a payment. */
export function doctorPaymentAmount(service: Earning): unknown {
  if (!service) return null;
  if (given(service.doctor_payment)) return service.doctor_payment;
  if (given(service.doctor_earns)) return service.doctor_earns;
  return null;
}

const TYPE_ICONS: Record<string, IconName> = {
  home_visit: 'home-outline',
  doctor_office: 'business-outline',
  virtual: 'videocam-outline',
  teleconsult: 'videocam-outline',
  emergency: 'alert-circle-outline',
};

export function homeServiceIcon(serviceType: unknown): IconName {
  const key = typeof serviceType === 'string' ? serviceType : '';
  return Object.prototype.hasOwnProperty.call(TYPE_ICONS, key) ? TYPE_ICONS[key] : 'medkit-outline';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An answer's `data` when present, else the answer itself. */
export function unwrap(body: unknown): unknown {
  return isRecord(body) && 'data' in body && body.data !== undefined ? body.data : body;
}

/** The services of an answer; anything that is not a list is an empty one. */
export function servicesFrom<T>(body: unknown): T[] {
  const list = unwrap(body);
  return Array.isArray(list) ? (list as T[]) : [];
}

export function profileFrom(body: unknown): Record<string, unknown> | null {
  const record = unwrap(body);
  return isRecord(record) ? record : null;
}

export function serviceAddress(service: { address_line?: unknown; patient_address?: unknown }): string {
  for (const value of [service.address_line, service.patient_address]) {
    if (typeof value === 'string' && value.trim()) return value.trim();
  }
  return 'Sin dirección';
}

export const AVAILABILITY_UNREAD = 'No se pudo leer tu disponibilidad.';
export const AVAILABILITY_RECHECKED = 'No recibimos respuesta al cambio; esta es tu disponibilidad según el servidor.';

/** The header's availability line: nothing is claimed while the profile is not read. */
export function availabilityLine(profile: Record<string, unknown> | null, loading: boolean): { label: string; hint: string } {
  if (!profile) {
    return loading
      ? { label: 'Disponibilidad', hint: 'Leyendo tu disponibilidad…' }
      : { label: 'Disponibilidad sin confirmar', hint: 'No sabemos si recibirás solicitudes nuevas' };
  }
  return profile.is_available === true
    ? { label: 'Disponible', hint: 'Puedes recibir solicitudes' }
    : { label: 'No disponible', hint: 'No recibirás solicitudes nuevas' };
}

/** The new state and the server's sentence of a toggle answer. */
export function toggleAnswer(body: unknown): { available: boolean | null; message: string | null } {
  const record = isRecord(body) ? body : {};
  const message = isSpanishText(record.message) ? record.message.trim() : null;
  return { available: typeof record.is_available === 'boolean' ? record.is_available : null, message };
}

/** A visit under way: the doctor set out, arrived or is in care, and care has not been finished. */
export function visitUnderWay(services: readonly { status?: unknown; care_finished_at?: unknown }[]): boolean {
  return services.some((s) => (DEPARTED_SERVICE_STATUSES as readonly unknown[]).includes(s.status) && !s.care_finished_at);
}
