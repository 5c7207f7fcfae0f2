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

/** A status in the patient, lab and doctor wording; an unknown one reads "Cancelado" or "Otro estado", none "—". */
export function serviceStatusText(status: unknown): string {
  const key = status === null || status === undefined ? '' : String(status).trim();
  if (!key) return '—';
  const known = vocabularyEntry(SERVICE_STATUS_LABELS, key);
  if (known) return known;
  return key.toLowerCase().startsWith('cancel') ? 'Cancelado' : VOCABULARY_FALLBACKS.status;
}

/** How a claim status looks; an unknown one is grey and reads "Otro estado". */
export function claimStatusStyle(status: unknown): ClaimStatusStyle {
  return vocabularyEntry(CLAIM_STATUS_COLORS, status) ?? { bg: '#EEF1F4', text: '#5A6470', label: VOCABULARY_FALLBACKS.status };
}
