/*
 * Checks the medication rules as plain functions, without rendering anything: who may order, what
 * a failure says, how pieces are counted and sent, and when the excess and the charge appear. Most
 * groups are tables of input and expected result, built on two small helpers, one for errors and
 * one for a quoted order. A new condition in a rule usually means a new row here.
 */
import {
  apiError,
  apiMessage,
  canSendTransfer,
  chargesInsurer,
  MEDICATIONS_BLOCKED_MESSAGE,
  medicationsBlockedMessage,
  selectionBody,
  showsExcess,
  stepPieces,
} from './medicationRules';
import type { MedicationOrder } from '../../core/api/insurerMedicationApi';
import type { PieceCounts } from '../medicationOrders';

/**
 * Mimics the error of a failed request. Without a status there is no `response` at all, as when
 * the server could not be reached.
 */
const failure = (status: number | undefined, data?: unknown) => ({ response: status === undefined ? undefined : { status, data } });

// Null, 0 and a missing flag must all leave ordering open: only an exact false blocks. With the
// flag true, the message 'x' is ignored.
describe('medicationsBlockedMessage', () => {
  it.each([
    [{}, null],
    [{ medication_requests_allowed: true, medication_requests_message: 'x' }, null],
    [{ medication_requests_allowed: null }, null],
    [{ medication_requests_allowed: 0 }, null],
    [{ medication_requests_allowed: false }, MEDICATIONS_BLOCKED_MESSAGE],
    [{ medication_requests_allowed: false, medication_requests_message: '' }, MEDICATIONS_BLOCKED_MESSAGE],
    [{ medication_requests_allowed: false, medication_requests_message: 'Contrato vencido.' }, 'Contrato vencido.'],
  ])('%j → %s', (reply, expected) => {
    expect(medicationsBlockedMessage(reply)).toBe(expected);
  });
  it('reads the fixed text', () => {
    // The rows above compare with the constant itself and would pass whatever it said; this pins
    // the wording.
    expect(MEDICATIONS_BLOCKED_MESSAGE).toBe('Por ahora no puedes pedir medicamentos con este proveedor.');
  });
});

describe('failure texts', () => {
  // Two fields, one of them with two sentences, plus a general message that must give way to them.
  const twoFields = { errors: { a: ['Falta A.'], b: ['Falta B.', 'B corto.'] }, message: 'Datos inválidos.' };
  it.each([
    ['409 asks to pull down', failure(409, { message: 'Versión vieja.' }), 'La cotización cambió. Desliza para actualizar y vuelve a elegir.'],
    ['field errors joined by spaces', failure(422, twoFields), 'Falta A. Falta B. B corto.'],
    ['the message when no field errors', failure(422, { message: 'Datos inválidos.', errors: {} }), 'Datos inválidos.'],
    ['an English framework sentence', failure(422, { message: 'The given data was invalid.', errors: { a: ['The a field is required.'] } }), 'No se pudo guardar.'],
    ['a server failure in English', failure(500, { message: 'Internal Server Error' }), 'No se pudo guardar.'],
  ])('apiMessage: %s', (_, error, expected) => {
    // A 409 ignores the server's own message, since the user has to refresh first. English
    // sentences are dropped from the field errors as well as from `message`, which leaves the
    // fallback.
    expect(apiMessage(error)).toBe(expected);
  });

  it.each([
    ['409 with existing_id', failure(409, { message: 'Ya hay un pedido.', existing_id: 'o-7' }), { status: 409, message: 'Ya hay un pedido.', existingId: 'o-7' }],
    ['two fields', failure(422, twoFields), { status: 422, message: 'Falta A. Falta B. B corto.', existingId: null }],
    ['nothing', failure(undefined), { status: null, message: 'No se pudo enviar el pedido.', existingId: null }],
  ])('apiError: %s', (_, error, expected) => {
    // Unlike `apiMessage`, a 409 keeps the server's message here, and `existing_id` lets the
    // caller reach the order that already exists. With no response the status is null, not
    // undefined.
    expect(apiError(error)).toEqual(expected);
  });
});

/**
 * `extra` is spread last, so a case can override any field, `status` included. Line `c` has no
 * quantity, which covers a line with no quoted pieces.
 */
const order = (extra: Partial<MedicationOrder> = {}): MedicationOrder => ({
  id: 1,
  status: 'quoted',
  report_version: 4,
  items: [
    { id: 'a', medication_name: 'A', unit_price: 10, quantity: 3 },
    { id: 'b', medication_name: 'B', unit_price: null, quantity: 2 },
    { id: 'c', medication_name: 'C', unit_price: 5, quantity: null },
  ],
  ...extra,
});

describe('pieces', () => {
  it('steps between 0 and the quoted quantity', () => {
    const line = { id: 'a', quantity: 3 };
    let pieces: PieceCounts = { a: 2 };
    // Two presses up from 2 stop at the quoted 3 instead of reaching 4.
    pieces = stepPieces(stepPieces(pieces, line, 1), line, 1);
    expect(pieces.a).toBe(3);
    // Four presses down from 3 end at 0, not at -1.
    pieces = stepPieces(stepPieces(stepPieces(stepPieces(pieces, line, -1), line, -1), line, -1), line, -1);
    expect(pieces.a).toBe(0);
    // A missing count starts at 0 and a null quantity caps at 0, so the press changes nothing but
    // still records the key.
    expect(stepPieces({}, { id: 'c', quantity: null }, 1)).toEqual({ c: 0 });
  });

  it('sends every line, the taken ones in line order', () => {
    // The pieces are given with `b` first, yet `wanted` follows the order's lines. `c` was never
    // touched: it is sent with 0 and left out of `wanted`.
    expect(selectionBody(order(), { b: 2, a: 1 })).toEqual({
      expected_report_version: 4,
      wanted: ['a', 'b'],
      quantities: { a: 1, b: 2, c: 0 },
    });
  });
});

describe('excess card', () => {
  it.each([
    [{ authorized_at: '2026-03-01T10:00:00Z', patient_excess: '50.30' }, true],
    [{ authorized_at: '2026-03-01T10:00:00Z', patient_excess: 0 }, false],
    [{ authorized_at: null, patient_excess: 50 }, false],
  ])('%j shown: %s', (extra, shown) => {
    // The excess may come as a string: '50.30' becomes 50.3 and counts. An excess of 0, or one
    // without authorization, shows nothing.
    expect(showsExcess(order(extra))).toBe(shown);
  });
  // The first two rows keep the helper's `quoted` status; the last two have no payment status, so
  // the order's own status alone closes the field.
  it.each([
    [{ excess_payment_status: 'pending' }, true],
    [{ excess_payment_status: 'verified' }, false],
    [{ status: 'delivered' }, false],
    [{ status: 'cancelled' }, false],
  ])('%j takes a reference: %s', (extra, takes) => {
    expect(canSendTransfer(order(extra))).toBe(takes);
  });
});

describe('charge to the insurer', () => {
  it.each([
    ['requested', false],
    ['quoted', true],
    ['delivered', true],
    ['cancelled', false],
  ])('a %s order shows what is charged: %s', (status, shown) => {
    expect(chargesInsurer({ status })).toBe(shown);
  });
});
