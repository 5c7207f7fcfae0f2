/*
 * Pins the HTTP request behind the lab calls, including the rate methods that labApi takes over
 * from providerRatesApi. Each row holds a call and the request it has to produce; the runner makes
 * the call and compares the full list of recorded requests, so an extra request fails the row as
 * well.
 */
import { labApi } from './labApi';
import { JSON_DEFAULTS, recordRequests, type TableRow } from './requestRecorder';

/**
 * One recorder serves the whole file: it is emptied before each row and restored once at the end.
 */
const recorder = recordRequests();
beforeEach(() => recorder.clear());
afterAll(() => recorder.restore());

const S = 'svc/1'; // sent as svc%2F1

/**
 * The address of updateProfile is null on purpose, to show that the null reaches the body and is
 * not dropped. The rate rows check that the 'lab' scope ends up as the /lab prefix, and that a
 * request id such as 'r/1' is encoded too.
 */
const rows: TableRow[] = [
  ['getProfile', () => labApi.getProfile(), { method: 'GET', url: '/lab/profile' }],
  ['updateProfile', () => labApi.updateProfile({ name: 'Lab Centro', address: null }), { method: 'PUT', url: '/lab/profile', data: { name: 'Lab Centro', address: null } }],
  ['toggleAvailability', () => labApi.toggleAvailability(), { method: 'POST', url: '/lab/profile/toggle-availability' }],
  ['getTechnicians', () => labApi.getTechnicians(), { method: 'GET', url: '/lab/technicians' }],
  ['getServices', () => labApi.getServices(), { method: 'GET', url: '/lab/services' }],
  ['getService', () => labApi.getService(S), { method: 'GET', url: '/lab/services/svc%2F1' }],
  ['declineService', () => labApi.declineService(S, 'Sin reactivos'), { method: 'POST', url: '/lab/services/svc%2F1/decline', data: { reason: 'Sin reactivos' } }],
  ['assignTechnician', () => labApi.assignTechnician(S, 12), { method: 'POST', url: '/lab/services/svc%2F1/assign-technician', data: { technician_id: 12 } }],
  ['uploadResult', () => labApi.uploadResult(S, 'https://files.mx/r.pdf'), { method: 'POST', url: '/lab/services/svc%2F1/results', data: { result_file_url: 'https://files.mx/r.pdf' } }],
  ['getServiceRates (lab scope)', () => labApi.getServiceRates(), { method: 'GET', url: '/lab/service-rates' }],
  ['requestServiceRate (lab scope)', () => labApi.requestServiceRate({ service_type: 'lab_home', proposed_fee: 300 }), { method: 'POST', url: '/lab/service-rates/requests', data: { service_type: 'lab_home', proposed_fee: 300 } }],
  ['withdrawServiceRateRequest (lab scope)', () => labApi.withdrawServiceRateRequest('r/1'), { method: 'DELETE', url: '/lab/service-rates/requests/r%2F1' }],
];

test.each(rows)('%s', async (_name, call, sends) => {
  await call();
  // toEqual ignores keys that are undefined, so a row without data or params also matches a
  // request where they are present but undefined.
  expect(recorder.sent()).toEqual([{ ...JSON_DEFAULTS, ...sends }]);
});
