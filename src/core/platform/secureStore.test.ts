/*
 * Covers the phone's secure store over a mocked `expo-secure-store`: the options handed to each
 * native call, the single refusal that native failures turn into, and what a storage with a secret
 * key does when the secure store fails. The native mocks are shared by the tests, so each test
 * sets the behaviour it relies on before calling the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { createStorage } from '../storage/storage';
import { secureStore } from './secureStore';
import { SECURE_STORE_UNAVAILABLE } from './secureStoreRefusal';

// `secureStore.ts` reads the constant while it loads, so the mock must supply it; its value only
// has to match `DEVICE_ONLY` below.
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 6,
  getItem: jest.fn(),
  setItem: jest.fn(),
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const native = jest.mocked(SecureStore);
const DEVICE_ONLY = { keychainAccessible: 6 };
const keystoreFailure = () => {
  throw new Error('android.security.keystore.KeyPermanentlyInvalidatedException');
};

// This wipes recorded calls but keeps implementations, so a failing `getItem` set in one test
// still fails in the next unless set again.
beforeEach(() => jest.clearAllMocks());

test('secrets are kept readable after the first unlock and on this device only', async () => {
  native.getItem.mockReturnValue('k1');
  native.getItemAsync.mockResolvedValue('hex');
  expect(secureStore.getSync('curavia.kv-key.auth')).toBe('k1');
  secureStore.setSync('curavia.kv-key.auth', 'k2');
  await expect(secureStore.get('curavia.offline.key.abc')).resolves.toBe('hex');
  await secureStore.set('curavia.offline.key.abc', 'hex2');
  await secureStore.remove('curavia.offline.key.abc');
  expect(native.getItem).toHaveBeenCalledWith('curavia.kv-key.auth', DEVICE_ONLY);
  expect(native.setItem).toHaveBeenCalledWith('curavia.kv-key.auth', 'k2', DEVICE_ONLY);
  expect(native.getItemAsync).toHaveBeenCalledWith('curavia.offline.key.abc', DEVICE_ONLY);
  expect(native.setItemAsync).toHaveBeenCalledWith('curavia.offline.key.abc', 'hex2', DEVICE_ONLY);
  expect(native.deleteItemAsync).toHaveBeenCalledWith('curavia.offline.key.abc', DEVICE_ONLY);
});

test('a Keystore failure is refused in plain words, keeping what failed underneath', async () => {
  native.getItem.mockImplementation(keystoreFailure);
  native.setItemAsync.mockRejectedValue(new Error('Could not encrypt the value'));
  expect(() => secureStore.getSync('k')).toThrow(SECURE_STORE_UNAVAILABLE);
  // Turning the rejection into a value lets message and cause be checked together; if `set`
  // resolved, `refusal` would be undefined and the match would fail.
  const refusal = await secureStore.set('k', 'v').catch((error: Error & { cause?: Error }) => error);
  expect(refusal).toMatchObject({ message: SECURE_STORE_UNAVAILABLE, cause: { message: 'Could not encrypt the value' } });
});

test('with the Keystore failing the session token stays in memory: no plain store on disk ever holds it', async () => {
  native.getItem.mockImplementation(keystoreFailure);
  native.setItem.mockImplementation(keystoreFailure);
  native.setItemAsync.mockRejectedValue(new Error('Keystore unavailable'));
  await AsyncStorage.clear();
  const auth = createStorage('auth-keystore-down', { secretKeys: ['token'] });
  auth.set('token', 'secret-token');
  auth.set('user', '{"id":1}');
  // A zero timeout runs after the promise callbacks already queued, giving the writes started by
  // `auth.set` time to settle before the disk is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(auth.getString('token')).toBe('secret-token');
  const kept = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  // Exact equality matters: the plain `user` entry is the only one allowed, so a token stored
  // under some other key would fail here too.
  expect(kept).toEqual([['mmkv_fallback:auth-keystore-down:user', '{"id":1}']]);
  expect(JSON.stringify(kept)).not.toContain('secret-token');
  // the fast native store is not opened without its key; the token was offered to the secure store only
  expect((globalThis as { __mmkvInstances?: Map<string, unknown> }).__mmkvInstances?.has('auth-keystore-down')).toBe(false);
  expect(native.setItemAsync).toHaveBeenCalledWith('curavia.kv.auth-keystore-down.token', 'secret-token', DEVICE_ONLY);
});
