// The REST client over the phone's own networking: React Native's FormData, XMLHttpRequest and fetch,
// down to the native module, which here records what it is asked and answers as a test says.
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { useNetworkStore } from '../stores/networkStore';
import { api, storage, type ApiFailure } from './client';
import { fetchTransport } from './http';
import { API_URL } from '../config';

/**
 * `requireActual` reaches the phone's own classes past any mock registered for them.
 */
const PhoneFormData = jest.requireActual('react-native/Libraries/Network/FormData').default as typeof FormData;
const PhoneXMLHttpRequest = jest.requireActual('react-native/Libraries/Network/XMLHttpRequest').default;
const native = NativeModules.Networking as { sendRequest: jest.Mock; abortRequest: jest.Mock };

/** One request as the phone hands it to its native networking. */
type NativeRequest = { id: number; method: string; url: string; headers: Record<string, string>; data: Record<string, unknown>; responseType: string };
/**
 * Filled by the `sendRequest` mock and emptied before each test; `sentOne` waits on it.
 */
let asked: NativeRequest[] = [];

/**
 * Taken while the module loads, before `beforeAll` replaces the three globals, so `afterAll` can
 * put the earlier ones back.
 */
const saved = { FormData: globalThis.FormData, XMLHttpRequest: globalThis.XMLHttpRequest, fetch: globalThis.fetch };
beforeAll(() => {
  globalThis.FormData = PhoneFormData;
  globalThis.XMLHttpRequest = PhoneXMLHttpRequest;
  // A separate module registry makes `whatwg-fetch` run its load-time feature checks now, with the
  // phone's classes already in place, instead of reusing a copy loaded earlier.
  jest.isolateModules(() => {
    globalThis.fetch = jest.requireActual('whatwg-fetch').fetch;
  });
  // A client from `createHttpClient` looks up `transport` at each request, so assigning it is
  // enough to switch how requests leave.
  api.transport = fetchTransport;
});
afterAll(() => Object.assign(globalThis, saved));

beforeEach(() => {
  asked = [];
  // Drops the `token` one test stores, so its bearer header cannot turn up in the next.
  storage.clearAll();
  // The mock only records; a request stays pending until the test calls `reply` or `unreachable`.
  // Headers arrive as name and value pairs and are kept as an object for easier comparison.
  native.sendRequest.mockReset().mockImplementation((method, url, id, headers: [string, string][], data, responseType) => {
    asked.push({ id, method, url, headers: Object.fromEntries(headers), data, responseType });
  });
  native.abortRequest.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Some tests install fake timers; left on, they would stall a later test that waits on a real
  // `setTimeout`.
  jest.useRealTimers();
  jest.restoreAllMocks();
  useNetworkStore.setState({ isOnline: true, isInternetReachable: null });
});

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** The native side answers the request with `id`; `body` is the bytes as base64, as the bridge carries them. */
function reply(id: number, status: number, headers: Record<string, string>, body = '') {
  // The events follow the order of a real answer: status and headers, then bytes, then completion.
  // An empty error text in the last one marks success, and the id ties all three to one request.
  DeviceEventEmitter.emit('didReceiveNetworkResponse', [id, status, headers, '']);
  // An empty body sends no data event, which is how the 201 case arrives.
  if (body) DeviceEventEmitter.emit('didReceiveNetworkData', [id, body]);
  DeviceEventEmitter.emit('didCompleteNetworkResponse', [id, '', false]);
}
/** The native side gives up on the request: no answer at all. */
const unreachable = (id: number) => DeviceEventEmitter.emit('didCompleteNetworkResponse', [id, 'Unable to resolve host', false]);

/**
 * The request reaches the native module some ticks after the call, so this polls for up to 50
 * ticks. `process.nextTick` stays real even in the tests with fake timers. It also insists on
 * exactly one request since the test began, so it does not suit a test that sends a second.
 */
async function sentOne(): Promise<NativeRequest> {
  for (let i = 0; i < 50 && asked.length === 0; i += 1) await new Promise((r) => process.nextTick(r));
  expect(asked).toHaveLength(1);
  return asked[0];
}

async function failureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  // Both handlers are attached at once, so a rejection that comes while the test is busy elsewhere
  // is not reported as unhandled. The error thrown on success escapes the second handler, which
  // covers only the original promise, and fails the test.
  return promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (error: ApiFailure) => error,
  );
}

const JSON_TYPE = { 'Content-Type': 'application/json' };

describe('answers', () => {
  // The empty body stays '' because it is returned before parsing, and 'listo' comes back as text
  // because `JSON.parse` throws on it.
  test.each([
    ['200 with a JSON body', 200, JSON_TYPE, '{"id":7}', { id: 7 }],
    ['201 without a body', 201, {}, '', ''],
    ['200 with a text that is not JSON', 200, { 'Content-Type': 'text/plain' }, 'listo', 'listo'],
  ])('%s resolves with status, parsed body and the headers by lower-case name', async (_label, status, headers, body, data) => {
    // Not awaited yet: the answer comes only from `reply` below, so awaiting here would hang.
    const call = api.get('/doctor/profile');
    const request = await sentOne();
    reply(request.id, status, { ...headers, Date: 'Tue, 03 Mar 2026 10:00:00 GMT' }, base64(body));
    const answer = await call;
    expect(answer).toMatchObject({ status, data, headers: { date: 'Tue, 03 Mar 2026 10:00:00 GMT' } });
  });

  test.each([
    ['422 with field errors', 422, { message: 'Revisa los datos.', errors: { email: ['Falta el correo.'] } }],
    ['409 with a code', 409, { code: 'stale_dispatch' }],
    ['404', 404, { message: 'Not found' }],
  ])('%s rejects with status, body and headers, and no code', async (_label, status, body) => {
    const call = failureOf(api.post('/admin/consultations/9/assign', { doctor_id: 3 }));
    reply((await sentOne()).id, status, { ...JSON_TYPE, 'X-Request-Id': 'r-1' }, base64(JSON.stringify(body)));
    const failure = await call;
    expect(failure.response).toMatchObject({ status, data: body, headers: { 'x-request-id': 'r-1' } });
    // Callers tell the two kinds of failure apart by this: an HTTP answer gives `response` and no
    // `code`, a missing one gives `code` and no `response`.
    expect(failure.code).toBeUndefined();
    expect(failure.config).toMatchObject({ method: 'POST', url: '/admin/consultations/9/assign' });
  });

  test('an arraybuffer answer keeps its bytes', async () => {
    // 0xff and 0x80 are not valid UTF-8 here, so a detour through text would change them and the
    // byte comparison below would fail.
    const bytes = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x80]);
    const call = api.get('/patient/services/5/receipt', { responseType: 'arraybuffer' });
    const request = await sentOne();
    reply(request.id, 200, { 'Content-Type': 'application/pdf' }, bytes.toString('base64'));
    const answer = await call;
    expect(answer.data).toBeInstanceOf(ArrayBuffer);
    expect([...new Uint8Array(answer.data)]).toEqual([...bytes]);
  });
});

describe('what the phone sends', () => {
  test('JSON: the body as text, the query in the address, the session bearer and the JSON headers', async () => {
    storage.set('token', 'tok-9');
    const call = api.post('/insurer/services', { patient_id: 802, notes: 'Llamar antes' }, { params: { page: 2, q: 'Ana María', active_only: true, none: undefined } });
    const request = await sentOne();
    // `none` is undefined and leaves no trace in the query. The space in 'Ana María' becomes "+"
    // and "í" becomes its two UTF-8 bytes, %C3%AD.
    expect(request).toMatchObject({ method: 'POST', url: `${API_URL}/insurer/services?page=2&q=Ana+Mar%C3%ADa&active_only=true` });
    // `toEqual` on the whole object means an added default header fails this test too. The names
    // are in lower case because fetch normalizes them.
    expect(request.headers).toEqual({ 'content-type': 'application/json', accept: 'application/json', authorization: 'Bearer tok-9' });
    expect(request.data).toMatchObject({ string: JSON.stringify({ patient_id: 802, notes: 'Llamar antes' }) });
    reply(request.id, 200, JSON_TYPE, base64('{}'));
    await call;
  });

  test("a form goes as the phone's parts, files by their URI, with the platform's own multipart type", async () => {
    // The same class as the global one, which matters because the transport recognizes a form with
    // `instanceof FormData`.
    const form = new PhoneFormData();
    form.append('duration_seconds', '4');
    form.append('audio', { uri: 'file:///data/voz-1.m4a', name: 'voz-1.m4a', type: 'audio/mp4' } as unknown as Blob);
    // The caller's multipart type names no boundary, so the transport has to drop it; sent as it
    // is, the server could not split the parts.
    const call = api.post('/chat/9/voice', form, { headers: { 'Content-Type': 'multipart/form-data' }, timeout: 30000 });
    const request = await sentOne();
    // no content type of our own: the native side writes "multipart/form-data" with its boundary
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.data.formData).toEqual([
      expect.objectContaining({ fieldName: 'duration_seconds', string: '4' }),
      expect.objectContaining({ fieldName: 'audio', uri: 'file:///data/voz-1.m4a', name: 'voz-1.m4a', type: 'audio/mp4' }),
    ]);
    reply(request.id, 201, JSON_TYPE, base64('{"id":31}'));
    expect((await call).data).toEqual({ id: 31 });
  });

  test('a GET goes without a body and without a content type', async () => {
    const call = api.get('/config');
    const request = await sentOne();
    // The transport removes the content type when there is no body, whatever the default headers
    // say.
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.data).toEqual({});
    reply(request.id, 200, JSON_TYPE, base64('{}'));
    await call;
  });
});

describe('no answer', () => {
  // The calls are wrapped in functions so that they start inside the test, after the fake timers
  // are installed.
  test.each([
    ['the default 15 s', () => api.get('/doctor/services'), 15000],
    ['a call of its own 30 s', () => api.post('/auth/unified-login', {}, { timeout: 30000 }), 30000],
  ])('the time limit (%s) aborts the native request and rejects with "ECONNABORTED"', async (_label, call, limit) => {
    // Must come before the call, or the transport would set its time limit on the real clock.
    // `nextTick` is left real because `sentOne` waits on it.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    const failure = failureOf(call());
    const request = await sentOne();
    // Pins the exact edge: with the default limit nothing is aborted at 14999 ms, and the abort
    // comes at 15000 ms.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(native.abortRequest).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(native.abortRequest).toHaveBeenCalledWith(request.id);
    await jest.advanceTimersByTimeAsync(10); // the phone's fetch rejects on a timer
    expect(await failure).toMatchObject({ code: 'ECONNABORTED', response: undefined });
  });

  test('an answer in time clears the timer: nothing is aborted later', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    const call = api.get('/a');
    reply((await sentOne()).id, 200, JSON_TYPE, base64('{}'));
    await jest.advanceTimersByTimeAsync(10); // the phone's fetch hands over its answer on a timer
    await call;
    // Goes well past the 15 s default, so a timer left running would show up as an abort.
    await jest.advanceTimersByTimeAsync(20000);
    expect(native.abortRequest).not.toHaveBeenCalled();
  });

  test("the caller's signal aborts the native request and rejects with \"ERR_CANCELED\"", async () => {
    const controller = new AbortController();
    const failure = failureOf(api.get('/calls/incoming', { signal: controller.signal }));
    const request = await sentOne();
    // The signal's listener aborts the transport's own controller, which cancels the fetch. The
    // time limit has not run out, so the failure is reported as a cancel.
    controller.abort();
    expect(await failure).toMatchObject({ code: 'ERR_CANCELED', response: undefined });
    expect(native.abortRequest).toHaveBeenCalledWith(request.id);
  });

  test('a signal aborted before the call sends nothing', async () => {
    const controller = new AbortController();
    // An aborted signal does not fire its event again, so a listener alone would miss this; the
    // transport also looks at `aborted` before it calls fetch.
    controller.abort();
    expect(await failureOf(api.get('/calls/incoming', { signal: controller.signal }))).toMatchObject({ code: 'ERR_CANCELED' });
    expect(asked).toEqual([]);
  });

  // The transport reports "ERR_NETWORK" in all three cases, and the client turns it into
  // "ERR_OFFLINE" when the phone knows it is offline. An `isInternetReachable` of null means not
  // known and does not count as offline, while false does, even with `isOnline` true.
  test.each([
    ['online', { isOnline: true, isInternetReachable: null }, 'ERR_NETWORK'],
    ['offline', { isOnline: false, isInternetReachable: false }, 'ERR_OFFLINE'],
    ['connected without internet', { isOnline: true, isInternetReachable: false }, 'ERR_OFFLINE'],
  ])('a request that cannot reach the server while %s rejects with %s', async (_label, network, code) => {
    useNetworkStore.setState(network);
    const failure = failureOf(api.get('/doctor/services'));
    unreachable((await sentOne()).id);
    expect(await failure).toMatchObject({ code, response: undefined, config: { method: 'GET', url: '/doctor/services' } });
  });

  test('the client sends each request once: a lost answer is not repeated', async () => {
    const failure = failureOf(api.post('/patient/service-requests', { service_type: 'home_visit' }));
    unreachable((await sentOne()).id);
    await failure;
    // Waits 50 ms of real time so that a quick automatic repeat would have been sent before the
    // count is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(native.sendRequest).toHaveBeenCalledTimes(1);
  });
});
