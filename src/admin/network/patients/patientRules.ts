import { amountValue, formatPesos } from '../../../core/format';
import { cancellationMoney, isCancellationStatus, type CancellationFields } from '../../../shared/cancellation/cancellationMoney';
import type { ApiRecord, Id } from '../../../core/api/types';

export type LegalEntity = { id: Id; razon_social?: string | null; name?: string | null; is_default?: boolean | null };
export type Insurer = { id: Id; name?: string | null; legal_entities?: LegalEntity[] | null };
export type PatientInsurance = {
  id: Id;
  policy_number?: string | null;
  is_active?: boolean | null;
  provider?: { id?: Id; name?: string | null } | null;
  legal_entity?: LegalEntity | null;
  legal_entity_id?: Id | null;
};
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
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

// ---- Insured persons list --------------------------------------------------------------------

export type PatientsFilters = {
  page: number;
  insurerId?: Id | null;
  legalEntityId?: Id | null;
  search: string;
  activeOnly: boolean;
};

/** The page query: blanks around the search are dropped, and `active_only` always travels. */
export function patientsQuery({ page, insurerId, legalEntityId, search, activeOnly }: PatientsFilters): Record<string, unknown> {
  const query: Record<string, unknown> = { page };
  if (insurerId !== null && insurerId !== undefined) query.provider_id = insurerId;
  if (legalEntityId !== null && legalEntityId !== undefined) query.legal_entity_id = legalEntityId;
  const q = search.trim();
  if (q) query.q = q;
  query.active_only = activeOnly;
  return query;
}

export type PatientsTotals = { active_with_provider?: number; by_legal_entity?: { id: Id; count: number }[] };
export type PatientsPageRead = { rows: Patient[]; currentPage: number; lastPage: number; total: number; totals: PatientsTotals | null };

export function readPatientsPage(body: unknown, asked: number): PatientsPageRead {
  const page = (body && typeof body === 'object' ? body : {}) as {
    data?: unknown;
    meta?: { current_page?: number; last_page?: number; total?: number };
    totals?: PatientsTotals | null;
  };
  const rows = listOf<Patient>(page.data);
  const meta = page.meta;
  return {
    rows,
    currentPage: meta?.current_page ?? asked,
    lastPage: meta?.last_page ?? asked,
    total: meta?.total ?? rows.length,
    totals: page.totals ?? null,
  };
}

/** Insurers come as a page's `data` or as the bare list. */
export function insurersOf(body: unknown): Insurer[] {
  if (Array.isArray(body)) return body as Insurer[];
  return listOf<Insurer>((body as { data?: unknown } | null)?.data);
}

export function entityLabel(entity: LegalEntity | null | undefined): string {
  return entity?.razon_social || entity?.name || '';
}

export function entityCount(totals: PatientsTotals | null, entityId: Id): number {
  return totals?.by_legal_entity?.find((entry) => String(entry.id) === String(entityId))?.count ?? 0;
}

export function patientsSummary(
  total: number,
  totals: PatientsTotals | null,
  insurer: Insurer | null,
  entity: LegalEntity | null,
): string {
  if (!insurer) return `${plural(total, 'asegurado', 'asegurados')} en total`;
  const n = entity ? entityCount(totals, entity.id) : (totals?.active_with_provider ?? 0);
  const base = `${plural(n, 'activo', 'activos')} en ${insurer.name ?? ''}`;
  return entity ? `${base} · ${entityLabel(entity)}` : base;
}

export function primaryPolicy(patient: Patient): PatientInsurance | null {
  const policies = listOf<PatientInsurance>(patient.insurances);
  return policies.find((p) => p.is_active) ?? policies[0] ?? null;
}

export function hasNoActivePolicy(patient: Patient): boolean {
  const policies = listOf<PatientInsurance>(patient.insurances);
  return policies.length > 0 && !policies.some((p) => p.is_active);
}

export function morePoliciesLine(patient: Patient): string | null {
  const more = listOf(patient.insurances).length - 1;
  return more >= 1 ? `+ ${more} ${more >= 2 ? 'pólizas' : 'póliza'} más` : null;
}

// ---- File ----------------------------------------------------------------------------------

export const BLOOD_TYPES = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MONTH_YEAR = new Intl.DateTimeFormat('es-MX', { day: '2-digit', month: 'short', year: 'numeric' });
const DAY_MONTH_YEAR_UTC = new Intl.DateTimeFormat('es-MX', { day: '2-digit', month: 'short', year: 'numeric', timeZone: 'UTC' });

/** "05 mar 2024": a plain date is the day it names; a timestamp its day on this phone. */
export function fmtDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  const text = String(value);
  const plain = DATE_ONLY.exec(text);
  if (plain) {
    const at = new Date(Date.UTC(+plain[1], +plain[2] - 1, +plain[3]));
    return Number.isNaN(at.getTime()) ? text : DAY_MONTH_YEAR_UTC.format(at);
  }
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? text : DAY_MONTH_YEAR.format(at);
}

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
  const value = amountValue(amount);
  return value === undefined ? '—' : formatPesos(value, { minimumFractionDigits: 2, maximumFractionDigits: 3 });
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

/** Every sentence of every field error, one per line; else the message; else the fallback. */
export function errorText(error: unknown, fallback: string, withFields = false): string {
  const data = (error as { response?: { data?: { errors?: unknown; message?: unknown } } } | null)?.response?.data;
  if (withFields && data?.errors && typeof data.errors === 'object') {
    const lines = Object.values(data.errors as Record<string, unknown>)
      .flatMap((value) => (Array.isArray(value) ? value : [value]))
      .filter((line): line is string => typeof line === 'string' && line !== '');
    if (lines.length) return lines.join('\n');
  }
  return typeof data?.message === 'string' && data.message.trim() ? data.message : fallback;
}

export function refusedWithHistory(error: unknown): { hasHistory: boolean; message: string | null } {
  const data = (error as { response?: { data?: { has_history?: unknown; message?: unknown } } } | null)?.response?.data;
  const message = typeof data?.message === 'string' && data.message.trim() ? data.message : null;
  return { hasHistory: data?.has_history === true, message };
}
