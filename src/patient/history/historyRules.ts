import { COLORS } from '../../core/theme';

export const HISTORY_STATUS_COLORS: Readonly<Record<string, string>> = {
  completed: '#22c55e',
  cancelled_patient: '#ef4444',
  cancelled_doctor: '#ef4444',
  no_show: '#f97316',
};

export function historyStatusColor(status: string | null | undefined): string {
  return HISTORY_STATUS_COLORS[status ?? ''] ?? COLORS.textLight;
}

/** `patient_total`, or `patient_pays` when the row has no total (a total of 0 stays 0). */
export function historyAmount(row: { patient_total?: unknown; patient_pays?: unknown }): unknown {
  return row.patient_total === undefined || row.patient_total === null ? row.patient_pays : row.patient_total;
}

export function ratingStars(rating: unknown): string {
  const stars = typeof rating === 'number' && Number.isInteger(rating) ? Math.min(Math.max(rating, 0), 5) : 0;
  return '⭐'.repeat(stars);
}

const CREATED = new Intl.DateTimeFormat('es-MX', { day: '2-digit', month: 'long', year: 'numeric' });

export function createdDate(value: unknown): string {
  if (typeof value !== 'string' || !value) return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : CREATED.format(date);
}

/** The next page is asked for within 0.3 of the list's visible height from its end. */
export const HISTORY_END_THRESHOLD = 0.3;
