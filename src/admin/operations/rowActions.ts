import { adminApi } from '../../core/api/adminApi';
import type { Id } from '../../core/api/paths';
import type { ServiceRequest, TrackingMarkers } from '../../core/api/types';
import { showAlert } from '../../core/platform/alert';
import { isDoctorServiceType } from '../../core/serviceVocabulary';
import { LINK_ONLY_IN_ANSWER, shareTrackingLink } from '../../shared/trackingLinks/shareTrackingLink';
import { noReadBack, runWrite } from '../../core/write/runWrite';
import { listShows } from '../../core/write/readBackRules';
import { bodyMessage, errorStatus, failureText } from '../../shared/consultation/errorText';
import { alertUnsettled } from '../../shared/consultation/writeAlerts';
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

const ORDER_EXISTS = 'Esta consulta ya tiene un pedido de medicamento.';

/**
 * The pharmacy order of a completed consultation, built by the server from the prescription. One key per
 * consultation, so a lost answer retried creates nothing twice; a repeat right after our own order reads
 * as the order that exists.
 */
export async function createMedicationOrder(id: Id, openTray: () => void): Promise<void> {
  const buttons = [
    { text: 'Ver bandeja', onPress: openTray },
    { text: 'OK', style: 'cancel' as const },
  ];
  const outcome = await runWrite({
    scope: `admin.medicationOrder:${String(id)}`,
    content: { id },
    send: (call) => adminApi.createMedicationOrder(id, call),
    // the tray's new orders read again show one made from this consultation
    readBack: async () =>
      listShows<{ service_request_id?: unknown }>((await adminApi.getMedicationOrders({ status: 'requested', page: 1 })).data, (order) => String(order.service_request_id) === String(id)),
  });
  if (outcome.kind === 'done' || outcome.kind === 'confirmed') {
    showAlert('Pedido creado', 'Ya está en la bandeja de farmacia con lo que recetó el médico.', buttons);
  } else if (outcome.kind === 'settled') {
    showAlert('Ya existe un pedido', ORDER_EXISTS, buttons);
  } else if (!alertUnsettled('No sabemos si se creó el pedido', outcome, () => createMedicationOrder(id, openTray)) && outcome.kind === 'refused') {
    if (errorStatus(outcome.failure) === 409) showAlert('Ya existe un pedido', bodyMessage(outcome.failure) ?? ORDER_EXISTS, buttons);
    else showAlert('No se pudo crear', failureText(outcome.failure, 'Intenta de nuevo.'));
  }
}

/** A tracking link for the patient's side, sent by WhatsApp to the row's contact phone; one link per choice even when an answer is lost. */
export async function shareRowLocation(service: ServiceRequest, markers: TrackingMarkers): Promise<void> {
  const outcome = await runWrite<{ data: unknown }>({
    scope: `admin.trackingLink:${String(service.id)}`,
    content: { markers },
    send: (call) => adminApi.createTrackingLink(service.id, markers, call),
    readBack: noReadBack(LINK_ONLY_IN_ANSWER),
  });
  if (outcome.kind !== 'done') {
    if (!alertUnsettled('No sabemos si se creó el enlace', outcome, () => shareRowLocation(service, markers)) && outcome.kind === 'refused') {
      showAlert('Sin link', failureText(outcome.failure, 'No se pudo generar el link de seguimiento.'));
    }
    return;
  }
  return shareTrackingLink(() => Promise.resolve(outcome.response), {
    phone: typeof service.contact_phone === 'string' ? service.contact_phone : null,
    status: service.status ?? null,
  });
}
