/*
 * Holds the report's rules as functions that keep no state. A ReportPeriod starts in
 * initialPeriod, is changed by the choose functions and ends up in periodQuery, the common source
 * for the page request, the layout check, the download address and the filter key. Label and file
 * name read the period by the same precedence: range first, then whole year, then month with an
 * optional half. Server answers enter through readProfile and readReportPage, and the row
 * functions turn single rows into display text.
 */
import { API_URL } from '../../core/config';
import { amountValue, formatCurrency } from '../../core/format';
import { vocabularyText } from '../../core/vocabulary';
import { cancellationMoney, isCancellationStatus } from '../../shared/cancellation/cancellationMoney';
import { MONTH_NAMES } from '../../ui/pickerRules';

export type ReportKind = 'consultas' | 'medicamentos';

/** "generic", "tarn", "dalquime" or whatever else the server names; anything but "generic" is a client layout. */
export type ReportProfile = string;

export type Half = 1 | 2;

/** The chosen period: a year, a month of it, a half of that month, or (range mode) two dates. */
export type ReportPeriod = {
  year: number;
  /**
   * 1 to 12, or null for the whole year.
   */
  month: number | null;
  /**
   * Counts only when month is set; null is the whole month.
   */
  half: Half | null;
  /**
   * While true, only from and to count; year, month and half keep their values for the way back.
   */
  range: boolean;
  from: string;
  to: string;
};

export type LegalEntity = { id: number | string; razon_social?: string | null };

/**
 * Rows are cast from the answer without checks, so the functions that read them must cope with
 * absent and null fields alike.
 */
export type ReportRow = {
  id: number | string;
  status?: string | null;
  status_label?: string | null;
  care_finished_at?: string | null;
  service_type?: string | null;
  expediente_number?: string | null;
  created_at?: string | null;
  patient?: { user?: { name?: string | null } | null; first_name?: string | null; paternal_surname?: string | null } | null;
  patient_insurance?: { legal_entity?: { razon_social?: string | null } | null } | null;
  /**
   * May arrive as a number or as text such as 850.5, hence unknown; amountValue reads it.
   */
  insurance_covers?: unknown;
  patient_pays?: unknown;
  cancellation_settlement?: string | null;
  cancellation_settled_at?: string | null;
};

export type ReportKpis = {
  total?: unknown;
  groups?: { completed?: number; cancelled?: number } | null;
  insurance_covers?: unknown;
  patient_copays?: unknown;
};

export type ReportIssue = { message?: string | null };

export const EXCEL_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const REPORT_SERVICE_TYPE_LABELS: Readonly<Record<string, string>> = {
  consultation: 'Consulta',
  home_visit: 'A domicilio',
  doctor_office: 'Consultorio',
  virtual: 'Virtual',
  lab_home: 'Lab. domicilio',
  lab_branch: 'Lab. sucursal',
  tow_truck: 'Grúa',
  road_assistance: 'Asistencia vial',
  medication: 'Medicamentos',
};

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar parts; toISOString would convert to UTC and could give the neighbouring
 * day.
 */
const dateOnly = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The current month of the phone's calendar, the range from its first day to today. */
export function initialPeriod(now: Date = new Date()): ReportPeriod {
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  return { year: now.getFullYear(), month: now.getMonth() + 1, half: null, range: false, from: dateOnly(first), to: dateOnly(now) };
}

/** The current year and the four before it, newest first. */
export function yearsOffered(currentYear: number): number[] {
  return [0, 1, 2, 3, 4].map((back) => currentYear - back);
}

export function readProfile(value: unknown): ReportProfile {
  // Missing, non-text and blank values all read as generic, which skips the layout check and omits
  // format_version.
  return typeof value === 'string' && value.trim() !== '' ? value : 'generic';
}

export const hasClientLayout = (profile: ReportProfile) => profile !== 'generic';

export function reportKinds(profile: ReportProfile): ReportKind[] {
  return profile === 'dalquime' ? ['consultas'] : ['consultas', 'medicamentos'];
}

export const kindButtonLabel = (kind: ReportKind) => `Excel ${kind.charAt(0).toUpperCase()}${kind.slice(1)}`;

/** The keys the period stands for, in the order every request sends them. */
export function periodQuery(period: ReportPeriod): Record<string, string | number> {
  if (period.range) return { date_from: period.from, date_to: period.to };
  const query: Record<string, string | number> = { year: period.year };
  if (period.month !== null) {
    query.month = period.month;
    // Nested so that a half without a month is never sent: month null with half 2 gives only the
    // year.
    if (period.half !== null) query.half = period.half;
  }
  return query;
}

/**
 * Tests for null rather than truthiness, so an id of 0 would still be sent; null adds no key.
 */
const entityPart = (entityId: LegalEntity['id'] | null) => (entityId === null ? {} : { legal_entity_id: entityId });

export function reportPageQuery(period: ReportPeriod, entityId: LegalEntity['id'] | null, page: number): Record<string, unknown> {
  return { ...periodQuery(period), ...entityPart(entityId), page };
}

/** The layout check's query; the call table adds `format_version` 2 after it. */
export function previewQuery(period: ReportPeriod, entityId: LegalEntity['id'] | null): Record<string, unknown> {
  return { ...periodQuery(period), ...entityPart(entityId) };
}

/** Answers and downloads count only while this is unchanged. */
export function filterKey(period: ReportPeriod, entityId: LegalEntity['id'] | null): string {
  // Built on periodQuery, so fields that are not sent cannot change the key; its fixed key order
  // keeps equal choices equal as text.
  return JSON.stringify({ ...periodQuery(period), entity: entityId });
}

/** The workbook's address: the period as text, then the layout version, then the company. */
export function reportFileUrl(
  kind: ReportKind,
  period: ReportPeriod,
  profile: ReportProfile,
  entityId: LegalEntity['id'] | null,
  base: string = API_URL,
): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(periodQuery(period))) params.append(key, String(value));
  if (hasClientLayout(profile)) params.append('format_version', '2');
  if (entityId !== null) params.append('legal_entity_id', String(entityId));
  return `${base}/insurer/reports/${encodeURIComponent(kind)}?${params.toString()}`;
}

export function reportFileName(kind: ReportKind, period: ReportPeriod): string {
  let when: string;
  // March 2026 with half 2 gives 2026-03-Q2, and a range joins both dates with a hyphen.
  if (period.range) when = `${period.from}-${period.to}`;
  else if (period.month === null) when = String(period.year);
  else when = `${period.year}-${pad(period.month)}${period.half === null ? '' : `-Q${period.half}`}`;
  return `${kind.toUpperCase()}-${when}.xlsx`;
}

export function periodLabel(period: ReportPeriod): string {
  if (period.range) return `${period.from} a ${period.to}`;
  if (period.month === null) return `Todo ${period.year}`;
  // MONTH_NAMES starts at index 0, so month 3 reads index 2, Marzo.
  return `${MONTH_NAMES[period.month - 1]} ${period.year}${period.half === null ? '' : ` · Q${period.half}`}`;
}

// ---- what the period sheet's choices do

export function chooseYear(period: ReportPeriod, year: number): ReportPeriod {
  // Like the other choose functions, returns the same object when nothing changes, so a caller can
  // tell by identity; otherwise a copy, never a change in place.
  return period.year === year ? period : { ...period, year };
}

export function chooseWholeYear(period: ReportPeriod): ReportPeriod {
  return period.month === null && period.half === null && !period.range ? period : { ...period, month: null, half: null, range: false };
}

/** A half needs a month: without one it takes the current month. `null` is the whole month. */
export function chooseHalf(period: ReportPeriod, half: Half | null, now: Date = new Date()): ReportPeriod {
  // With month null and now in December this gives 12; a month already chosen wins.
  const month = period.month ?? now.getMonth() + 1;
  if (period.half === half && period.month === month && !period.range) return period;
  return { ...period, half, month, range: false };
}

/** A month keeps a chosen half. */
export function chooseMonth(period: ReportPeriod, month: number): ReportPeriod {
  return period.month === month && !period.range ? period : { ...period, month, range: false };
}

export function chooseRange(period: ReportPeriod): ReportPeriod {
  // Leaves year, month and half untouched, so a later chooseHalf or chooseMonth can build on them.
  return period.range ? period : { ...period, range: true };
}

export function chooseDates(period: ReportPeriod, dates: { from?: string; to?: string }): ReportPeriod {
  // An omitted date keeps its old value, so either end can be changed alone; the order is not
  // checked here but by rangeIsOrdered.
  const from = dates.from ?? period.from;
  const to = dates.to ?? period.to;
  return from === period.from && to === period.to ? period : { ...period, from, to };
}

/** Dates are YYYY-MM-DD, so text order is date order; equal dates pass. */
export const rangeIsOrdered = (period: ReportPeriod) => period.to >= period.from;

// ---- the answers

export type ReportPage = { kpis: ReportKpis | null; rows: ReportRow[]; page: number; lastPage: number };

const pageNumber = (value: unknown, fallback: number) => {
  const n = Number(value);
  // Accepts whole numbers above 0, also as text: "2" gives 2, while 0, 1.5 or a missing value
  // gives the fallback.
  return value !== null && value !== undefined && value !== '' && Number.isInteger(n) && n > 0 ? n : fallback;
};

export function readReportPage(body: unknown, asked: number): ReportPage {
  // A null body or null services becomes an empty object, so an empty page comes out instead of an
  // exception.
  const answer = (body ?? {}) as { kpis?: unknown; services?: { data?: unknown; current_page?: unknown; last_page?: unknown } | null };
  const kpis = answer.kpis && typeof answer.kpis === 'object' ? (answer.kpis as ReportKpis) : null;
  const services = answer.services ?? {};
  return {
    kpis,
    rows: Array.isArray(services.data) ? (services.data as ReportRow[]) : [],
    page: pageNumber(services.current_page, asked),
    lastPage: pageNumber(services.last_page, asked),
  };
}

/** Up to three issues of a refused layout check, one per line. */
export function previewIssuesText(issues: unknown): string {
  const list = Array.isArray(issues) ? (issues as ReportIssue[]) : [];
  if (list.length === 0) return 'Corrige los datos pendientes antes de descargar.';
  // An issue without a message still takes up one of the three lines, as a bare bullet.
  return list
    .slice(0, 3)
    .map((issue) => `• ${issue?.message ?? ''}`)
    .join('\n');
}

// ---- a row

export function reportRowMoney(row: ReportRow): string | undefined {
  if (!isCancellationStatus(row.status)) {
    // An amount that cannot be read counts as 0, and 0 gives no text, so unknown cost and no cost
    // look the same.
    const covers = amountValue(row.insurance_covers) ?? 0;
    return covers > 0 ? formatCurrency(covers) : undefined;
  }
  const money = cancellationMoney(row);
  if (!money) return undefined;
  if (money.kind === 'pending') return 'Liquidación pendiente';
  if (money.kind === 'free') return 'Sin costo';
  // What is left is a charged cancellation: insurer 0 with copay 100 still prints $0.00 here, and
  // reportRowCopay gives the copay.
  return `Cobrado a la aseguradora: ${formatCurrency(money.insurer)}`;
}

export function reportRowCopay(row: ReportRow): string | undefined {
  if (!isCancellationStatus(row.status)) return undefined;
  const money = cancellationMoney(row);
  return money?.kind === 'charged' && money.copay > 0 ? `Copago del asegurado: ${formatCurrency(money.copay)}` : undefined;
}

export function reportRowName(row: ReportRow): string {
  // The account name wins; a blank one trims to empty text and falls through to the first name and
  // surname.
  const account = row.patient?.user?.name?.trim();
  if (account) return account;
  const joined = [row.patient?.first_name, row.patient?.paternal_surname]
    .map((part) => (part ?? '').trim())
    .filter(Boolean)
    .join(' ');
  return joined || 'Sin asegurado';
}

/** The type word (a type the table does not know reads "Otro servicio", never its key) and the expediente. */
export function reportRowType(row: ReportRow): string {
  const word = vocabularyText(REPORT_SERVICE_TYPE_LABELS, row.service_type, 'serviceType');
  return row.expediente_number ? `${word}  ·  Exp. ${row.expediente_number}` : word;
}

export type RowTone = 'success' | 'danger' | 'neutral';

export function reportRowTone(status: string | null | undefined): RowTone {
  if (status === 'completed') return 'success';
  // No-shows count as cancellations, so they read danger; statuses that are neither completed nor
  // a cancellation stay neutral.
  return isCancellationStatus(status) ? 'danger' : 'neutral';
}
