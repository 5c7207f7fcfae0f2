/*
 * Pins the rules for an insurer's case-file number through tables of cases, each row giving an
 * input and the exact result expected. Cleaning comes first, since the format check works on the
 * cleaned text, and the digit setting then decides between a fixed length and the free format. The
 * last table covers which failed saves count as duplicate conflicts.
 */
import { EXPEDIENTE_FREE_FORMAT_MESSAGE, expedienteDigits, expedienteError, expedientePlaceholder, normalizeExpediente, parseAdminDuplicate } from './expedienteRules';

// The blanks are written as escapes because they would be invisible or look like plain spaces in
// the source.
test.each([
  ['blanks of every kind inside', '2207\u00A02109\u202F\u2007\u200B', '22072109'],
  ['tabs and line breaks', '\tEXP-1\r\n/2\u3000', 'EXP-1/2'],
  ['case and punctuation stay', 'exp_1.a', 'exp_1.a'],
  ['nothing', null, ''],
])('normalizeExpediente: %s', (_name, value, expected) => {
  expect(normalizeExpediente(value)).toBe(expected);
});

test.each([
  [8, 8],
  ['8', 8],
  [' 8 ', 8],
  ['0', null],
  [-1, null],
  [7.5, null],
  ['', null],
  [null, null],
  ['ocho', null],
  [undefined, null],
])('expedienteDigits(%p) = %p', (value, expected) => {
  expect(expedienteDigits(value)).toBe(expected);
});

// Hyphens survive cleaning, so "2207-2109" has nine characters and fails the 8-digit rule, while
// the space in "2207 2109" is dropped and it passes. A digit setting of 0 or '' means free format.
test.each([
  ['8 digits in groups', '2207 2109', 8, null],
  ['4-4 against 8 digits', '2207-2109', 8, 'Revisa el expediente: debe tener 8 dígitos.'],
  ['too short for a text 6', '12345', '6', 'Revisa el expediente: debe tener 6 dígitos.'],
  ['free format letters, digits, "-" and "/"', 'EXP-2026/0123', null, null],
  ['free format refuses "_"', 'EXP_1', null, EXPEDIENTE_FREE_FORMAT_MESSAGE],
  ['free format refuses "Ñ"', 'PEÑA1', 0, EXPEDIENTE_FREE_FORMAT_MESSAGE],
  ['free format refuses accents', 'josé', '', EXPEDIENTE_FREE_FORMAT_MESSAGE],
  ['only blanks is no error', ' \u00A0 ', 8, null],
])('expedienteError: %s', (_name, value, digits, expected) => {
  expect(expedienteError(value, digits)).toBe(expected);
});

test.each([
  [8, 'Ej. 22072109'],
  ['10', '10 dígitos'],
  [null, null],
  [0, null],
])('expedientePlaceholder(%p)', (digits, expected) => {
  expect(expedientePlaceholder(digits)).toBe(expected);
});

/**
 * With an undefined status the key is left out altogether, giving a response that carries only
 * data.
 */
const failure = (status: number | undefined, data: unknown) => ({ response: status === undefined ? { data } : { status, data } });

// The code alone is not enough: a status that is present must be 409, so the 422 row gives null.
test.each([
  ['409 duplicate with existing', failure(409, { code: 'duplicate_expediente', message: ' Activa ', existing: { id: 9 } }), { code: 'duplicate_expediente', message: 'Activa', existing: { id: 9 } }],
  ['409 possible with a blank message', failure(409, { code: 'possible_duplicate', message: '  ' }), { code: 'possible_duplicate', message: null, existing: null }],
  ['existing that is not an object', failure(409, { code: 'possible_duplicate', existing: [1] }), { code: 'possible_duplicate', message: null, existing: null }],
  ['no status at all still counts', failure(undefined, { code: 'possible_duplicate' }), { code: 'possible_duplicate', message: null, existing: null }],
  ['422 with the code is an ordinary error', failure(422, { code: 'duplicate_expediente' }), null],
  ['409 stale dispatch', failure(409, { code: 'stale_dispatch' }), null],
  ['no answer', new Error('Network Error'), null],
])('parseAdminDuplicate: %s', (_name, error, expected) => {
  expect(parseAdminDuplicate(error)).toEqual(expected);
});
