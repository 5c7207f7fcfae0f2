/*
 * Checks the request that `sendErrorLog` makes by standing a mock in for the global `fetch`. Tests
 * put a token or a user in storage where they need one, send a report, and read it back through
 * `sent()`, which also insists on exactly one request. Storage and mock outlive a single test, so
 * both are reset before each one.
 */
import { storage } from '../core/api/client';
import { API_URL } from '../core/config';
import { sendErrorLog } from './errorLog';

// This version is what the expected bodies show as `app_version`.
jest.mock('../core/platform/appInfo', () => ({ nativeVersion: () => '2.4.0', applicationId: () => null }));

const fetchMock = jest.fn(async () => ({ ok: true }));

beforeEach(() => {
  fetchMock.mockClear();
  // Assigned anew each time because a test may put its own function in place of `fetch`, as the
  // last one does.
  global.fetch = fetchMock as unknown as typeof fetch;
  storage.remove('token');
  storage.remove('user');
});

function sent() {
  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0] as unknown as [string, { method: string; headers: Record<string, string>; body: string }];
  return { url, init, body: JSON.parse(init.body) as Record<string, unknown> };
}

test('signed out: no Authorization header, no context, Unknown type, installed version', () => {
  sendErrorLog({ message: 'boom' });
  const { url, init, body } = sent();
  expect(url).toBe(`${API_URL}/error-log`);
  expect(init.method).toBe('POST');
  expect(init.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
  expect(body).toEqual({ platform: 'android', app_version: '2.4.0', error_type: 'Unknown', message: 'boom' });
  // `toEqual` ignores the order of keys, so the order is checked apart.
  expect(Object.keys(body)).toEqual(['platform', 'app_version', 'error_type', 'message']);
});

test('signed in: bearer header and the stored user as context, fields in order', () => {
  storage.set('token', 'tok-1');
  storage.set('user', JSON.stringify({ id: 7, role: 'doctor', name: 'Ana' }));
  sendErrorLog({ error_type: 'ErrorBoundary', message: 'm', stack: 's', screen: 'App' });
  const { init, body } = sent();
  expect(init.headers.Authorization).toBe('Bearer tok-1');
  expect(Object.keys(body)).toEqual(['platform', 'app_version', 'error_type', 'message', 'stack', 'screen', 'context']);
  // The stored name stays out of the report: only the id and the role are copied.
  expect(body.context).toEqual({ user_id: 7, role: 'doctor' });
});

test("the caller's context replaces the stored user", () => {
  storage.set('user', JSON.stringify({ id: 7, role: 'doctor' }));
  sendErrorLog({ error_type: 'FatalJS', message: 'm', context: { isFatal: true } });
  expect(sent().body.context).toEqual({ isFatal: true });
});

test('a stored user that does not parse counts as none', () => {
  storage.set('user', '{not json');
  sendErrorLog({ message: 'm' });
  expect(sent().body).not.toHaveProperty('context');
});

test('never fails, whatever the network does', async () => {
  fetchMock.mockRejectedValueOnce(new Error('offline') as never);
  expect(() => sendErrorLog({ message: 'm' })).not.toThrow();
  await Promise.resolve();
  // This `fetch` throws at once instead of returning a rejected promise, so no `.catch` on its
  // result can help; only a surrounding `try` can.
  global.fetch = (() => {
    throw new Error('no fetch');
  }) as unknown as typeof fetch;
  expect(() => sendErrorLog({ message: 'm' })).not.toThrow();
});
