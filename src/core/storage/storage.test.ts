/*
 * Tests the fallback store and the factory that chooses between it and the native store.
 * FallbackStorage answers reads from memory, copies writes to an asynchronous store in the
 * background, and refills its memory through hydrate; keys named as secret go to a secure store
 * instead. The first tests inject in-memory backends and inspect their data, while the
 * createStorage tests go through AsyncStorage. Because writes are not awaited by the caller, tests
 * must let pending promises finish before looking at a backend.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStorage, FallbackStorage } from './storage';
import type { AsyncKeyValue, SecretBackend } from './types';

/**
 * An asynchronous store held in a Map. The Map is exposed so that tests can see exactly what was
 * written, and the mocked methods also record their calls. A missing key reads as null, as in
 * AsyncStorage.
 */
function memoryAsync(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const backend = {
    data,
    getAllKeys: jest.fn(async () => [...data.keys()]),
    multiGet: jest.fn(async (keys: readonly string[]) => keys.map((k) => [k, data.get(k) ?? null] as const)),
    setItem: jest.fn(async (k: string, v: string) => void data.set(k, v)),
    removeItem: jest.fn(async (k: string) => void data.delete(k)),
  };
  // satisfies checks the shape without widening the type, so tests keep access to data and to mock
  // methods such as mockRejectedValue.
  return backend satisfies AsyncKeyValue;
}

/**
 * The same idea for the secure store, which reads one key at a time.
 */
function memorySecrets(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const secrets = {
    data,
    get: jest.fn(async (k: string) => data.get(k) ?? null),
    set: jest.fn(async (k: string, v: string) => void data.set(k, v)),
    remove: jest.fn(async (k: string) => void data.delete(k)),
  };
  return secrets satisfies SecretBackend;
}

/**
 * setImmediate fires after the promise callbacks already queued, so background writes to these
 * in-memory backends have landed once this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

test('fallback store mirrors and hydrates', async () => {
  // Both ids hold a key named user, so loading 'auth' must pick its own entry and not the 'x' of
  // 'app'.
  const backend = memoryAsync({ 'mmkv_fallback:auth:user': '{"id":1}', 'mmkv_fallback:app:user': 'x' });
  const store = new FallbackStorage('auth', backend);
  // Reads are synchronous and see memory only, so nothing is there before hydrate.
  expect(store.getString('user')).toBeUndefined();
  expect(await store.hydrate()).toBe(true);
  expect(store.getString('user')).toBe('{"id":1}');
  store.set('flag', true);
  await Promise.resolve();
  expect(backend.data.get('mmkv_fallback:auth:flag')).toBe('true');
});

describe('FallbackStorage', () => {
  test('values are kept as text and read back by kind', () => {
    const store = new FallbackStorage('app', memoryAsync());
    store.set('on', true);
    store.set('off', false);
    store.set('yes', 'yes');
    store.set('n', 42.5);
    // Booleans come back from text: 'yes' is present but is not 'true', so it reads false. Only an
    // absent key gives undefined.
    expect([store.getBoolean('on'), store.getBoolean('off'), store.getBoolean('yes')]).toEqual([true, false, false]);
    expect(store.getNumber('n')).toBe(42.5);
    expect(store.getString('n')).toBe('42.5');
    expect(store.getBoolean('missing')).toBeUndefined();
    expect(store.getNumber('missing')).toBeUndefined();
    expect(store.getAllKeys()).toEqual(['on', 'off', 'yes', 'n']);
    expect(store.contains('n')).toBe(true);
  });

  test('two ids keep separate keys in one asynchronous store', async () => {
    const backend = memoryAsync();
    const auth = new FallbackStorage('auth', backend);
    const app = new FallbackStorage('app', backend);
    auth.set('user', 'a');
    app.set('user', 'b');
    await settle();
    // The id is part of each stored key, which keeps the two user entries apart.
    expect(Object.fromEntries(backend.data)).toEqual({
      'mmkv_fallback:auth:user': 'a',
      'mmkv_fallback:app:user': 'b',
    });
    // A new instance starts with empty memory, as after an app restart, so its values can only
    // come from the backend.
    const reloaded = new FallbackStorage('app', backend);
    await reloaded.hydrate();
    expect(reloaded.getAllKeys()).toEqual(['user']);
    expect(reloaded.getString('user')).toBe('b');
  });

  test('no id means "default"', async () => {
    const backend = memoryAsync();
    const store = new FallbackStorage(undefined, backend);
    expect(store.id).toBe('default');
    store.set('k', 'v');
    await settle();
    expect(backend.data.get('mmkv_fallback:default:k')).toBe('v');
  });

  test('delete, remove and clearAll reach the asynchronous store; an absent key is fine', async () => {
    // This entry has the same id, but the store is never hydrated here and so does not know the
    // key.
    const backend = memoryAsync({ 'mmkv_fallback:auth:other': 'keep' });
    const store = new FallbackStorage('auth', backend);
    ['a', 'b', 'c'].forEach((k) => store.set(k, k));
    store.delete('a');
    store.remove('b');
    store.delete('never-set');
    store.remove('never-set');
    await settle();
    expect([...backend.data.keys()].sort()).toEqual(['mmkv_fallback:auth:c', 'mmkv_fallback:auth:other']);
    store.clearAll();
    await settle();
    expect(store.getAllKeys()).toEqual([]);
    // only the keys this store held in memory are removed
    expect([...backend.data.keys()]).toEqual(['mmkv_fallback:auth:other']);
  });

  test('hydrate runs once and repeats its first answer', async () => {
    const backend = memoryAsync({ 'mmkv_fallback:auth:token': 'stale' });
    const store = new FallbackStorage('auth', backend);
    // Writing to the cache directly skips the backend, which therefore still holds 'stale' when
    // hydrate runs.
    store.cache.set('token', 'in-memory');
    expect(await store.hydrate()).toBe(true);
    expect(store.getString('token')).toBe('stale'); // loading replaces what memory held
    expect(await store.hydrate()).toBe(true);
    expect(backend.getAllKeys).toHaveBeenCalledTimes(1);
  });

  test('a failing or missing asynchronous store counts as not loaded, still working in memory', async () => {
    const broken = memoryAsync();
    // Reading the keys and writing a value both fail, so the value set below can live in memory
    // only.
    broken.getAllKeys.mockRejectedValue(new Error('disk'));
    broken.setItem.mockRejectedValue(new Error('disk'));
    const store = new FallbackStorage('auth', broken);
    store.set('k', 'v');
    expect(await store.hydrate()).toBe(false);
    // A failed first load is remembered too: the second call repeats false.
    expect(await store.hydrate()).toBe(false);
    expect(store.getString('k')).toBe('v');

    // With null for the backend there is nowhere to load from, so hydrate answers false while
    // reads and writes go on in memory.
    const memoryOnly = new FallbackStorage('auth', null);
    memoryOnly.set('k', 1);
    expect(await memoryOnly.hydrate()).toBe(false);
    expect(memoryOnly.getNumber('k')).toBe(1);
  });

  describe('secret keys', () => {
    test('go to the secure store only, never to the asynchronous store', async () => {
      const backend = memoryAsync();
      const secrets = memorySecrets();
      // The third argument names the secret keys and the fourth is the store that holds them; keys
      // outside the set still go to the backend.
      const store = new FallbackStorage('auth', backend, new Set(['token']), secrets);
      store.set('token', 'abc123');
      store.set('user', '{"id":1}');
      await settle();
      expect(backend.setItem.mock.calls.map(([k]) => k)).toEqual(['mmkv_fallback:auth:user']);
      expect([...backend.data.values()]).not.toContain('abc123');
      // Secure entries use a dotted name containing the store id, unlike the colon form of the
      // asynchronous store.
      expect(secrets.data.get('curavia.kv.auth.token')).toBe('abc123');

      store.remove('token');
      await settle();
      expect(secrets.data.has('curavia.kv.auth.token')).toBe(false);
      expect(backend.removeItem).not.toHaveBeenCalled();
    });

    test('are loaded back from the secure store and ignored in the asynchronous one', async () => {
      const backend = memoryAsync({ 'mmkv_fallback:auth:user': 'u' });
      const secrets = memorySecrets({ 'curavia.kv.auth.token': 'from-secure' });
      const store = new FallbackStorage('auth', backend, new Set(['token']), secrets);
      // A single hydrate call fills memory from both stores.
      expect(await store.hydrate()).toBe(true);
      expect(store.getString('token')).toBe('from-secure');
      expect(store.getString('user')).toBe('u');
    });

    test('clearAll removes the secret from the secure store', async () => {
      const backend = memoryAsync();
      const secrets = memorySecrets();
      const store = new FallbackStorage('auth', backend, new Set(['token']), secrets);
      store.set('token', 't');
      store.clearAll();
      await settle();
      expect(secrets.data.size).toBe(0);
      // The token was the only key, so the asynchronous store must never have been written to.
      expect(backend.setItem).not.toHaveBeenCalled();
    });
  });
});

describe('createStorage', () => {
  // Loads a separate copy of './storage' whose native store always fails to open, which forces
  // createStorage onto the fallback. The copy has its own module state, so no fallback store from
  // another test is registered in it.
  function loadWithoutNativeStore(): typeof import('./storage') {
    let fresh: typeof import('./storage') | undefined;
    jest.isolateModules(() => {
      // doMock is not lifted to the top of the file as jest.mock is, so it has to come before the
      // require below.
      jest.doMock('./nativeKv', () => ({
        openNativeStore: () => {
          throw new Error('no native store');
        },
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = require('./storage');
    });
    // isolateModules runs its callback synchronously, so the variable is set by now.
    return fresh!;
  }

  // Tests below compare the complete list of stored keys, so entries left by an earlier test would
  // break them.
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  test('opens the native store when it works', () => {
    const store = createStorage('native-ok');
    expect(store).not.toBeInstanceOf(FallbackStorage);
    store.set('k', true);
    expect(store.getBoolean('k')).toBe(true);
  });

  test('"auth" falls back without ever putting the token in the asynchronous store', async () => {
    const fresh = loadWithoutNativeStore();
    const store = fresh.createStorage('auth', { secretKeys: ['token'] });
    // The class must come from the same fresh copy; the FallbackStorage imported at the top is a
    // different class object, and instanceof would fail against it.
    expect(store).toBeInstanceOf(fresh.FallbackStorage);
    store.set('token', 'secret-token');
    store.set('user_type', 'user');
    await settle();
    const keys = await AsyncStorage.getAllKeys();
    expect(keys).toEqual(['mmkv_fallback:auth:user_type']);
    const values = await AsyncStorage.multiGet(keys);
    // Searching the values as well catches a token saved under some other key.
    expect(JSON.stringify(values)).not.toContain('secret-token');
  });

  test('hydrateFallbackStorage loads every fallback store; with none it answers true', async () => {
    const fresh = loadWithoutNativeStore();
    // No store has been opened in this copy yet, so there is nothing to load and nothing that can
    // fail.
    expect(await fresh.hydrateFallbackStorage()).toBe(true);
    // These entries are written before the stores are opened, like data left by an earlier run.
    await AsyncStorage.setItem('mmkv_fallback:a:k', 'a');
    await AsyncStorage.setItem('mmkv_fallback:b:k', 'b');
    const a = fresh.createStorage('a');
    const b = fresh.createStorage('b');
    // One call loads both stores, and each ends up with only its own value for k.
    expect(await fresh.hydrateFallbackStorage()).toBe(true);
    expect([a.getString('k'), b.getString('k')]).toEqual(['a', 'b']);
  });
});
