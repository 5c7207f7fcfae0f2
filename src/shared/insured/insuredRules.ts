import type { Id } from '../../core/api/types';

/** What the back office and the insurer app read alike in the insured-person list and file. */

export const SEARCH_DELAY_MS = 300;

/** A typed search waits for the typing to stop; a blank one and every other filter load at once. */
export function searchDelay(search: string): number {
  return search.trim() ? SEARCH_DELAY_MS : 0;
}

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
/** The part of an insured person that the list rules read. */
export type InsuredPerson = {
  id?: Id;
  insurances?: PatientInsurance[] | null;
  /** A record the server made for a request by expediente, still without a real person. */
  is_placeholder?: boolean | null;
  expedientes?: { expediente_number?: string | null }[] | null;
  [field: string]: unknown;
};

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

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
export type PatientsPageRead<T = InsuredPerson> = { rows: T[]; currentPage: number; lastPage: number; total: number; totals: PatientsTotals | null };

export function readPatientsPage<T = InsuredPerson>(body: unknown, asked: number): PatientsPageRead<T> {
  const page = (body && typeof body === 'object' ? body : {}) as {
    data?: unknown;
    meta?: { current_page?: number; last_page?: number; total?: number };
    totals?: PatientsTotals | null;
  };
  const rows = listOf<T>(page.data);
  const meta = page.meta;
  return {
    rows,
    currentPage: meta?.current_page ?? asked,
    lastPage: meta?.last_page ?? asked,
    total: meta?.total ?? rows.length,
    totals: page.totals ?? null,
  };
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

export function primaryPolicy(patient: InsuredPerson): PatientInsurance | null {
  const policies = listOf<PatientInsurance>(patient.insurances);
  return policies.find((p) => p.is_active) ?? policies[0] ?? null;
}

export function hasActivePolicy(patient: InsuredPerson): boolean {
  return listOf<PatientInsurance>(patient.insurances).some((p) => p.is_active);
}

export function hasNoActivePolicy(patient: InsuredPerson): boolean {
  const policies = listOf<PatientInsurance>(patient.insurances);
  return policies.length > 0 && !policies.some((p) => p.is_active);
}

export function morePoliciesLine(patient: InsuredPerson): string | null {
  const more = listOf(patient.insurances).length - 1;
  return more >= 1 ? `+ ${more} ${more >= 2 ? 'pólizas' : 'póliza'} más` : null;
}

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

/** How a row stands out: a placeholder record, a person without an active policy, or neither. */
export type RowMark = 'placeholder' | 'inactive' | null;

/** A placeholder record's marking wins over the missing active policy. */
export function rowMark(person: InsuredPerson): RowMark {
  if (person.is_placeholder) return 'placeholder';
  return hasNoActivePolicy(person) ? 'inactive' : null;
}

/** "Expediente: N" (or "Expedientes: N, M") of a placeholder record; none for a real person. */
export function expedientesLine(person: InsuredPerson): string | null {
  if (!person.is_placeholder) return null;
  const numbers = listOf<{ expediente_number?: string | null }>(person.expedientes)
    .map((e) => e?.expediente_number)
    .filter((n): n is string => typeof n === 'string' && n !== '');
  if (!numbers.length) return null;
  return `${numbers.length > 1 ? 'Expedientes' : 'Expediente'}: ${numbers.join(', ')}`;
}

export function emptySearchMessage(search: string): string {
  return `No encontramos asegurados para "${search}".`;
}
