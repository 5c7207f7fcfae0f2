/*
 * Pins down, with sample texts, which server sentences and which labels count as Spanish.
 * Sentences are judged by markers and a count of known words, labels by a stricter ban on English
 * words and key-like forms.
 */
import { isSpanishLabel, isSpanishText } from './spanishText';

describe('isSpanishText: may a server sentence be shown as it stands', () => {
  // 'Choca.' holds no word from either list, so zero English words let it through. 'The selected
  // date is invalid.' scores five English words against no Spanish ones and is refused.
  test.each([
    ['accented Spanish', 'El pedido cambió mientras tanto.', true],
    ['an opening question mark', '¿Seguro?', true],
    ['ASCII Spanish', 'No se pudo guardar el gasto', true],
    ['ASCII Spanish without accents', 'Codigo invalido o expirado', true],
    ['short ASCII Spanish', 'Choca.', true],
    ['English words not in the framework list', 'Something went wrong', false],
    ['an English validation sentence', 'The selected date is invalid.', false],
    ['framework English', 'The given data was invalid.', false],
    ['framework English, other case, no stop', 'UNAUTHENTICATED', false],
    ['framework English', 'Too Many Attempts.', false],
    ['framework English', 'Service Unavailable', false],
    ['framework English', 'Not found', false],
    ['framework English', 'Internal Server Error', false],
    ['other English', 'No query results for model [App\\Models\\Service] 12', false],
    ['other English', 'The amount must be a number.', false],
    ['a bare key', 'stale_dispatch', false],
    ['markup', '<html><body>502</body></html>', false],
    ['blank', '  ', false],
    ['not a text', 42, false],
  ])('%s: %p', (_name, text, expected) => {
    expect(isSpanishText(text)).toBe(expected);
  });
});

describe('isSpanishLabel: does a label read as Spanish, not as a key', () => {
  // 'Lab. sucursal' passes because "Lab." is first expanded to "Laboratorio", while 'Lab branch'
  // has no point and fails. 'Consultation' has a capital, so only the word list stops it.
  test.each([
    ['Consulta a domicilio', true],
    ['Grúa', true],
    ['Cancelado por aseguradora', true],
    ['Otro estado', true],
    ['Lab. sucursal', true],
    ['Lab branch', false],
    ['quote_pending', false],
    ['Home_visit', false],
    ['Consultation', false],
    ['telemedicine_plus', false],
    ['selfie', false],
    ['blob:http://127.0.0.1:18082/3f2a', false],
    ['', false],
  ])('%p', (label, expected) => {
    expect(isSpanishLabel(label)).toBe(expected);
  });
});
