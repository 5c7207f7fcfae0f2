import { Alert, type AlertButton, type AlertOptions } from 'react-native';
import { api, installDoctorQueue, storage } from '../api/client';
import { headerOf, type RequestConfig } from '../api/http';
import { answer } from '../api/requestRecorder';
import { rememberPushDeviceToken, pushDeviceToken } from '../push/pushDevice';
import { createStorage } from '../storage/storage';
import { useTenantDeliveryFeeStore } from '../stores/tenantDeliveryFee';
import { useAuthStore, selectIsDoctorSession, type SessionUser } from './authStore';
import { onSessionEnd } from './sessionEnd';

// The doctor's queue as the doctor app installs it when it loads.
const doctorOffline = {
  actor: jest.fn((): string | null => null),
  localWork: jest.fn(async () => ({ operations: 0, drafts: 0 })),
  prepareSessionEnd: jest.fn(async () => undefined),
  submit: jest.fn(),
  read: jest.fn(),
  list: jest.fn(),
  profile: jest.fn(),
};
installDoctorQueue(doctorOffline);

type Reply = { status: number; data?: unknown };
let sent: { method: string; url: string; body: unknown; authorization: unknown }[] = [];
let replies: Reply[] = [];
let events: string[] = [];

const ADMIN: SessionUser = { id: 1, name: 'Ana', role: 'admin', tenant: { id: 2, medication_delivery_fee: '45' } };
const DOCTOR: SessionUser = { id: 9, name: 'Dr. Luis', role: 'doctor', tenant_id: 2 };
const offlineCache = createStorage('offline-cache');

function signedInAs(user: SessionUser, token = 'tok') {
  useAuthStore.getState().setSession({ token, user, must_change_password: false });
}

function alertPresses(choice: 'Cancelar' | 'Salir conservando' | 'dismiss') {
  return jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons?: AlertButton[], options?: AlertOptions) => {
    events.push('alert');
    if (choice === 'dismiss') options?.onDismiss?.();
    else buttons?.find((b) => b.text === choice)?.onPress?.();
  });
}

beforeEach(() => {
  sent = [];
  replies = [];
  events = [];
  storage.clearAll();
  offlineCache.clearAll();
  createStorage('push_device').clearAll();
  useAuthStore.setState({
    token: null,
    user: null,
    userType: 'user',
    isAuthenticated: false,
    mustChangePassword: false,
    isLoading: false,
  });
  useTenantDeliveryFeeStore.getState().clear();
  doctorOffline.actor.mockReset().mockReturnValue(null);
  doctorOffline.localWork.mockReset().mockResolvedValue({ operations: 0, drafts: 0 });
  doctorOffline.prepareSessionEnd.mockReset().mockImplementation(async () => void events.push('drafts'));
  api.transport = async (config: RequestConfig) => {
    sent.push({ method: config.method, url: config.url, body: config.data, authorization: headerOf(config.headers, 'Authorization') });
    events.push(`${config.method} ${config.url}`);
    const reply = replies.shift() ?? { status: 200, data: {} };
    return answer(reply.status, reply.data);
  };
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('reading the stored session', () => {
  function freshStore() {
    let fresh: (typeof import('./authStore') & { feeStore: typeof useTenantDeliveryFeeStore }) | undefined;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      fresh = {
        ...(require('./authStore') as typeof import('./authStore')),
        feeStore: (require('../stores/tenantDeliveryFee') as typeof import('../stores/tenantDeliveryFee')).useTenantDeliveryFeeStore,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return fresh!;
  }

  test.each([
    ['insurance_user', 'insurance_user'],
    ['user', 'user'],
    ['admin', 'user'],
    [undefined, 'user'],
  ])('stored user_type %p reads as %p', (stored, expected) => {
    storage.set('token', 't');
    storage.set('user', JSON.stringify(ADMIN));
    if (stored) storage.set('user_type', stored);
    expect(freshStore().useAuthStore.getState().userType).toBe(expected);
  });

  test('the first state comes from "auth" and teaches the delivery fee', () => {
    storage.set('token', 't');
    storage.set('user', JSON.stringify(ADMIN));
    storage.set('must_change_password', true);
    const { useAuthStore: store, feeStore } = freshStore();
    expect(store.getState()).toMatchObject({
      token: 't',
      user: ADMIN,
      isAuthenticated: true,
      mustChangePassword: true,
      isLoading: false,
    });
    expect(feeStore.getState().fee).toBe(45);
  });

  test('nothing stored, or a damaged user, reads as signed out / no user', () => {
    expect(freshStore().useAuthStore.getState()).toMatchObject({
      token: null,
      user: null,
      isAuthenticated: false,
      mustChangePassword: false,
    });
    storage.set('token', 't');
    storage.set('user', '{"id":');
    expect(freshStore().useAuthStore.getState()).toMatchObject({ token: 't', user: null, isAuthenticated: true });
  });

  test('loadFromStorage reads again once the storage is loaded', async () => {
    storage.set('token', 'later');
    storage.set('user', JSON.stringify(ADMIN));
    storage.set('user_type', 'insurance_user');
    await useAuthStore.getState().loadFromStorage();
    expect(useAuthStore.getState()).toMatchObject({
      token: 'later',
      user: ADMIN,
      userType: 'insurance_user',
      isAuthenticated: true,
      mustChangePassword: false,
    });
    expect(useTenantDeliveryFeeStore.getState().fee).toBe(45);
  });
});

describe('unifiedLogin', () => {
  test('sends the identifier trimmed and the password as typed, then stores the session', async () => {
    replies = [{ status: 200, data: { token: 'new', user: ADMIN, must_change_password: true } }];
    const loading: boolean[] = [];
    const stop = useAuthStore.subscribe((s) => loading.push(s.isLoading));
    await expect(useAuthStore.getState().unifiedLogin('  ana@x.mx \n', ' pw ')).resolves.toEqual({ ok: true });
    stop();
    expect(sent).toEqual([
      { method: 'POST', url: '/auth/unified-login', body: { identifier: 'ana@x.mx', password: ' pw ' }, authorization: undefined },
    ]);
    expect(loading[0]).toBe(true);
    expect(useAuthStore.getState()).toMatchObject({
      token: 'new',
      user: ADMIN,
      userType: 'user',
      isAuthenticated: true,
      mustChangePassword: true,
      isLoading: false,
    });
    expect([storage.getString('token'), storage.getString('user_type'), storage.getBoolean('must_change_password')]).toEqual([
      'new',
      'user',
      true,
    ]);
    expect(JSON.parse(storage.getString('user')!)).toEqual(ADMIN);
    expect(useTenantDeliveryFeeStore.getState().fee).toBe(45);
  });

  test('an insurer reply gives user type insurance_user; the second factor is passed on', async () => {
    replies = [{ status: 200, data: { token: 'i', user: { id: 3, role: 'operator' }, user_type: 'insurance_user' } }];
    await useAuthStore.getState().unifiedLogin('op@aseg.mx', 'pw', { two_factor_code: '123456' });
    expect(sent[0].body).toEqual({ identifier: 'op@aseg.mx', password: 'pw', two_factor_code: '123456' });
    expect(useAuthStore.getState()).toMatchObject({ userType: 'insurance_user', mustChangePassword: false });
    expect(storage.getString('user_type')).toBe('insurance_user');
  });

  test('requires_activation stores nothing and stays signed out', async () => {
    replies = [{ status: 200, data: { requires_activation: true, policy_number: 'POL-9' } }];
    await expect(useAuthStore.getState().unifiedLogin('POL-9', 'pw')).resolves.toEqual({
      ok: false,
      requires_activation: true,
      policy_number: 'POL-9',
      patient_name: null,
    });
    expect(storage.getAllKeys()).toEqual([]);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, token: null, isLoading: false });
  });

  test('a refusal reaches the caller and leaves the state as it was', async () => {
    replies = [{ status: 401, data: { code: 'two_factor_invalid' } }];
    await expect(useAuthStore.getState().unifiedLogin('a@x.mx', 'pw')).rejects.toMatchObject({
      response: { status: 401, data: { code: 'two_factor_invalid' } },
    });
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, isLoading: false });
    expect(storage.getAllKeys()).toEqual([]);
  });

  test('a reply without a token is a failure, not a session', async () => {
    replies = [{ status: 200, data: { user: ADMIN } }];
    await expect(useAuthStore.getState().unifiedLogin('a@x.mx', 'pw')).rejects.toThrow();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(storage.contains('token')).toBe(false);
  });
});

test.each([
  ['no token', { user: ADMIN }],
  ['an empty token', { token: '', user: ADMIN }],
  ['no user', { token: 't' }],
])('setSession with %s opens nothing', (_label, reply) => {
  expect(() => useAuthStore.getState().setSession(reply)).toThrow();
  expect(storage.getAllKeys()).toEqual([]);
  expect(useAuthStore.getState().isAuthenticated).toBe(false);
});

test('setSession, setUser and setMustChangePassword keep storage and state together', () => {
  useAuthStore.getState().setSession({ token: 'act', user: ADMIN, must_change_password: true });
  expect(useAuthStore.getState()).toMatchObject({ userType: 'user', isAuthenticated: true, mustChangePassword: true });
  expect(storage.getString('user_type')).toBe('user');
  const renamed = { ...ADMIN, name: 'Ana María', tenant: { id: 2, medication_delivery_fee: 60 } };
  useAuthStore.getState().setUser(renamed);
  expect(JSON.parse(storage.getString('user')!)).toEqual(renamed);
  expect(useTenantDeliveryFeeStore.getState().fee).toBe(60);
  useAuthStore.getState().setMustChangePassword(false);
  expect([storage.getBoolean('must_change_password'), useAuthStore.getState().mustChangePassword]).toEqual([false, false]);
});

describe('logout', () => {
  const signedOut = { token: null, user: null, userType: 'user', isAuthenticated: false, mustChangePassword: false };

  test('with no session does nothing and sends nothing', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    await useAuthStore.getState().logout();
    expect(sent).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
    expect(doctorOffline.prepareSessionEnd).not.toHaveBeenCalled();
  });

  test('a non-doctor signs out without a question, in order, keeping what outlives a session', async () => {
    signedInAs(ADMIN);
    storage.set('tracking_last_sent_at', 1);
    rememberPushDeviceToken('ExponentPushToken[d]');
    offlineCache.set('api:/admin/services', '[]');
    offlineCache.set('keep', '1');
    const alert = jest.spyOn(Alert, 'alert');
    const remove = onSessionEnd(() => void events.push('session-end'));
    await useAuthStore.getState().logout();
    remove();
    expect(alert).not.toHaveBeenCalled();
    expect(events).toEqual(['drafts', 'session-end', 'POST /auth/logout']);
    expect(sent[0]).toMatchObject({ body: { fcm_token: 'ExponentPushToken[d]' }, authorization: 'Bearer tok' });
    expect(storage.getAllKeys()).toEqual(['tracking_last_sent_at']);
    expect(offlineCache.getAllKeys()).toEqual(['keep']);
    expect(pushDeviceToken()).toBe('ExponentPushToken[d]');
    expect(useTenantDeliveryFeeStore.getState().fee).toBeNull();
    expect(useAuthStore.getState()).toMatchObject(signedOut);
  });

  test('a failed sign-out request still signs out', async () => {
    signedInAs(ADMIN);
    replies = [{ status: 500, data: {} }];
    await useAuthStore.getState().logout();
    expect(useAuthStore.getState()).toMatchObject(signedOut);
  });

  test('two quick presses: one question, one request', async () => {
    signedInAs(DOCTOR);
    doctorOffline.actor.mockReturnValue('2:9');
    doctorOffline.localWork.mockResolvedValue({ operations: 2, drafts: 0 });
    const alert = alertPresses('Salir conservando');
    const first = useAuthStore.getState().logout();
    const second = useAuthStore.getState().logout();
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][0]).toBe('Trabajo guardado en este teléfono');
    expect(alert.mock.calls[0][1]).toBe(
      'Hay registros o borradores pendientes. Se conservarán protegidos para esta cuenta y podrán sincronizarse al volver a entrar con ella.',
    );
    expect(alert.mock.calls[0][2]?.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Salir conservando', undefined],
    ]);
    expect(sent.filter((r) => r.url === '/auth/logout')).toHaveLength(1);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });

  test.each(['Cancelar', 'dismiss'] as const)('a doctor with local work who answers %s stays signed in', async (choice) => {
    signedInAs(DOCTOR);
    doctorOffline.actor.mockReturnValue('2:9');
    doctorOffline.localWork.mockResolvedValue({ operations: 0, drafts: 1 });
    alertPresses(choice);
    const remove = onSessionEnd(() => void events.push('session-end'));
    await useAuthStore.getState().logout();
    remove();
    expect(events).toEqual(['drafts', 'alert']);
    expect(sent).toEqual([]);
    expect(storage.getString('token')).toBe('tok');
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, user: DOCTOR });
    // the next press starts a new run
    doctorOffline.localWork.mockResolvedValue({ operations: 0, drafts: 0 });
    await useAuthStore.getState().logout();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });

  test('a doctor without local work and a non-doctor with earlier work on the phone are not asked', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    signedInAs(DOCTOR);
    doctorOffline.actor.mockReturnValue('2:9');
    await useAuthStore.getState().logout();
    signedInAs(ADMIN);
    doctorOffline.actor.mockReturnValue(null);
    doctorOffline.localWork.mockResolvedValue({ operations: 5, drafts: 5 });
    await useAuthStore.getState().logout();
    expect(alert).not.toHaveBeenCalled();
    expect(doctorOffline.localWork).toHaveBeenCalledTimes(1);
    expect(sent.filter((r) => r.url === '/auth/logout')).toHaveLength(2);
  });

  test('a failing draft save ends the run before anything is removed', async () => {
    signedInAs(DOCTOR);
    doctorOffline.prepareSessionEnd.mockRejectedValue(new Error('vault'));
    await expect(useAuthStore.getState().logout()).rejects.toThrow('vault');
    expect(sent).toEqual([]);
    expect(storage.getString('token')).toBe('tok');
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });

  test('a session-end task that never finishes delays sign-out by 3000 ms, not more', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    signedInAs(ADMIN);
    const remove = onSessionEnd(() => new Promise(() => {}));
    const run = useAuthStore.getState().logout();
    await jest.advanceTimersByTimeAsync(2999);
    expect(sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await run;
    remove();
    expect(sent.map((r) => r.url)).toEqual(['/auth/logout']);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });
});

describe('session expiry', () => {
  test('a 401 for the current token signs out at once: no question, no sign-out request', async () => {
    signedInAs(DOCTOR);
    doctorOffline.actor.mockReturnValue('2:9');
    doctorOffline.localWork.mockResolvedValue({ operations: 3, drafts: 0 });
    useTenantDeliveryFeeStore.getState().learn(20);
    offlineCache.set('api:/doctor/services', '[]');
    const alert = jest.spyOn(Alert, 'alert');
    let endStarted = false;
    let finishTask!: () => void;
    const remove = onSessionEnd(() => {
      endStarted = true;
      return new Promise<void>((resolve) => (finishTask = resolve));
    });
    replies = [{ status: 401, data: {} }];
    await expect(api.get('/doctor/services')).rejects.toMatchObject({ response: { status: 401 } });
    remove();
    expect(endStarted).toBe(true);
    expect(alert).not.toHaveBeenCalled();
    expect(sent.map((r) => r.url)).toEqual(['/doctor/services']);
    expect(offlineCache.getAllKeys()).toEqual([]);
    expect(useTenantDeliveryFeeStore.getState().fee).toBeNull();
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, token: null, user: null });
    expect(storage.getString('user_type')).toBe('user'); // left by the client
    finishTask();
  });

  test('a 401 for an older token leaves the new session alone', async () => {
    signedInAs(ADMIN, 'new');
    replies = [{ status: 401, data: {} }];
    await expect(api.get('/x', { headers: { Authorization: 'Bearer old' } })).rejects.toBeDefined();
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, token: 'new' });
  });
});

test.each([
  [{ isAuthenticated: true, userType: 'user', user: DOCTOR }, true],
  [{ isAuthenticated: true, userType: 'user', user: ADMIN }, false],
  [{ isAuthenticated: false, userType: 'user', user: DOCTOR }, false],
  [{ isAuthenticated: true, userType: 'insurance_user', user: DOCTOR }, false],
  [{ isAuthenticated: true, userType: 'user', user: null }, false],
] as const)('selectIsDoctorSession(%p) = %p', (state, expected) => {
  expect(selectIsDoctorSession(state)).toBe(expected);
});
