/*
 * Pins down, for the members of doctorApi, what leaves the phone: the exact HTTP request for
 * members that talk to the server, or the exact call on the offline queue for members that go
 * through it. Requests are captured by one shared recorder and queue calls by spies on
 * doctorOffline, and each table row pairs a call with what it must produce. The later groups cover
 * the photo upload, which picks one of the two routes, and check that the queued members send the
 * same requests when no doctor is known as when no queue is installed. The recorder is cleared
 * before each test and the spies are undone after it, so the order of tests does not matter.
 */
import { doctorOffline } from '../../doctor/offline/doctorOffline';
import { doctorApi } from './doctorApi';
import { JSON_DEFAULTS, recordRequests, type TableRow } from './requestRecorder';

// The phone's FormData lists its parts; the browser's (Node's here) cannot.
const PhoneFormData = jest.requireActual('react-native/Libraries/Network/FormData').default as typeof FormData;

const recorder = recordRequests();
// The assertions compare the whole list of sent requests, so one left over from the previous test
// would make the next one fail.
beforeEach(() => recorder.clear());
// Puts the real doctorOffline methods back. The last group runs against the real queue and would
// otherwise meet a mocked submit or read from an earlier test.
afterEach(() => jest.restoreAllMocks());
afterAll(() => recorder.restore());

/**
 * The slash is deliberate: an id that is not encoded would add a path segment, and the expected
 * URLs would no longer match.
 */
const S = 'svc/1'; // sent as svc%2F1
const base = '/doctor/services/svc%2F1';
const multipart = 'multipart/form-data';

/**
 * Builds the form a phone sends. The text part comes first, so finding the photo means stepping
 * over a part with another field name. Passing null leaves the evidence part out altogether. The
 * part is a plain object with a uri, which React Native's FormData accepts but the DOM types do
 * not, hence the cast.
 */
function photoForm(part: Record<string, unknown> | null): FormData {
  const form = new PhoneFormData();
  form.append('note', 'receta');
  if (part) form.append('evidence', part as unknown as Blob);
  return form;
}

// Members that call the server at once. No spy is set here, so whatever the recorder sees comes
// from the member itself.
describe('direct members', () => {
  // One form serves both photo rows, and the same object stands in the call and in the expected
  // data.
  const form = photoForm({ uri: 'file:///ticket.jpg', name: 'ticket.jpg', type: 'image/jpeg' });
  const position = { latitude: 19.4, longitude: -99.1, heading: 90, speed: 3, accuracy: 12, battery_level: 0.8 };
  const amendment = { amendment_reason: 'Dato erróneo', expected_version: 3, changes: { plan: 'Reposo' } };
  const period = { starts_on: '2026-04-01', ends_on: '2026-04-07', mode: 'replace', reason: null, weekly: [{ day_of_week: 1, start_time: '09:00', end_time: '13:00' }] };
  const dayException = { date: '2026-03-02', is_blocked: false, start_time: '10:00', end_time: '12:00', reason: null };
  const block = { day_of_week: 2, start_time: '08:00', end_time: '14:00' };

  // Each row holds a test name, the call, and only those request fields that differ from
  // JSON_DEFAULTS. Ids contain a slash wherever the member puts them in the path, for example
  // 'o/4' must arrive as o%2F4. Members with an optional argument get one row with it and one
  // without, such as getSettlements() sending page 1 and getSettlements(2) sending page 2.
  const rows: TableRow[] = [
    ['amendClinicalNote', () => doctorApi.amendClinicalNote(S, amendment), { method: 'POST', url: `${base}/note/amend`, data: amendment }],
    ['cancelService', () => doctorApi.cancelService(S, 'Emergencia'), { method: 'POST', url: `${base}/cancel`, data: { reason: 'Emergencia' } }],
    ['savePatientSignature', () => doctorApi.savePatientSignature(S, 'data:image/svg+xml;base64,AAA'), { method: 'POST', url: `${base}/patient-signature`, data: { signature: 'data:image/svg+xml;base64,AAA' } }],
    ['updateExpedientePatient', () => doctorApi.updateExpedientePatient(S, { curp: 'X' }), { method: 'PATCH', url: `${base}/expediente-patient`, data: { curp: 'X' } }],
    ['createTrackingLink', () => doctorApi.createTrackingLink(S, { scope: 'doctor_safety', visible_markers: 'doctor' }), { method: 'POST', url: `${base}/tracking-links`, data: { scope: 'doctor_safety', visible_markers: 'doctor' } }],
    ['broadcastLocation', () => doctorApi.broadcastLocation(S, position), { method: 'POST', url: `${base}/location`, data: position }],
    ['trackingServices', () => doctorApi.trackingServices(), { method: 'GET', url: '/doctor/tracking-services' }],
    ['updateLocation', () => doctorApi.updateLocation(19.4, -99.1), { method: 'PUT', url: '/doctor/profile/location', data: { latitude: 19.4, longitude: -99.1 } }],
    ['getPendingDocumentation', () => doctorApi.getPendingDocumentation(), { method: 'GET', url: '/doctor/pending-documentation' }],
    ['getPendingOffers', () => doctorApi.getPendingOffers(), { method: 'GET', url: '/doctor/offers' }],
    ['acceptOffer', () => doctorApi.acceptOffer('o/4'), { method: 'POST', url: '/doctor/offers/o%2F4/accept' }],
    ['rejectOffer', () => doctorApi.rejectOffer('o/4', 'Muy lejos'), { method: 'POST', url: '/doctor/offers/o%2F4/reject', data: { reason: 'Muy lejos', offer_flow_version: 2 } }],
    ['toggleAvailability', () => doctorApi.toggleAvailability(), { method: 'POST', url: '/doctor/profile/toggle-availability' }],
    ['updateProfile', () => doctorApi.updateProfile({ signature_data_url: 'data:x' }), { method: 'PUT', url: '/doctor/profile', data: { signature_data_url: 'data:x' } }],
    ['updatePhotos', () => doctorApi.updatePhotos(form), { method: 'POST', url: '/doctor/profile/photos', data: form, contentType: multipart }],
    ['getSchedules', () => doctorApi.getSchedules(), { method: 'GET', url: '/doctor/schedules' }],
    ['addSchedule', () => doctorApi.addSchedule(block), { method: 'POST', url: '/doctor/schedules', data: block }],
    ['updateSchedule', () => doctorApi.updateSchedule('b/1', block), { method: 'PUT', url: '/doctor/schedules/b%2F1', data: block }],
    ['deleteSchedule', () => doctorApi.deleteSchedule('b/1'), { method: 'DELETE', url: '/doctor/schedules/b%2F1' }],
    ['addScheduleException', () => doctorApi.addScheduleException({ date: '2026-03-02', is_blocked: true, reason: null }), { method: 'POST', url: '/doctor/schedules/exceptions', data: { date: '2026-03-02', is_blocked: true, reason: null } }],
    ['deleteScheduleException', () => doctorApi.deleteScheduleException('e/1'), { method: 'DELETE', url: '/doctor/schedules/exceptions/e%2F1' }],
    ['getAvailabilityPlan', () => doctorApi.getAvailabilityPlan(), { method: 'GET', url: '/doctor/availability-plan' }],
    ['addDayException', () => doctorApi.addDayException(dayException), { method: 'POST', url: '/doctor/schedule-exceptions', data: dayException }],
    ['addSchedulePeriod', () => doctorApi.addSchedulePeriod(period), { method: 'POST', url: '/doctor/schedule-periods', data: period }],
    ['deleteSchedulePeriod', () => doctorApi.deleteSchedulePeriod('p/1'), { method: 'DELETE', url: '/doctor/schedule-periods/p%2F1' }],
    ['getBalance', () => doctorApi.getBalance(), { method: 'GET', url: '/doctor/balance' }],
    ['getSettlements default page', () => doctorApi.getSettlements(), { method: 'GET', url: '/doctor/settlements', params: { page: 1 } }],
    ['getSettlements page 2', () => doctorApi.getSettlements(2), { method: 'GET', url: '/doctor/settlements', params: { page: 2 } }],
    ['getExpenses', () => doctorApi.getExpenses(S), { method: 'GET', url: `${base}/expenses` }],
    ['addExpense', () => doctorApi.addExpense(S, form), { method: 'POST', url: `${base}/expenses`, data: form, contentType: multipart }],
    ['deleteExpense', () => doctorApi.deleteExpense(S, 'x/2'), { method: 'DELETE', url: `${base}/expenses/x%2F2` }],
    ['searchMedications', () => doctorApi.searchMedications('para'), { method: 'GET', url: '/catalog/medications', params: { q: 'para' } }],
    ['getTenantItems with q', () => doctorApi.getTenantItems('medication', 'ibu'), { method: 'GET', url: '/catalog/items', params: { type: 'medication', q: 'ibu' } }],
    ['getTenantItems without q', () => doctorApi.getTenantItems('medication'), { method: 'GET', url: '/catalog/items', params: { type: 'medication' } }],
    ['getServiceRates (doctor scope)', () => doctorApi.getServiceRates(), { method: 'GET', url: '/doctor/service-rates' }],
    ['requestServiceRate (doctor scope)', () => doctorApi.requestServiceRate({ service_type: 'consultation', proposed_fee: 500 }), { method: 'POST', url: '/doctor/service-rates/requests', data: { service_type: 'consultation', proposed_fee: 500 } }],
    ['withdrawServiceRateRequest (doctor scope)', () => doctorApi.withdrawServiceRateRequest('r/1'), { method: 'DELETE', url: '/doctor/service-rates/requests/r%2F1' }],
  ];

  test.each(rows)('%s', async (_name, call, sends) => {
    await call();
    // Comparing with a one-element array also proves that the call sent exactly one request. The
    // row is spread last, so its fields win over the defaults: addExpense replaces the default
    // content type with multipart/form-data.
    expect(recorder.sent()).toEqual([{ ...JSON_DEFAULTS, ...sends }]);
  });

  // These two are declared as Promise<void>: they wait for the server but drop its answer. The
  // check keeps a response object from leaking out to callers.
  test.each([
    ['broadcastLocation', () => doctorApi.broadcastLocation(S, { latitude: 1, longitude: 2 })],
    ['deleteExpense', () => doctorApi.deleteExpense(S, 1)],
  ])('%s resolves with nothing', async (_name, call) => {
    await expect(call()).resolves.toBeUndefined();
  });
});

// Each member here must reach exactly one method of doctorOffline with exact arguments, and must
// send nothing by itself.
describe('queued and cached members go through the offline queue', () => {
  // The four doctorOffline methods a member can go through. The names double as the keys of the
  // spies object below, which is how a row selects its spy.
  type Seam = 'submit' | 'read' | 'list' | 'profile';
  const note = { subjective: 'Dolor', plan: 'Reposo' };
  const rx = { items: [{ name: 'Paracetamol' }] };
  const consent = { procedure_name: 'Sutura', signature: 'data:x' };
  // Builds the expected argument of submit for the shared service id. Without a body the key holds
  // undefined, which toEqual treats like a missing key, so the signClinicalNote row matches a
  // request that has no body at all.
  const submit = (kind: string, method: string, path: string, body?: object) => ({ kind, serviceId: S, method, path, body });

  // A row is the name, the call, the method it must reach and the full argument list. Array length
  // counts in the comparison: getConsultations() must pass an explicit undefined as its third
  // argument, while getActiveServices() must pass just two. The service id is expected raw, as
  // 'svc/1', and encoded only inside the path.
  const rows: [string, () => unknown, Seam, unknown[]][] = [
    ['getService', () => doctorApi.getService(S), 'read', ['service', S, base]],
    ['getClinicalNote', () => doctorApi.getClinicalNote(S), 'read', ['note', S, `${base}/note`]],
    ['getPrescription', () => doctorApi.getPrescription(S), 'read', ['prescription', S, `${base}/prescription`]],
    ['getConsultations with a status', () => doctorApi.getConsultations({ status: 'completed' }), 'list', ['consultations', '/doctor/consultations', { status: 'completed' }]],
    ['getConsultations without one', () => doctorApi.getConsultations(), 'list', ['consultations', '/doctor/consultations', undefined]],
    ['getActiveServices', () => doctorApi.getActiveServices(), 'list', ['active-services', '/doctor/services']],
    ['getProfile', () => doctorApi.getProfile(), 'profile', ['/doctor/profile']],
    ['updateStatus', () => doctorApi.updateStatus(S, 'arrived'), 'submit', [submit('status', 'POST', `${base}/status`, { status: 'arrived' })]],
    ['updateStatus no_show with its reason', () => doctorApi.updateStatus(S, 'no_show', 'No abrió'), 'submit', [submit('status', 'POST', `${base}/status`, { status: 'no_show', note: 'No abrió' })]],
    ['updateConsultationStatus', () => doctorApi.updateConsultationStatus(S, 'in_progress'), 'submit', [submit('status', 'POST', `${base}/status`, { status: 'in_progress' })]],
    ['confirmContact', () => doctorApi.confirmContact(S, 'whatsapp'), 'submit', [submit('contact', 'POST', `${base}/contact`, { method: 'whatsapp' })]],
    ['confirmPatientAge', () => doctorApi.confirmPatientAge(S, 47, 0), 'submit', [submit('age', 'PATCH', `${base}/patient-age`, { patient_age_years: 47, expected_intake_version: 0 })]],
    ['reportPatientUnreachable trims the note', () => doctorApi.reportPatientUnreachable(S, 'phone', '  Buzón  '), 'submit', [submit('unreachable', 'POST', `${base}/patient-unreachable`, { channel: 'phone', note: 'Buzón' })]],
    ['reportPatientUnreachable leaves a blank note out', () => doctorApi.reportPatientUnreachable(S, 'phone', '   '), 'submit', [submit('unreachable', 'POST', `${base}/patient-unreachable`, { channel: 'phone' })]],
    ['finishCare with a brief note', () => doctorApi.finishCare(S, { brief_note: 'Estable' }), 'submit', [submit('finish', 'POST', `${base}/finish-care`, { brief_note: 'Estable' })]],
    ['finishCare without a body', () => doctorApi.finishCare(S), 'submit', [submit('finish', 'POST', `${base}/finish-care`, {})]],
    ['createClinicalNote', () => doctorApi.createClinicalNote(S, note), 'submit', [submit('note-create', 'POST', `${base}/note`, note)]],
    ['updateClinicalNote', () => doctorApi.updateClinicalNote(S, note), 'submit', [submit('note-update', 'PUT', `${base}/note`, note)]],
    ['signClinicalNote', () => doctorApi.signClinicalNote(S), 'submit', [submit('note-sign', 'POST', `${base}/note/sign`)]],
    ['createPrescription', () => doctorApi.createPrescription(S, rx), 'submit', [submit('prescription', 'POST', `${base}/prescription`, rx)]],
    ['createProcedureConsent', () => doctorApi.createProcedureConsent(S, consent), 'submit', [submit('consent', 'POST', `${base}/procedure-consents`, consent)]],
  ];

  test.each(rows)('%s', async (_name, call, seam, args) => {
    // All four methods are mocked although a row uses just one. A member that takes the wrong
    // route then fails an assertion below instead of running the real queue.
    const spies = {
      submit: jest.spyOn(doctorOffline, 'submit').mockResolvedValue({ status: 202, data: { offline_pending: true } }),
      read: jest.spyOn(doctorOffline, 'read').mockResolvedValue({ status: 200, data: {} }),
      list: jest.spyOn(doctorOffline, 'list').mockResolvedValue({ status: 200, data: {} }),
      profile: jest.spyOn(doctorOffline, 'profile').mockResolvedValue({ status: 200, data: {} }),
    };
    // Only the presence of a numeric status is checked, since submit is mocked with 202 and the
    // reads with 200. It shows that the queue's answer is handed back to the caller.
    await expect(call()).resolves.toEqual(expect.objectContaining({ status: expect.any(Number) }));
    // The outer array stands for the list of calls, so a second call to the same method would fail
    // too.
    expect(spies[seam].mock.calls).toEqual([args]);
    for (const other of Object.keys(spies) as Seam[]) {
      if (other !== seam) expect(spies[other]).not.toHaveBeenCalled();
    }
    // A member that queued its work and also posted it would pass the spy checks, and is caught
    // here.
    expect(recorder.sent()).toEqual([]);
  });

  // Jest keeps a reference to the arguments of a call, not a copy. If finishCare passed the
  // caller's own object on, the recorded body would read 'Cambiado' after the change, so seeing
  // 'Estable' proves that a new object was handed over.
  test("finishCare queues a copy: changing the caller's object afterwards changes nothing", async () => {
    const submitted = jest.spyOn(doctorOffline, 'submit').mockResolvedValue({ status: 202, data: {} });
    const body = { brief_note: 'Estable' };
    await doctorApi.finishCare(S, body);
    body.brief_note = 'Cambiado';
    expect(submitted.mock.calls[0][0].body).toEqual({ brief_note: 'Estable' });
  });
});

// The upload is queued only when there is both a doctor and a photo with a file uri. The first two
// tests cover the two sources of that photo, and the table covers the ways in which either
// condition fails.
describe('uploadPrescriptionEvidence', () => {
  const path = `${base}/prescription/evidence`;
  const photo = { uri: 'file:///rx.jpg', name: 'rx.jpg', type: 'image/jpeg' };

  test('with a known doctor and a photo file, the queue keeps the photo', async () => {
    // Any non-empty actor counts as a known doctor for the member; the value follows the
    // tenant:user form that doctorActor builds.
    jest.spyOn(doctorOffline, 'actor').mockReturnValue('7:21');
    const submitted = jest.spyOn(doctorOffline, 'submit').mockResolvedValue({ status: 202, data: {} });
    await doctorApi.uploadPrescriptionEvidence(S, photoForm(photo));
    expect(submitted.mock.calls).toEqual([
      [{ kind: 'evidence', serviceId: S, method: 'POST', path, body: {}, evidence: photo }],
    ]);
    expect(recorder.sent()).toEqual([]);
  });

  // Node's FormData has no getParts, so the form alone yields no photo.
  const listless = new FormData();
  listless.append('evidence', new Blob(['jpeg']), 'rx.jpg');
  test('a picked file handed as a value is queued even when the form cannot list its parts (the browser)', async () => {
    jest.spyOn(doctorOffline, 'actor').mockReturnValue('7:21');
    const submitted = jest.spyOn(doctorOffline, 'submit').mockResolvedValue({ status: 202, data: {} });
    // Passed as the third argument, this is the only source of the file here, and it must arrive
    // in the queue with its uri, name and type unchanged.
    const picked = { uri: 'blob:http://127.0.0.1/3f2a', name: 'receta.png', type: 'image/png' };
    await doctorApi.uploadPrescriptionEvidence(S, listless, picked);
    expect(submitted.mock.calls).toEqual([[{ kind: 'evidence', serviceId: S, method: 'POST', path, body: {}, evidence: picked }]]);
    expect(recorder.sent()).toEqual([]);
  });


  listless.append('evidence', new Blob(['jpeg']), 'rx.jpg');
  // In the first row the photo is usable but the actor is null. In the other three the actor is
  // known but no evidence can be read from the form: there is no such part, the part has a name
  // but no uri, or the form has no way to list its parts.
  test.each([
    ['no doctor is known (no tenant)', null, photoForm(photo)],
    ['the form has no evidence part', '7:21', photoForm(null)],
    ['the evidence part has no file uri', '7:21', photoForm({ name: 'rx.jpg' })],
    ['the form cannot list its parts', '7:21', listless],
  ])('posts the form itself when %s', async (_name, actor, form) => {
    jest.spyOn(doctorOffline, 'actor').mockReturnValue(actor);
    // A spy without a mocked answer, because submit must not be reached at all.
    const submitted = jest.spyOn(doctorOffline, 'submit');
    await doctorApi.uploadPrescriptionEvidence(S, form);
    expect(submitted).not.toHaveBeenCalled();
    expect(recorder.sent()).toEqual([{ ...JSON_DEFAULTS, method: 'POST', url: path, data: form, contentType: multipart }]);
    // The equality check above would accept a rebuilt form with the same content; toBe requires
    // the very object the caller passed.
    expect(recorder.configs[0].data).toBe(form);
  });
});

// Before the doctor app has loaded, no queue is installed: a fresh copy of the table without it.
function tableWithoutQueue() {
  // The assignment happens inside a callback, where the compiler cannot see that it has run, hence
  // the definite assignment mark. isolateModules runs its callback synchronously, so the value is
  // set before the return.
  let isolated!: { table: typeof doctorApi; recorder: typeof recorder };
  // Loads the modules into a registry of their own, in which the client's queue variable starts as
  // null again. The table and the recorder are required in the same callback so that both work on
  // the same fresh copies; the recorder at the top of the file belongs to the other copies.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fresh = { table: require('./doctorApi'), recorder: require('./requestRecorder') };
    isolated = { table: fresh.table.doctorApi, recorder: fresh.recorder.recordRequests() };
  });
  return isolated;
}

// Runs one table of rows under two set-ups, so that the real queue without a doctor and the
// fallback inside doctorApi cannot drift apart.
describe.each([
  ['the queue, without a doctor actor,', () => ({ table: doctorApi, recorder })],
  ['the table, before the doctor app has installed its queue,', tableWithoutQueue],
])('%s sends the same request to the server', (_who, setUp) => {
  // The calls take the table as a parameter because each set-up brings its own. The rows mark the
  // spots where the two could differ: signClinicalNote queues no body yet sends {}, and a status
  // goes into the URL as ?status=completed rather than into params.
  const rows: [string, (table: typeof doctorApi) => Promise<unknown>, TableRow[2]][] = [
    ['signClinicalNote posts an empty object', (t) => t.signClinicalNote(S), { method: 'POST', url: `${base}/note/sign`, data: {} }],
    ['getConsultations without status', (t) => t.getConsultations(), { method: 'GET', url: '/doctor/consultations' }],
    ['getConsultations completed', (t) => t.getConsultations({ status: 'completed' }), { method: 'GET', url: '/doctor/consultations?status=completed' }],
    ['confirmPatientAge', (t) => t.confirmPatientAge(S, 47, 2), { method: 'PATCH', url: `${base}/patient-age`, data: { patient_age_years: 47, expected_intake_version: 2 } }],
    ['getService', (t) => t.getService(S), { method: 'GET', url: base }],
    ['getProfile', (t) => t.getProfile(), { method: 'GET', url: '/doctor/profile' }],
  ];
  // Runs while the tests are being collected, not inside a test, so the isolated copy is loaded
  // once and shared by the rows of its group.
  const { table, recorder: sent } = setUp();
  beforeEach(() => sent.clear());
  // The isolated recorder is restored here, while the shared one is left to the hook at the top of
  // the file.
  afterAll(() => sent !== recorder && sent.restore());

  test.each(rows)('%s', async (_name, call, sends) => {
    // States the precondition: with a doctor known, the real queue would be entitled to keep the
    // write instead of sending it straight away.
    expect(doctorOffline.actor()).toBeNull();
    await call(table);
    expect(sent.sent()).toEqual([{ ...JSON_DEFAULTS, ...sends }]);
    // Stated on its own so that it stays explicit: a request sent without a doctor carries no
    // idempotency key.
    expect(sent.sent()[0].idempotencyKey).toBeUndefined();
  });
});
