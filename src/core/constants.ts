/** Patient, lab and doctor-service wording of a status. Statuses without a row are each screen's call. */
export const SERVICE_STATUS_LABELS: Readonly<Record<string, string>> = {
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
