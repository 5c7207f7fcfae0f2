/*
 * Tests the shared HTTP client from the request hook to the failure steps, with a scripted
 * transport in place of the network. A test fills `answers`, makes requests and then inspects
 * `sent`, the storage, the listeners or the console spies. These are shared by the whole file, so
 * `beforeEach` resets them and a test sets up only what it needs.
 */
import { serverClockOffset, noteServerDate } from '../stores/serverClock';
import {
  addSessionExpiredListener,
  api,
  doctorActor,
  doctorTransport,
  installDoctorQueue,
  SERVER_FAILURE_MESSAGE,
  storage,
  SUPER_ADMIN_REQUIRED_MESSAGE,
  usedCurrentSession,
  sentAuthorization,
} from './client';
import { headerOf, type ApiFailure, type RequestConfig } from './http';
import { answer as reply, noAnswer, replaceTransport } from './requestRecorder';

// The doctor's queue as the doctor app installs it; the client only sees these hooks.
const queue = {
  actor: jest.fn(() => null),
  prepareSessionEnd: jest.fn(async () => undefined),
  localWork: jest.fn(),
  submit: jest.fn(),
  read: jest.fn(),
  list: jest.fn(),
  profile: jest.fn(),
};
installDoctorQueue(queue);
type Answer = { status: number; data?: unknown; headers?: Record<string, string> } | 'no-answer' | 'timeout';

const sent: RequestConfig[] = [];
let answers: Answer[] = [];

/**
 * Records the request, then takes the next scripted answer. An empty script gives a 200 with `{}`,
 * so tests that look only at the request need no script. The two string answers throw, as a
 * request that got no response does.
 */
async function answer(config: RequestConfig) {
  sent.push(config);
  const next = answers.shift() ?? { status: 200, data: {} };
  if (next === 'no-answer') throw noAnswer(config);
  if (next === 'timeout') throw noAnswer(config, 'ECONNABORTED');
  return reply(next.status, next.data, next.headers);
}

/**
 * Stores a session under four keys, so a test can tell which of them a 401 removes. A second call
 * overwrites the first, which is how tests switch tokens.
 */
function signIn(token: string, user: object = { id: 7, role: 'admin' }) {
  storage.set('token', token);
  storage.set('user', JSON.stringify(user));
  storage.set('user_type', 'user');
  storage.set('must_change_password', false);
}

/**
 * Turns an expected rejection into a value to inspect.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiFailure<Record<string, unknown>>> {
  try {
    await promise;
  } catch (error) {
    return error as ApiFailure<Record<string, unknown>>;
  }
  // Stands outside the `try`, so a request that succeeds by mistake fails the test and is not
  // returned as if it were the failure.
  throw new Error('expected the request to fail');
}

let warn: jest.SpyInstance;
let error: jest.SpyInstance;

const network = replaceTransport(answer);
afterAll(() => network.restore());

beforeEach(() => {
  // Emptied in place because `sent` is a constant. `answers` may be replaced, since `answer` reads
  // the variable at each request.
  sent.length = 0;
  answers = [];
  storage.clearAll();
  // Drops the recorded calls and any behaviour a test gave the hook, such as a rejection, then
  // lets it succeed again.
  queue.prepareSessionEnd.mockReset().mockResolvedValue(undefined);
  // The spies keep expected failures out of the test output and record them for the log tests.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('bearer hook', () => {
  test('no stored token: no Authorization', async () => {
    await api.get('/config');
    expect(headerOf(sent[0].headers, 'Authorization')).toBeUndefined();
  });

  test('the stored token is read at each request', async () => {
    signIn('tok-1');
    await api.get('/a');
    // Signing in again between two requests shows that the client does not hold on to the first
    // token.
    signIn('tok-2');
    await api.get('/b');
    expect(sent.map((c) => headerOf(c.headers, 'Authorization'))).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });

  // The stored token fills in only a missing header. Here "current" is stored, yet the request
  // goes out under the earlier session it names.
  test('a request naming its own Authorization keeps it', async () => {
    signIn('current');
    await api.post('/auth/me/fcm-token', {}, { headers: { Authorization: 'Bearer earlier-session' } });
    expect(headerOf(sent[0].headers, 'Authorization')).toBe('Bearer earlier-session');
  });

  test('JSON defaults and the 15 s time limit', async () => {
    await api.get('/a');
    expect(headerOf(sent[0].headers, 'Accept')).toBe('application/json');
    expect(sent[0].timeout).toBe(15000);
  });
});

describe('401 session expiry', () => {
  test('for the current token: flushers first, then token and user removed, then listeners in order', async () => {
    signIn('tok');
    const events: string[] = [];
    // The events record what storage holds at that moment. "flush token=tok" shows the token still
    // readable during the hook, and "first token=undefined user=undefined" shows both gone before
    // a listener runs.
    queue.prepareSessionEnd.mockImplementation(async () => {
      events.push(`flush token=${storage.getString('token')}`);
    });
    const removeFirst = addSessionExpiredListener(() =>
      events.push(`first token=${storage.getString('token')} user=${storage.getString('user')}`),
    );
    const removeSecond = addSessionExpiredListener(() => events.push('second'));
    answers = [{ status: 401, data: { message: 'Unauthenticated.' } }];
    const failure = await failureOf(api.get('/doctor/services'));
    removeFirst();
    removeSecond();

    // Ending the session does not swallow the failure: the caller still gets the 401.
    expect(failure.response?.status).toBe(401);
    expect(events).toEqual(['flush token=tok', 'first token=undefined user=undefined', 'second']);
    expect(storage.getString('user_type')).toBe('user');
    // The stored value is false, so the check asks whether the key exists and not whether its
    // value is true.
    expect(storage.contains('must_change_password')).toBe(true);
  });

  // A 401 ends the session only if the request carried the token stored now. In the first row
  // "Bearer old-token" meets a stored "new-token", so a late answer cannot sign out the newer
  // session. In the second, no token was sent.
  test.each([
    ['sent under an older token', () => signIn('new-token'), { Authorization: 'Bearer old-token' }],
    ['sent with no token stored', () => storage.remove('token'), {}],
  ])('a 401 %s changes nothing', async (_label, arrange, headers) => {
    signIn('new-token');
    // Runs after the sign-in so that the second row can take the token away while `user` stays for
    // the last check.
    arrange();
    const listener = jest.fn();
    const remove = addSessionExpiredListener(listener);
    answers = [{ status: 401, data: {} }];
    await failureOf(api.get('/x', { headers }));
    remove();
    expect(listener).not.toHaveBeenCalled();
    expect(queue.prepareSessionEnd).not.toHaveBeenCalled();
    expect(storage.getString('user')).toBeDefined();
  });

  // The hook must succeed before anything is removed. When it rejects, its error replaces the 401
  // for the caller, the token stays and no listener is told.
  test('a failing draft flusher keeps the session and rejects with its failure', async () => {
    signIn('tok');
    const flushFailure = new Error('vault locked');
    queue.prepareSessionEnd.mockRejectedValue(flushFailure);
    const listener = jest.fn();
    const remove = addSessionExpiredListener(listener);
    answers = [{ status: 401, data: {} }];
    await expect(api.get('/x')).rejects.toBe(flushFailure);
    remove();
    expect(listener).not.toHaveBeenCalled();
    expect(storage.getString('token')).toBe('tok');
  });

  test('removing a listener stops it being told', async () => {
    signIn('tok');
    const listener = jest.fn();
    // The second pair of parentheses calls the returned remover at once, so the listener is gone
    // before the request.
    addSessionExpiredListener(listener)();
    answers = [{ status: 401, data: {} }];
    await failureOf(api.get('/x'));
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('usedCurrentSession and sentAuthorization', () => {
  // The header is found in a `Headers` object or a plain one, whatever the case of its name. A
  // value that is not a string, such as 42, gives null and is not converted.
  test.each([
    [new Headers({ authorization: 'Bearer t' }), 'Bearer t'],
    [{ Authorization: 'Bearer t' }, 'Bearer t'],
    [{ authorization: 'Bearer t' }, 'Bearer t'],
    [{ Authorization: 42 }, null],
    [undefined, null],
  ])('sentAuthorization(%p) = %p', (headers, expected) => {
    expect(sentAuthorization(headers)).toBe(expected);
  });

  test('compares with the token stored now', () => {
    signIn('t');
    expect(usedCurrentSession({ headers: { Authorization: 'Bearer t' } })).toBe(true);
    expect(usedCurrentSession({ headers: { Authorization: 'Bearer x' } })).toBe(false);
    // With no token stored, even the header that matched a moment ago no longer belongs to the
    // current session.
    storage.remove('token');
    expect(usedCurrentSession({ headers: { Authorization: 'Bearer t' } })).toBe(false);
  });
});

describe('failure messages', () => {
  // A message of spaces counts as missing and gets the fixed text, while a server's own sentence
  // is kept. Other fields such as `extra` must survive.
  test.each([
    ['blank message', { code: 'super_admin_required', message: '  ', extra: 1 }, SUPER_ADMIN_REQUIRED_MESSAGE],
    ['no message', { code: 'super_admin_required' }, SUPER_ADMIN_REQUIRED_MESSAGE],
    ['own message', { code: 'super_admin_required', message: 'Pide a tu supervisor.' }, 'Pide a tu supervisor.'],
  ])('403 super_admin_required with %s', async (_label, body, expected) => {
    answers = [{ status: 403, data: body }];
    const failure = await failureOf(api.post('/admin/users/1/delete'));
    expect(failure.response?.data).toEqual({ ...body, message: expected });
    // The error's own message must agree with the body, so a caller may show either.
    expect(failure.message).toBe(expected);
  });

  // The fixed text depends on the code and not on the 403 alone: with "forbidden", even an empty
  // message stays empty.
  test('another 403 is left alone', async () => {
    answers = [{ status: 403, data: { code: 'forbidden', message: '' } }];
    const failure = await failureOf(api.get('/x'));
    expect(failure.response?.data).toEqual({ code: 'forbidden', message: '' });
  });

  // For a 5xx, a message that is missing, empty, generic or contains HTML gives way to the fixed
  // text, and a real sentence stays. A body that is no object, such as the 502 page, becomes one
  // with just `message`, while an object keeps its other fields, such as `code: 'x'`.
  test.each([
    ['502 HTML page', 502, '<!DOCTYPE html><HTML><body>Bad gateway</body></HTML>', { message: SERVER_FAILURE_MESSAGE }],
    ['500 "SERVER ERROR"', 500, { message: 'SERVER ERROR', code: 'x' }, { message: SERVER_FAILURE_MESSAGE, code: 'x' }],
    ['503 without body', 503, undefined, { message: SERVER_FAILURE_MESSAGE }],
    ['500 with empty message', 500, { message: '' }, { message: SERVER_FAILURE_MESSAGE }],
    ['500 message with html', 500, { message: 'x <html> y' }, { message: SERVER_FAILURE_MESSAGE }],
    ['500 with a real sentence', 500, { message: 'No se pudo cerrar el servicio.' }, { message: 'No se pudo cerrar el servicio.' }],
  ])('%s', async (_label, status, data, expected) => {
    answers = [{ status, data }];
    const failure = await failureOf(api.get('/x'));
    expect(failure.response?.data).toEqual(expected);
  });

  // Forms need the `errors` by field, so a validation answer must keep its whole body.
  test('422 reaches the caller untouched', async () => {
    const body = { message: 'Datos inválidos', errors: { email: ['Requerido'] } };
    answers = [{ status: 422, data: body }];
    const failure = await failureOf(api.post('/auth/check-email', {}));
    expect(failure.response?.data).toEqual(body);
  });
});

describe('failure log', () => {
  // A null level means that nothing may be logged. The line ends with the body's `code` if there
  // is one, as in "409 stale_dispatch", and otherwise with a fixed phrase.
  test.each([
    ['422 is not logged', { status: 422, data: {} } as Answer, null, null],
    ['404 warns', { status: 404, data: {} } as Answer, 'warn', '[API WARN] GET /doctor/services/9 → 404 Solicitud rechazada'],
    ['the body code is logged', { status: 409, data: { code: 'stale_dispatch' } } as Answer, 'warn', '[API WARN] GET /doctor/services/9 → 409 stale_dispatch'],
    ['500 is an error', { status: 500, data: {} } as Answer, 'error', '[API ERROR] GET /doctor/services/9 → 500 Solicitud rechazada'],
    ['no answer is an error', 'no-answer' as Answer, 'error', '[API ERROR] GET /doctor/services/9 → SIN RESPUESTA Sin conexión'],
  ])('%s', async (_label, reply, level, line) => {
    answers = [reply];
    await failureOf(api.get('/doctor/services/9'));
    // Joins the calls of both spies, so a line at the wrong level or a second line fails too.
    const calls = [...warn.mock.calls.map((c) => ['warn', c[0]]), ...error.mock.calls.map((c) => ['error', c[0]])];
    expect(calls).toEqual(level ? [[level, line]] : []);
  });

  // An invitation code is part of the path itself, so dropping the query string is not enough:
  // ABC12345 must be replaced by [oculto].
  test('the logged path holds no invitation code and no query string', async () => {
    answers = [{ status: 404, data: {} }, { status: 404, data: {} }];
    await failureOf(api.get('/auth/invite/ABC12345'));
    await failureOf(api.get('/doctor/consultations?status=completed'));
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '[API WARN] GET /auth/invite/[oculto] → 404 Solicitud rechazada',
      '[API WARN] GET /doctor/consultations → 404 Solicitud rechazada',
    ]);
  });

  test('the log never holds the body message or the token', async () => {
    signIn('secret-token');
    answers = [{ status: 400, data: { message: 'Correo ana@example.com inválido' } }];
    await failureOf(api.post('/auth/check-email', { email: 'ana@example.com' }));
    // Serialising the recorded calls covers all their arguments, not just the first.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/ana@example|secret-token/);
  });
});

describe('server clock', () => {
  test('a successful answer teaches the offset; one without Date keeps it', async () => {
    // Starts from a server time equal to the local one, because the offset outlives a single test.
    noteServerDate(new Date(Date.now()).toUTCString());
    answers = [
      { status: 200, data: {}, headers: { date: new Date(Date.now() - 60_000).toUTCString() } },
      { status: 200, data: {} },
    ];
    await api.get('/a');
    const learnt = serverClockOffset();
    // The server date lies 60 s back, so the offset is near -60000. The looser bound leaves room
    // for the milliseconds that `toUTCString` drops and for the time the test takes.
    expect(learnt).toBeLessThan(-55_000);
    await api.get('/b');
    expect(serverClockOffset()).toBe(learnt);
  });

  test('a failed answer does not teach the clock', async () => {
    noteServerDate(new Date(Date.now()).toUTCString());
    answers = [{ status: 500, data: {}, headers: { date: new Date(Date.now() - 60_000).toUTCString() } }];
    await failureOf(api.get('/a'));
    // Had the failed answer counted, the offset would be near -60000 here.
    expect(serverClockOffset()).toBe(0);
  });
});

describe('doctor offline hand-over', () => {
  const doctor = { id: 12, role: 'doctor', tenant_id: 3 };
  // The actor is tenant and user id joined by a colon, as in "3:12". It needs a stored token, the
  // doctor role, an id and a tenant; if one is missing the result is null, and damaged JSON gives
  // null too and does not throw.
  test.each([
    ['a doctor with tenant_id', 'tok', JSON.stringify(doctor), '3:12'],
    ['tenant taken from tenant.id', 'tok', JSON.stringify({ id: 12, role: 'doctor', tenant: { id: 'mx' } }), 'mx:12'],
    ['tenant_id wins over tenant.id', 'tok', JSON.stringify({ ...doctor, tenant: { id: 9 } }), '3:12'],
    ['no tenant at all', 'tok', JSON.stringify({ id: 12, role: 'doctor' }), null],
    ['no token stored', null, JSON.stringify(doctor), null],
    ['not a doctor', 'tok', JSON.stringify({ ...doctor, role: 'admin' }), null],
    ['no id', 'tok', JSON.stringify({ role: 'doctor', tenant_id: 3 }), null],
    ['damaged JSON', 'tok', '{"id":12,', null],
    ['no user', 'tok', null, null],
  ])('actor for %s', (_label, token, user, expected) => {
    // A null cell leaves its key unset, which works because `beforeEach` has cleared the storage.
    if (token) storage.set('token', token);
    if (user) storage.set('user', user);
    expect(doctorActor()).toBe(expected);
  });

  test('the transport is one api request with the bearer rule and given headers on top', async () => {
    signIn('tok');
    answers = [{ status: 200, data: { ok: true } }];
    const reply = await doctorTransport('POST', '/doctor/services/5/status', { status: 'arrived' }, {
      'X-Doctor-Operation-Key': 'op-1',
    });
    expect(reply.data).toEqual({ ok: true });
    // One call must make exactly one request, with no hidden repeat of a write.
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].url).toBe('/doctor/services/5/status');
    expect(headerOf(sent[0].headers, 'X-Doctor-Operation-Key')).toBe('op-1');
    // Passing extra headers must not keep the bearer token from being added.
    expect(headerOf(sent[0].headers, 'Authorization')).toBe('Bearer tok');
  });

  test('a multipart body is sent as a multipart form', async () => {
    const form = new FormData();
    form.append('occurred_at', '2026-03-05T10:00:00Z');
    await doctorTransport('POST', '/doctor/services/5/prescription-photo', form);
    // Only the start is matched, so a boundary may follow the type.
    expect(String(headerOf(sent[0].headers, 'Content-Type'))).toMatch(/^multipart\/form-data/);
  });

  test('a refusal through the transport follows the failure steps', async () => {
    // The empty string is a body without a usable message, so it ends as the same object that a
    // direct `api` call gives for a 5xx.
    answers = [{ status: 503, data: '' }];
    const failure = await failureOf(doctorTransport('GET', '/doctor/services'));
    expect(failure.response?.data).toEqual({ message: SERVER_FAILURE_MESSAGE });
  });
});
