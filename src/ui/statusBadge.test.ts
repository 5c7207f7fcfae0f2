/*
 * Checks the text and tone `statusBadgeLook` picks when the caller gives its own and when it
 * doesn't.
 */
import { statusBadgeLook } from './statusBadge';

const GREY = { bg: '#EEF1F4', text: '#5A6470' };
const RED = { bg: '#FEE2E2', text: '#B91C1C' };
const MINE = { bg: '#000000', text: '#FFFFFF' };

test.each([
  ['cancelled_insurance', undefined, undefined, 'Cancelado por aseguradora', GREY],
  ['quote_pending', undefined, undefined, 'Esperando costo', GREY],
  ['completed', undefined, MINE, 'Completado', MINE],
  ['cancelled_by_lab', undefined, undefined, 'Cancelado', RED],
  ['quoted', 'Costo enviado', undefined, 'Costo enviado', GREY],
  ['in_transit', undefined, undefined, 'Médico en camino', { bg: '#FFEDD5', text: '#C2410C' }],
  ['constructor', undefined, undefined, 'Otro estado', GREY],
  [null, undefined, undefined, '—', GREY],
])('status %p, label %p', (status, label, tone, text, expectedTone) => {
  // The 'constructor' row holds the lookup to the table's own keys: a plain read would find the
  // function each object inherits and use it as the tone.
  expect(statusBadgeLook(status, label, tone)).toEqual({ text, tone: expectedTone });
});
