import { amountValue, formatMoney } from '../../../core/format';
import { cancellationMoney, isCancellationStatus, type CancellationFields } from '../../../shared/cancellation/cancellationMoney';
import type { ApiRecord, Id } from '../../../core/api/types';
import { fmtDate, type Insurer, type LegalEntity, type PatientInsurance } from '../../../shared/insured/insuredRules';
import { isSpanishText } from '../../../core/spanishText';
import { errorText as coreErrorText } from '../../../core/errorText';
import { saveFailureText } from '../../finance/settings/serverErrors';

export {
  entityCount,
  entityLabel,
  fmtDate,
  hasNoActivePolicy,
  morePoliciesLine,
  patientsQuery,
  patientsSummary,
  primaryPolicy,
  readPatientsPage,
} from '../../../shared/insured/insuredRules';
export type { Insurer, LegalEntity, PatientInsurance, PatientsFilters, PatientsPageRead, PatientsTotals } from '../../../shared/insured/insuredRules';

export type Patient = ApiRecord & {
  first_name?: string | null;
  second_name?: string | null;
  paternal_surname?: string | null;
  maternal_surname?: string | null;
  name?: string | null;
  birth_date?: string | null;
  blood_type?: string | null;
  insurances?: PatientInsurance[] | null;
  allergies?: Allergy[] | null;
  chronic_conditions?: ChronicCondition[] | null;
  medical_history?: HistoryEntry[] | null;
  consultations?: HistoryService[] | null;
};
export type Allergy = { name?: string; severity?: string | null; reaction?: string | null };
export type ChronicCondition = { name?: string; since_date?: string | null; notes?: string | null };
export type HistoryEntry = ApiRecord & {
  type?: string;
  title?: string;
  date_occurred?: string | null;
  description?: string | null;
  created_by?: { name?: string | null } | null;
};
export type HistoryService = CancellationFields & {
  id?: Id;
  status_label?: string | null;
  service_type?: string | null;
  completed_at?: string | null;
  scheduled_for?: string | null;
  requested_at?: string | null;
  created_at?: string | null;
  doctor?: { user?: { name?: string | null } | null } | null;
  clinical_note?: { chief_complaint?: string | null; diagnoses?: { name?: string | null }[] | null } | null;
  subtotal?: unknown;
};

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

// ---- Insured persons list --------------------------------------------------------------------

/** Insurers come as a page's `data` or as the bare list. */
export function insurersOf(body: unknown): Insurer[] {
  if (Array.isArray(body)) return body as Insurer[];
  return listOf<Insurer>((body as { data?: unknown } | null)?.data);
}

// ---- File ----------------------------------------------------------------------------------

export const BLOOD_TYPES = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;

export function policiesOf(patient: Patient | null): PatientInsurance[] {
  return listOf<PatientInsurance>(patient?.insurances);
}

/** Lays the saved fields over the held record; what the answer lacks stays. */
export function mergeBasics(patient: Patient | null, answer: unknown): Patient | null {
  if (!patient) return patient;
  const fields = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : {};
  const inner = fields.data && typeof fields.data === 'object' && !Array.isArray(fields.data) ? (fields.data as Record<string, unknown>) : fields;
  return { ...patient, ...inner };
}

export type MigrateForm = {
  new_policy_number: string;
  new_provider_id?: Id | null;
  new_legal_entity_id?: Id | null;
  reason: string;
};

export function migrateFormFor(patient: Patient | null): MigrateForm {
  const active = policiesOf(patient).find((p) => p.is_active);
  return {
    new_policy_number: '',
    new_provider_id: active?.provider?.id ?? null,
    new_legal_entity_id: active?.legal_entity?.id ?? active?.legal_entity_id ?? null,
    reason: '',
  };
}

export function migrationBody(form: MigrateForm): {
  new_policy_number: string;
  new_provider_id?: Id;
  new_legal_entity_id?: Id;
  reason?: string;
} {
  const body: ReturnType<typeof migrationBody> = { new_policy_number: form.new_policy_number.trim() };
  if (form.new_provider_id !== null && form.new_provider_id !== undefined) body.new_provider_id = form.new_provider_id;
  if (form.new_legal_entity_id !== null && form.new_legal_entity_id !== undefined) body.new_legal_entity_id = form.new_legal_entity_id;
  if (form.reason !== '') body.reason = form.reason;
  return body;
}

/** The entity a freshly picked insurer starts with: its default one, else its first. */
export function defaultEntityId(entities: LegalEntity[]): Id | null {
  return (entities.find((e) => e.is_default) ?? entities[0])?.id ?? null;
}

// ---- Clinical background -------------------------------------------------------------------

export const ALLERGY_SEVERITIES = ['leve', 'moderada', 'severa'] as const;

export type HistoryType = { type: string; label: string; icon: string; colour: 'danger' | 'success' | 'warning' | 'violet' | 'primary' | 'textMuted' };
export const HISTORY_TYPES: readonly HistoryType[] = [
  { type: 'surgery', label: 'Cirugía', icon: 'medkit-outline', colour: 'danger' },
  { type: 'vaccine', label: 'Vacuna', icon: 'shield-checkmark-outline', colour: 'success' },
  { type: 'accident', label: 'Accidente', icon: 'alert-circle-outline', colour: 'warning' },
  { type: 'family_history', label: 'Antecedente familiar', icon: 'people-outline', colour: 'violet' },
  { type: 'hospitalization', label: 'Hospitalización', icon: 'business-outline', colour: 'primary' },
  { type: 'other', label: 'Otro', icon: 'document-text-outline', colour: 'textMuted' },
];

/** Unknown types take the "other" look so an odd entry never breaks the list. */
export function historyType(type: string | null | undefined): HistoryType {
  return HISTORY_TYPES.find((t) => t.type === type) ?? HISTORY_TYPES[HISTORY_TYPES.length - 1];
}

export function historyTitlePlaceholder(type: string | null | undefined): string {
  if (type === 'surgery') return 'Apendicectomía';
  if (type === 'vaccine') return 'Influenza estacional';
  return 'Descripción breve';
}

export function allergySubtitle(item: Allergy): string {
  return [item.severity, item.reaction].filter((part) => typeof part === 'string' && part !== '').join(' · ');
}

export function chronicSubtitle(item: ChronicCondition): string {
  return [item.since_date ? `Desde ${fmtDate(item.since_date)}` : '', item.notes ?? ''].filter(Boolean).join(' · ');
}

export function upsertItem<T>(list: readonly T[], item: T, position: number | null): T[] {
  const next = [...list];
  if (position === null || position < 0 || position >= next.length) next.push(item);
  else next[position] = item;
  return next;
}

export function removeItem<T>(list: readonly T[], position: number): T[] {
  return list.filter((_, index) => index !== position);
}

// ---- Care history --------------------------------------------------------------------------

const present = (value: unknown) => value !== null && value !== undefined;

export function consultationMoment(service: HistoryService): string | undefined {
  const moment = [service.completed_at, service.scheduled_for, service.requested_at, service.created_at].find(present);
  return moment ?? undefined;
}

/** Newest first; unreadable or missing moments go last; equal moments keep the server's order. */
export function sortConsultations<T extends HistoryService>(list: readonly T[]): T[] {
  const timed = list.map((service, index) => {
    const moment = consultationMoment(service);
    const time = moment === undefined ? NaN : Date.parse(moment);
    return { service, index, time: Number.isFinite(time) ? time : -Infinity };
  });
  timed.sort((a, b) => (a.time === b.time ? a.index - b.index : b.time - a.time));
  return timed.map((entry) => entry.service);
}

export function fmtCurrency(amount: unknown): string {
  return formatMoney(amount);
}

export function historyMoneyLabel(service: HistoryService): string | undefined {
  if (!isCancellationStatus(service.status)) {
    const subtotal = amountValue(service.subtotal);
    return subtotal !== undefined && subtotal > 0 ? `Total: ${fmtCurrency(subtotal)}` : undefined;
  }
  const money = cancellationMoney(service);
  if (!money) return undefined;
  if (money.kind === 'pending') return 'Liquidación pendiente';
  if (money.kind === 'free') return 'Sin costo';
  return `Cobrado: ${fmtCurrency(money.amount)}`;
}

export function diagnosesLine(service: HistoryService): string | null {
  const names = listOf<{ name?: string | null }>(service.clinical_note?.diagnoses)
    .map((d) => (typeof d?.name === 'string' ? d.name : ''))
    .filter((name) => name.trim() !== '');
  return names.length ? `Dx: ${names.join(', ')}` : null;
}

/**
 * What an alert says about a failed write: with `withFields`, every Spanish field sentence on its own
 * line; else what `errorText` says (a Spanish server message, offline, no answer, or the fallback).
 */
export function errorText(error: unknown, fallback: string, withFields = false): string {
  return withFields ? saveFailureText(error, fallback) : coreErrorText(error, { fallback }).text;
}

export function refusedWithHistory(error: unknown): { hasHistory: boolean; message: string | null } {
  const data = (error as { response?: { data?: { has_history?: unknown; message?: unknown } } } | null)?.response?.data;
  const message = isSpanishText(data?.message) ? data.message : null;
  return { hasHistory: data?.has_history === true, message };
}
