import type { Amount, MedicationOrder, MedicationOrderItem } from '../core/api/insurerMedicationApi';
import { vocabularyText } from '../core/vocabulary';

/** How the insurer words an order's status. */
export const MEDICATION_STATUS_LABELS: Record<string, string> = {
  requested: 'En cotización',
  quoted: 'Cotizado: elige piezas',
  confirmed: 'Confirmado',
  in_delivery: 'En camino',
  delivered: 'Entregado',
  cancelled: 'Cancelado',
};

/** A status the table does not know reads "Otro estado", never its key (own keys only: "constructor" too). */
export function medicationStatusLabel(status: string): string {
  return vocabularyText(MEDICATION_STATUS_LABELS, status, 'status');
}

/** Pieces the insurer takes from each line, by line id; a missing line counts 0. */
export type PieceCounts = Record<string, number>;

export type MedicationTotals = { medications: number; covered: number; excess: number; delivery: number; insurer: number };

function amount(value: Amount | undefined): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

// Cents in binary floating point, halves upwards, with no decimal correction (1.005 → 1.00, 2.675 → 2.68).
const cents = (value: number) => Math.round(value * 100) / 100;

/** What the chosen pieces cost and who pays what, each figure in cents. */
export function medicationTotals(
  items: readonly MedicationOrderItem[],
  pieces: PieceCounts,
  coverage: { limit: Amount | undefined; unlimited: boolean | undefined },
  deliveryFee: Amount | undefined,
): MedicationTotals {
  let sum = 0;
  for (const item of items) sum += amount(item.unit_price) * (pieces[String(item.id)] ?? 0);
  const medications = cents(sum);
  const covered = coverage.unlimited ? medications : cents(Math.min(medications, amount(coverage.limit)));
  const excess = cents(Math.max(0, medications - covered));
  const delivery = cents(amount(deliveryFee));
  return { medications, covered, excess, delivery, insurer: cents(medications + delivery - excess) };
}

/** The pieces a loaded order starts with: the confirmed choice once authorised, else the quoted quantities. */
export function initialPieces(order: Pick<MedicationOrder, 'items' | 'authorized_at'>): PieceCounts {
  const out: PieceCounts = {};
  for (const item of order.items ?? []) {
    const key = String(item.id);
    if (order.authorized_at) out[key] = item.wanted === true ? (item.selected_quantity ?? item.quantity ?? 0) : 0;
    else out[key] = item.quantity ?? 0;
  }
  return out;
}
