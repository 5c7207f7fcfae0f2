/*
 * Pins the HTTP request behind each insurerMedicationApi call: method, address, query and body.
 * The table pairs a call with the request it has to produce, and one runner makes the call and
 * compares it with what the recorder captured. A separate test covers an id that is refused before
 * any request exists.
 */
import { insurerMedicationApi } from './insurerMedicationApi';
import { JSON_DEFAULTS, recordRequests, type TableRow } from './requestRecorder';

const recorder = recordRequests();
// The runner expects an array of exactly one request, so whatever an earlier row sent has to be
// gone first.
beforeEach(() => recorder.clear());
afterAll(() => recorder.restore());

const body = {
  service_request_id: 7,
  expediente_number: '12345678',
  coverage_unlimited: false,
  coverage_limit: 300,
  delivery_address: 'Calle 1',
  contact_phone: '5512345678',
  notes: null,
  items: [{ prescription_item_id: 'p1', quantity: null }],
};
const selection = { expected_report_version: 3, wanted: ['a'], quantities: { a: 2, b: 0 } };

/**
 * The prefill id travels as a query parameter and stays 's/1', while show puts its id in the path,
 * where 'o/1' becomes 'o%2F1'. An empty search text yields no q key at all.
 */
const rows: TableRow[] = [
  ['prefill', () => insurerMedicationApi.prefill('s/1'), { method: 'GET', url: '/insurer/medication-orders/prefill', params: { service: 's/1' } }],
  ['eligible without q', () => insurerMedicationApi.eligible(''), { method: 'GET', url: '/insurer/medication-orders/eligible-consultations', params: {} }],
  ['eligible with q', () => insurerMedicationApi.eligible('ana'), { method: 'GET', url: '/insurer/medication-orders/eligible-consultations', params: { q: 'ana' } }],
  ['create', () => insurerMedicationApi.create(body), { method: 'POST', url: '/insurer/medication-orders', data: body }],
  ['list, page 1 always sent', () => insurerMedicationApi.list(), { method: 'GET', url: '/insurer/medication-quotes', params: { page: 1 } }],
  ['list with q', () => insurerMedicationApi.list('ana', 2), { method: 'GET', url: '/insurer/medication-quotes', params: { page: 2, q: 'ana' } }],
  ['show', () => insurerMedicationApi.show('o/1'), { method: 'GET', url: '/insurer/medication-orders/o%2F1' }],
  ['select', () => insurerMedicationApi.select(9, selection), { method: 'POST', url: '/insurer/medication-orders/9/selection', data: selection }],
  ['transfer', () => insurerMedicationApi.transfer(9, 'SPEI-1'), { method: 'POST', url: '/insurer/medication-orders/9/transfer', data: { transfer_reference: 'SPEI-1' } }],
];

test.each(rows)('%s', async (_name, call, sends) => {
  await call();
  // Row fields are spread last, so they win over JSON_DEFAULTS.
  expect(recorder.sent()).toEqual([{ ...JSON_DEFAULTS, ...sends }]);
});

it('refuses an order id that would reach another endpoint', async () => {
  await expect(insurerMedicationApi.show('..')).rejects.toThrow('Identificador no válido.');
  expect(recorder.sent()).toEqual([]);
});
