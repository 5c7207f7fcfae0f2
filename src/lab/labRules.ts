import type { ServiceRequest } from '../core/api/types';
import { COLORS } from '../core/theme';
import { vocabularyEntry, vocabularyLabel, type VocabularyLabel } from '../core/vocabulary';
import { countLabel } from '../core/wording';

/** The lab's view of a service: the patient can be withheld until the service is confirmed. */
export type LabService = ServiceRequest & {
  patient_visible?: boolean;
  address_line?: string | null;
  patient_maps_url?: string | null;
  insurance_copay_amount?: number | string | null;
  items?: { name?: string | null; item_name?: string | null }[] | null;
  technician_id?: unknown;
  lab_technician_id?: unknown;
  can_decline?: unknown;
  result_file_url?: string | null;
};

/** The lab's own record: the list titles itself from it and its switch shows `is_available`. */
export type LabProfile = { name?: string | null; lab_name?: string | null; address?: string | null; is_available?: boolean; [field: string]: unknown };

/** The list's title: the name the lab edits on its profile, else the server's `lab_name`. */
export function labTitle(profile: LabProfile | null): string {
  return text(profile?.name).trim() || text(profile?.lab_name).trim() || 'Laboratorio';
}

const hidden = (service: LabService) => service.patient_visible === false;
/** A field's text; the empty text for anything else. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const text = textOf;

export function cardPatientName(service: LabService): string {
  if (hidden(service)) return 'Paciente por confirmar';
  return text(service.patient_name) || text(service.patient?.name) || 'Paciente';
}

export function cardAddress(service: LabService): string {
  if (service.service_type !== 'lab_home') return 'Sucursal';
  if (hidden(service)) return 'Dirección al confirmarse el servicio';
  return labAddress(service) || 'Sin dirección';
}

export const LAB_STATUS_DOT_COLORS: Readonly<Record<string, string>> = {
  accepted: '#3b82f6',
  in_transit: '#f59e0b',
  arrived: '#8b5cf6',
  in_progress: '#6366f1',
  completed: '#22c55e',
};

export function labStatusDot(status: unknown): string {
  return (typeof status === 'string' && LAB_STATUS_DOT_COLORS[status]) || COLORS.textLight;
}

/**
 * A lab service's status as the laboratory reads it: a technician goes, not a doctor, and "accepted"
 * says "confirmed" only once the server shows the patient (until then the data waits for confirmation).
 */
export const LAB_STATUS_LABELS: Readonly<Record<string, string>> = {
  quote_pending: 'Esperando costo',
  quoted: 'Costo por aprobar',
  quote_rejected: 'Recotización solicitada',
  pending: 'Por asignar',
  searching: 'Buscando laboratorio',
  offered: 'Esperando aceptación',
  accepted: 'Cita confirmada',
  in_transit: 'Técnico en camino',
  arrived: 'Técnico en el domicilio',
  waiting_room: 'Paciente en sala de espera',
  in_progress: 'En proceso',
  completed: 'Completado',
  no_show: 'No se presentó',
  cancelled_patient: 'Cancelado por paciente',
  cancelled_doctor: 'Cancelado por el proveedor',
  cancelled_insurance: 'Cancelado por aseguradora',
  cancelled_system: 'Cancelado por sistema',
};

export const PENDING_CONFIRMATION_LABEL = 'Por confirmar';

export function labStatusLabel(service: Pick<LabService, 'status' | 'patient_visible'>): VocabularyLabel {
  if (service.status === 'accepted' && hidden(service as LabService)) return { label: PENDING_CONFIRMATION_LABEL, unknownKey: null };
  const known = vocabularyEntry(LAB_STATUS_LABELS, service.status);
  if (known) return { label: known, unknownKey: null };
  const raw = text(service.status).trim();
  // a cancellation of a kind the table does not know is still a cancellation
  if (raw.toLowerCase().startsWith('cancel')) return { label: 'Cancelado', unknownKey: raw };
  return vocabularyLabel(LAB_STATUS_LABELS, raw, 'status');
}

/** "1 estudio", "3 estudios"; nothing without studies. */
export function studiesCount(service: LabService): string | null {
  const count = Array.isArray(service.items) ? service.items.length : 0;
  return count > 0 ? countLabel(count, 'estudio') : null;
}

/** The result link the lab already sent, when the server shows it. */
export function sentResult(service: LabService): string | null {
  return text(service.result_file_url).trim() || null;
}

export function labServiceIcon(type: unknown): string {
  if (type === 'lab_home') return '🏠';
  if (type === 'lab_branch') return '🏥';
  return '🔬';
}

/** The service's address as the lab sees it, or the empty text. */
export function labAddress(service: LabService): string {
  return text(service.address_line) || text(service.patient_address);
}
