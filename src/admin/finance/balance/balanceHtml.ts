/*
 * Turns the desk's current view into one self-contained HTML page. The tab picks the pending or
 * the history body, the side picks the list inside it, and each body returns its markup together
 * with the total of that same list, so the footer agrees with what is printed. Pending views get
 * one section with a table per group, history gets a single flat table. Row builders escape their
 * own text, because the table builder inserts cells as finished HTML.
 */
import { formatDateTimeWithYear } from '../../../core/format';
import { escapeHtml } from '../../../core/html';
import {
  deskMoney,
  financeTypeLabel,
  lineDate,
  MONTH_NAMES,
  sumAmounts,
  type DeskScope,
  type DeskSide,
  type DeskTab,
  type DoctorPayout,
  type InsurerPayment,
  type PayableGroup,
  type ReceivableGroup,
} from './balanceRules';

/**
 * Carries all four lists, but tab and side decide which one is printed. scope, year and month
 * affect only the period line; nothing here filters the lists by them.
 */
export type BalanceView = {
  tab: DeskTab;
  side: DeskSide;
  scope: DeskScope;
  year: number;
  month: number;
  receivables: readonly ReceivableGroup[];
  payables: readonly PayableGroup[];
  payments: readonly InsurerPayment[];
  payouts: readonly DoctorPayout[];
};

type Column = { title: string; money?: boolean };
type Cell = string;

/**
 * Titles are escaped here, cells are not: a caller must escape cell text first, or a patient name
 * such as <script> would become markup. Cells match columns by position, so the order in a row has
 * to follow its column list for money to align right.
 */
function table(columns: readonly Column[], rows: readonly Cell[][]): string {
  const align = (money?: boolean) => (money ? ' class="r"' : '');
  const head = columns.map((c) => `<th${align(c.money)}>${escapeHtml(c.title)}</th>`).join('');
  const body = rows
    .map((row) => `<tr>${row.map((cell, i) => `<td${align(columns[i]?.money)}>${cell}</td>`).join('')}</tr>`)
    .join('');
  return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

/**
 * Only null, undefined and the empty string count as missing; a 0 is kept as a value.
 */
const dash = (value: unknown) => (value === null || value === undefined || value === '' ? '—' : escapeHtml(value));
/**
 * Numeric text is accepted, so '3' prints 3, while undefined or unreadable text becomes NaN and
 * then 0. The result comes from a number, which is why callers insert it without escaping.
 */
const count = (value: unknown) => String(typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);

const RECEIVABLE_COLUMNS: Column[] = [
  { title: 'Fecha' },
  { title: 'Paciente' },
  { title: 'Médico' },
  { title: 'Servicio' },
  { title: 'Póliza' },
  { title: 'Monto', money: true },
];
const PAYABLE_COLUMNS: Column[] = [
  { title: 'Fecha' },
  { title: 'Paciente' },
  { title: 'Aseguradora' },
  { title: 'Servicio' },
  { title: 'Bruto', money: true },
  { title: 'A pagar', money: true },
];
const PAYMENT_COLUMNS: Column[] = [
  { title: 'Fecha pago' },
  { title: 'Aseguradora' },
  { title: 'Razón social' },
  { title: 'Servicios' },
  { title: 'Referencia' },
  { title: 'Monto', money: true },
];
const PAYOUT_COLUMNS: Column[] = [
  { title: 'Fecha pago' },
  { title: 'Médico' },
  { title: 'Servicios' },
  { title: 'Referencia' },
  { title: 'Monto', money: true },
];

/**
 * content must already be HTML. The amount and count are the group's own figures, not worked out
 * from the rows in content.
 */
function section(heading: string, amount: unknown, n: unknown, content: string): string {
  return `<h2>${escapeHtml(heading)} — ${deskMoney(amount)} (${count(n)})</h2>${content}`;
}

function pendingBody(view: BalanceView): { body: string; total: number } {
  if (view.side === 'receivables') {
    const sections = view.receivables.map((g) =>
      section(
        g.provider_name ?? '',
        g.amount,
        g.count,
        table(
          RECEIVABLE_COLUMNS,
          (g.services ?? []).map((s) => [
            escapeHtml(lineDate(s)),
            escapeHtml(s.patient_name),
            escapeHtml(s.doctor_name),
            escapeHtml(financeTypeLabel(s.service_type)),
            dash(s.policy_number),
            deskMoney(s.amount),
          ]),
        ),
      ),
    );
    // With no groups the join gives an empty string, which is falsy, so EMPTY replaces it. The
    // total adds up the groups, not their service lines.
    return { body: sections.join('') || EMPTY, total: sumAmounts(view.receivables) };
  }
  const sections = view.payables.map((g) =>
    section(
      g.doctor_name ?? '',
      g.amount,
      g.count,
      table(
        PAYABLE_COLUMNS,
        (g.services ?? []).map((s) => [
          escapeHtml(lineDate(s)),
          escapeHtml(s.patient_name),
          dash(s.provider_name),
          escapeHtml(financeTypeLabel(s.service_type)),
          deskMoney(s.gross),
          deskMoney(s.amount),
        ]),
      ),
    ),
  );
  return { body: sections.join('') || EMPTY, total: sumAmounts(view.payables) };
}

function historyBody(view: BalanceView): { body: string; total: number } {
  if (view.side === 'receivables') {
    const rows = view.payments.map((p) => [
      escapeHtml(p.paid_at),
      escapeHtml(p.provider_name),
      dash(p.legal_entity),
      count(p.services_count),
      dash(p.reference),
      deskMoney(p.amount),
    ]);
    // Unlike the pending body, an empty history keeps its table: the header row stays above an
    // empty tbody.
    return { body: table(PAYMENT_COLUMNS, rows), total: sumAmounts(view.payments) };
  }
  const rows = view.payouts.map((p) => [
    escapeHtml(p.paid_at),
    escapeHtml(p.doctor_name),
    count(p.services_count),
    dash(p.reference),
    deskMoney(p.amount),
  ]);
  return { body: table(PAYOUT_COLUMNS, rows), total: sumAmounts(view.payouts) };
}

/**
 * Declared below the function that uses it, which works because pendingBody reads it only when
 * called, after the module has loaded.
 */
const EMPTY = '<p>Sin registros para mostrar.</p>';

export function balanceTitle(view: Pick<BalanceView, 'tab' | 'side'>): string {
  if (view.tab === 'pending') return view.side === 'receivables' ? 'Por cobrar — Aseguradoras' : 'Por pagar — Médicos';
  return view.side === 'receivables' ? 'Cobrado de aseguradoras' : 'Pagado a médicos';
}

export function balancePeriodLine(view: Pick<BalanceView, 'tab' | 'scope' | 'year' | 'month'>): string {
  // Pending items are shown as accumulated, so scope, year and month are ignored for them.
  if (view.tab === 'pending') return 'Pendientes acumulados';
  // month counts from 1: 3 reads MONTH_NAMES[2], giving Marzo 2025 for that year. An index outside
  // the list leaves the name empty instead of printing undefined.
  return view.scope === 'year' ? `Año ${view.year}` : `${MONTH_NAMES[view.month - 1] ?? ''} ${view.year}`;
}

/**
 * The r class set by the money flag works because th.r and td.r are more specific than the plain
 * th and td rules, which align left.
 */
const STYLE =
  'body{font-family:Arial,sans-serif;margin:24px;color:#111}' +
  'h1{color:#0066CC;margin:0 0 4px}' +
  '.sub{color:#666;font-size:13px;margin:0 0 16px}' +
  'h2{color:#0066CC;font-size:14px;margin:18px 0 4px}' +
  'table{width:100%;border-collapse:collapse;font-size:12px;margin:8px 0 18px}' +
  'th{background:#0066CC;color:#fff;text-align:left;padding:6px 8px}' +
  'td{padding:6px 8px;border-bottom:1px solid #eee;text-align:left}' +
  'tbody tr:nth-child(odd) td{background:#f7f9fc}' +
  'th.r,td.r{text-align:right}' +
  '.total{font-size:16px;font-weight:700;text-align:right;margin-top:18px}';

/** The page printed for the desk's current view; built from what the desk holds, no request. */
export function buildBalanceHtml(view: BalanceView, generatedAt: Date = new Date()): string {
  // body is inserted below as it stands because its builders have already escaped their text; the
  // title, period and time are plain text and are escaped on insertion.
  const { body, total } = view.tab === 'pending' ? pendingBody(view) : historyBody(view);
  const title = balanceTitle(view);
  const time = formatDateTimeWithYear(generatedAt) ?? '';
  return (
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>` +
    `<h1>${escapeHtml(title)}</h1>` +
    `<p class="sub">${escapeHtml(balancePeriodLine(view))} · Generado ${escapeHtml(time)}</p>` +
    body +
    `<p class="total">Total: ${deskMoney(total)}</p>` +
    '</body></html>'
  );
}
