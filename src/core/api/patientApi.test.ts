/*
 * Pins the HTTP request behind the patient, service and catalog calls. Each row pairs a call with
 * the method, address, query and body it has to produce, and a single runner makes the call and
 * compares. Several rows exist for the optional fields, which must vanish from the body when they
 * are empty. The final test makes sure that this removal works on a copy and leaves the caller's
 * object alone.
 */
import { catalogApi, patientApi, serviceApi } from './patientApi';
import { JSON_DEFAULTS, recordRequests, type TableRow } from './requestRecorder';

/**
 * Installed while the file loads, before any test runs, and shared by them all; hence the clearing
 * before each one and the single restore at the end.
 */
const recorder = recordRequests();
beforeEach(() => recorder.clear());
afterAll(() => recorder.restore());

const S = 'svc/1'; // sent as svc%2F1
/**
 * The const assertion keeps source as the literal 'self'; as a plain string it would not fit
 * VitalEntry. The same object is passed in and expected back, so addVital must send every reading
 * unchanged.
 */
const vital = {
  source: 'self' as const,
  temperature: 36.6,
  bp_systolic: 120,
  bp_diastolic: 80,
  heart_rate: 70,
  spo2: 98,
  weight_kg: 70,
  glucose_mgdl: 90,
  measured_at: '2026-03-01T10:00:00Z',
};

/**
 * Reading a service uses /patient/services, while its expenses, cancellation and rating live under
 * /patient/service-requests; the rows keep that difference fixed. Paged calls made without an
 * argument must still send page 1. For optional text, '', null and the blank '  ' all have to
 * disappear from the body, not arrive as empty values. The id 'm 2' shows that a space becomes %20
 * in the path.
 */
const rows: TableRow[] = [
  ['patient getServices default page', () => patientApi.getServices(), { method: 'GET', url: '/patient/services', params: { page: 1 } }],
  ['patient getServices page 3', () => patientApi.getServices(3), { method: 'GET', url: '/patient/services', params: { page: 3 } }],
  ['patient getService', () => patientApi.getService(S), { method: 'GET', url: '/patient/services/svc%2F1' }],
  ['patient getServiceExpenses', () => patientApi.getServiceExpenses(S), { method: 'GET', url: '/patient/service-requests/svc%2F1/expenses' }],
  ['patient getFamilyMembers', () => patientApi.getFamilyMembers(), { method: 'GET', url: '/patient/family' }],
  ['patient addFamilyMember', () => patientApi.addFamilyMember({ name: 'Ana', relation: 'hija' }), { method: 'POST', url: '/patient/family', data: { name: 'Ana', relation: 'hija' } }],
  ['patient deleteFamilyMember', () => patientApi.deleteFamilyMember('m 2'), { method: 'DELETE', url: '/patient/family/m%202' }],
  ['patient getInsurances', () => patientApi.getInsurances(), { method: 'GET', url: '/patient/insurance' }],
  ['patient addInsurance', () => patientApi.addInsurance({ policy_number: 'P-1' }), { method: 'POST', url: '/patient/insurance', data: { policy_number: 'P-1' } }],
  ['patient getMyClaims', () => patientApi.getMyClaims(), { method: 'GET', url: '/patient/claims', params: { page: 1 } }],
  ['patient getVitals', () => patientApi.getVitals(2), { method: 'GET', url: '/patient/health/vitals', params: { page: 2 } }],
  ['patient addVital', () => patientApi.addVital(vital), { method: 'POST', url: '/patient/health/vitals', data: vital }],
  ['patient getCycles', () => patientApi.getCycles(), { method: 'GET', url: '/patient/health/cycles' }],
  ['patient addCycle, full', () => patientApi.addCycle({ start_date: '2026-03-01', end_date: '2026-03-05', flow_level: 'medium', symptoms: 'Cólicos' }), { method: 'POST', url: '/patient/health/cycles', data: { start_date: '2026-03-01', end_date: '2026-03-05', flow_level: 'medium', symptoms: 'Cólicos' } }],
  ['patient addCycle, empty optionals left out', () => patientApi.addCycle({ start_date: '2026-03-01', end_date: '', flow_level: null, symptoms: '' }), { method: 'POST', url: '/patient/health/cycles', data: { start_date: '2026-03-01' } }],
  ['patient getMentalLogs', () => patientApi.getMentalLogs(), { method: 'GET', url: '/patient/health/mental' }],
  ['patient addMentalLog with notes', () => patientApi.addMentalLog({ mood: 4, stress_level: 2, notes: 'Bien', logged_at: '2026-03-01' }), { method: 'POST', url: '/patient/health/mental', data: { mood: 4, stress_level: 2, notes: 'Bien', logged_at: '2026-03-01' } }],
  ['patient addMentalLog, empty notes left out', () => patientApi.addMentalLog({ mood: 4, stress_level: 2, notes: '  ', logged_at: '2026-03-01' }), { method: 'POST', url: '/patient/health/mental', data: { mood: 4, stress_level: 2, logged_at: '2026-03-01' } }],
  ['patient getAvailableSlots', () => patientApi.getAvailableSlots('2026-03-02', 'office'), { method: 'GET', url: '/patient/slots', params: { date: '2026-03-02', slot_type: 'office' } }],
  ['service create', () => serviceApi.create({ service_type: 'consultation' }), { method: 'POST', url: '/patient/service-requests', data: { service_type: 'consultation' } }],
  ['service cancel', () => serviceApi.cancel(S, 'Ya no lo necesito'), { method: 'POST', url: '/patient/service-requests/svc%2F1/cancel', data: { reason: 'Ya no lo necesito' } }],
  ['service rate with comment', () => serviceApi.rate(S, { score: 5, comment: 'Excelente' }), { method: 'POST', url: '/patient/service-requests/svc%2F1/rate', data: { score: 5, comment: 'Excelente' } }],
  ['service rate, empty comment left out', () => serviceApi.rate(S, { score: 3, comment: '' }), { method: 'POST', url: '/patient/service-requests/svc%2F1/rate', data: { score: 3 } }],
  ['catalog getServices', () => catalogApi.getServices(), { method: 'GET', url: '/catalog/services' }],
];

test.each(rows)('%s', async (_name, call, sends) => {
  await call();
  // Comparing the whole array catches a call that sends nothing or sends twice, not just one with
  // a wrong address.
  expect(recorder.sent()).toEqual([{ ...JSON_DEFAULTS, ...sends }]);
});

// A form may keep using the object it passed, for example to send it again after a failure, so a
// field dropped from the body must not be dropped from the object.
test("the caller's object is not changed when empty fields are left out", async () => {
  const cycle = { start_date: '2026-03-01', end_date: '' };
  await patientApi.addCycle(cycle);
  // If addCycle deleted end_date in place, the key would be missing here and the comparison with
  // '' would fail.
  expect(cycle).toEqual({ start_date: '2026-03-01', end_date: '' });
});
