import { amountValue } from '../../core/format';
import type { LatLng, Region } from '../../shared/tracking/trackingRules';
import { isActiveForPatient, toCoordinate } from '../patientRules';
import { isSpanishText } from '../../core/spanishText';

export const TRACK_POLL_MS = 15000;

export const TIMELINE_STEPS: readonly { key: string; label: string }[] = [
  { key: 'pending', label: 'Solicitado' },
  { key: 'accepted', label: 'Aceptado' },
  { key: 'in_transit', label: 'En camino' },
  { key: 'arrived', label: 'Llegó' },
  { key: 'in_progress', label: 'En consulta' },
  { key: 'completed', label: 'Completado' },
];

/** Which of the six steps are lit; a status outside them lights none. */
export function timelineLit(status: string | null | undefined): boolean[] {
  const at = TIMELINE_STEPS.findIndex((s) => s.key === status);
  return TIMELINE_STEPS.map((_, i) => at >= 0 && i <= at);
}

const CANCELLABLE = ['pending', 'searching', 'offered', 'accepted'];

export type TrackActions = { chat: boolean; cancel: boolean; rate: boolean; receipt: boolean };

export function trackActions(service: { status?: string | null; rating?: unknown }): TrackActions {
  const status = service.status ?? '';
  const completed = status === 'completed';
  return {
    chat: isActiveForPatient(status),
    cancel: CANCELLABLE.includes(status),
    rate: completed && (service.rating === null || service.rating === undefined),
    receipt: completed,
  };
}


export function pointOf(lat: unknown, lng: unknown): LatLng | null {
  const latitude = toCoordinate(lat);
  const longitude = toCoordinate(lng);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The live position once one arrived, else the record's last known one. */
export function doctorPoint(
  live: LatLng | null,
  record: { doctor_last_lat?: unknown; doctor_last_lng?: unknown },
): LatLng | null {
  return live ?? pointOf(record.doctor_last_lat, record.doctor_last_lng);
}

export const MIN_SPAN = 0.02;
export const SPAN_FACTOR = 2.6;
export const HOME_ONLY_SPAN = 0.05;

/** The region the map opens on: both points framed, or the home alone. */
export function trackRegion(home: LatLng, doctor: LatLng | null): Region {
  if (!doctor) return { ...home, latitudeDelta: HOME_ONLY_SPAN, longitudeDelta: HOME_ONLY_SPAN };
  return {
    latitude: (home.latitude + doctor.latitude) / 2,
    longitude: (home.longitude + doctor.longitude) / 2,
    latitudeDelta: Math.max(MIN_SPAN, SPAN_FACTOR * Math.abs(home.latitude - doctor.latitude)),
    longitudeDelta: Math.max(MIN_SPAN, SPAN_FACTOR * Math.abs(home.longitude - doctor.longitude)),
  };
}

/** Statuses whose record may carry extra expenses. */
export const EXPENSE_STATUSES = ['arrived', 'in_progress', 'completed'];

const EXPENSE_ICONS: Readonly<Record<string, string>> = {
  toll: '🛣️',
  night_surcharge: '🌙',
  distance_surcharge: '📍',
  parking: '🅿️',
};

export function expenseIcon(type: unknown): string {
  return (typeof type === 'string' && EXPENSE_ICONS[type]) || '📋';
}

/** The sum of the expenses' amounts; NaN when one does not read, which formats as "—". */
export function expensesTotal(expenses: readonly { amount?: unknown }[]): number {
  return expenses.reduce((sum, e) => sum + (amountValue(e.amount) ?? Number.NaN), 0);
}

export const CANCEL_FAILED = 'No se pudo cancelar el servicio. Revisa tu conexión e inténtalo de nuevo.';

/** The sheet's error for a refused cancellation: the first sentence of `errors.reason`, the message, or the fixed text. */
export function cancelErrorMessage(error: unknown): string {
  const body = (error as { response?: { data?: { message?: unknown; errors?: { reason?: unknown } } } })?.response?.data;
  const reasons = body?.errors?.reason;
  const first = Array.isArray(reasons) ? reasons[0] : reasons;
  if (isSpanishText(first)) return first;
  if (isSpanishText(body?.message)) return body.message;
  return CANCEL_FAILED;
}

/** "recibo-" and the id's first eight characters, kept to letters, digits, "_" and "-". */
export function receiptFileName(serviceId: string | number): string {
  const stem = String(serviceId).slice(0, 8).replace(/[^A-Za-z0-9_-]/g, '');
  return `recibo-${stem}.pdf`;
}

export function arrivalMessage(doctorName: string): string {
  return `Abre la puerta, ${doctorName || 'tu médico'} está en tu domicilio.`;
}
