/*
 * Pins down the HTTP request behind each call the consultation detail makes, for the back office
 * and for the insurer. A recorder takes the place of the network: each table row makes one call,
 * and the test compares what was sent with the method, address, body or query the row states.
 * Bodies come from the same helper functions the screens use where one exists, so the rows also
 * check trimming, cutting and the choice between null and leaving a field out. Two further tests
 * cover the corrected contact time and the channel names.
 */
import { adminApi } from '../../core/api/adminApi';
import { authApi } from '../../core/api/authApi';
import { api } from '../../core/api/client';
import { reportMetadataApi } from '../../core/api/reportMetadataApi';
import { JSON_DEFAULTS, recordRequests, type TableRow } from '../../core/api/requestRecorder';
import { closeBody } from './CloseConsultationSheet';
import { directAssignBody } from './dispatchRules';
import { locationBody, locationFieldsOf } from './locationRules';
import { contactMethodLabel, correctedContactTime, reportSaveBody } from './ServiceReportMetadataForm';

/**
 * Installed while the module loads, before any test runs. It is shared by the whole table, so it
 * has to be emptied before each test, or a row would also see the requests of the rows before it.
 */
const recorder = recordRequests();
beforeEach(() => recorder.clear());
afterAll(() => recorder.restore());

// The contact was registered at 10:15:42; saving the same minute keeps the seconds.
const registered = new Date(2026, 4, 3, 10, 15, 42);
/**
 * Same day and same minute as registered, so the result should be the registered moment itself,
 * with its 42 seconds. The correction row below compares it with registered.toISOString().
 */
const kept = correctedContactTime(registered, '2026-05-03', '10:15')!;
/**
 * One minute later than registered, so this is a real change and the old seconds no longer apply.
 */
const moved = correctedContactTime(registered, '2026-05-03', '10:16')!;
/**
 * The record starts with a latitude written with a comma, but the form then blanks it and gives a
 * link instead. The body therefore carries null for both coordinates and a pending precision, and
 * the undefined version goes out as 0. The address keeps its outer blanks.
 */
const location = locationBody({ ...locationFieldsOf({ patient_address: ' Roma 1 ', patient_lat: '19,4' }), lat: '', link: 'https://maps.app.goo.gl/Ab1' }, undefined);

/**
 * Each call is wrapped in a function so that it runs inside its own test, not while the table is
 * built. Several rows guard an edge: the id "a/1" must be escaped as a%2F1 to stay one path
 * segment; a round of 0 must still be sent, while a missing round sends no body; a blank close
 * note is left out, and one of 600 characters is cut to 500; blank report fields go as null, so
 * they clear the stored value rather than being skipped.
 */
const rows: TableRow[] = [
  ['admin record', () => adminApi.getConsultation('a/1'), { method: 'GET', url: '/admin/consultations/a%2F1' }],
  ['insurer record', () => authApi.insurer.getService(5), { method: 'GET', url: '/insurer/services/5' }],
  ['update', () => adminApi.updateConsultation(5, { notes: '' }), { method: 'PATCH', url: '/admin/consultations/5', data: { notes: '' } }],
  ['direct assign with a version', () => adminApi.updateConsultation(5, directAssignBody(600, 4)), { method: 'PATCH', url: '/admin/consultations/5', data: { doctor_id: 600, expected_dispatch_version: 4 } }],
  ['direct assign without a version', () => adminApi.updateConsultation(5, directAssignBody(600, undefined)), { method: 'PATCH', url: '/admin/consultations/5', data: { doctor_id: 600 } }],
  ['payout alone', () => adminApi.updateConsultationPayout(5, 400), { method: 'PATCH', url: '/admin/consultations/5/payout', data: { doctor_earns: 400 } }],
  ['advance round with expected_round', () => adminApi.advanceRound(5, 0), { method: 'POST', url: '/admin/consultations/5/advance-round', data: { expected_round: 0 } }],
  ['advance round without expected_round', () => adminApi.advanceRound(5), { method: 'POST', url: '/admin/consultations/5/advance-round' }],
  ['insurer advance round', () => authApi.insurer.advanceRound(5), { method: 'POST', url: '/insurer/services/5/advance-round' }],
  ['open dispatch', () => adminApi.dispatchOpenRequest(5), { method: 'POST', url: '/admin/consultations/5/dispatch-open' }],
  ['delete with a body', () => adminApi.deleteConsultation(5, 'Duplicada por error de captura'), { method: 'DELETE', url: '/admin/consultations/5', data: { reason: 'Duplicada por error de captura' } }],
  ['insurer delete with a body', () => authApi.insurer.deleteService(5, 'Motivo suficientemente largo'), { method: 'DELETE', url: '/insurer/services/5', data: { reason: 'Motivo suficientemente largo' } }],
  ['insurer cancel', () => authApi.insurer.cancelService(5, 'Motivo suficientemente largo'), { method: 'POST', url: '/insurer/services/5/cancel', data: { reason: 'Motivo suficientemente largo' } }],
  ['close with a blank note', () => adminApi.closeConsultation(5, closeBody('stale', '   ')), { method: 'POST', url: '/admin/consultations/5/close', data: { reason_code: 'stale' } }],
  ['close with a note, trimmed and cut', () => adminApi.closeConsultation(5, closeBody('other', ` ${'n'.repeat(600)} `)), { method: 'POST', url: '/admin/consultations/5/close', data: { reason_code: 'other', note: 'n'.repeat(500) } }],
  ['report load', () => reportMetadataApi.get('admin', 5), { method: 'GET', url: '/admin/consultations/5/report-metadata' }],
  ['report save, blanks as null, reason when completed', () => reportMetadataApi.update('insurer', 5, reportSaveBody({ version: 3 }, { holder: ' Ana ', state: ' ', municipality: '', observations: 'x' }, true, ' corrige ') as never), { method: 'PATCH', url: '/insurer/services/5/report-metadata', data: { expected_version: 3, holder_name: 'Ana', state: null, municipality: null, observations: 'x', reason: 'corrige' } }],
  ['first contact', () => reportMetadataApi.confirmContact('admin', 5, 'internal_call'), { method: 'POST', url: '/admin/consultations/5/contact', data: { method: 'internal_call' } }],
  ['a correction keeping its seconds', () => reportMetadataApi.update('admin', 5, { expected_version: 2, contacted_at: kept.toISOString(), contact_method: 'phone', reason: 'Hora real' }), { method: 'PATCH', url: '/admin/consultations/5/report-metadata', data: { expected_version: 2, contacted_at: registered.toISOString(), contact_method: 'phone', reason: 'Hora real' } }],
  ['intake location, admin', () => adminApi.updateServiceLocation(5, location.body!), { method: 'PATCH', url: '/admin/consultations/5/intake-location', data: { patient_address: ' Roma 1 ', patient_lat: null, patient_lng: null, patient_maps_url: 'https://maps.app.goo.gl/Ab1', location_precision: 'pending', expected_location_version: 0 } }],
  ['intake location, insurer', () => authApi.insurer.updateServiceLocation(5, { location_precision: 'exact' }), { method: 'PATCH', url: '/insurer/services/5/intake-location', data: { location_precision: 'exact' } }],
  ['maps link', () => adminApi.mapsLink('https://maps.app.goo.gl/x'), { method: 'POST', url: '/admin/geocode/maps-link', data: { url: 'https://maps.app.goo.gl/x' } }],
  ['insurer maps link', () => authApi.insurer.mapsLink('https://maps.app.goo.gl/x'), { method: 'POST', url: '/insurer/geocode/maps-link', data: { url: 'https://maps.app.goo.gl/x' } }],
  ['assignable doctors', () => adminApi.assignableDoctors({ visit_type: 'home', service_request_id: 5, page: 1, per_page: 20 }), { method: 'GET', url: '/admin/consultations/assignable-doctors', params: { visit_type: 'home', service_request_id: 5, page: 1, per_page: 20 } }],
  ['nearby doctors', () => adminApi.nearbyDoctors({ lat: 19.4, lng: -99.1, limit: 20 }), { method: 'GET', url: '/admin/consultations/nearby-doctors', params: { lat: 19.4, lng: -99.1, limit: 20 } }],
  ['activate', () => adminApi.activateDoctor(602), { method: 'POST', url: '/admin/doctors/602/activate' }],
  ['availability', () => adminApi.getDoctorAvailability(600, '2026-05-03', 5), { method: 'GET', url: '/admin/doctors/600/availability', params: { date: '2026-05-03', exclude: 5 } }],
  ['insurer with its legal entities', () => adminApi.getInsurance(11), { method: 'GET', url: '/admin/insurance/11' }],
  ['catalog tab', () => api.get('/catalog/items', { params: { type: 'medication' } }), { method: 'GET', url: '/catalog/items', params: { type: 'medication' } }],
  ['pharmacy order', () => adminApi.createMedicationOrder(5), { method: 'POST', url: '/admin/consultations/5/medication-order' }],
  ['tracking link for the patient', () => adminApi.createTrackingLink(5, 'destination'), { method: 'POST', url: '/admin/consultations/5/tracking-links', data: { scope: 'patient', visible_markers: 'destination' } }],
];

// The first entry of a row is used only as the test's title.
test.each(rows)('%s', async (_name, call, sends) => {
  await call();
  // The whole list is compared, so a second, unexpected request fails the row too. The row is
  // spread after JSON_DEFAULTS, so what it states wins over the defaults.
  expect(recorder.sent()).toEqual([{ ...JSON_DEFAULTS, ...sends }]);
});

test('a correction to another minute is sent at second 0', () => {
  // Only the hour and minute can be typed, so a new minute has no seconds to keep: 10:15:42
  // corrected to 10:16 becomes 10:16:00.
  expect(moved.getSeconds()).toBe(0);
  expect(moved.getMinutes()).toBe(16);
});

test('a registered contact names its channel in Spanish, never the stored code', () => {
  // A code with no name of its own ("fax") and a missing one (null) share "Otro medio", which
  // differs from "Otro", the name of the known code "other". The function is handed straight to
  // map, which also passes it the index as a second argument.
  expect(['phone', 'whatsapp', 'in_person', 'internal_call', 'other', 'fax', null].map(contactMethodLabel)).toEqual([
    'Llamada',
    'WhatsApp',
    'Presencial',
    'Llamada interna',
    'Otro',
    'Otro medio',
    'Otro medio',
  ]);
});
