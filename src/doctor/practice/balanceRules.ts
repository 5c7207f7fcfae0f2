import { recordOf } from '../../core/api/client';
import { readPage, type Page } from '../../core/hooks/pager';
import { COLORS } from '../../core/theme';
import { vocabularyLabel } from '../../core/vocabulary';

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

/** A status outside the table is grey and reads "Otro estado" (never the key itself). */
export function settlementStatus(status: unknown): { label: string; color: string } {
  const key = typeof status === 'string' ? status : '';
  return {
    label: vocabularyLabel(SETTLEMENT_STATUS_LABELS, key, 'status').label,
    color: Object.prototype.hasOwnProperty.call(SETTLEMENT_STATUS_COLORS, key) ? SETTLEMENT_STATUS_COLORS[key] : COLORS.textLight,
  };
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

const pageNumber = (value: unknown, fallback: number) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

/** The balance inside a page-1 answer (bare or under `data`), or null for any other body. */
export function balanceOf(body: unknown): DoctorBalance | null {
  const record = recordOf<unknown>(body);
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null;
  const balance = record as DoctorBalance;
  return 'settlements' in balance || 'balance_total_paid' in balance || 'balance_pending' in balance ? balance : null;
}

/**
 * The settlements as pages: page 1 sits inside the balance with its own page numbers, later pages come
 * from the settlements list.
 */
export function readSettlementsPage(body: unknown, asked: number): Page<Settlement> {
  if (asked > 1) return readPage<Settlement>(body, asked);
  const balance = balanceOf(body) ?? {};
  const rows = Array.isArray(balance.settlements) ? balance.settlements : [];
  const current = pageNumber(balance.settlements_current_page, 1);
  const last = pageNumber(balance.settlements_last_page, current);
  return { rows, page: current, hasMore: current < last, total: null };
}
