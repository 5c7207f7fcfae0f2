/*
 * Runs the browser's secure store on Node's real WebCrypto, with a Map in place of localStorage
 * and a one-slot keeper in place of IndexedDB. Both are passed in from outside, so a second store
 * built over the same pair acts as a reloaded page or another tab. Changing the stored text or
 * swapping the keeper between two stores imitates damage or a lost key.
 */
import { webcrypto } from 'node:crypto';
import { createWebSecureStore, SEALED_PREFIX, type KeyKeeper } from './secureStore.web';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const randomBytes = (count: number) => webcrypto.getRandomValues(new Uint8Array(count));
const VAULT_KEY = 'curavia.offline.key.ab12';
const RAW = 'f'.repeat(64);

function localStore() {
  const map = new Map<string, string>();
  return {
    map,
    // A miss must be null, as in the browser's Storage, because `get` takes null for nothing
    // stored.
    getItem: (k: string) => map.get(k) ?? null,
    setItem: jest.fn((k: string, v: string) => void map.set(k, v)),
    removeItem: (k: string) => void map.delete(k),
  };
}

/** IndexedDB's part: one key, the first one kept wins. */
function keeper(): KeyKeeper & { kept: CryptoKey | null } {
  const box: KeyKeeper & { kept: CryptoKey | null } = {
    kept: null,
    load: async () => box.kept,
    // The answer is the key already kept, if there is one, and not the key offered; the store must
    // seal under what it gets back.
    keepFirst: async (made) => (box.kept ??= made),
  };
  return box;
}

/**
 * Each call gives a store with its own memory and its own cached key, so nothing but `values` and
 * `keys` carries over between stores.
 */
const storeOver = (values: ReturnType<typeof localStore>, keys: KeyKeeper | null, withCrypto = true) =>
  createWebSecureStore({ values, subtle: withCrypto ? subtle : null, keeper: keys, randomBytes });

test('a value is kept sealed under a key the page cannot export, and reads back', async () => {
  const values = localStore();
  const keys = keeper();
  const store = storeOver(values, keys);
  await store.set(VAULT_KEY, RAW);
  const kept = values.map.get(`web-secure:${VAULT_KEY}`) ?? '';
  expect(kept.startsWith(SEALED_PREFIX)).toBe(true);
  expect(kept).not.toContain(RAW);
  await expect(store.get(VAULT_KEY)).resolves.toBe(RAW);
  expect(keys.kept?.extractable).toBe(false);
  await expect(subtle.exportKey('raw', keys.kept as CryptoKey)).rejects.toThrow();
  // a new page (reload) opens it with the kept key
  await expect(storeOver(values, keys).get(VAULT_KEY)).resolves.toBe(RAW);
  expect(() => store.getSync(VAULT_KEY)).toThrow();
});

test('a plain value of an earlier version is read once and sealed in its place', async () => {
  const values = localStore();
  values.map.set(`web-secure:${VAULT_KEY}`, RAW);
  const store = storeOver(values, keeper());
  await expect(store.get(VAULT_KEY)).resolves.toBe(RAW);
  // The first read returns the plain text and rewrites the entry, so the second read below goes
  // through decryption.
  expect(values.map.get(`web-secure:${VAULT_KEY}`)).toMatch(/^sealed\.v1:/);
  await expect(store.get(VAULT_KEY)).resolves.toBe(RAW);
});

test.each([
  ['moved under another name', (values: ReturnType<typeof localStore>, keys: ReturnType<typeof keeper>) => {
    // The name is authenticated along with the value, so the same bytes under another name fail to
    // decrypt even with the right key.
    values.map.set('web-secure:curavia.kv.auth.token', values.map.get(`web-secure:${VAULT_KEY}`) as string);
    return { keys, name: 'curavia.kv.auth.token' };
  }],
  ['after the browser lost the key', (_values: ReturnType<typeof localStore>) => ({ keys: keeper(), name: VAULT_KEY })],
  ['damaged', (values: ReturnType<typeof localStore>, keys: ReturnType<typeof keeper>) => {
    // Four base64 characters decode to 3 bytes, fewer than the 12 of the IV alone, so decryption
    // fails and `get` answers null.
    values.map.set(`web-secure:${VAULT_KEY}`, `${SEALED_PREFIX}AAAA`);
    return { keys, name: VAULT_KEY };
  }],
])('a sealed value %s reads as nothing stored', async (_case, tamper) => {
  const values = localStore();
  const keys = keeper();
  await storeOver(values, keys).set(VAULT_KEY, RAW);
  const after = tamper(values, keys);
  // A fresh store is needed here: the one that sealed the value still caches its key and would
  // open it even with an empty keeper.
  await expect(storeOver(values, after.keys).get(after.name)).resolves.toBeNull();
});

test('two tabs that start together seal under the one key kept first', async () => {
  const values = localStore();
  const keys = keeper();
  const [a, b] = [storeOver(values, keys), storeOver(values, keys)];
  // Both stores find the keeper empty and generate a key each; the crossed reads below succeed
  // only if both sealed under the one kept.
  await Promise.all([a.set('one', '1'), b.set('two', '2')]);
  await expect(a.get('two')).resolves.toBe('2');
  await expect(b.get('one')).resolves.toBe('1');
});

test('without WebCrypto nothing new is written to localStorage; an earlier plain value is still read', async () => {
  const values = localStore();
  values.map.set('web-secure:old', 'kept-by-the-phone');
  const store = storeOver(values, null, false);
  await store.set(VAULT_KEY, RAW);
  expect(values.setItem).not.toHaveBeenCalled();
  // The value comes from this store's own memory, so the same instance has to be asked.
  await expect(store.get(VAULT_KEY)).resolves.toBe(RAW);
  // With no key to seal it, the plain entry is returned and left as it was.
  await expect(store.get('old')).resolves.toBe('kept-by-the-phone');
  await store.remove('old');
  await expect(store.get('old')).resolves.toBeNull();
});
