/*
 * Pins down the exact requests the admin console sends and the form rules that decide their
 * bodies. Each row of the request table calls an adminApi method, with arguments built by the
 * console's own helpers where a form or filter is involved; a shared recorder captures what went
 * out, and the whole captured list is compared, so a surplus request fails just like a wrong
 * field. The other tests hand form text, failed answers and service data straight to the helpers
 * and check the values, messages or labels that come back.
 */
import { adminApi } from '../../core/api/adminApi';
import { JSON_DEFAULTS, recordRequests, type TableRow } from '../../core/api/requestRecorder';
import { fullCompensation, settlementStart } from '../../shared/consultation/CancellationSettlementForm';
import { listQuery } from './consoleRules';
import { boardCountChips } from './OperationsBoardCard';
import { buildQuote } from './QuoteModal';
import { completionRequirement } from './StatusChangeSheet';
import { stuckDetails } from './StuckServicesCard';

/**
 * One recorder serves every test here, so it is emptied before each one; otherwise sent() would
 * still hold the requests of earlier rows and the one-element comparison would fail.
 */
const recorder = recordRequests();
beforeEach(() => recorder.clear());
afterAll(() => recorder.restore());

/**
 * Flattens both outcomes of buildQuote: the request body when the form is accepted, the errors
 * object when it is refused. If a row meant to send were refused, the errors would travel as the
 * body and its comparison would fail.
 */
const quoteBody = (amount: string, copay: string, payout = '', touched = false) => {
  const built = buildQuote(amount, copay, payout, touched);
  return 'body' in built ? built.body : built;
};

// What the console sends, as the server receives it.
const rows: TableRow[] = [
  ['list, empty values left out', () => adminApi.getConsultations(listQuery('', '', 1, null)), { method: 'GET', url: '/admin/consultations', params: { page: 1 } }],
  ['list with every filter', () => adminApi.getConsultations(listQuery('unassigned', 'ana', 3, 'lab,lab_home,lab_branch')), { method: 'GET', url: '/admin/consultations', params: { status: 'unassigned', q: 'ana', page: 3, service_type: 'lab,lab_home,lab_branch' } }],
  ['board', () => adminApi.getOperationsBoard({ mode: 'today', limit: 20, sort: 'urgent' }), { method: 'GET', url: '/admin/operations-board', params: { mode: 'today', limit: 20, sort: 'urgent' } }],
  ['stuck without a filter sends no query', () => adminApi.getStuckServices(undefined), { method: 'GET', url: '/admin/stuck-services' }],
  ['stuck with a type', () => adminApi.getStuckServices({ service_type: 'tow_truck' }), { method: 'GET', url: '/admin/stuck-services', params: { service_type: 'tow_truck' } }],
  ['quote "850" alone', () => adminApi.quoteConsultation(5, quoteBody('850', '')), { method: 'POST', url: '/admin/consultations/5/quote', data: { quote_amount: 850, copay_amount: 0, pricing_flow_version: 2 } }],
  ['quote with a decimal comma and a touched payout', () => adminApi.quoteConsultation(5, quoteBody('350,50', '120.5', '700', true)), { method: 'POST', url: '/admin/consultations/5/quote', data: { quote_amount: 350.5, doctor_earns: 700, copay_amount: 120.5, pricing_flow_version: 2 } }],
  ['quote with an untouched payout', () => adminApi.quoteConsultation(5, quoteBody('900', '0', '650', false)), { method: 'POST', url: '/admin/consultations/5/quote', data: { quote_amount: 900, copay_amount: 0, pricing_flow_version: 2 } }],
  ['status with a blank reason leaves out note and reason', () => adminApi.updateConsultationStatus(5, 'cancelled_patient', '   '.trim() || null), { method: 'PATCH', url: '/admin/consultations/5/status', data: { status: 'cancelled_patient' } }],
  ['settlement in "full" mode, version 0', () => adminApi.settleCancellation(5, { payment_mode: 'full', doctor_amount: fullCompensation({ doctor_earns: '400' }), insurer_amount: 0, copay_collected: 150, reason: 'Llegó tarde', expected_version: 0 }), { method: 'PATCH', url: '/admin/consultations/5/cancellation-settlement', data: { payment_mode: 'full', doctor_amount: 400, insurer_amount: 0, copay_collected: 150, reason: 'Llegó tarde', expected_version: 0 } }],
  ['assign-provider', () => adminApi.assignServiceProvider(5, { provider_type: 'assistance', provider_id: 31 }), { method: 'POST', url: '/admin/consultations/5/assign-provider', data: { provider_type: 'assistance', provider_id: 31 } }],
  ['decline', () => adminApi.registerProviderDecline(5, 'Sin unidades'), { method: 'POST', url: '/admin/consultations/5/provider-decline', data: { reason: 'Sin unidades' } }],
];

// The calls are stored as functions so that each request is made inside its own test, after the
// recorder has been emptied. The row is spread last, so it overrides the defaults it names.
// toEqual treats an undefined property as absent, so "left out" covers both forms.
test.each(rows)('%s', async (_name, call, sends) => {
  await call();
  expect(recorder.sent()).toEqual([{ ...JSON_DEFAULTS, ...sends }]);
});

// Cost and copay follow different rules. The cost takes a decimal comma ("350,50" is 350.5 above)
// but "1,500", with three digits after the comma, is refused as a thousands separator; the copay
// takes no comma at all. An empty cost is flagged as missing, while "0" is a valid cost and an
// empty copay is sent as 0.
test.each([
  ['', '', { missingCost: true, errors: { amount: 'Escribe el costo.' } }],
  ['-5', '', { errors: { amount: 'El costo debe ser de 0 a 1,000,000.' } }],
  ['1,500', '', { errors: { amount: 'Escribe el costo sin separador de miles (ej. 1500 o 1500,50).' } }],
  ['1.505', '', { errors: { amount: 'El costo admite a lo más dos decimales (ej. 1500,50).' } }],
  ['99999999999999999999', '', { errors: { amount: 'El costo debe ser de 0 a 1,000,000.' } }],
  ['0', '', { quote_amount: 0, copay_amount: 0, pricing_flow_version: 2 }],
  ['850', '1,500', { errors: { copay: 'Usa punto decimal en el copago, sin comas (ej. 1500.50).' } }],
  ['850', 'cien', { errors: { copay: 'Escribe el copago solo con números (ej. 1500.50).' } }],
])('buildQuote(%p, copay %p)', (amount, copay, result) => expect(quoteBody(amount, copay)).toEqual(result));

// The last argument says whether the payout was edited. An edited "700,5" must read or it blocks
// the quote, whereas an edited blank leaves doctor_earns out of the body instead of sending 0.
test('a touched payout that does not read is refused; one emptied is left out', () => {
  expect(buildQuote('850', '', '700,5', true)).toEqual({ errors: { payout: 'Usa punto decimal en el pago al médico, sin comas (ej. 1500.50).' } });
  expect(quoteBody('850', '', '  ', true)).toEqual({ quote_amount: 850, copay_amount: 0, pricing_flow_version: 2 });
});

describe('completionRequirement', () => {
  // Imitates a failed HTTP answer, with the status and data under response. A plain Error has no
  // response, which is how the "no answer" row differs.
  const refusal = (status: number, data: object) => ({ response: { status, data } });
  test('reads the minimum, the message, the missing labels and the first reason error', () => {
    const failure = refusal(422, {
      can_complete_with_reason: true,
      reason_min_chars: '19.6',
      message: 'Falta la nota.',
      documentation_missing: [{ label: ' Nota clínica ' }, { label: '' }, { code: 'x' }, 'texto'],
      errors: { reason: ['Muy corto.', 'Otro'] },
    });
    // The text "19.6" becomes the whole number 20. Labels are trimmed, and the entries with an
    // empty label, no label or plain text are dropped, so one of four remains.
    expect(completionRequirement(failure)).toEqual({ min: 20, message: 'Falta la nota.', missing: ['Nota clínica'], error: 'Muy corto.' });
  });
  // Status 422 and the can_complete_with_reason flag are both needed: either one alone gives null,
  // as does an error without an answer.
  test.each([
    ['a 422 without the override', refusal(422, { message: 'No' })],
    ['a 409', refusal(409, { can_complete_with_reason: true })],
    ['no answer', new Error('network')],
  ])('nothing for %s', (_why, failure) => expect(completionRequirement(failure)).toBeNull());
  test('a minimum of 0 or text counts as none', () => {
    // toBeNull would fail on undefined, so this also proves that a requirement is still returned
    // and that just its minimum is null.
    expect(completionRequirement(refusal(422, { can_complete_with_reason: true, reason_min_chars: 0 }))?.min).toBeNull();
  });
});

describe('settlement start', () => {
  // Recorded amounts come before the defaults, and a settlement date rules the defaults out: the
  // third row starts at "0" although a default of 300 is present. In the first row the doctor's
  // 400 fills the partial field even in full mode, and the unconfigured insurer charge stays empty
  // so it cannot be mistaken for a zero.
  test.each([
    ['defaults while unsettled; an unconfigured charge starts empty', { cancellation_defaults: { payment_mode: 'full', doctor_amount: 400, insurer_amount_source: 'unconfigured' } }, { mode: 'full', partial: '400', insurer: '', copay: '0' }],
    ['recorded values win', { cancellation_payment_mode: 'partial', cancellation_doctor_amount: '120.50', cancellation_insurer_amount: 0, cancellation_copay_collected: 50, cancellation_defaults: { payment_mode: 'full' } }, { mode: 'partial', partial: '120.50', insurer: '0', copay: '50' }],
    ['a settled service ignores the defaults', { cancellation_settled_at: '2026-01-01T00:00:00Z', cancellation_defaults: { payment_mode: 'full', insurer_amount: 300 } }, { mode: 'none', partial: '0', insurer: '0', copay: '0' }],
  ])('%s', (_why, service, start) => expect(settlementStart(service)).toMatchObject(start));

  test('the full compensation: the payout, else what the doctor earns, else 0', () => {
    // The text "400" wins over the number 500 and comes back as a number, which the settlement
    // body above relies on.
    expect([fullCompensation({ payout_amount: '400', doctor_earns: 500 }), fullCompensation({ doctor_earns: 500 }), fullCompensation({})]).toEqual([400, 500, 0]);
  });
});

// The input lists in_transit before pending, yet pending comes out first, so the order comes from
// the known statuses and not from the answer. The unknown rescheduled status goes last under a
// general label.
test('board chips: known statuses in their order, then the rest; zeros left out', () => {
  expect(boardCountChips({ in_transit: 2, pending: 1, completed: 0, rescheduled: 3 }).map((c) => `${c.label} ${c.count}`)).toEqual([
    'Por asignar 1',
    'Médico en camino 2',
    'Otro estado 3',
  ]);
  // An array is not a set of counts; reading it as an object would give chips for the indexes 0
  // and 1.
  expect(boardCountChips([1, 2])).toEqual([]);
});

// Absent parts leave no stray separator. The home visit's line carries no type wording, while the
// tow truck's blank label gives way to "Grúa".
test('stuck rows: the detail line', () => {
  expect(stuckDetails({ id: 1, service_type: 'home_visit', expediente_number: '7', patient_name: 'Ana' })).toBe('Exp. 7 · Ana');
  expect(stuckDetails({ id: 1, service_type: 'tow_truck', service_type_label: ' ', insurer_name: 'Seguros' })).toBe('Grúa · Seguros');
});
