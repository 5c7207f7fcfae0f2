/*
 * Checks what authApi really puts on the wire by replacing the client's transport with one that
 * records the request and answers 200. A table lists calls beside the request expected from them,
 * and one parameterised test runs through it. Separate tests cover the push token at logout, the
 * choice of bearer, sign-ins that must not be repeated and the session listener. The last test
 * compares the table with the methods of authApi, so a new method without a row fails. Recorder,
 * failure queue and stored session are shared state, reset before each test.
 */
import { createStorage } from '../storage/storage';
import { rememberPushDeviceToken } from '../push/pushDevice';
import { authApi } from './authApi';
import { api, storage } from './client';
import { headerOf, type NoAnswerCode, type RawAnswer, type RequestConfig } from './http';
import { answer, noAnswer } from './requestRecorder';

/**
 * The parts of a request that the tests compare. Most are unknown because they are checked by
 * equality and not read as typed values.
 */
type Sent = {
  method: string;
  url: string;
  params: unknown;
  body: unknown;
  authorization: unknown;
  timeout: number | undefined;
};

/**
 * Holds one entry per attempt that reaches the transport, so its length also tells whether the
 * client repeated a request.
 */
let sent: Sent[] = [];
/**
 * Failures for the coming attempts, taken from the front. When it is empty, an attempt gets a 200.
 */
let failWith: ((config: RequestConfig) => Promise<RawAnswer>)[] = [];

// Both stores are emptied as well as the arrays, since a session or push token left by one test
// would change the headers or the logout body in the next.
beforeEach(() => {
  sent = [];
  failWith = [];
  storage.clearAll();
  createStorage('push_device').clearAll();
  // Replacing the transport leaves the rest of the client at work, so the recorded headers and
  // timeout are the ones it would have sent.
  api.transport = async (config) => {
    sent.push({
      method: config.method,
      url: config.url,
      params: config.params,
      body: config.data,
      authorization: headerOf(config.headers, 'Authorization'),
      timeout: config.timeout,
    });
    // The attempt is recorded before this point, so one that fails still counts. Shifting uses up
    // the entry, which gives a repeated request the next failure or, once the queue is empty, a
    // success.
    const fail = failWith.shift();
    if (fail) return fail(config);
    return answer(200);
  };
});

/**
 * The slash and the space show whether a method encodes its ids: unencoded, the slash would add a
 * segment to the URL.
 */
const W = 'a/b c'; // an identifier that must stay one path segment
/**
 * Comes out as a%2Fb%20c, which the expected URLs below contain.
 */
const E = encodeURIComponent(W);

/**
 * Name, call, verb, URL, query, body and, where it differs from the usual 15000 ms, the timeout.
 */
type Row = [string, () => Promise<unknown>, string, string, unknown, unknown, number?];

/**
 * The first word of a name must be the exact method name, because the coverage test at the end
 * cuts the name at the first space; words after it tell variants apart. Rows with the awkward id
 * prove encoding, and those with plain numbers show the ordinary URL. The sign-in and activation
 * rows end in 30000 because those calls ask for the long timeout. The rows also pin down optional
 * fields: a rejection without a reason expects an empty object, not an undefined body.
 */
const rows: Row[] = [
  ['unifiedLogin', () => authApi.unifiedLogin('ana@x.mx', 'pw'), 'POST', '/auth/unified-login', undefined, { identifier: 'ana@x.mx', password: 'pw' }, 30000],
  ['unifiedLogin with a code', () => authApi.unifiedLogin('ana@x.mx', 'pw', { two_factor_code: '123456' }), 'POST', '/auth/unified-login', undefined, { identifier: 'ana@x.mx', password: 'pw', two_factor_code: '123456' }, 30000],
  ['unifiedLogin with a recovery code', () => authApi.unifiedLogin('P-1', 'pw', { recovery_code: 'r-1' }), 'POST', '/auth/unified-login', undefined, { identifier: 'P-1', password: 'pw', recovery_code: 'r-1' }, 30000],
  ['activatePatient', () => authApi.activatePatient('POL-1', 'a@x.mx', 'pw1'), 'POST', '/auth/activate-patient', undefined, { policy_number: 'POL-1', email: 'a@x.mx', password: 'pw1', password_confirmation: 'pw1' }, 30000],
  ['checkEmail', () => authApi.checkEmail('d@x.mx'), 'POST', '/auth/check-email', undefined, { email: 'd@x.mx' }],
  ['requestDoctorActivation', () => authApi.requestDoctorActivation('d@x.mx'), 'POST', '/auth/request-doctor-activation', undefined, { email: 'd@x.mx' }],
  ['firstPassword', () => authApi.firstPassword('nueva', 'r@x.mx'), 'PUT', '/auth/me/first-password', undefined, { password: 'nueva', password_confirmation: 'nueva', recovery_email: 'r@x.mx' }],
  ['forgotPassword', () => authApi.forgotPassword('a@x.mx'), 'POST', '/auth/password/forgot', undefined, { email: 'a@x.mx' }],
  ['logout without a push token', () => authApi.logout(), 'POST', '/auth/logout', undefined, undefined],
  ['me', () => authApi.me(), 'GET', '/auth/me', undefined, undefined],
  ['updateMe', () => authApi.updateMe({ name: 'Ana' }), 'PUT', '/auth/me', undefined, { name: 'Ana' }],
  ['updateFcmToken', () => authApi.updateFcmToken('ExponentPushToken[1]'), 'POST', '/auth/me/fcm-token', undefined, { fcm_token: 'ExponentPushToken[1]', app_channel: 'apk' }],
  ['myProvider', () => authApi.insurer.myProvider(), 'GET', '/insurer/provider', undefined, undefined],
  ['listPatients', () => authApi.insurer.listPatients({ page: 2, q: 'ana', active_only: 1 }), 'GET', '/insurer/patients', { page: 2, q: 'ana', active_only: 1 }, undefined],
  ['searchPatients', () => authApi.insurer.searchPatients('ana', 'name'), 'GET', '/insurer/patients/search', { q: 'ana', by: 'name' }, undefined],
  ['showPatient', () => authApi.insurer.showPatient(W), 'GET', `/insurer/patients/${E}`, undefined, undefined],
  ['createPatient', () => authApi.insurer.createPatient({ first_name: 'Ana' }), 'POST', '/insurer/patients', undefined, { first_name: 'Ana' }],
  ['changePolicyEntity', () => authApi.insurer.changePolicyEntity(W, 4, 9), 'PATCH', `/insurer/patients/${E}/insurances/4/legal-entity`, undefined, { legal_entity_id: 9 }],
  ['setPolicyActive', () => authApi.insurer.setPolicyActive(3, W, false), 'PATCH', `/insurer/patients/3/insurances/${E}/active`, undefined, { is_active: false }],
  ['deactivatePatient', () => authApi.insurer.deactivatePatient(W), 'POST', `/insurer/patients/${E}/deactivate`, undefined, undefined],
  ['linkPlaceholder without policy', () => authApi.insurer.linkPlaceholder(W, 8), 'POST', `/insurer/patients/${E}/link-to`, undefined, { target_patient_id: 8 }],
  ['linkPlaceholder with policy', () => authApi.insurer.linkPlaceholder(3, 8, 11), 'POST', '/insurer/patients/3/link-to', undefined, { target_patient_id: 8, patient_insurance_id: 11 }],
  ['geocode', () => authApi.insurer.geocode('Av. Reforma 1'), 'POST', '/insurer/geocode', undefined, { address: 'Av. Reforma 1' }],
  ['nearby', () => authApi.insurer.nearby({ type: 'doctor', lat: 19.4, lng: -99.1, include_inactive: 0 }), 'GET', '/insurer/nearby-providers', { type: 'doctor', lat: 19.4, lng: -99.1, include_inactive: 0 }, undefined],
  ['listServices default page', () => authApi.insurer.listServices(), 'GET', '/insurer/services', { page: 1 }, undefined],
  ['listServices with status', () => authApi.insurer.listServices(3, 'quote_pending'), 'GET', '/insurer/services', { page: 3, status: 'quote_pending' }, undefined],
  ['servicesSummary', () => authApi.insurer.servicesSummary(), 'GET', '/insurer/services/summary', undefined, undefined],
  ['servicesReport', () => authApi.insurer.servicesReport({ year: 2026, month: 3 }), 'GET', '/insurer/services/report', { year: 2026, month: 3 }, undefined],
  ['reportPreview', () => authApi.insurer.reportPreview('services', { legal_entity_id: 2, page: 1 }), 'GET', '/insurer/reports/services/preview', { legal_entity_id: 2, page: 1, format_version: 2 }, undefined],
  ['getService', () => authApi.insurer.getService(W), 'GET', `/insurer/services/${E}`, undefined, undefined],
  ['createService', () => authApi.insurer.createService({ service_type: 'home_visit' }), 'POST', '/insurer/services', undefined, { service_type: 'home_visit' }],
  ['cancelService', () => authApi.insurer.cancelService(W, 'Duplicado'), 'POST', `/insurer/services/${E}/cancel`, undefined, { reason: 'Duplicado' }],
  ['deleteService', () => authApi.insurer.deleteService(W, 'Error de captura'), 'DELETE', `/insurer/services/${E}`, undefined, { reason: 'Error de captura' }],
  ['advanceRound', () => authApi.insurer.advanceRound(W), 'POST', `/insurer/services/${E}/advance-round`, undefined, undefined],
  ['updateServiceLocation', () => authApi.insurer.updateServiceLocation(W, { patient_lat: 19.4, expected_location_version: 2 }), 'PATCH', `/insurer/services/${E}/intake-location`, undefined, { patient_lat: 19.4, expected_location_version: 2 }],
  ['mapsLink', () => authApi.insurer.mapsLink('https://maps.app.goo.gl/x'), 'POST', '/insurer/geocode/maps-link', undefined, { url: 'https://maps.app.goo.gl/x' }],
  ['createTrackingLink default', () => authApi.insurer.createTrackingLink(W), 'POST', `/insurer/services/${E}/tracking-links`, undefined, { scope: 'patient', visible_markers: 'both' }],
  ['createTrackingLink doctor', () => authApi.insurer.createTrackingLink(5, 'doctor'), 'POST', '/insurer/services/5/tracking-links', undefined, { scope: 'patient', visible_markers: 'doctor' }],
  ['acceptQuote', () => authApi.insurer.acceptQuote(W), 'POST', `/insurer/services/${E}/accept-quote`, undefined, undefined],
  ['rejectQuote', () => authApi.insurer.rejectQuote(W, 'Caro'), 'POST', `/insurer/services/${E}/reject-quote`, undefined, { reason: 'Caro' }],
  ['rejectQuote without reason', () => authApi.insurer.rejectQuote(W), 'POST', `/insurer/services/${E}/reject-quote`, undefined, {}],
  ['addInsurance', () => authApi.insurer.addInsurance(W, { policy_number: 'P-1' }), 'POST', `/insurer/patients/${E}/insurances`, undefined, { policy_number: 'P-1' }],
  ['getServiceTracking', () => authApi.insurer.getServiceTracking(W), 'GET', `/insurer/services/${E}/tracking`, undefined, undefined],
  ['listNotifications', () => authApi.insurer.listNotifications(), 'GET', '/insurer/notifications', undefined, undefined],
  ['markNotificationRead', () => authApi.insurer.markNotificationRead(W), 'POST', `/insurer/notifications/${E}/read`, undefined, undefined],
  ['markAllNotificationsRead', () => authApi.insurer.markAllNotificationsRead(), 'POST', '/insurer/notifications/read-all', undefined, undefined],
  ['pushToken', () => authApi.insurer.pushToken('tok-push'), 'POST', '/insurer/push-token', undefined, { fcm_token: 'tok-push', app_channel: 'apk' }],
];

// A row with six entries leaves timeout undefined, so the default of 15000 applies; the rows that
// end in 30000 override it.
test.each(rows)('%s', async (_name, call, method, url, params, body, timeout = 15000) => {
  // Stored before the call because the client reads the session when it builds the request; this
  // is where the expected 'Bearer session' comes from.
  storage.set('token', 'session');
  await call();
  expect(sent).toHaveLength(1);
  // toEqual treats a key holding undefined like an absent one, so undefined in a row stands for no
  // query or no body.
  expect(sent[0]).toEqual({ method, url, params, body, authorization: 'Bearer session', timeout });
});

// An exact comparison of the body, so an extra field such as the app channel, which the token
// registration calls do send, would fail here.
test('logout carries the remembered device push token and only it', async () => {
  rememberPushDeviceToken('ExponentPushToken[abc]');
  await authApi.logout();
  expect(sent[0].body).toEqual({ fcm_token: 'ExponentPushToken[abc]' });
});

// Covers a token registration that began under one session and goes out after another has been
// stored. The request has to name the earlier one.
test.each([
  ['updateFcmToken', () => authApi.updateFcmToken('p', 'earlier'), '/auth/me/fcm-token'],
  ['pushToken', () => authApi.insurer.pushToken('p', 'earlier'), '/insurer/push-token'],
])('%s sends the bearer of the session it started in', async (_name, call, url) => {
  // Puts a different token in storage, so the test fails if the stored session wins over the one
  // passed in.
  storage.set('token', 'newer');
  await call();
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ url, authorization: 'Bearer earlier' });
});

describe('no sign-in is ever sent twice by itself', () => {
  beforeEach(() => {
    // Fake timers let the test skip ahead through a possible retry delay. nextTick stays real so
    // that asynchronous work relying on it can still finish while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    // Silences console output for the failures provoked here; restoreAllMocks puts the console
    // back afterwards.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // An answer with an error status, as opposed to drop below, where no answer arrives at all.
  const refuse = (status: number) => async () => answer(status, { code: 'two_factor_required' });
  // Throws instead of returning, so the transport rejects the way it would on a timeout or a
  // broken connection.
  const drop = (code: NoAnswerCode) => async (config: RequestConfig): Promise<RawAnswer> => {
    throw noAnswer(config, code);
  };

  test('a 401 is not repeated', async () => {
    // Just one refusal is queued. A repeated request would meet the default 200 and resolve,
    // failing both the rejection check and the count.
    failWith = [refuse(401)];
    await expect(authApi.unifiedLogin('a', 'b')).rejects.toMatchObject({ response: { status: 401 } });
    expect(sent).toHaveLength(1);
  });

  // Covers sign-ins with and without a second factor, since a one-time code might already be used
  // up by the attempt whose answer was lost.
  test.each([
    ['a password sign-in', () => authApi.unifiedLogin('a', 'b')],
    ['activatePatient', () => authApi.activatePatient('P', 'e', 'p')],
    ['a sign-in with a two-factor code', () => authApi.unifiedLogin('a', 'b', { two_factor_code: '123456' })],
    ['a sign-in with a one-time recovery code', () => authApi.unifiedLogin('a', 'b', { recovery_code: 'ABCDE-FGHIJ' })],
  ])('%s without an answer is not repeated', async (_name, call) => {
    // The second failure is there for a repeat that should not happen: it would end in
    // ERR_NETWORK, while the test expects the code of the first attempt.
    failWith = [drop('ECONNABORTED'), drop('ERR_NETWORK')];
    // The clock has not moved yet, so the rejection must reach the caller without waiting for a
    // timer.
    await expect(call()).rejects.toMatchObject({ code: 'ECONNABORTED' });
    // Runs whatever was scheduled within the next five seconds, so a repeat sent in the background
    // after the rejection would show up in the count.
    await jest.advanceTimersByTimeAsync(5000);
    expect(sent).toHaveLength(1);
  });
});

// This method has no row in the table because it makes no request, so it is checked here.
test('onSessionExpired sends nothing and returns its remover', () => {
  const remove = authApi.onSessionExpired(() => {});
  expect(typeof remove).toBe('function');
  remove();
  expect(sent).toHaveLength(0);
});

test('the table above covers every method', () => {
  // 'linkPlaceholder without policy' and 'linkPlaceholder with policy' both reduce to
  // linkPlaceholder, so several variants count once.
  const covered = new Set(rows.map(([name]) => name.split(' ')[0]));
  // insurer is left out as a name because it is a group, and its own keys are added instead.
  const methods = [
    ...Object.keys(authApi).filter((k) => k !== 'insurer' && k !== 'onSessionExpired'),
    ...Object.keys(authApi.insurer),
  ];
  // Comparing the uncovered names with an empty list makes a failure print exactly which methods
  // lack a row.
  expect(methods.filter((m) => !covered.has(m))).toEqual([]);
});
