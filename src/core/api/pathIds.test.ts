/*
 * Every call table, every method, fed ids that would escape their path segment: nothing may reach
 * another endpoint. An id that cannot be a segment is refused; any other is percent-encoded.
 */
import { accountDeletionApi } from '../../shared/accountDeletion/accountDeletionApi';
import { adminApi } from './adminApi';
import { authApi } from './authApi';
import { callApi } from './callApi';
import { chatApi } from './chatApi';
import { doctorApi } from './doctorApi';
import { labApi } from './labApi';
import { catalogApi, patientApi, serviceApi } from './patientApi';
import { reportMetadataApi } from './reportMetadataApi';
import { recordRequests } from './requestRecorder';
import { trackingLinksApi } from './trackingLinksApi';

const TABLES: Record<string, object> = {
  adminApi,
  'authApi.insurer': authApi.insurer,
  callApi,
  chatApi,
  doctorApi,
  labApi,
  patientApi,
  serviceApi,
  catalogApi,
  reportMetadataApi,
  trackingLinksApi,
  accountDeletionApi,
};

type Method = (...args: unknown[]) => unknown;
const methods = Object.entries(TABLES).flatMap(([table, object]) =>
  Object.entries(object)
    .filter(([, value]) => typeof value === 'function')
    .map(([name, value]) => [`${table}.${name}`, value as Method] as const),
);

/** The path part of an address as the server would split it. */
function segments(url: string): string[] {
  const bare = url.replace(/^[a-z]+:\/\/[^/]+/i, '').split(/[?#]/)[0];
  return bare.split('/').slice(1);
}

const settle = (value: unknown) =>
  Promise.race([Promise.resolve(value).catch(() => undefined), new Promise((resolve) => setTimeout(resolve, 20))]);

let recorder: ReturnType<typeof recordRequests>;
beforeEach(() => {
  recorder = recordRequests({});
});
afterEach(() => recorder.restore());

test('the suite reaches the tables', () => {
  expect(methods.length).toBeGreaterThan(100);
});

describe.each(['..', '.', '', 'a/b', 'x?y'])('id %j', (id) => {
  test.each(methods)('%s', async (_name, method) => {
    let returned: unknown;
    try {
      returned = method(id, id, id, id);
    } catch {
      returned = undefined; // refused before anything was sent
    }
    await settle(returned);
    const addresses = recorder.sent().map((r) => r.url);
    if (typeof returned === 'string' && returned.includes('/')) addresses.push(returned);
    for (const url of addresses) {
      const parts = segments(url);
      expect(parts.filter((part) => part === '' || part === '.' || part === '..')).toEqual([]);
      expect(url).not.toContain('/a/b');
      expect(url.split('?')[0]).not.toContain('x?y');
    }
  });
});
