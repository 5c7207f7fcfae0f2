import { COLORS } from '../../core/theme';

export type Settlement = {
  id: string | number;
  status?: string;
  initiated_at?: string | null;
  amount?: unknown;
  reference?: string | null;
  network_debt_deducted?: unknown;
  paid_at?: string | null;
};

export type DoctorBalance = {
  balance_total_paid?: unknown;
  balance_pending?: unknown;
  balance_total_earned?: unknown;
  total_services?: unknown;
  network_debt_outstanding?: unknown;
  settlements?: Settlement[];
  settlements_current_page?: number;
  settlements_last_page?: number;
};

export const SETTLEMENT_STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: 'Pendiente',
  processing: 'Procesando',
  paid: 'Pagado',
  completed: 'Pagado',
  failed: 'No realizado',
};

export const SETTLEMENT_STATUS_COLORS: Readonly<Record<string, string>> = {
  pending: COLORS.warning,
  processing: COLORS.info,
  paid: COLORS.success,
  completed: COLORS.success,
  failed: COLORS.danger,
};

export function settlementStatus(status: unknown): { label: string; color: string } {
  const key = typeof status === 'string' ? status : '';
  return { label: SETTLEMENT_STATUS_LABELS[key] ?? key, color: SETTLEMENT_STATUS_COLORS[key] ?? COLORS.textLight };
}

/** A deduction or debt above zero; absent or unreadable counts as zero. */
export function positiveAmount(value: unknown): number | null {
  const n = value === undefined || value === null || value === '' ? 0 : Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The payment's calendar day: the first ten characters read as that day at noon, so no zone moves it. */
export function paidAtDate(paidAt: string | null | undefined): string | null {
  if (typeof paidAt !== 'string' || paidAt.length < 10) return null;
  const noon = new Date(`${paidAt.slice(0, 10)}T12:00:00`);
  return Number.isNaN(noon.getTime()) ? null : noon.toLocaleDateString('es-MX');
}

export function settlementDate(initiatedAt: string | null | undefined): string {
  if (!initiatedAt) return '';
  const date = new Date(initiatedAt);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString('es-MX', { day: '2-digit', month: 'short', year: 'numeric' });
}

export function hasOlderSettlements(balance: DoctorBalance | null): boolean {
  if (!balance) return false;
  return Number(balance.settlements_current_page ?? 1) < Number(balance.settlements_last_page ?? 1);
}

/** The balance with an older page appended, without repeating an id already listed. */
export function withOlderPage(
  balance: DoctorBalance,
  page: { data?: Settlement[]; current_page?: number; last_page?: number },
): DoctorBalance {
  const listed = balance.settlements ?? [];
  const known = new Set(listed.map((s) => String(s.id)));
  const added = (Array.isArray(page.data) ? page.data : []).filter((s) => !known.has(String(s.id)));
  return {
    ...balance,
    settlements: [...listed, ...added],
    settlements_current_page: page.current_page,
    settlements_last_page: page.last_page,
  };
}
