/*
 * Decides what the consultations list says and offers, as functions that take a consultation and
 * return text, colours or actions, with no state or network. Label, colour and actions each test
 * their conditions in a fixed order and return at the first match, so that order is the rule.
 * Actions combine the steps from visitFlow with the fixed entries of EXTRAS, then drop the no-show
 * while its wait runs. Statuses and fields are treated as unreliable data: unknown ones end in a
 * fallback.
 */
import { amountValue, formatMoney, getFullName, type NamedPerson } from '../../core/format';
import { noShowDeadline, type OperationTimeFields } from '../../core/operationTime';
import { COLORS } from '../../core/theme';
import { briefNoteNotice, type FinishNotice } from './briefNoteNotice';
import { hasPendingDocumentation } from './briefNotePolicy';
import { DOCTOR_STATUS_LABELS } from './doctorStatusLabels';
import { doctorFlowSteps, doctorVisitFlow } from './visitFlow';

export type ConsultationView = 'active' | 'completed';

/** The fields of a consultation this list reads. */
export type Consultation = {
  id: string | number;
  status?: string | null;
  /**
   * Typed unknown because it is used only after a string check and a trim.
   */
  status_label?: unknown;
  service_type?: string | null;
  visit_type?: string | null;
  patient?: NamedPerson | null;
  patient_insurance?: { provider?: { name?: string | null } | null } | null;
  patient_address?: string | null;
  scheduled_for?: string | null;
  completed_at?: string | null;
  care_finished_at?: string | null;
  note_due_at?: string | null;
  documentation_completed_at?: string | null;
  documentation_missing?: unknown;
  documentation_pending?: unknown;
  insurance_copay_amount?: unknown;
  offline_pending?: boolean;
  offline_review?: boolean;
  /**
   * Lets other fields of the answer through untyped; a misspelt field name therefore compiles and
   * reads as unknown.
   */
  [field: string]: unknown;
};

export { DOCTOR_STATUS_LABELS };

/**
 * A status without an entry, such as cancelled_insurance, gets the light text colour from
 * consultationColor.
 */
export const DOCTOR_STATUS_COLORS: Readonly<Record<string, string>> = {
  pending: COLORS.warning,
  waiting_room: COLORS.warning,
  accepted: COLORS.success,
  completed: COLORS.success,
  in_transit: COLORS.info,
  arrived: COLORS.info,
  in_progress: COLORS.primary,
  no_show: COLORS.danger,
  cancelled_patient: COLORS.textMuted,
  cancelled_doctor: COLORS.textMuted,
  cancelled_system: COLORS.textMuted,
};

/**
 * The key comes from data, so inherited names must not match: plain indexing with 'constructor'
 * would return a function of Object.prototype instead of undefined.
 */
const own = <T,>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

const statusOf = (c: Consultation): string => (typeof c.status === 'string' ? c.status : '');
/**
 * Only null, undefined and the empty string count as not set; 0 and false count as set.
 */
const set = (value: unknown): boolean => value !== null && value !== undefined && value !== '';

/** Care ended but the consultation still waits for its note. */
export function awaitsNote(c: Consultation): boolean {
  return set(c.care_finished_at) && statusOf(c) !== 'completed';
}

export function consultationColor(c: Consultation): string {
  // Tested before the status, as a completed consultation would otherwise show green while its
  // documentation is still owed.
  if (hasPendingDocumentation(c)) return COLORS.warning;
  return own(DOCTOR_STATUS_COLORS, statusOf(c)) ?? COLORS.textLight;
}

/**
 * Most urgent first: the phone's own marks outrank anything the server says. An accepted
 * consultation with both offline marks reads "Revisar registro".
 */
export function consultationLabel(c: Consultation): string {
  if (c.offline_review) return 'Revisar registro';
  if (c.offline_pending) return 'Pendiente de sincronizar';
  if (awaitsNote(c)) return 'Nota pendiente';
  if (hasPendingDocumentation(c)) return 'Falta documentación';
  // A blank server label is skipped, so '   ' with in_transit falls through to "En camino".
  if (typeof c.status_label === 'string' && c.status_label.trim()) return c.status_label.trim();
  const status = statusOf(c);
  // The exact label wins over the prefix: cancelled_doctor reads "Cancelaste", an unlisted
  // cancelled_by_weather reads "Cancelada", and teleported reads "Estado no disponible".
  return own(DOCTOR_STATUS_LABELS, status) ?? (status.startsWith('cancelled') ? 'Cancelada' : 'Estado no disponible');
}

/**
 * A plain string, since values are either a status taken from a flow step or a command such as
 * open_note.
 */
export type ActionValue = string;
export type ConsultationAction = { label: string; value: ActionValue; color: string | null };

const ACCEPT: ConsultationAction = { label: 'Aceptar consulta', value: 'accepted', color: COLORS.success };
/**
 * Shares its value with CANCEL, so code that receives only the value cannot tell a rejection from
 * a cancellation.
 */
const REJECT: ConsultationAction = { label: 'Rechazar', value: 'cancelled_doctor', color: COLORS.danger };
const PATIENT_CANCELLED: ConsultationAction = { label: 'Paciente canceló', value: 'cancelled_patient', color: COLORS.textMuted };
// "Cancelar consulta", never a bare "Cancelar": the sheet's own button that closes it is "Cerrar"
const CANCEL: ConsultationAction = { label: 'Cancelar consulta', value: 'cancelled_doctor', color: COLORS.danger };
/**
 * consultationActions removes this entry by object identity, so EXTRAS must hold this very
 * constant; a copy with equal fields would stay in the sheet during the wait.
 */
const NO_SHOW: ConsultationAction = { label: 'Paciente no asistió', value: 'no_show', color: COLORS.warning };
const DELIVER_NOTE: ConsultationAction = { label: 'Entregar nota pendiente', value: 'open_note', color: null };
const COMPLETE_DOCS: ConsultationAction = { label: 'Completar documentación', value: 'open_note', color: null };

/**
 * The fixed arrays are shared by all calls, so they must be filtered into new ones, never changed
 * in place.
 */
type Extras = { steps: boolean; fixed: ConsultationAction[] };

/** Per status and flow: whether the flow's steps are offered and which fixed entries follow them. */
const EXTRAS: Record<string, Record<'travel' | 'office' | 'virtual', Extras>> = {
  accepted: {
    travel: { steps: true, fixed: [PATIENT_CANCELLED, CANCEL] },
    office: { steps: true, fixed: [NO_SHOW, PATIENT_CANCELLED, CANCEL] },
    virtual: { steps: true, fixed: [NO_SHOW, PATIENT_CANCELLED, CANCEL] },
  },
  in_transit: {
    travel: { steps: true, fixed: [PATIENT_CANCELLED, CANCEL] },
    office: { steps: true, fixed: [] },
    virtual: { steps: true, fixed: [] },
  },
  arrived: {
    travel: { steps: true, fixed: [PATIENT_CANCELLED] },
    office: { steps: true, fixed: [] },
    virtual: { steps: true, fixed: [] },
  },
  waiting_room: {
    travel: { steps: true, fixed: [] },
    office: { steps: true, fixed: [NO_SHOW, PATIENT_CANCELLED] },
    virtual: { steps: false, fixed: [NO_SHOW, PATIENT_CANCELLED] },
  },
  in_progress: {
    travel: { steps: true, fixed: [NO_SHOW] },
    office: { steps: true, fixed: [NO_SHOW, PATIENT_CANCELLED] },
    virtual: { steps: true, fixed: [NO_SHOW] },
  },
};

/** A no-show is offered once the wait agreed with the insurer is over (at once when no wait runs). */
export function noShowWaitOver(c: Consultation, now: number): boolean {
  const deadline = noShowDeadline(c as OperationTimeFields);
  // The exact deadline instant already counts as over.
  return !deadline || deadline.getTime() <= now;
}

/** The card's "Acciones" and the sheet: one rule for both. */
export function consultationActions(c: Consultation, now: number = Date.now()): ConsultationAction[] {
  // a refused write waits for the doctor's decision: nothing more is queued behind it from here
  if (c.offline_review) return [];
  // Ahead of the status rules: once care has ended, an in_progress consultation must offer its
  // note and not "Terminar atención" again.
  if (awaitsNote(c)) return [DELIVER_NOTE];
  if (hasPendingDocumentation(c)) return [COMPLETE_DOCS];
  const status = statusOf(c);
  // Accepting or rejecting does not depend on the kind of visit, so this returns before the flow
  // is worked out.
  if (status === 'pending') return [ACCEPT, REJECT];
  // The second argument is the fallback flow: a consultation without a service type gets the
  // office steps.
  const flow = doctorVisitFlow(c, 'office');
  // A status missing from EXTRAS still asks the flow for steps but adds no fixed entries, so
  // cancelled_doctor ends with an empty list.
  const extras = own(EXTRAS, status)?.[flow] ?? { steps: true, fixed: [] };
  const steps = extras.steps
    ? doctorFlowSteps(status, flow).map((step) => ({
        label: step.label,
        value: step.status,
        color: step.tone === 'success' ? COLORS.success : null,
      }))
    : [];
  // With a deadline at 10:15 and now at 10:10, an accepted office visit keeps "Paciente canceló"
  // and "Cancelar consulta" but not the no-show. Nothing here schedules a recheck; the entry
  // appears on a call made after the deadline.
  const fixed = noShowWaitOver(c, now) ? extras.fixed : extras.fixed.filter((entry) => entry !== NO_SHOW);
  return [...steps, ...fixed];
}

/** Entries that open a sheet or ask before anything is sent. */
export const CANCEL_VALUE = 'cancelled_doctor';
export const NO_SHOW_VALUE = 'no_show';
export const PATIENT_CANCELLED_VALUE = 'cancelled_patient';

/** "Paciente canceló" ends the visit: the question names the patient. */
export function patientCancelledQuestion(patientName: string): string {
  return `¿Confirmas que ${patientName} canceló la consulta? La consulta se cerrará como cancelada por el paciente.`;
}

const LOCALE = 'es-MX';

/**
 * The h23 cycle writes midnight as 00 rather than 24 or a 12-hour time.
 */
const CALENDAR: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  day: '2-digit',
  month: 'long',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

export const NO_DATE = 'Sin fecha programada';

/** "Martes, 05 de mayo, 14:30" on the phone's clock; "Sin fecha programada" without a valid date. */
export function calendarDate(value: unknown): string {
  // Rejects null before it reaches Date, where it would turn into 1 January 1970; numbers are
  // taken as milliseconds since the epoch.
  if (typeof value !== 'string' && typeof value !== 'number') return NO_DATE;
  const date = new Date(value);
  // Formatting an invalid Date throws a RangeError, so it has to be caught here.
  if (value === '' || Number.isNaN(date.getTime())) return NO_DATE;
  const text = new Intl.DateTimeFormat(LOCALE, CALENDAR).format(date);
  return text.charAt(0).toLocaleUpperCase(LOCALE) + text.slice(1);
}

/** The card's calendar row: when a completed consultation was attended, else when it is scheduled. */
export function calendarRow(c: Consultation): string {
  if (statusOf(c) === 'completed') {
    const date = calendarDate(c.completed_at);
    // Without a valid completed_at the row shows the bare "no date" text; it does not fall back to
    // the scheduled date.
    return date === NO_DATE ? date : `Atención: ${date}`;
  }
  return calendarDate(c.scheduled_for);
}

export function staleBannerText(lastFresh: number | null): string {
  // The hook resets lastFresh to null on a view change, so a time from one view is not shown for
  // the other.
  if (lastFresh === null) {
    return 'Sin conexión. Sólo se muestran las consultas guardadas en este teléfono; la lista puede estar incompleta. Desliza para reintentar.';
  }
  const clock = new Intl.DateTimeFormat(LOCALE, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
    new Date(lastFresh),
  );
  return `Sin conexión. Se muestra la información de las ${clock}; desliza para reintentar.`;
}

export function emptyListText(view: ConsultationView, stale: boolean): { title: string; message: string } {
  // Checked first: an empty list after a failed or cached read does not prove that there are no
  // consultations.
  if (stale) {
    return {
      title: 'No se pudo cargar la lista',
      message: 'Conéctate y desliza hacia abajo para reintentar. Las consultas guardadas siguen disponibles en este teléfono.',
    };
  }
  return view === 'active'
    ? { title: 'Sin consultas programadas', message: 'Aquí verás las citas que la aseguradora o el administrador agenden contigo.' }
    : { title: 'Sin consultas completadas', message: 'Aquí puedes volver a abrir la nota y la receta de las consultas completadas.' };
}

export function copayValue(c: Consultation): number {
  // An amount that amountValue gives back as null or undefined counts as 0, which leads to the "no
  // copay" wording.
  return amountValue(c.insurance_copay_amount) ?? 0;
}

const pesos = (amount: number): string => formatMoney(amount);

/** The confirmation asked before finishing care when the server takes no brief note. */
export function finishCopayText(c: Consultation): string {
  const copay = copayValue(c);
  return copay > 0
    ? `Antes de finalizar, cobra al asegurado el copago de ${pesos(copay)}.\n\n¿Ya realizaste el cobro y deseas finalizar la consulta?`
    : 'Esta consulta no tiene copago: no debes cobrar nada al asegurado.\n\n¿Finalizar la consulta?';
}

/**
 * Arrays are also of type 'object', so they are excluded by name.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What the screen says after a brief note was sent, from the answer (queued or the server's). */
export function finishNotice(answer: unknown): FinishNotice {
  // Anything but a plain record is treated as an empty answer, so a notice still comes out;
  // without a pending flag it says documentation is owed.
  const body = isRecord(answer) ? answer : {};
  const service = isRecord(body.service) ? body.service : null;
  // The patient nested in the service is preferred; a null or absent one falls through to the
  // patient at the top level.
  const patient = (service?.patient ?? body.patient) as NamedPerson | null | undefined;
  return briefNoteNotice(body, { name: getFullName(patient ?? null, 'el paciente'), done: 'Atención terminada', completeFrom: '«Mis pendientes»' });
}

export const ACTION_FAILED = 'No se pudo actualizar.';
export const FINISH_FAILED = 'No se pudo terminar la atención. Inténtalo de nuevo.';
