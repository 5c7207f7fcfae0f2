/*
 * Checks that `checkReason` measures the text after trimming: "abc" fails a minimum of 5 despite
 * its spaces, and 256 characters fail a maximum of 255.
 */
import { checkReason } from './reasonRules';

test.each([
  ['   abc   ', 5, 500, { ok: false, message: 'Escribe el motivo (entre 5 y 500 caracteres).' }],
  ['  abcde  ', 5, 500, { ok: true, reason: 'abcde' }],
  ['x'.repeat(256), 5, 255, { ok: false, message: 'Escribe el motivo (entre 5 y 255 caracteres).' }],
  ['👍👍👍', 5, 255, { ok: true, reason: '👍👍👍' }], // counted in UTF-16 units: 6
])('checkReason(%p, %p, %p)', (text, min, max, expected) => {
  expect(checkReason(text, min, max)).toEqual(expected);
});

