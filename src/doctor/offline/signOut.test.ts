/*
 * The whole path on one phone: the doctor call table, the REST client, the real queue and vault
 * (stores behind the platform seams), and the session store's sign-out question.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { api } from '../../core/api/client';
import { doctorApi } from '../../core/api/doctorApi';
import { confirmChoice } from '../../core/platform/confirm';
import { useAuthStore } from '../../core/session/authStore';
import { doctorOffline } from './doctorOffline';

// Stands in for the native module with Node's crypto. It is required inside the factory because
// Jest hoists jest.mock above the imports, where outer variables are not yet available.
jest.mock('expo-crypto', () => {
  const crypto = jest.requireActual('crypto');
  return { getRandomBytes: (n: number) => new Uint8Array(crypto.randomBytes(n)), randomUUID: () => crypto.randomUUID() };
});
// The map lives as long as the test file, so what is kept here survives a sign-out and a new
// sign-in, as it would on a phone.
jest.mock('../../core/platform/secureStore', () => {
  const map = new Map<string, string>();
  return {
    secureStore: {
      getSync: (k: string) => map.get(k) ?? null,
      setSync: (k: string, v: string) => void map.set(k, v),
      get: async (k: string) => map.get(k) ?? null,
      set: async (k: string, v: string) => void map.set(k, v),
      remove: async (k: string) => void map.delete(k),
    },
  };
});
jest.mock('../../core/platform/files', () => ({
  files: {
    documentsDirectory: () => 'file:///docs/',
    cacheDirectory: () => 'file:///cache/',
    remove: async () => undefined,
    makeDirectory: async () => undefined,
  },
}));
jest.mock('../../core/platform/confirm', () => ({ confirmChoice: jest.fn() }));

type Sent = { method?: string; url?: string; headers: Record<string, unknown>; data?: unknown };
/**
 * Collects requests from both tests and is never emptied, so assertions have to filter it by URL.
 */
const sent: Sent[] = [];
const netFetch = NetInfo.fetch as jest.Mock;
const confirm = confirmChoice as jest.Mock;

beforeAll(() => {
  // Replaces the network beneath the real client, so the headers it builds can be inspected. They
  // are copied at the moment of sending, and later changes to the config cannot alter the record.
  api.transport = async (config) => {
    sent.push({ method: config.method, url: config.url, headers: { ...config.headers }, data: config.data });
    // Echoes the requested status, as a server accepting the step would, so merging the answer
    // keeps the status the doctor chose.
    const body = config.url.endsWith('/status') ? { data: { status: (config.data as { status: string }).status } } : {};
    return { status: 200, statusText: 'OK', data: body, headers: {} };
  };
});

/**
 * The token carries the user id so assertions can tell sessions apart. Tenant 1 and user 2
 * together give the actor "1:2" expected in the replay header.
 */
function signIn(id: number) {
  useAuthStore.getState().setSession({ token: `token-${id}`, user: { id, name: 'Dr. Juan López', role: 'doctor', tenant_id: 1 } as never });
}

test('queued work survives "Salir conservando" and is sent after the same doctor signs in again', async () => {
  signIn(2);
  netFetch.mockResolvedValue({ isConnected: false, isInternetReachable: false });
  const answer = await doctorApi.updateStatus(41, 'in_transit');
  expect(answer).toMatchObject({ status: 202, data: { offline_pending: true } });
  // Keeps the operation as first queued; its id is compared with the key sent after the second
  // sign-in.
  const [queued] = await doctorOffline.pending();

  confirm.mockResolvedValueOnce(false); // "Cancelar" keeps the session
  await useAuthStore.getState().logout();
  expect(confirm).toHaveBeenCalledWith(
    'Trabajo guardado en este teléfono',
    'Hay registros o borradores pendientes. Se conservarán protegidos para esta cuenta y podrán sincronizarse al volver a entrar con ella.',
    'Cancelar',
    'Salir conservando',
  );
  expect(useAuthStore.getState().token).toBe('token-2');

  confirm.mockResolvedValueOnce(true); // "Salir conservando"
  await useAuthStore.getState().logout();
  expect(useAuthStore.getState().token).toBeNull();
  expect(doctorOffline.actor()).toBeNull();

  signIn(9); // another doctor on the same phone sees nothing and is not asked
  await expect(doctorOffline.pending()).resolves.toEqual([]);
  // Forgets the two earlier questions, so the check below speaks only of this doctor's sign-out.
  confirm.mockClear();
  await useAuthStore.getState().logout();
  expect(confirm).not.toHaveBeenCalled();

  signIn(2);
  netFetch.mockResolvedValue({ isConnected: true, isInternetReachable: true });
  await doctorOffline.resumeSession();
  await doctorOffline.flush(true);
  // Nothing went out while offline, so exactly one request is expected. Resuming the session and
  // then flushing must not send the step twice.
  const replays = sent.filter((s) => s.url === '/doctor/services/41/status');
  expect(replays).toHaveLength(1);
  // The key is the id created before signing out, which shows that the same operation was replayed
  // and not a new one made from the draft.
  expect(replays[0].headers).toMatchObject({
    Authorization: 'Bearer token-2',
    'X-Doctor-Operation-Key': queued.id,
    'X-Doctor-Actor': '1:2',
  });
  await expect(doctorOffline.localWork()).resolves.toEqual({ operations: 0, drafts: 0 });
});

test('"Cerrar sesión" signs out even when the records on the phone cannot be read, and they wait for the next sign-in', async () => {
  signIn(2);
  netFetch.mockResolvedValue({ isConnected: false, isInternetReachable: false });
  await doctorApi.updateStatus(41, 'arrived');
  // Without this the next read could be served from memory and would never meet the failing
  // storage.
  doctorOffline.forgetMemory();
  // Fails a single read, the one made while signing out. Storage works again for the second
  // sign-in, where the operation must still be found.
  (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('almacenamiento no disponible'));
  confirm.mockClear();
  await useAuthStore.getState().logout();
  expect(useAuthStore.getState().token).toBeNull();
  expect(confirm).not.toHaveBeenCalled();

  signIn(2);
  // One operation, because the previous test ended with an empty queue for this doctor; the tests
  // depend on that order.
  await expect(doctorOffline.localWork()).resolves.toEqual({ operations: 1, drafts: 0 });
});
