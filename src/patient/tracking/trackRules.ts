import { attendantOf, type ServiceAttendant } from '../../core/constants';
import { amountValue } from '../../core/format';
import type { ErrorText } from '../../core/errorText';
import type { WriteOutcome } from '../../core/write/runWrite';
import type { LatLng, Region } from '../../shared/tracking/trackingRules';
import { isActiveForPatient, toCoordinate } from '../patientRules';

export const TRACK_POLL_MS = 15000;

export const TIMELINE_STEPS: readonly { key: string; label: string }[] = [
  { key: 'pending', label: 'Solicitado' },
  { key: 'accepted', label: 'Aceptado' },
  { key: 'in_transit', label: 'En camino' },
  { key: 'arrived', label: 'Llegó' },
  { key: 'in_progress', label: 'En consulta' },
  { key: 'completed', label: 'Completado' },
];

// The same six steps, worded for a lab study and for a tow-truck or road service.
const ATTENDANT_STEP_LABELS: Readonly<Record<Exclude<ServiceAttendant, 'doctor'>, readonly string[]>> = {
  lab: ['Solicitado', 'Confirmado', 'Técnico en camino', 'Técnico llegó', 'Toma de muestra', 'Completado'],
  assistance: ['Solicitado', 'Confirmado', 'En camino', 'Llegó', 'En atención', 'Completado'],
};

/** The timeline of a service, in the words of who attends it. */
export function timelineSteps(serviceType: unknown): readonly { key: string; label: string }[] {
  const attendant = attendantOf(serviceType);
  if (attendant === 'doctor') return TIMELINE_STEPS;
  return TIMELINE_STEPS.map((step, i) => ({ key: step.key, label: ATTENDANT_STEP_LABELS[attendant][i] }));
}

/** Which of the six steps are lit; a status outside them lights none. */
export function timelineLit(status: string | null | undefined): boolean[] {
  const at = TIMELINE_STEPS.findIndex((s) => s.key === status);
  return TIMELINE_STEPS.map((_, i) => at >= 0 && i <= at);
}

/** Who is on the way or at the door, for the tracking cards: "Tu médico", "El técnico", "El proveedor". */
export function attendantWords(serviceType: unknown): { onTheWay: string; arrived: string; fallback: string } {
  const attendant = attendantOf(serviceType);
  if (attendant === 'lab') return { onTheWay: 'El técnico en camino', arrived: 'El técnico ha llegado', fallback: 'el técnico del laboratorio' };
  if (attendant === 'assistance') return { onTheWay: 'El proveedor en camino', arrived: 'El proveedor ha llegado', fallback: 'el proveedor' };
  return { onTheWay: 'Tu médico en camino', arrived: 'Tu médico ha llegado', fallback: 'tu médico' };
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

/** Whether a service stands cancelled, whoever cancelled it. */
export function isCancelled(status: string | null | undefined): boolean {
  return typeof status === 'string' && status.startsWith('cancelled');
}

// A lost answer and no connection have their own sentences now: this one is for a refusal.
export const CANCEL_FAILED = 'No se pudo cancelar el servicio. Inténtalo de nuevo.';

/**
 * The sheet's line for a cancel that did not go through: the reason's own sentence when the server
 * refused it, else what the outcome says (a Spanish refusal, no connection, an answer we could not confirm).
 */
export function cancelErrorText(outcome: WriteOutcome<unknown>): string {
  if (outcome.kind === 'refused') return outcome.error.fields.reason ?? outcome.text;
  return 'text' in outcome ? outcome.text : CANCEL_FAILED;
}

export const RECEIPT_FAILED = 'No se pudo descargar el recibo.';

/** A failed receipt: no connection, no answer and a full phone said as such; anything else the fixed sentence. */
export function receiptFailureText(shown: ErrorText): string {
  return shown.kind === 'offline' || shown.kind === 'no_answer' || shown.kind === 'storage_full' ? shown.text : RECEIPT_FAILED;
}

/** "recibo-" and the id's first eight characters, kept to letters, digits, "_" and "-". */
export function receiptFileName(serviceId: string | number): string {
  const stem = String(serviceId).slice(0, 8).replace(/[^A-Za-z0-9_-]/g, '');
  return `recibo-${stem}.pdf`;
}

export function arrivalMessage(doctorName: string, serviceType?: unknown): string {
  return `Abre la puerta, ${doctorName || attendantWords(serviceType).fallback} está en tu domicilio.`;
}
