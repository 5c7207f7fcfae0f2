/*
 * Checks the HTTP request that consultation, dispatch and medication-order calls on `adminApi`
 * produce, without looking at any response. A table pairs each call with the request it should
 * cause, and one shared test body runs the call, then compares everything the recorder captured
 * with that single expectation. The recorder is shared state across the tests, so it is emptied
 * before each one and restored at the end. A separate test covers what the table cannot show: how
 * idempotency keys relate across several calls.
 */
import { adminApi } from './adminApi';
import { createIdempotencyKey } from './idempotency';
import { JSON_DEFAULTS, recordRequests, type TableRow } from './requestRecorder';

// The native UUID source is absent under Jest.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID() }));

/**
 * Created once while the module loads, so it is in place before any row's call runs. The tests
 * share this one instance, and what it holds carries over from test to test unless it is cleared.
 */
const recorder = recordRequests();
// Comparisons cover the full list of captured requests, so a leftover from an earlier test would
// turn an expected list of one into two and fail a correct call.
beforeEach(() => recorder.clear());
// Runs after the last test, not between tests, because the table and the idempotency test both
// still need the recorder.
afterAll(() => recorder.restore());

/**
 * The slash is deliberate test data: left unencoded it would split the id into two path segments.
 * As the `exclude` query value the same id is expected unchanged, since only path segments are
 * encoded at this level.
 */
const C = 'svc/1'; // sent as svc%2F1
/**
 * Written out by hand instead of built with the path helper, so an encoding error in that helper
 * cannot appear on both sides of the comparison and cancel out.
 */
const base = '/admin/consultations/svc%2F1';
/**
 * Serves as both argument and expected body, so the row demands that the settlement goes out
 * unchanged. `copay_collected: 0` matters: a truthiness filter would drop the zero and fail the
 * row.
 */
const settlement = { payment_mode: 'split', doctor_amount: 200, insurer_amount: 300, copay_collected: 0, reason: 'Cancelado en sitio', expected_version: 4 };
/**
 * Shared by the two table rows and the retry test below. In the table it shows that the
 * idempotency key stays out of the body: the data is the same with and without one.
 */
const assignment = { service_type: 'consultation', doctor_id: 9 };
/**
 * Requote and verify-excess take the same body, so one object serves both rows; only the last path
 * segment tells the two requests apart.
 */
const review = { expected_report_version: 2, reason: 'Precio nuevo' };

/**
 * Each row is a title, a call and the expected request. The call is wrapped in an arrow function
 * because the table is built at load time; calling directly would send the requests before the
 * recorder is cleared for the test. A row lists just what differs from the defaults. Paired rows
 * pin the edge cases: round 0 is sent as `{ expected_round: 0 }`, while an omitted round sends no
 * body, and `page: 2` alone is not sent for stuck services.
 */
const rows: TableRow[] = [
  ['getDashboard', () => adminApi.getDashboard(), { method: 'GET', url: '/admin/dashboard' }],
  ['getConsultations', () => adminApi.getConsultations({ page: 2, status: 'pending' }), { method: 'GET', url: '/admin/consultations', params: { page: 2, status: 'pending' } }],
  ['getConsultation', () => adminApi.getConsultation(C), { method: 'GET', url: base }],
  ['getOperationsBoard', () => adminApi.getOperationsBoard({ mode: 'live', limit: 8, sort: 'urgent' }), { method: 'GET', url: '/admin/operations-board', params: { mode: 'live', limit: 8, sort: 'urgent' } }],
  ['getStuckServices without a query', () => adminApi.getStuckServices(), { method: 'GET', url: '/admin/stuck-services' }],
  ['getStuckServices without service_type sends no query', () => adminApi.getStuckServices({ page: 2 }), { method: 'GET', url: '/admin/stuck-services' }],
  ['getStuckServices with service_type', () => adminApi.getStuckServices({ service_type: 'lab', page: 2 }), { method: 'GET', url: '/admin/stuck-services', params: { service_type: 'lab', page: 2 } }],
  ['getServiceTracking', () => adminApi.getServiceTracking(C), { method: 'GET', url: `${base}/tracking` }],
  ['updateConsultation', () => adminApi.updateConsultation(C, { doctor_id: 9, expected_dispatch_version: 3 }), { method: 'PATCH', url: base, data: { doctor_id: 9, expected_dispatch_version: 3 } }],
  ['updateConsultationStatus with a note sends it twice', () => adminApi.updateConsultationStatus(C, 'cancelled_system', 'Duplicado'), { method: 'PATCH', url: `${base}/status`, data: { status: 'cancelled_system', note: 'Duplicado', reason: 'Duplicado' } }],
  ['updateConsultationStatus without a note', () => adminApi.updateConsultationStatus(C, 'pending'), { method: 'PATCH', url: `${base}/status`, data: { status: 'pending' } }],
  ['closeConsultation', () => adminApi.closeConsultation(C, { reason_code: 'resolved', note: 'Ok' }), { method: 'POST', url: `${base}/close`, data: { reason_code: 'resolved', note: 'Ok' } }],
  ['deleteConsultation carries its reason in the body', () => adminApi.deleteConsultation(C, 'Prueba'), { method: 'DELETE', url: base, data: { reason: 'Prueba' } }],
  ['updateConsultationPayout', () => adminApi.updateConsultationPayout(C, 450), { method: 'PATCH', url: `${base}/payout`, data: { doctor_earns: 450 } }],
  ['settleCancellation', () => adminApi.settleCancellation(C, settlement), { method: 'PATCH', url: `${base}/cancellation-settlement`, data: settlement }],
  ['updateServiceLocation', () => adminApi.updateServiceLocation(C, { patient_address: 'Calle 1', expected_location_version: 2 }), { method: 'PATCH', url: `${base}/intake-location`, data: { patient_address: 'Calle 1', expected_location_version: 2 } }],
  ['geocode', () => adminApi.geocode('Calle 1, CDMX'), { method: 'POST', url: '/admin/geocode', data: { address: 'Calle 1, CDMX' } }],
  ['mapsLink', () => adminApi.mapsLink('https://maps.app.goo.gl/x'), { method: 'POST', url: '/admin/geocode/maps-link', data: { url: 'https://maps.app.goo.gl/x' } }],
  ['createTrackingLink default markers', () => adminApi.createTrackingLink(C), { method: 'POST', url: `${base}/tracking-links`, data: { scope: 'patient', visible_markers: 'both' } }],
  ['createTrackingLink destination', () => adminApi.createTrackingLink(C, 'destination'), { method: 'POST', url: `${base}/tracking-links`, data: { scope: 'patient', visible_markers: 'destination' } }],
  ['quoteConsultation', () => adminApi.quoteConsultation(C, { quote_amount: 900, pricing_flow_version: 2 }), { method: 'POST', url: `${base}/quote`, data: { quote_amount: 900, pricing_flow_version: 2 } }],
  ['quotePreview', () => adminApi.quotePreview({ provider_id: 3, visit_type: 'home' }), { method: 'GET', url: '/admin/consultations/quote-preview', params: { provider_id: 3, visit_type: 'home' } }],
  ['payoutPreview', () => adminApi.payoutPreview({ doctor_id: 9 }), { method: 'GET', url: '/admin/consultations/payout-preview', params: { doctor_id: 9 } }],
  ['nearbyDoctors', () => adminApi.nearbyDoctors({ lat: 19.4, lng: -99.1, limit: 20 }), { method: 'GET', url: '/admin/consultations/nearby-doctors', params: { lat: 19.4, lng: -99.1, limit: 20 } }],
  ['assignableDoctors', () => adminApi.assignableDoctors({ q: 'ana', per_page: 20 }), { method: 'GET', url: '/admin/consultations/assignable-doctors', params: { q: 'ana', per_page: 20 } }],
  ['getDoctorSchedules', () => adminApi.getDoctorSchedules('d/9'), { method: 'GET', url: '/admin/doctors/d%2F9/schedules' }],
  ['getDoctorAvailability with exclude', () => adminApi.getDoctorAvailability('d/9', '2026-03-02', C), { method: 'GET', url: '/admin/doctors/d%2F9/availability', params: { date: '2026-03-02', exclude: C } }],
  ['getDoctorAvailability without exclude', () => adminApi.getDoctorAvailability('d/9', '2026-03-02'), { method: 'GET', url: '/admin/doctors/d%2F9/availability', params: { date: '2026-03-02' } }],
  ['assignConsultation with a key', () => adminApi.assignConsultation(assignment, 'key-1'), { method: 'POST', url: '/admin/consultations/assign', data: assignment, idempotencyKey: 'key-1' }],
  ['assignConsultation without a key', () => adminApi.assignConsultation(assignment), { method: 'POST', url: '/admin/consultations/assign', data: assignment }],
  ['dispatchOpenRequest', () => adminApi.dispatchOpenRequest(C), { method: 'POST', url: `${base}/dispatch-open` }],
  ['advanceRound with round 0', () => adminApi.advanceRound(C, 0), { method: 'POST', url: `${base}/advance-round`, data: { expected_round: 0 } }],
  ['advanceRound without a round', () => adminApi.advanceRound(C), { method: 'POST', url: `${base}/advance-round` }],
  ['assignServiceProvider', () => adminApi.assignServiceProvider(C, { provider_type: 'lab', provider_id: 4 }), { method: 'POST', url: `${base}/assign-provider`, data: { provider_type: 'lab', provider_id: 4 } }],
  ['registerProviderDecline', () => adminApi.registerProviderDecline(C, 'Sin grúas'), { method: 'POST', url: `${base}/provider-decline`, data: { reason: 'Sin grúas' } }],
  ['getMedicationOrders', () => adminApi.getMedicationOrders({ status: 'quoted' }), { method: 'GET', url: '/admin/medication-orders', params: { status: 'quoted' } }],
  ['getMedicationOrdersSummary', () => adminApi.getMedicationOrdersSummary(), { method: 'GET', url: '/admin/medication-orders/summary' }],
  ['createMedicationOrder', () => adminApi.createMedicationOrder(C), { method: 'POST', url: `${base}/medication-order` }],
  ['updateMedicationOrder', () => adminApi.updateMedicationOrder('o/2', { expected_report_version: 2, status: 'delivered' }), { method: 'PATCH', url: '/admin/medication-orders/o%2F2', data: { expected_report_version: 2, status: 'delivered' } }],
  ['requoteMedicationOrder', () => adminApi.requoteMedicationOrder('o/2', review), { method: 'POST', url: '/admin/medication-orders/o%2F2/requote', data: review }],
  ['verifyMedicationOrderExcess', () => adminApi.verifyMedicationOrderExcess('o/2', review), { method: 'POST', url: '/admin/medication-orders/o%2F2/verify-excess', data: review }],
  ['getTermChangeRequests default', () => adminApi.getTermChangeRequests(), { method: 'GET', url: '/admin/term-change-requests' }],
  ['getTermChangeRequests pending', () => adminApi.getTermChangeRequests({ status: 'pending' }), { method: 'GET', url: '/admin/term-change-requests', params: { status: 'pending' } }],
  ['withdrawTermChangeRequest', () => adminApi.withdrawTermChangeRequest('t/1'), { method: 'POST', url: '/admin/term-change-requests/t%2F1/withdraw' }],
];

// The row is spread into the parameters, and `%s` puts its first element into the test title. The
// name is therefore unused in the body but must stay first to keep the other two in position.
test.each(rows)('%s', async (_name, call, sends) => {
  // Awaiting lets the request reach the recorder before the comparison, and a rejected call fails
  // the test here.
  await call();
  // The one-element array also checks the count: no request or a second one fails. The row is
  // spread last so its entries win over the defaults. `toEqual` treats a key holding `undefined`
  // like an absent key, so a call that passes `params: undefined` still matches a row without
  // `params`.
  expect(recorder.sent()).toEqual([{ ...JSON_DEFAULTS, ...sends }]);
});

// Three calls with the same body give the key pattern A, A, B, so a difference can come only from
// the key passed in.
test('a retried assignment carries the same Idempotency-Key; a new one gets another', async () => {
  // Made once, outside the calls. Creating it inside each call would give every retry a new key
  // and defeat the purpose.
  const key = createIdempotencyKey();
  await adminApi.assignConsultation(assignment, key);
  await adminApi.assignConsultation(assignment, key);
  await adminApi.assignConsultation(assignment, createIdempotencyKey());
  // The recorder lists requests in the order they were sent, and each call is awaited before the
  // next, so index 0 is the first attempt, 1 the retry and 2 the new assignment.
  const keys = recorder.sent().map((sent) => sent.idempotencyKey);
  // Anchors the chain to the real key. Without this, the next check would also pass if both
  // requests carried no key at all.
  expect(keys[0]).toBe(key);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[0]);
});
