import { VOCABULARY_FALLBACKS, vocabularyEntry } from './vocabulary';

/** The one name of the app, on every screen, notification, document and message. */
export const APP_NAME = 'Tu Curavia';

/** Patient, lab and doctor-service wording of a status; read it through `serviceStatusText`. */
export const SERVICE_STATUS_LABELS: Readonly<Record<string, string>> = {
  quote_pending: 'Esperando costo',
  quoted: 'Costo por aprobar',
  quote_rejected: 'Recotización solicitada',
  pending: 'Buscando médico...',
  searching: 'Buscando disponibilidad...',
  offered: 'Esperando aceptación...',
  accepted: 'Cita confirmada',
  in_transit: 'Médico en camino',
  arrived: 'Médico llegó',
  waiting_room: 'Paciente en sala de espera',
  in_progress: 'Consulta en curso',
  completed: 'Completado',
  cancelled_patient: 'Cancelado por paciente',
  cancelled_doctor: 'Cancelado por médico',
  cancelled_system: 'Cancelado por sistema',
  cancelled_insurance: 'Cancelado por aseguradora',
  no_show: 'No se presentó',
};

export const ROLES = {
  SUPER_ADMIN: 'super_admin',
  ADMIN: 'admin',
  DOCTOR: 'doctor',
  LAB: 'lab',
  PATIENT: 'patient',
} as const;

export type ClaimStatusStyle = { bg: string; text: string; label: string };

export const CLAIM_STATUS_COLORS: Readonly<Record<string, ClaimStatusStyle>> = {
  pending_submission: { bg: '#FEF3C7', text: '#92400E', label: 'Pendiente de envío' },
  submitted: { bg: '#DBEAFE', text: '#1E40AF', label: 'Enviado' },
  under_review: { bg: '#EDE9FE', text: '#5B21B6', label: 'En revisión' },
  order_issued: { bg: '#D1FAE5', text: '#065F46', label: 'Orden emitida' },
  paid: { bg: '#D1FAE5', text: '#065F46', label: 'Pagado' },
  rejected: { bg: '#FEE2E2', text: '#991B1B', label: 'Rechazado' },
  disputed: { bg: '#FEF3C7', text: '#92400E', label: 'En disputa' },
};

/** Who attends a service, for its wording: a doctor, a laboratory or a tow-truck or road provider. */
export type ServiceAttendant = 'doctor' | 'lab' | 'assistance';

export function attendantOf(serviceType: unknown): ServiceAttendant {
  const type = typeof serviceType === 'string' ? serviceType.trim().toLowerCase() : '';
  if (type === 'lab' || type.startsWith('lab_')) return 'lab';
  if (type === 'tow_truck' || type === 'road_assistance') return 'assistance';
  return 'doctor';
}

/** The rows that change when a laboratory or a provider attends: no doctor is looked for nor comes. */
const ATTENDANT_STATUS_LABELS: Readonly<Record<Exclude<ServiceAttendant, 'doctor'>, Readonly<Record<string, string>>>> = {
  lab: {
    pending: 'Buscando laboratorio...',
    offered: 'Esperando confirmación del laboratorio...',
    accepted: 'Estudio confirmado',
    in_transit: 'Técnico en camino',
    arrived: 'Técnico llegó',
    waiting_room: 'En espera en el laboratorio',
    in_progress: 'Toma de muestra en curso',
    cancelled_doctor: 'Cancelado por laboratorio',
  },
  assistance: {
    pending: 'Buscando proveedor...',
    offered: 'Esperando confirmación del proveedor...',
    accepted: 'Servicio confirmado',
    in_transit: 'Proveedor en camino',
    arrived: 'Proveedor llegó',
    in_progress: 'Servicio en curso',
    cancelled_doctor: 'Cancelado por proveedor',
  },
};

/**
 * A status in the patient, lab and doctor wording, worded for who attends the service (`serviceType`:
 * a lab study never reads "Buscando médico…"); an unknown one reads "Cancelado" or "Otro estado", none "—".
 */
export function serviceStatusText(status: unknown, serviceType?: unknown): string {
  const key = status === null || status === undefined ? '' : String(status).trim();
  if (!key) return '—';
  const attendant = attendantOf(serviceType);
  const known = (attendant === 'doctor' ? undefined : vocabularyEntry(ATTENDANT_STATUS_LABELS[attendant], key)) ?? vocabularyEntry(SERVICE_STATUS_LABELS, key);
  if (known) return known;
  return key.toLowerCase().startsWith('cancel') ? 'Cancelado' : VOCABULARY_FALLBACKS.status;
}

/** How a claim status looks; an unknown one is grey and reads "Otro estado". */
export function claimStatusStyle(status: unknown): ClaimStatusStyle {
  return vocabularyEntry(CLAIM_STATUS_COLORS, status) ?? { bg: '#EEF1F4', text: '#5A6470', label: VOCABULARY_FALLBACKS.status };
}
