/*
 * Turns the server's record of an insured person into the texts and decisions of the file screens,
 * without state or requests. Since fields may be missing, null or of another type, small helpers
 * first reduce them to a list, a non-empty string or a positive amount, and the rules build on
 * those. Care history goes from a chosen date to a timestamp to a sorted copy. For linking, the
 * rules filter the candidates, word the confirmation, read the policies out of a refusal and word
 * the result.
 */
import { failureBody } from '../../core/api/failure';
import type { Id } from '../../core/api/types';
import { amountValue, formatCurrency, getFullName, type NamedPerson } from '../../core/format';
import { cancellationMoney, isCancellationStatus, type CancellationFields } from '../../shared/cancellation/cancellationMoney';
import type { InsuredPerson, LegalEntity, PatientInsurance } from '../../shared/insured/insuredRules';

export { calcAge } from '../../shared/age';
export { fmtDate } from '../../shared/insured/insuredRules';

/**
 * Amounts are `unknown` because they arrive as numbers or as strings such as "300.00"; read them
 * through `amountValue`. `care_finished_at` plays no part in dating or ordering a row.
 */
export type HistoryRow = CancellationFields & {
  id: Id;
  status_label?: string | null;
  service_type?: string | null;
  care_finished_at?: string | null;
  completed_at?: string | null;
  scheduled_for?: string | null;
  requested_at?: string | null;
  created_at?: string | null;
  expediente_number?: string | null;
  doctor?: { user?: { name?: string | null } | null } | null;
  clinical_note?: { chief_complaint?: string | null; diagnoses?: { name?: string | null }[] | null } | null;
  items?: { id?: Id; quantity?: unknown; item_name?: string | null; subtotal?: unknown }[] | null;
  insurance_covers?: unknown;
  patient_pays?: unknown;
  subtotal?: unknown;
};

/**
 * The same type serves list rows and the full file, so the added fields are optional. A missing
 * `is_placeholder` counts as a real person.
 */
export type InsuredFile = InsuredPerson &
  NamedPerson & {
    birth_date?: string | null;
    curp?: string | null;
    rfc?: string | null;
    is_placeholder?: boolean | null;
    service_totals?: { services_count?: unknown; total_insurance_covers?: unknown; total_patient_pays?: unknown } | null;
    consultations?: HistoryRow[] | null;
    expedientes?: { expediente_number?: string | null }[] | null;
  };

export type { InsuredPerson, LegalEntity, PatientInsurance };

/**
 * Anything but an array becomes an empty list. The elements are not checked, so `T` is only a
 * claim and callers that read doubtful entries guard them themselves.
 */
export const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * Rejects the empty string as well, which `??` would have let through as a value.
 */
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The moment a care-history row is dated by: completed, else scheduled, else requested, else created. */
export function historyDate(row: HistoryRow): string | undefined {
  // Takes the first non-empty string without checking that it parses: an unreadable `completed_at`
  // still wins over a valid `created_at`, and the row then sorts as undated.
  return [row.completed_at, row.scheduled_for, row.requested_at, row.created_at].find(nonEmpty);
}

/** The row's date as a timestamp; a missing or unreadable date counts as earlier than any other. */
export function historyTime(row: HistoryRow): number {
  const date = historyDate(row);
  const time = date === undefined ? NaN : Date.parse(date);
  // `-Infinity` puts undated rows last in a descending sort; a NaN left here would make the
  // comparisons meaningless.
  return Number.isFinite(time) ? time : -Infinity;
}

/** Latest first; equal times (undated rows among them) keep the server's order. */
export function newestFirst<T extends HistoryRow>(rows: readonly T[]): T[] {
  // Equal times must be tested before subtracting, because two undated rows would give -Infinity
  // minus -Infinity, which is NaN and no order at all. Mapping first leaves the caller's array
  // untouched and parses each date once.
  return rows
    .map((row, index) => ({ row, index, time: historyTime(row) }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : b.time - a.time))
    .map((entry) => entry.row);
}

/**
 * `muted` asks for the lighter colour; it does not affect the text.
 */
export type MoneyLine = { label: string; muted?: boolean };

/**
 * Null for a missing, unreadable, zero or negative amount, so callers can leave the line out:
 * "300.00" gives 300, "n/a" gives null.
 */
const positive = (value: unknown): number | null => {
  const amount = amountValue(value) ?? 0;
  return amount > 0 ? amount : null;
};

/** The money shown under a care-history row; cancellations and no-shows by their settlement. */
export function historyMoneyLines(row: HistoryRow): MoneyLine[] {
  // No-shows belong to this branch too. Without settlement data there are no lines, and a pending
  // or free one gives a single line without amounts; any other outcome falls through to the shares
  // below.
  if (isCancellationStatus(row.status)) {
    const money = cancellationMoney(row);
    if (!money) return [];
    if (money.kind === 'pending') return [{ label: 'Liquidación pendiente' }];
    if (money.kind === 'free') return [{ label: 'Sin costo' }];
  }
  const lines: MoneyLine[] = [];
  const covers = positive(row.insurance_covers);
  const pays = positive(row.patient_pays);
  if (covers !== null) lines.push({ label: `Aseguradora: ${formatCurrency(covers)}` });
  if (pays !== null) lines.push({ label: `Copago: ${formatCurrency(pays)}`, muted: isCancellationStatus(row.status) });
  // The total is shown only when the insurer covers nothing, with a missing or unreadable cover
  // read as 0. Cover 0, copay 420 and subtotal 420 give "Copago" and "Total"; with a cover of 700
  // the subtotal of 850 stays hidden.
  if (!isCancellationStatus(row.status) && (amountValue(row.insurance_covers) ?? 0) === 0) {
    const subtotal = positive(row.subtotal);
    if (subtotal !== null) lines.push({ label: `Total: ${formatCurrency(subtotal)}` });
  }
  return lines;
}

export function diagnosesLine(row: HistoryRow): string | null {
  // Entries without a usable name are dropped after trimming, so " Asma " and "" give "Dx: Asma";
  // if none remains the result is null and not a bare prefix.
  const names = listOf<{ name?: string | null }>(row.clinical_note?.diagnoses)
    .map((d) => (typeof d?.name === 'string' ? d.name.trim() : ''))
    .filter(Boolean);
  return names.length ? `Dx: ${names.join(', ')}` : null;
}

export function itemLines(row: HistoryRow): { key: string; text: string }[] {
  // The position stands in as the key when an item has no id. A missing quantity or name leaves a
  // blank, while the × and the amount stay.
  return listOf<NonNullable<HistoryRow['items']>[number]>(row.items).map((item, index) => ({
    key: String(item.id ?? index),
    text: `${String(item.quantity ?? '')} × ${item.item_name ?? ''} · ${formatCurrency(item.subtotal)}`,
  }));
}

export function ageText(age: number | null): string {
  return age === null ? 'Edad —' : `${age} años`;
}

/**
 * Yields an empty list for a missing person or missing policies, so callers can search it without
 * further checks.
 */
export function policiesOf(person: InsuredPerson | null | undefined): PatientInsurance[] {
  return listOf<PatientInsurance>(person?.insurances);
}

// ---- Policies ------------------------------------------------------------------------------

export function policyVerb(policy: PatientInsurance): 'desactivar' | 'reactivar' {
  // Names the action on offer, the opposite of the present state; a policy whose `is_active` is
  // missing counts as inactive.
  return policy.is_active ? 'desactivar' : 'reactivar';
}

export function togglePolicyQuestion(policy: PatientInsurance): string {
  return `¿Deseas ${policyVerb(policy)} la póliza ${policy.policy_number ?? ''}?`;
}

/**
 * `charAt(0)` gives an empty string for empty text, where indexing would give undefined and fail
 * on `toUpperCase`.
 */
export const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

// ---- Linking a placeholder record ----------------------------------------------------------

export const LINK_MIN_CHARS = 2;

/** Who can take a placeholder's services: real persons only, never the record itself. */
export function linkCandidates(rows: readonly InsuredFile[], selfId: Id): InsuredFile[] {
  // Ids may be numbers or strings, so both sides are compared as text; otherwise 9 and "9" would
  // pass for two persons.
  return rows.filter((row) => !row.is_placeholder && String(row.id) !== String(selfId));
}

export function candidatePolicyLine(candidate: InsuredFile): string | null {
  const policies = policiesOf(candidate);
  // The first active policy, else simply the first one: with A inactive and B active the line
  // reads "Póliza B". The legal entity is added only when it has a name.
  const policy = policies.find((p) => p.is_active) ?? policies[0];
  if (!policy) return null;
  const entity = policy.legal_entity?.razon_social;
  return `Póliza ${policy.policy_number ?? ''}${entity ? ` · ${entity}` : ''}`;
}

export function confirmLinkMessage(candidate: InsuredFile): string {
  return (
    'Los servicios de este registro provisional (y su expediente) pasarán a ' +
    `${getFullName(candidate, 'el asegurado seleccionado')}. El registro provisional se eliminará. ¿Continuar?`
  );
}

/** "N servicio(s) ahora pertenecen a …"; without the server's answer (it was lost) the count is not known. */
export function linkedMessage(candidate: InsuredFile, answer: unknown): string {
  // Only null and undefined mean that the answer was lost; an empty object goes on to the counted
  // sentence with blanks.
  if (answer === null || answer === undefined) {
    return `Los servicios de este registro ahora pertenecen a ${getFullName(candidate, 'el asegurado')}. El registro provisional se eliminó.`;
  }
  const body = (answer && typeof answer === 'object' ? answer : {}) as { moved_services?: unknown; policy_number?: unknown };
  // `??` keeps a count of 0, which reads "0 servicio(s)"; `||` would have blanked it.
  const moved = body.moved_services ?? '';
  const policy = body.policy_number ?? '';
  return (
    `${String(moved)} servicio(s) ahora pertenecen a ${getFullName(candidate, 'el asegurado')} ` +
    `(póliza ${String(policy)}). El registro provisional se eliminó.`
  );
}

/**
 * The id is what a repeated link sends; the number is only the label and may be missing.
 */
export type PolicyChoice = { id: Id; policy_number?: string | null };

/** The policies a refused link asks to choose from; empty when the refusal is of another kind. */
export function policyChoices(error: unknown): PolicyChoice[] {
  // Errors that carry no policy list, such as a network failure, give an empty array. Ids are
  // tested against undefined and null only, so an id of 0 would be kept.
  return listOf<PolicyChoice>(failureBody(error).policies).filter((p) => p && p.id !== undefined && p.id !== null);
}

/** Android alerts hold three buttons: beyond two policies (and "Cancelar") the choice goes in a sheet. */
export const ALERT_POLICY_CHOICES = 2;
