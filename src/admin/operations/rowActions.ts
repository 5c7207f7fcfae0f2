import { adminApi } from '../../core/api/adminApi';
import type { Id } from '../../core/api/paths';
import type { ServiceRequest, TrackingMarkers } from '../../core/api/types';
import { showAlert } from '../../core/platform/alert';
import { isDoctorServiceType } from '../../core/serviceVocabulary';
import { shareTrackingLink } from '../../shared/trackingLinks/shareTrackingLink';
import { bodyMessage, errorStatus } from '../../shared/consultation/errorText';
import { knownTypeLabel, patientLabel } from './consoleRules';
import type { StuckService } from './StuckServicesCard';

export type CloseTarget = { serviceId: Id; subtitle: string | null; initialReason: string | null; doctorService: boolean };

/** A row's close: its title, identifier and type; no preset reason. */
export function rowCloseTarget(service: ServiceRequest): CloseTarget {
  const label = patientLabel(service);
  const parts = [label.title, label.fullName ? label.identifier : null, isDoctorServiceType(service.service_type ?? null) ? null : knownTypeLabel(service.service_type)];
  return { serviceId: service.id, subtitle: parts.filter(Boolean).join(' · ') || null, initialReason: null, doctorService: false };
}

/** The stuck card's close: expediente and name, the reason "stale" chosen already. */
export function stuckCloseTarget(entry: StuckService): CloseTarget {
  const parts = [entry.expediente_number ? `Exp. ${entry.expediente_number}` : null, entry.patient_name || null];
  return {
    serviceId: entry.id,
    subtitle: parts.filter(Boolean).join(' · ') || null,
    initialReason: 'stale',
    doctorService: isDoctorServiceType(entry.service_type ?? null),
  };
}

/** The pharmacy order of a completed consultation, built by the server from the prescription. */
export async function createMedicationOrder(id: Id, openTray: () => void): Promise<void> {
  const buttons = [
    { text: 'Ver bandeja', onPress: openTray },
    { text: 'OK', style: 'cancel' as const },
  ];
  try {
    await adminApi.createMedicationOrder(id);
    showAlert('Pedido creado', 'Ya está en la bandeja de farmacia con lo que recetó el médico.', buttons);
  } catch (error) {
    if (errorStatus(error) === 409) {
      showAlert('Ya existe un pedido', bodyMessage(error) ?? 'Esta consulta ya tiene un pedido de medicamento.', buttons);
    } else {
      showAlert('No se pudo crear', bodyMessage(error) ?? 'Intenta de nuevo.');
    }
  }
}

/** A tracking link for the patient's side, sent by WhatsApp to the row's contact phone. */
export function shareRowLocation(service: ServiceRequest, markers: TrackingMarkers): Promise<void> {
  return shareTrackingLink(() => adminApi.createTrackingLink(service.id, markers), {
    phone: typeof service.contact_phone === 'string' ? service.contact_phone : null,
    status: service.status ?? null,
  });
}
