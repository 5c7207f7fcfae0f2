/** Pure rules of the doctor's visit screen: steps, texts, inputs and answers. */
import type { DoctorService } from '../../../core/api/types';
import { serviceStatusText } from '../../../core/constants';
import { amountValue, formatDateTimeWithYear, formatMoney, formatTime } from '../../../core/format';
import { addressMapsUrl, locationMapsUrl } from '../../../core/mapLinks';
import {
  buildNoShowReason,
  channelShortLabel,
  DEFAULT_NO_SHOW_WAIT_MINUTES,
  formatCountdown,
  hourLabel,
  noShowDeadline,
} from '../../../core/operationTime';
import { COLORS } from '../../../core/theme';
import { briefNoteMinFrom, parseMissing, serviceHasBriefNoteFields, type BriefNotePolicy } from '../briefNotePolicy';
import { checkAmount, maskDigits } from '../../../core/amountInput';
import { countLabel } from '../../../core/wording';
import { AGE, curpError, emailError, normalizePhone, phoneError } from '../../../core/validators';
import { doctorFlowSteps, doctorVisitFlow, type FlowTone } from '../visitFlow';
import type { ReturnedKind } from '../../offline/returned';

export type VisitService = DoctorService;
export type ActionStep = { status: string; label: string; color: string };

export const CARE_FINISHED_STEP = 'care_finished';
export const ACTIVE_STATUSES = ['accepted', 'in_transit', 'arrived', 'in_progress'] as const;
export const OFFLINE_PENDING_TEXT = 'Registrado en este teléfono · pendiente de sincronizar';
export const OFFLINE_REVIEW_TEXT = 'Cambios por revisar';
export const CANCEL_REASON_MIN = 20;
export const NO_SHOW_REASON_MIN = 5;

const TONE_COLORS: Record<FlowTone, string> = {
  primary: COLORS.primary,
  warning: COLORS.warning,
  info: COLORS.info,
  success: COLORS.success,
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const filled = (value: unknown): boolean => value !== null && value !== undefined && value !== '';

export function isActiveStatus(status: unknown): boolean {
  return (ACTIVE_STATUSES as readonly unknown[]).includes(status);
}

/** The steps of the visit screen; a service that names no flow gets the travel steps. */
export function nextActionsFor(status: string | null | undefined, service: VisitService | null | undefined): ActionStep[] {
  return doctorFlowSteps(status, doctorVisitFlow(service, 'travel')).map((step) => ({
    status: step.status,
    label: step.label,
    color: TONE_COLORS[step.tone],
  }));
}

/** Steps while care is still open: none once care was finished, whatever the status. */
export function visibleSteps(service: VisitService): ActionStep[] {
  return filled(service.care_finished_at) ? [] : nextActionsFor(service.status, service);
}

/** A trip for the safety button and the tracking-link controls; a service that names no flow is not one. */
export function showsTripControls(service: VisitService): boolean {
  return doctorVisitFlow(service, 'office') === 'travel' && isActiveStatus(service.status);
}

export function confirmStepQuestion(target: string, steps: ActionStep[]): string {
  const label = steps.find((step) => step.status === target)?.label ?? 'Actualizar';
  return `¿${label}?`;
}

export function serviceScreenTitle(service: VisitService | null | undefined): string {
  const status = text(service?.status);
  if (status === 'completed') return 'Consulta completada';
  if (status === 'no_show') return 'No se presentó';
  if (status.startsWith('cancelled')) return 'Consulta cancelada';
  if (filled(service?.care_finished_at)) return 'Atención terminada';
  return 'Servicio activo';
}

export function statusValue(service: VisitService, documentationPending: boolean): string {
  if (service.offline_review) return OFFLINE_REVIEW_TEXT;
  if (service.offline_pending) return OFFLINE_PENDING_TEXT;
  if (filled(service.care_finished_at) && service.status !== 'completed') return 'Atención terminada · nota pendiente';
  if (documentationPending) return 'Completada · documentación pendiente';
  const status = text(service.status);
  return serviceStatusText(status);
}

/** A coordinate given as a number or numeric text; anything else counts as absent. */
export function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

export function patientPoint(service: VisitService): { latitude: number; longitude: number } | null {
  const latitude = coordinate(service.patient_lat);
  const longitude = coordinate(service.patient_lng);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

export function patientAddress(service: VisitService): string {
  return text(service.patient_address) || text(service.address_line);
}

/** The maps search page: the point when known, else the address; null when there is nothing to search. */
export function mapsSearchUrl(service: VisitService): string | null {
  const point = patientPoint(service);
  if (point) return locationMapsUrl(point.latitude, point.longitude);
  const address = patientAddress(service);
  if (!address) return null;
  return addressMapsUrl(address);
}

export function precisionLine(precision: unknown): string | null {
  if (!filled(precision)) return null;
  if (precision === 'exact') return 'Ubicación exacta';
  if (precision === 'approximate') return 'Ubicación aproximada, por confirmar';
  return 'Ubicación pendiente';
}

export function itemRows(items: unknown): { name: string; quantity: string }[] {
  if (!Array.isArray(items)) return [];
  return items.map((item: Record<string, unknown> | null) => ({
    name: text(item?.item_name) || text(item?.name) || 'Servicio',
    quantity: `x${String(item?.quantity ?? '')}`,
  }));
}

export function copayOf(service: VisitService): number {
  return amountValue(service.insurance_copay_amount) ?? 0;
}

/** Currency style without suffix: $1,234.50. */
export function copayText(amount: number): string {
  return formatMoney(amount);
}

export function paymentHistory(adjustments: unknown): string[] {
  if (!Array.isArray(adjustments) || adjustments.length <= 1) return [];
  return adjustments.map((entry: Record<string, unknown> | null) => {
    const reason = text(entry?.reason);
    return `${formatMoney(entry?.previous_amount)} → ${formatMoney(entry?.new_amount)}${reason ? ` · ${reason}` : ''}`;
  });
}

export function consentLine(consent: Record<string, unknown>): string {
  let line = `✓ Consentimiento firmado: ${text(consent.procedure_name)}`;
  if (filled(consent.signed_at)) line += ` · ${hourLabel(consent.signed_at as string)}`;
  if (consent.offline_pending) line += ' · pendiente de sincronizar';
  return line;
}

export function finishConfirmMessage(copay: number): string {
  if (copay > 0) {
    return `Antes de finalizar, cobra al asegurado el copago de ${copayText(copay)}.\n\n¿Ya realizaste el cobro y deseas finalizar la consulta?`;
  }
  return 'Esta consulta no tiene copago: no debes cobrar nada al asegurado.\n\n¿Terminar la atención? La nota quedará pendiente si aún no está firmada.';
}

// First contact and age

export function contactLine(service: VisitService): string {
  if (!filled(service.contacted_at)) return 'Primer contacto pendiente de confirmar';
  return `Primer contacto: ${formatDateTimeWithYear(service.contacted_at) ?? '—'}`;
}

export function showsContactButton(service: VisitService): boolean {
  return !filled(service.contacted_at) && !filled(service.care_finished_at) && isActiveStatus(service.status);
}

export const CONTACT_METHODS = [
  { label: 'Llamada', method: 'phone' },
  { label: 'WhatsApp', method: 'whatsapp' },
  { label: 'Presencial', method: 'in_person' },
] as const;

export function ageKnown(service: VisitService): boolean {
  return service.patient_age_years !== null && service.patient_age_years !== undefined;
}

export function ageEditable(service: VisitService): boolean {
  const status = text(service.status);
  return !ageKnown(service) && status !== 'completed' && status !== 'no_show' && !status.startsWith('cancelled');
}

/** The typed age: kept exactly as typed; what it holds besides digits is said, not dropped. */
export function ageTyping(typed: string): string | null {
  return maskDigits(typed, { name: 'la edad', maxLength: 3 }).error;
}

/** The age to send, or the sentence that says why the field must be corrected first. */
export function checkedAge(value: string): { ok: true; age: number } | { ok: false; message: string } {
  const typing = ageTyping(value);
  if (typing) return { ok: false, message: typing };
  const read = checkAmount(value, AGE);
  return read.ok ? { ok: true, age: read.value } : { ok: false, message: read.message };
}

/** The insured person's data of an expediente: each field held to what it can be; blank ones are not sent. */
export function expedienteChecks(form: ExpedienteForm): Record<'curp' | 'phone' | 'email', string | null> {
  return {
    curp: curpError(form.curp, { optional: true }),
    phone: phoneError(form.phone, { optional: true }),
    email: emailError(form.email, { optional: true }),
  };
}

// Unreachable patient and no-show

const UNREACHABLE_FIELDS = [
  'patient_unreachable_at',
  'patient_unreachable_channel',
  'patient_unreachable_attempts',
  'no_show_wait_until',
  'no_show_deadline',
  'patient_unreachable',
  'offline_pending',
] as const;

/** The unreachable fields the answer carries; an absent one is not copied, a null one is. */
export function pickUnreachable(answer: unknown): Partial<VisitService> {
  const picked: Record<string, unknown> = {};
  if (!answer || typeof answer !== 'object') return picked;
  for (const field of UNREACHABLE_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(answer, field)) picked[field] = (answer as Record<string, unknown>)[field];
  }
  return picked as Partial<VisitService>;
}

function attemptsOf(service: VisitService): number {
  return amountValue(service.patient_unreachable_attempts) ?? 0;
}

export function unreachableTitle(service: VisitService): string | null {
  if (!filled(service.patient_unreachable_at)) return null;
  let title = `Paciente no responde desde ${hourLabel(service.patient_unreachable_at)}`;
  const channel = channelShortLabel(service.patient_unreachable_channel);
  if (channel) title += ` (${channel})`;
  const attempts = attemptsOf(service);
  if (attempts) title += ` · ${countLabel(attempts, 'intento')}`;
  return title;
}

export function reported(service: VisitService): boolean {
  return filled(service.patient_unreachable_at);
}

export function showsUnreachableCard(service: VisitService): boolean {
  return isActiveStatus(service.status) && !filled(service.care_finished_at);
}

export function showsWaitCountdown(service: VisitService): boolean {
  return noShowDeadline(service) !== null && (reported(service) || service.status === 'arrived');
}

export function showsNoShowButton(service: VisitService): boolean {
  return service.status === 'arrived' || (service.status === 'in_progress' && reported(service));
}

/** Before the deadline the button only counts down; afterwards it closes the visit. */
export function noShowButton(service: VisitService, now: number): { label: string; danger: boolean } {
  const deadline = noShowDeadline(service);
  if (deadline && deadline.getTime() > now) {
    return { label: `Cerrar como no presentado (en ${formatCountdown(deadline.getTime() - now)})`, danger: false };
  }
  return { label: 'Cerrar: paciente no se presentó (costo muerto)', danger: true };
}

export function waitOverNote(service: VisitService, now: number): string | null {
  if (showsNoShowButton(service)) return null;
  const deadline = noShowDeadline(service);
  if (!deadline || now < deadline.getTime()) return null;
  return 'La espera terminó. Registra tu llegada al domicilio para poder cerrar como no presentado.';
}

/** The no-show clock runs while there is a deadline on an open visit. */
export function countdownRuns(service: VisitService | null): boolean {
  return Boolean(service && noShowDeadline(service) && isActiveStatus(service.status) && !filled(service.care_finished_at));
}

export function arrivalLine(service: VisitService, now: number): string {
  const arrivedMs = filled(service.arrived_at) ? Date.parse(String(service.arrived_at)) : Number.NaN;
  let line = `Llegada: ${Number.isFinite(arrivedMs) ? formatTime(service.arrived_at) : 'Pendiente de sincronizar'}. `;
  if (Number.isFinite(arrivedMs)) {
    line += `Tiempo de espera: ${Math.max(0, Math.floor((now - arrivedMs) / 60000))} minutos. `;
  }
  const agreed = amountValue(service.no_show_wait_minutes);
  line += agreed ? `Espera acordada: ${agreed} minutos.` : 'Espera pendiente de configurar con la aseguradora.';
  return line;
}

export function defaultChannel(service: VisitService): string {
  return filled(service.arrived_at) ? 'door' : 'phone';
}

export function unreachableSheetText(service: VisitService): string {
  const lead = 'Se avisa a la aseguradora y a la central. ';
  if (filled(service.no_show_wait_until)) return `${lead}La espera ya corre hasta las ${hourLabel(service.no_show_wait_until)}.`;
  const minutes =
    amountValue(service.no_show_wait_policy_minutes) ?? amountValue(service.no_show_wait_minutes) ?? DEFAULT_NO_SHOW_WAIT_MINUTES;
  return `${lead}Empieza la espera de ${minutes} minutos antes de poder cerrar como no presentado.`;
}

/** The message that holds the doctor back while the wait runs, or null when the close may open. */
export function noShowTooEarly(service: VisitService, now: number): string | null {
  const deadline = noShowDeadline(service);
  if (!deadline || deadline.getTime() <= now) return null;
  return (
    `Podrás cerrar como no presentado a las ${hourLabel(deadline)} (faltan ${formatCountdown(deadline.getTime() - now)}). ` +
    'La espera acordada con la aseguradora respalda el cobro del costo muerto.'
  );
}

export { buildNoShowReason };

// Finish care

/** The policy that applies to this service: the loaded one, or what the service itself says. */
export function effectivePolicy(service: VisitService | null, loaded: BriefNotePolicy): BriefNotePolicy {
  const own = briefNoteMinFrom(service);
  return {
    supported: loaded.supported || own !== null || serviceHasBriefNoteFields(service),
    minChars: own ?? loaded.minChars,
  };
}

/** Without the brief note, care ends only once a prescription with its paper photo exists. */
export function prescriptionGate(answer: unknown): 'missing' | 'photo' | 'ready' {
  const body = answer && typeof answer === 'object' ? (answer as { prescription?: unknown }) : {};
  const prescription = body.prescription as { physical_evidence_path?: unknown } | null | undefined;
  if (!prescription || typeof prescription !== 'object') return 'missing';
  return filled(prescription.physical_evidence_path) ? 'ready' : 'photo';
}

export type FinishResult = { offline: boolean; completed: boolean; pending: boolean; missing: { code: string; label: string }[] };

/** The result of a brief-note finish, worded from its answer (the queue's, or the server's once sent). */
export function finishResultFrom(answer: unknown): FinishResult {
  const data = (answer && typeof answer === 'object' ? answer : {}) as {
    service?: { status?: unknown } | null;
    documentation_missing?: unknown;
    documentation_pending?: unknown;
    offline_pending?: unknown;
  };
  const missing = parseMissing(data.documentation_missing);
  return {
    offline: data.offline_pending === true,
    completed: data.service?.status === 'completed',
    missing,
    pending: missing.length > 0 || data.documentation_pending !== false,
  };
}

const RETURNED_ITEMS: Record<ReturnedKind, { code: string; label: string }> = {
  'note-sign': { code: 'signature', label: 'Firma de la nota' },
  prescription: { code: 'prescription', label: 'Receta digital' },
};

/**
 * A finish result beside what the server handed back meanwhile (the note's signature, the
 * prescription): the documentation is pending and names them, never "complete" while the phone says
 * the signature was not accepted.
 */
export function withReturnedWrites(result: FinishResult, returned: readonly ReturnedKind[]): FinishResult {
  if (returned.length === 0) return result;
  const missing = [...result.missing];
  for (const kind of returned) {
    const item = RETURNED_ITEMS[kind];
    if (!missing.some((shown) => shown.code === item.code || shown.label === item.label)) missing.push(item);
  }
  return { ...result, pending: true, missing };
}

/** A finish of this service waits on the phone or is being sent: care counts as finished. */
export function finishQueued(service: VisitService): boolean {
  return service.offline_finish_pending === true;
}

/** "Cerrar consulta con nota breve": care finished without a note, nothing queued or in review. */
export function offersBriefNoteClose(service: VisitService, policy: BriefNotePolicy): boolean {
  return (
    service.status === 'in_progress' &&
    filled(service.care_finished_at) &&
    !service.offline_review &&
    !finishQueued(service) &&
    policy.supported
  );
}

/**
 * The result as shown, corrected by the current service; a write of it the server refused (waiting for
 * review on this phone) keeps the documentation pending, as the review says.
 */
export function shownResult(result: FinishResult, service: VisitService): FinishResult {
  const documented = filled(service.documentation_completed_at);
  return {
    offline: result.offline && service.status !== 'completed',
    completed: result.completed || service.status === 'completed',
    pending: (result.pending && !documented) || service.offline_review === true,
    missing: documented ? [] : result.missing,
  };
}

export function finishResultTitle(result: FinishResult): string {
  if (result.offline) return 'Atención terminada en este teléfono';
  if (result.completed) return 'Atención terminada y consulta cerrada';
  return 'Atención terminada';
}

export function finishResultText(result: FinishResult): string {
  if (result.offline) {
    return 'Se enviará con tu nota breve en cuanto haya conexión. La documentación completa podrás entregarla después desde «Mis pendientes».';
  }
  if (!result.completed) return 'Entrega la nota pendiente para cerrar la consulta.';
  if (!result.pending) return 'La documentación clínica quedó completa.';
  if (result.missing.length) return 'Falta entregar lo siguiente. No frena tu pago; complétalo desde «Mis pendientes».';
  return 'La documentación clínica quedó pendiente. No frena tu pago; complétala desde «Mis pendientes».';
}

/** Name and type of the prescription photo part. */
export function evidenceFile(fileName: string | null | undefined, uri: string): { name: string; type: string } {
  const base = (fileName || uri.split(/[?#]/)[0].split('/').pop() || '').trim();
  const dot = base.lastIndexOf('.');
  const extension = dot > 0 && dot < base.length - 1 ? base.slice(dot + 1).toLowerCase() : 'jpg';
  return { name: `receta.${extension}`, type: extension === 'png' ? 'image/png' : 'image/jpeg' };
}

// Cancellation and expediente data

export function cancelReasonLength(reason: string): number {
  return reason.trim().length;
}

export const EXPEDIENTE_FIELDS = [
  'first_name',
  'paternal_surname',
  'maternal_surname',
  'curp',
  'phone',
  'email',
  'real_policy_number',
] as const;
export type ExpedienteForm = Record<(typeof EXPEDIENTE_FIELDS)[number], string>;

export function expedienteForm(service: VisitService): ExpedienteForm {
  const patient = (service.patient ?? {}) as Record<string, unknown>;
  return {
    first_name: text(patient.first_name),
    paternal_surname: text(patient.paternal_surname),
    maternal_surname: text(patient.maternal_surname),
    curp: text(patient.curp),
    phone: '',
    email: '',
    real_policy_number: '',
  };
}

/** Only the fields with something in them, trimmed, in the form's order. */
export function expedienteBody(form: ExpedienteForm): Record<string, string> {
  const body: Record<string, string> = {};
  for (const field of EXPEDIENTE_FIELDS) {
    const value = form[field].trim();
    // a phone goes as its 10 digits, however it was typed (spaces, dashes, +52)
    if (value) body[field] = field === 'phone' ? (normalizePhone(value) ?? value) : field === 'curp' ? value.toUpperCase() : value;
  }
  return body;
}

export const CANCEL_FAILED = 'No se pudo cancelar la consulta.';
export const SERVICE_GONE = 'Esta consulta ya no está disponible.';

/** A write of the visit (unreachable report, no-show close) refused or not confirmed. */
export const REGISTER_FAILED = 'Revisa el registro pendiente de sincronizar.';
