import type { Id } from '../../core/api/paths';
import type { MedicationOrder, MedicationSelection } from '../../core/api/insurerMedicationApi';
import type { PieceCounts } from '../medicationOrders';
import { failureBody, failureStatus, fieldErrors } from '../../core/api/failure';
import { errorText } from '../../core/errorText';

export const MEDICATIONS_BLOCKED_MESSAGE = 'Por ahora no puedes pedir medicamentos con este proveedor.';

/** Why the insurer may not order medications at all; none unless the provider says exactly false. */
export function medicationsBlockedMessage(reply: {
  medication_requests_allowed?: unknown;
  medication_requests_message?: unknown;
} | null | undefined): string | null {
  if (reply?.medication_requests_allowed !== false) return null;
  const message = reply.medication_requests_message;
  return typeof message === 'string' && message !== '' ? message : MEDICATIONS_BLOCKED_MESSAGE;
}

export const STALE_QUOTE_MESSAGE = 'La cotización cambió. Desliza para actualizar y vuelve a elegir.';
export const SAVE_FAILED_MESSAGE = 'No se pudo guardar.';
export const SEND_FAILED_MESSAGE = 'No se pudo enviar el pedido.';

/** Every Spanish sentence of the body's field errors joined by spaces, else what `errorText` says. */
function bodyText(error: unknown, fallback: string): string {
  const sentences = fieldErrors(error);
  return sentences.length ? sentences.join(' ') : errorText(error, { fallback }).text;
}

/** What a failed load, choice or transfer says on the order screen. */
export function apiMessage(error: unknown): string {
  if (failureStatus(error) === 409) return STALE_QUOTE_MESSAGE;
  return bodyText(error, SAVE_FAILED_MESSAGE);
}

/** A failed creation: its status, its text and the order that already exists for the consultation. */
export function apiError(error: unknown): { status: number | null; message: string; existingId: Id | null } {
  const existing = failureBody(error).existing_id;
  return {
    status: failureStatus(error) ?? null,
    message: bodyText(error, SEND_FAILED_MESSAGE),
    existingId: typeof existing === 'string' || typeof existing === 'number' ? existing : null,
  };
}

/** One press of a line's stepper, kept between 0 and the quoted pieces. */
export function stepPieces(pieces: PieceCounts, line: { id: Id; quantity?: number | null }, delta: 1 | -1): PieceCounts {
  const key = String(line.id);
  const next = Math.min(Math.max((pieces[key] ?? 0) + delta, 0), line.quantity ?? 0);
  return { ...pieces, [key]: next };
}

export function hasSomePiece(pieces: PieceCounts): boolean {
  return Object.values(pieces).some((n) => n > 0);
}

/** The choice sent on confirming: every line with its pieces, the taken ones in line order. */
export function selectionBody(order: MedicationOrder, pieces: PieceCounts): MedicationSelection {
  const items = order.items ?? [];
  const count = (id: Id) => pieces[String(id)] ?? 0;
  const quantities: Record<string, number> = {};
  for (const item of items) quantities[String(item.id)] = count(item.id);
  return {
    expected_report_version: order.report_version,
    wanted: items.filter((item) => count(item.id) > 0).map((item) => item.id),
    quantities,
  };
}

/** Whether the order has something to charge the insurer: nothing while it is being quoted or once it is cancelled. */
export function chargesInsurer(order: Pick<MedicationOrder, 'status'>): boolean {
  return order.status !== 'requested' && order.status !== 'cancelled';
}

/** Whether the excess card offers the reference field. */
export function canSendTransfer(order: MedicationOrder): boolean {
  return order.excess_payment_status !== 'verified' && order.status !== 'delivered' && order.status !== 'cancelled';
}

/** Whether the excess card is shown at all. */
export function showsExcess(order: MedicationOrder): boolean {
  return Boolean(order.authorized_at) && Number(order.patient_excess ?? 0) > 0;
}
