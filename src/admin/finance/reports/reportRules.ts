/*
 * Holds the rules of the admin finance reports as plain functions without state or requests. On
 * the revenue side a period key becomes a date range, a loosely typed body is read into month
 * rows, and those rows become totals, shares and month-to-month changes. On the insurer side a
 * profile decides which report types exist, and one query object feeds both the download URL and
 * the file name. The readers accept several body shapes and turn unusable lists into empty ones.
 */
import { serviceTypeLabel } from '../../../core/serviceVocabulary';
import { vocabularyEntry, vocabularyText } from '../../../core/vocabulary';
import { countLabel } from '../../../core/wording';
import { API_URL } from '../../../core/config';
import { amountValue, figureChange, formatMoney, type FigureChange } from '../../../core/format';

export const REPORT_PERIODS: readonly { key: string; label: string; months: number }[] = [
  { key: '1m', label: '1 mes', months: 1 },
  { key: '3m', label: '3 meses', months: 3 },
  { key: '6m', label: '6 meses', months: 6 },
  { key: '12m', label: '1 año', months: 12 },
];

/** How this screen words a service type; others, "consultation" included, show as they come. */
export const ADMIN_REPORT_TYPE_LABELS: Readonly<Record<string, string>> = {
  home_visit: 'Domicilio',
  virtual: 'Virtual',
  office: 'Consultorio',
  lab: 'Laboratorio',
  procedure: 'Procedimiento',
};

const MONTH_SHORT = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** From the first day of the month n − 1 months back to today (local dates). */
export function revenueRange(months: number, now: Date = new Date()): { from: string; to: string } {
  // Fractions are cut and anything below 1 becomes 1, so 2.9 gives 2 and -2 gives 1. NaN and
  // Infinity also give 1.
  const n = Math.max(Number.isFinite(months) ? Math.floor(months) : 1, 1);
  // Date accepts a negative month index and moves into the previous year: January with n = 6 gives
  // index -5, which is August. Using day 1 avoids the overflow that day 31 would cause in a
  // shorter month.
  const first = new Date(now.getFullYear(), now.getMonth() - (n - 1), 1);
  return { from: ymd(first), to: ymd(now) };
}

export function periodMonths(key: string): number {
  // A key outside the list is read by its leading number, so "9m" gives 9, while "abc" and "0m"
  // give 1.
  return REPORT_PERIODS.find((p) => p.key === key)?.months ?? (parseInt(key, 10) || 1);
}

/** Pesos with two decimals, like every amount of the app; a missing one counts as $0.00. */
export function reportMoney(value: unknown): string {
  return formatMoney(amountValue(value) ?? 0);
}

export function monthLabel(month: string): string {
  const [year, m] = month.split('-');
  // "2025-03" looks up index 2 and reads "Mar 2025". A month outside 1 to 12, or text without a
  // numeric month, finds no name and the input is returned unchanged.
  const name = MONTH_SHORT[Number(m) - 1];
  return name ? `${name} ${year}` : month;
}

/** The screen's word for a type, else the app's ("tow_truck" reads "Grúa"), never a bare key. */
export function reportTypeLabel(type: string | null | undefined): string {
  if (!type) return '';
  return vocabularyEntry(ADMIN_REPORT_TYPE_LABELS, type) ?? serviceTypeLabel(type);
}

export type MonthRow = { month: string; revenue: number; services?: unknown };
export type TypeRow = { service_type?: string; total?: unknown };
export type ProviderRow = { insurance_name?: string; total_claims?: unknown; total_amount?: unknown };

/**
 * Unreadable amounts count as 0, which keeps NaN and string concatenation out of the sums below.
 */
const num = (value: unknown) => amountValue(value) ?? 0;

export function readRevenue(body: unknown): { months: MonthRow[]; fallbackTotal: number | null } {
  // The rows may sit under revenueByMonth or be the body itself; a null or missing key falls
  // through to the body.
  const source = (body as { revenueByMonth?: unknown } | null)?.revenueByMonth ?? body;
  if (Array.isArray(source)) {
    return { months: source.map((r) => ({ ...(r as MonthRow), revenue: num((r as MonthRow).revenue) })), fallbackTotal: null };
  }
  // Reached when there is no list at all. The summary total must be a finite number here, so a
  // numeric string gives null, and reportFigures then totals the empty list as 0.
  const gross = (body as { summary?: { total_gross?: unknown } } | null)?.summary?.total_gross;
  return { months: [], fallbackTotal: typeof gross === 'number' && Number.isFinite(gross) ? gross : null };
}

/**
 * A list under the key wins over a body that is itself a list; any other shape gives an empty
 * list, so callers can map the result without a check.
 */
export function listFrom<T>(body: unknown, key: string): T[] {
  const inner = (body as Record<string, unknown> | null)?.[key];
  if (Array.isArray(inner)) return inner as T[];
  return Array.isArray(body) ? (body as T[]) : [];
}

export type Figures = {
  total: number;
  /**
   * Null means that no month reported services, which is different from a reported count of 0.
   */
  closed: number | null;
  servicesTotal: number;
  rows: { label: string; revenue: number; share: number; services?: number; change: FigureChange | null }[];
  types: { label: string; total: number; share: string }[];
};

export function reportFigures(months: readonly MonthRow[], fallbackTotal: number | null, types: readonly TypeRow[]): Figures {
  // The fallback applies when there are no rows and a summary total exists. With rows present
  // their sum wins, so the total agrees with the rows listed under it.
  const total = months.length || fallbackTotal === null ? months.reduce((s, r) => s + r.revenue, 0) : fallbackTotal;
  const withServices = months.some((r) => r.services !== undefined && r.services !== null);
  const closed = withServices ? months.reduce((s, r) => s + num(r.services), 0) : null;
  // The floor of 1 prevents division by zero when every month is 0 or the list is empty. With
  // months of 50 and 200 the shares are 0.25 and 1.
  const largest = Math.max(1, ...months.map((r) => r.revenue));
  const rows = months.map((r, i) => {
    // The comparison is with the preceding row as received. Nothing is sorted here, so rows must
    // come oldest first for the change to mean month over month.
    const previous = i > 0 ? months[i - 1].revenue : null;
    return {
      label: monthLabel(r.month),
      revenue: r.revenue,
      share: r.revenue / largest,
      services: r.services === undefined || r.services === null ? undefined : num(r.services),
      change: previous === null ? null : figureChange(previous, r.revenue),
    };
  });
  // This sum over the service types is the denominator of their shares and is independent of the
  // closed count, which comes from the month rows. Totals of 1 and 2 give 33.3% and 66.7%; each
  // share is rounded alone, so three equal types add up to 99.9%.
  const servicesTotal = types.reduce((s, t) => s + num(t.total), 0);
  return {
    total,
    closed,
    servicesTotal,
    rows,
    types: types.map((t) => ({
      label: reportTypeLabel(t.service_type),
      total: num(t.total),
      share: servicesTotal === 0 ? '0%' : `${((num(t.total) / servicesTotal) * 100).toFixed(1)}%`,
    })),
  };
}

export function closedText(n: number): string {
  return countLabel(n, 'servicio cerrado', 'servicios cerrados');
}

// ---- the insurer layout report

export type ReportType = 'consultas' | 'medicamentos';

export function reportTypesFor(profile: string): ReportType[] {
  return profile === 'tarn' ? ['consultas', 'medicamentos'] : ['consultas'];
}

export function typeInEffect(chosen: ReportType, profile: string): ReportType {
  // The fallback "consultas" is in every list reportTypesFor returns, so the result is a type the
  // profile offers.
  return reportTypesFor(profile).includes(chosen) ? chosen : 'consultas';
}

export type ReportQuery = { type: ReportType; year: number; month: number; provider_id: string | number };

export function reportQuery(type: ReportType, providerId: string | number, now: Date = new Date()): ReportQuery {
  // Year and month come from the device's local date, and getMonth starts at 0, hence the + 1.
  return { type, year: now.getFullYear(), month: now.getMonth() + 1, provider_id: providerId };
}

export function excelUrl(query: ReportQuery, base: string = API_URL): string {
  // URLSearchParams escapes the values and keeps insertion order, so the order of these calls is
  // the order in the URL, which a test compares as a whole string.
  const params = new URLSearchParams();
  params.set('type', query.type);
  params.set('year', String(query.year));
  params.set('month', String(query.month));
  params.set('provider_id', String(query.provider_id));
  params.set('format_version', '2');
  return `${base}/admin/reports/insurer-excel?${params.toString()}`;
}

export function excelFileName(query: Pick<ReportQuery, 'type' | 'year' | 'month'>): string {
  return `${query.type}-${query.year}-${query.month}.xlsx`;
}

export const EXCEL_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export function insurerList(body: unknown): { id: string | number; name?: string; report_profile?: string | null }[] {
  const data = (body as { data?: unknown } | null)?.data;
  if (Array.isArray(data)) return data as never;
  return Array.isArray(body) ? (body as never) : [];
}

/** An insurer's report layout as words; a missing profile is the generic one. */
export const REPORT_PROFILE_LABELS: Readonly<Record<string, string>> = { generic: 'Reporte genérico', tarn: 'Layout Tarn', dalquime: 'Layout Dalquime' };

/**
 * The || also sends an empty string to the generic label, which ?? would not do.
 */
export function reportProfileLabel(profile: unknown): string {
  return vocabularyText(REPORT_PROFILE_LABELS, profile || 'generic', { fallback: 'Layout propio' });
}
