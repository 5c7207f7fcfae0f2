/** The doctor's own wording of each service status (the consultations list, the phone's records). */
export const DOCTOR_STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: 'Pendiente de aceptar',
  accepted: 'Aceptada',
  in_transit: 'En camino',
  arrived: 'En el domicilio',
  waiting_room: 'En sala de espera',
  in_progress: 'En consulta',
  completed: 'Completada',
  no_show: 'No se presentó',
  cancelled_patient: 'Canceló paciente',
  cancelled_doctor: 'Cancelaste',
  cancelled_insurance: 'Canceló la aseguradora',
  cancelled_system: 'Cancelada',
};
