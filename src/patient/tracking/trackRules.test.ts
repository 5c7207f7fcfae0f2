/*
 * Checks the pure rules behind the tracking screen with tables of inputs and expected results,
 * without rendering anything. The cancel cases also pass through the real errorText, so they cover
 * how the two work together.
 */
import { errorText } from '../../core/errorText';
import type { WriteOutcome } from '../../core/write/runWrite';
import { CANCEL_FAILED, cancelErrorText, receiptFileName, timelineLit, trackActions, trackRegion } from './trackRules';

/**
 * Rounds every number to six decimals, because toEqual compares exactly and the midpoints and
 * spans carry floating-point noise.
 */
const round = (region: ReturnType<typeof trackRegion>) =>
  Object.fromEntries(Object.entries(region).map(([k, v]) => [k, Math.round(v * 1e6) / 1e6]));

// First row: latitudes 0.05 apart give 2.6 × 0.05 = 0.13, longitudes 0.1 apart give 0.26. In the
// second, 2.6 × 0.00009 is far below 0.02, so the minimum applies.
test.each([
  ['both points framed', { latitude: 19.4, longitude: -99.1 }, { latitude: 19.45, longitude: -99.2 }, { latitude: 19.425, longitude: -99.15, latitudeDelta: 0.13, longitudeDelta: 0.26 }],
  ['a doctor 10 m away keeps the minimum span', { latitude: 19.4, longitude: -99.1 }, { latitude: 19.40009, longitude: -99.1 }, { latitude: 19.400045, longitude: -99.1, latitudeDelta: 0.02, longitudeDelta: 0.02 }],
  ['no doctor: the home with 0.05', { latitude: 19.4, longitude: -99.1 }, null, { latitude: 19.4, longitude: -99.1, latitudeDelta: 0.05, longitudeDelta: 0.05 }],
])('map region: %s', (_name, home, doctor, expected) => {
  expect(round(trackRegion(home, doctor))).toEqual(expected);
});

// A lit step lights all before it: arrived is at index 3, so four are lit. searching is a status
// without a step of its own and lights none.
test.each([
  ['pending', [1, 0, 0, 0, 0, 0]],
  ['arrived', [1, 1, 1, 1, 0, 0]],
  ['completed', [1, 1, 1, 1, 1, 1]],
  ['searching', [0, 0, 0, 0, 0, 0]],
  ['cancelled_patient', [0, 0, 0, 0, 0, 0]],
  ['waiting_room', [0, 0, 0, 0, 0, 0]],
])('timeline of %p', (status, lit) => {
  expect(timelineLit(status)).toEqual(lit.map(Boolean));
});

// quoted shows that chat and cancel are separate rules. The two completed rows differ only in the
// rating: having one removes rate but keeps receipt.
test.each([
  ['pending', undefined, { chat: true, cancel: true, rate: false, receipt: false }],
  ['offered', undefined, { chat: true, cancel: true, rate: false, receipt: false }],
  ['accepted', undefined, { chat: true, cancel: true, rate: false, receipt: false }],
  ['in_transit', undefined, { chat: true, cancel: false, rate: false, receipt: false }],
  ['quoted', undefined, { chat: true, cancel: false, rate: false, receipt: false }],
  ['completed', undefined, { chat: false, cancel: false, rate: true, receipt: true }],
  ['completed', 4, { chat: false, cancel: false, rate: false, receipt: true }],
  ['cancelled_insurance', undefined, { chat: false, cancel: false, rate: false, receipt: false }],
  ['no_show', undefined, { chat: false, cancel: false, rate: false, receipt: false }],
])('actions for %p rated %p', (status, rating, expected) => {
  expect(trackActions({ status, rating })).toEqual(expected);
});

/**
 * Builds a refused outcome from an HTTP status and body, with the same fallback and field texts
 * the screen gives useWrite.
 */
const refusal = (status: number, data: object): WriteOutcome<unknown> => {
  const failure = { response: { status, data } };
  const error = errorText(failure, { fallback: CANCEL_FAILED, fields: { reason: 'Revisa el motivo.' } });
  return { kind: 'refused', key: 'k', text: error.text, error, failure };
};

// The reason's own sentence comes before the general one, and English server texts give way to the
// Spanish fallbacks. The offline outcome has no error object, so its text is used directly.
test.each([
  [refusal(422, { errors: { reason: ['Muy corto. Escribe más.', 'Otro'] }, message: 'The given data was invalid.' }), 'Muy corto. Escribe más.'],
  [refusal(422, { errors: { reason: ['The reason must be at least 20 characters.'] } }), 'Revisa el motivo.'],
  [refusal(422, { message: 'The given data was invalid.' }), CANCEL_FAILED],
  [refusal(409, { message: 'El médico ya va en camino: este servicio ya no se puede cancelar.' }), 'El médico ya va en camino: este servicio ya no se puede cancelar.'],
  [refusal(500, { message: 'Internal Server Error' }), CANCEL_FAILED],
  [refusal(403, { message: 'Este servicio no es tuyo.' }), 'Este servicio no es tuyo.'],
  [{ kind: 'offline', key: 'k', text: 'Sin conexión. Cuando vuelvas a tener señal, reintenta: no se duplicará.' } as const, expect.stringMatching(/^Sin conexión/)],
])('the cancel sheet says %#', (outcome, expected) => {
  // toEqual and not toBe, since the last expected value is a matcher.
  expect(cancelErrorText(outcome)).toEqual(expected);
});

// The cut to eight characters comes before the filter: ../../etc/x becomes ../../et, and only et
// is left.
test.each([
  ['2102', 'recibo-2102.pdf'],
  ['9b2f4c1e-77aa-4d3b', 'recibo-9b2f4c1e.pdf'],
  ['../../etc/x', 'recibo-et.pdf'],
  [123456789012, 'recibo-12345678.pdf'],
])('receipt file of %p', (id, expected) => {
  expect(receiptFileName(id)).toBe(expected);
});
