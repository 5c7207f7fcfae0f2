/*
 * Checks `adminMay` against a table of accounts, and `refreshOwnAccount` against the real auth
 * store with `api.transport` replaced. Each refresh test assigns `answer`, which the replacement
 * awaits for the response body, so a test controls both what the server says and what happens
 * while the request is pending.
 */
import { api } from '../api/client';
import { adminMay, refreshOwnAccount, type AdminPermission } from './adminPermissions';
import { useAuthStore, type SessionUser } from './authStore';

/**
 * Omits the `permissions` key altogether when no map is given, the case `adminMay` leaves to the
 * server.
 */
const admin = (permissions?: Record<string, boolean>): SessionUser => ({ id: 4, name: 'Ana', role: 'admin', ...(permissions ? { permissions } : {}) });

describe('adminMay', () => {
  test.each<[string, SessionUser | null, AdminPermission, boolean]>([
    ['a super admin may everything, whatever the map says', { id: 5, role: 'super_admin', permissions: { view_patient_data: false } }, 'view_patient_data', true],
    ['an admin whose switch is on', admin({ invite_doctors: true }), 'invite_doctors', true],
    ['an admin whose switch is off', admin({ invite_doctors: false }), 'invite_doctors', false],
    ['a key missing from the map counts as off', admin({ edit_catalog: true }), 'view_patient_data', false],
    ['an account sent without any switches is left to the server', admin(), 'manage_insurance', true],
    ['a map that is not an object is no map', { id: 4, role: 'admin', permissions: ['view_patient_data'] }, 'view_patient_data', true],
  ])('%s', (_why, user, permission, expected) => {
    expect(adminMay(user, permission)).toBe(expected);
  });
});

describe('refreshOwnAccount', () => {
  const original = api.transport;
  let answer: () => Promise<unknown>;
  beforeEach(() => {
    useAuthStore.setState({ user: admin({ view_patient_data: true }), token: 't', isAuthenticated: true });
    // `answer` is read when a request is sent, so a test may assign it after this runs.
    api.transport = async () => ({ status: 200, statusText: 'OK', headers: {}, data: await answer() });
  });
  afterAll(() => {
    api.transport = original;
  });

  test('the switches the server has now replace the sign-in copy; two calls at once send one request', async () => {
    let calls = 0;
    answer = async () => {
      calls += 1;
      return { data: { id: 4, role: 'admin', permissions: { view_patient_data: false } } };
    };
    await Promise.all([refreshOwnAccount(), refreshOwnAccount()]);
    // The second call gets the promise still pending from the first.
    expect(calls).toBe(1);
    expect(adminMay(useAuthStore.getState().user, 'view_patient_data')).toBe(false);
  });

  test('an answer for an account that signed out meanwhile changes nothing', async () => {
    answer = async () => {
      // Switches the signed-in account from id 4 to id 7 before the answer arrives, so the id
      // comparison drops it.
      useAuthStore.setState({ user: { id: 7, role: 'admin' } });
      return { id: 4, role: 'admin', permissions: {} };
    };
    await refreshOwnAccount();
    expect(useAuthStore.getState().user).toEqual({ id: 7, role: 'admin' });
  });

  test('a failure keeps what the account had', async () => {
    answer = async () => {
      throw new Error('offline');
    };
    // Resolves although the request throws, because the error is caught inside.
    await refreshOwnAccount();
    expect(adminMay(useAuthStore.getState().user, 'view_patient_data')).toBe(true);
  });
});
