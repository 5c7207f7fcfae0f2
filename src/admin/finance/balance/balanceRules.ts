import { vocabularyEntry } from '../../../core/vocabulary';
import { MONTH_NAMES } from '../../../ui/pickerRules';
import type { DoctorPayout as DoctorPayoutBody, InsurerPayment as InsurerPaymentBody } from '../../../core/api/adminNetworkApi';
import type { Id } from '../../../core/api/paths';
import { amountValue, formatMoney } from '../../../core/format';
import { serviceTypeLabel } from '../../../core/serviceVocabulary';
import { countLabel } from '../../../core/wording';

export type Amount = number | string | null | undefined;
export type Tally = { amount?: Amount; count?: number | null };

export type FinanceSummary = {
  ar_pending?: Tally;
  ap_pending?: Tally;
  ap_reserved?: Tally | null;
  network_debt?: { amount?: Amount } | null;
};

export type BalanceServiceLine = {
  service_id: Id;
  completed_at?: string | null;
  patient_name?: string | null;
  service_type?: string | null;
  amount?: Amount;
  doctor_name?: string | null;
  policy_number?: string | null;
  provider_name?: string | null;
  gross?: Amount;
  copay_amount?: Amount;
  doctor_earns_total?: Amount;
};

export type ReceivableGroup = {
  provider_id: Id;
  provider_name?: string | null;
  amount?: Amount;
  count?: number | null;
  services?: BalanceServiceLine[];
};

export type PayableGroup = {
  doctor_id: Id;
  doctor_name?: string | null;
  amount?: Amount;
  count?: number | null;
  network_debt?: Amount;
  services?: BalanceServiceLine[];
};

export type InsurerPayment = {
  id: Id;
  paid_at?: string | null;
  provider_name?: string | null;
  legal_entity?: string | null;
  services_count?: number | null;
  reference?: string | null;
  amount?: Amount;
};

export type DoctorPayout = {
  id: Id;
  paid_at?: string | null;
  doctor_name?: string | null;
  services_count?: number | null;
  reference?: string | null;
  amount?: Amount;
  network_debt_deducted?: Amount;
  can_revert?: boolean;
};

export type DeskTab = 'pending' | 'history';
export type DeskSide = 'receivables' | 'payables';
export type DeskScope = 'month' | 'year';
export type PayKind = 'receivable' | 'payable';

/** How the desk and its PDF word a service type; other types show as they come. */
export const FINANCE_TYPE_LABELS: Readonly<Record<string, string>> = {
  consultation: 'Consulta',
  home_visit: 'Domicilio',
  virtual: 'Virtual',
  office: 'Consultorio',
  lab: 'Laboratorio',
  procedure: 'Procedimiento',
};

// The desk names months as the date pickers do.
export { MONTH_NAMES };

/** A number from an amount; missing or unreadable counts as 0. */
export function amountOf(value: unknown): number {
  return amountValue(value) ?? 0;
}

/** The desk's money: two decimals always, "$0.00" when missing. */
export function deskMoney(value: unknown): string {
  return formatMoney(amountOf(value));
}

/** The desk's own word for a type, else the app's ("tow_truck" reads "Grúa"), never a bare key. */
export function financeTypeLabel(type: string | null | undefined): string {
  if (!type) return '';
  return vocabularyEntry(FINANCE_TYPE_LABELS, type) ?? serviceTypeLabel(type);
}

/** "Marzo 2025" in month scope, "2025" in year scope. */
export function periodText(scope: DeskScope, year: number, month: number): string {
  return scope === 'month' ? `${MONTH_NAMES[month - 1] ?? ''} ${year}` : String(year);
}

/** The history request: `month` only in month scope. */
export function historyQuery(scope: DeskScope, year: number, month: number): Record<string, unknown> {
  return scope === 'month' ? { status: 'paid', year, month } : { status: 'paid', year };
}

export function servicesCount(count: unknown): string {
  return countLabel(typeof count === 'number' ? count : amountOf(count), 'servicio');
}

/** One row of the desk's list: a group's head, one of its services, its button, or a history record. */
export type DeskItem =
  | { type: 'group'; key: string; kind: PayKind; group: ReceivableGroup | PayableGroup }
  | { type: 'line'; key: string; kind: PayKind; line: BalanceServiceLine; last: boolean }
  | { type: 'pay'; key: string; kind: PayKind; group: ReceivableGroup | PayableGroup }
  | { type: 'payment'; key: string; record: InsurerPayment }
  | { type: 'payout'; key: string; record: DoctorPayout };

type DeskLists = { receivables: ReceivableGroup[]; payables: PayableGroup[]; payments: InsurerPayment[]; payouts: DoctorPayout[] };

/**
 * The rows of what the desk shows, flat, so a long list draws only what is near the screen: each pending
 * group as its head, its services and its button; each history record as one row.
 */
export function deskItems(tab: DeskTab, side: DeskSide, lists: DeskLists): DeskItem[] {
  if (tab === 'history') {
    return side === 'receivables'
      ? lists.payments.map((record) => ({ type: 'payment', key: `payment-${String(record.id)}`, record }))
      : lists.payouts.map((record) => ({ type: 'payout', key: `payout-${String(record.id)}`, record }));
  }
  const kind: PayKind = side === 'receivables' ? 'receivable' : 'payable';
  const groups: (ReceivableGroup | PayableGroup)[] = side === 'receivables' ? lists.receivables : lists.payables;
  return groups.flatMap((group, g) => {
    const id = `${kind}-${String('provider_id' in group ? group.provider_id : group.doctor_id)}-${g}`;
    const services = group.services ?? [];
    return [
      { type: 'group' as const, key: `${id}-head`, kind, group },
      ...services.map((line, i) => ({ type: 'line' as const, key: `${id}-line-${String(line.service_id)}-${i}`, kind, line, last: i === services.length - 1 })),
      { type: 'pay' as const, key: `${id}-pay`, kind, group },
    ];
  });
}

export function lineDate(line: { completed_at?: string | null }): string {
  return typeof line.completed_at === 'string' ? line.completed_at.slice(0, 10) : '';
}

export function sumAmounts(items: readonly { amount?: Amount }[]): number {
  return items.reduce((total, item) => total + amountOf(item.amount), 0);
}

/** The total of the chosen services, unrounded. */
export function selectedTotal(services: readonly BalanceServiceLine[] | undefined, selected: ReadonlySet<string>): number {
  return sumAmounts((services ?? []).filter((s) => selected.has(String(s.service_id))));
}

/**
 * Whether a registration is on the server, from the pending groups read again: every chosen service
 * left them (true), all are still pending (false), or only some moved, which this cannot explain (null).
 */
export function registeredOnServer(groups: readonly { services?: readonly BalanceServiceLine[] }[], selected: ReadonlySet<string>): boolean | null {
  const pending = new Set(groups.flatMap((group) => (group.services ?? []).map((s) => String(s.service_id))));
  const chosen = [...selected];
  if (chosen.every((id) => !pending.has(id))) return true;
  if (chosen.every((id) => pending.has(id))) return false;
  return null;
}

/** The debt line of a payout: what the server will keep and what it transfers; none without debt. */
export function payoutPreview(networkDebt: unknown, total: number): string | null {
  const debt = amountOf(networkDebt);
  if (!(debt > 0)) return null;
  const deduction = Math.min(debt, total);
  const transfer = Math.max(0, total - debt);
  return `Adeudo con la red: \u2212${deskMoney(deduction)} · Transfiere ${deskMoney(transfer)}`;
}

type PayForm = { selected: ReadonlySet<string>; services: readonly BalanceServiceLine[]; paidAt: string; reference: string; notes: string };

function chosenIds(form: PayForm): Id[] {
  return form.services.filter((s) => form.selected.has(String(s.service_id))).map((s) => s.service_id);
}

function optional(form: PayForm): { reference?: string; notes?: string } {
  return { ...(form.reference ? { reference: form.reference } : {}), ...(form.notes ? { notes: form.notes } : {}) };
}

export function insurerPaymentBody(group: ReceivableGroup, form: PayForm): InsurerPaymentBody {
  return { provider_id: group.provider_id, service_ids: chosenIds(form), paid_at: form.paidAt, ...optional(form) };
}

export function doctorPayoutBody(group: PayableGroup, form: PayForm): DoctorPayoutBody {
  return { doctor_id: group.doctor_id, service_ids: chosenIds(form), paid_at: form.paidAt, ...optional(form), deduct_network_debt: true };
}

/** Today on the device as "YYYY-MM-DD". */
export function localDate(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
