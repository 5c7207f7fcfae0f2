/*
 * Checks what the patient's actions put on the wire: method, URL, params and body. Each table row
 * pairs a call with the request it must send; typed values go through the rule builders first,
 * then through the API modules, and the recorder captures the outcome. One parametrised test runs
 * the rows one at a time, with the recorder cleared in between. The clock is fixed, so the
 * timestamps in the bodies can be written out.
 */
import { authApi } from '../core/api/authApi';
import { patientApi, serviceApi } from '../core/api/patientApi';
import { JSON_DEFAULTS, recordRequests, type TableRow } from '../core/api/requestRecorder';
import { EMPTY_FAMILY_FORM, EMPTY_INSURANCE_FORM, familyBody, insuranceBody, profileBody } from './account/accountRules';
import { cycleBody, EMPTY_CYCLE_FORM, EMPTY_MOOD_FORM, EMPTY_VITAL_FORM, moodBody, vitalBody } from './health/healthRules';
import { ratingBody } from './rating/ratingRules';
import { buildServiceRequest, slotTypeFor, visitTypeFor, type RequestForm } from './request/newServiceRules';

/**
 * Installed once for the whole table; the clear before a test keeps a row from seeing the requests
 * of the row before.
 */
const recorder = recordRequests({ id: 1 });
beforeEach(() => recorder.clear());
afterAll(() => recorder.restore());

const NOW = new Date('2026-12-26T18:30:00Z');
/**
 * The price stays behind: of this pick the request carries the id and the quantity, as items below
 * shows.
 */
const item = { entry: { item_id: 11, price: 450 }, quantity: 1 };
const home = { lat: 19.39, lng: -99.17 };
/**
 * A filled request form with the overrides laid on top. The visit type follows the service type,
 * so a row naming lab alone gets an office visit. The address is filled in by default, with stray
 * spaces, so the office rows prove that it is dropped and the home row that it is trimmed.
 */
const form = (over: Partial<RequestForm>): RequestForm => {
  const serviceType = over.serviceType ?? 'consultation';
  return {
    serviceType,
    visitType: visitTypeFor(serviceType),
    modality: 'on_demand',
    items: [item],
    familyMemberId: null,
    slotId: null,
    address: '  Av. Insurgentes Sur 1235  ',
    ...over,
  };
};
/**
 * Returns a function, so the request is built and sent when the row's test runs, not while the
 * table is being set up.
 */
const create = (over: Partial<RequestForm>, point: typeof home | null = null) => () =>
  serviceApi.create(buildServiceRequest(form(over), point));
const items = [{ item_type: 'service', item_id: 11, quantity: 1 }];
const POST = (url: string, data: unknown) => ({ method: 'POST', url, data });
/**
 * Unwraps an accepted form. A refusal throws here, inside the row's call, so the test fails before
 * anything is sent.
 */
const built = <T,>(result: { ok: true; body: T } | { ok: false }) => {
  if (!result.ok) throw new Error('refused');
  return result.body;
};

/**
 * Name, call, expected request. A key left out of an expected body is a claim too: scheduled
 * without a slot sends no slot_id, a blank comment no comment, an emptied phone no phone.
 */
const rows: TableRow[] = [
  ['a consultation goes to the office, without the typed address', create({}, home), POST('/patient/service-requests', { service_type: 'consultation', modality: 'on_demand', visit_type: 'office', items })],
  ['"Laboratorio" is an office visit', create({ serviceType: 'lab' }), POST('/patient/service-requests', { service_type: 'lab', modality: 'on_demand', visit_type: 'office', items })],
  ['a virtual one', create({ serviceType: 'virtual' }), POST('/patient/service-requests', { service_type: 'virtual', modality: 'on_demand', visit_type: 'virtual', items })],
  [
    'a home visit for a relative carries the trimmed address and the point',
    create({ serviceType: 'home_visit', familyMemberId: 31 }, home),
    POST('/patient/service-requests', { service_type: 'home_visit', modality: 'on_demand', visit_type: 'home', items, patient_address: 'Av. Insurgentes Sur 1235', patient_lat: 19.39, patient_lng: -99.17, family_member_id: 31 }),
  ],
  ['scheduled without a slot is sent without slot_id', create({ modality: 'scheduled' }), POST('/patient/service-requests', { service_type: 'consultation', modality: 'scheduled', visit_type: 'office', items })],
  ['scheduled with a slot', create({ modality: 'scheduled', slotId: 901 }), POST('/patient/service-requests', { service_type: 'consultation', modality: 'scheduled', visit_type: 'office', items, slot_id: 901 })],
  ['a slot on an "on demand" request is not sent', create({ slotId: 901 }), POST('/patient/service-requests', { service_type: 'consultation', modality: 'on_demand', visit_type: 'office', items })],
  ['slots of a home visit', () => patientApi.getAvailableSlots('2026-12-28', slotTypeFor('home')), { method: 'GET', url: '/patient/slots', params: { date: '2026-12-28', slot_type: 'home' } }],
  ['slots of a lab service', () => patientApi.getAvailableSlots('2026-12-28', slotTypeFor(visitTypeFor('lab'))), { method: 'GET', url: '/patient/slots', params: { date: '2026-12-28', slot_type: 'office' } }],
  ['cancel', () => serviceApi.cancel(2101, 'El dolor ya se quitó'), POST('/patient/service-requests/2101/cancel', { reason: 'El dolor ya se quitó' })],
  ['rate with a blank comment', () => serviceApi.rate(2102, ratingBody(2, '   ')), POST('/patient/service-requests/2102/rate', { score: 2 })],
  ['rate with a comment', () => serviceApi.rate(2102, ratingBody(4, ' Puntual ')), POST('/patient/service-requests/2102/rate', { score: 4, comment: 'Puntual' })],
  [
    'vitals, some filled',
    () => patientApi.addVital(built(vitalBody({ ...EMPTY_VITAL_FORM, temperature: '36.8', bp_systolic: '120' }, NOW))),
    POST('/patient/health/vitals', { source: 'self', temperature: 36.8, bp_systolic: 120, measured_at: '2026-12-26T18:30:00.000Z' }),
  ],
  ['a cycle with its start', () => patientApi.addCycle(built(cycleBody({ ...EMPTY_CYCLE_FORM, start_date: '2026-12-01', symptoms: 'Cólicos' }, NOW))), POST('/patient/health/cycles', { start_date: '2026-12-01', flow_level: 'medium', symptoms: 'Cólicos' })],
  ['a mood entry', () => patientApi.addMentalLog(moodBody({ ...EMPTY_MOOD_FORM, mood: 5 }, NOW)), POST('/patient/health/mental', { mood: 5, stress_level: 3, logged_at: '2026-12-26T18:30:00.000Z' })],
  ['profile with an emptied phone', () => authApi.updateMe(built(profileBody('  María Pérez ', '   '))), { method: 'PUT', url: '/auth/me', data: { name: 'María Pérez' } }],
  ['profile with a phone, as its ten digits', () => authApi.updateMe(built(profileBody('María', ' +52 55 1234 5678 '))), { method: 'PUT', url: '/auth/me', data: { name: 'María', phone: '5512345678' } }],
  ['a relative as typed', () => patientApi.addFamilyMember(built(familyBody({ ...EMPTY_FAMILY_FORM, name: ' Jorge ' }, NOW))), POST('/patient/family', { name: ' Jorge ', relationship: 'Hijo/a', date_of_birth: '' })],
  [
    'a policy with 0 coinsurance',
    () => patientApi.addInsurance(built(insuranceBody({ ...EMPTY_INSURANCE_FORM, insurer_name: 'GNP', policy_number: ' 77 ', copay: '0' }))),
    POST('/patient/insurance', { insurer_name: 'GNP', policy_number: ' 77 ', coverage_type: 'gastos_medicos', copay_pct: 0, expiry_date: '' }),
  ],
];

test.each(rows)('%s', async (_name, call, sends) => {
  await call();
  // Comparing with a one-element list also rules out a second request. The row's fields come after
  // the defaults, so a GET row can set its own method and params.
  expect(recorder.sent()).toEqual([{ ...JSON_DEFAULTS, ...sends }]);
});


