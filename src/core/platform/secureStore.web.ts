// The browser has no key store of the system. Values are kept in localStorage (same lifetime as the data
// they open: closing the tab must not orphan the doctor's vault), each sealed with AES-GCM under one key
// that WebCrypto made non-extractable and that lives in IndexedDB: a copy of localStorage, or a script that
// runs once, cannot carry the key away. Anyone who can run code in the app's page while it is open, or who
// holds the browser's profile, can still use the key; the Android build uses the Keystore.

export const SECURE_PREFIX = 'web-secure:';
/** How a sealed value starts; anything else under the prefix is a plain value of an earlier version. */
export const SEALED_PREFIX = 'sealed.v1:';

/** Where the one key is kept: read it, or store a new one unless another tab stored one first. */
export type KeyKeeper = {
  load(): Promise<CryptoKey | null>;
  keepFirst(key: CryptoKey): Promise<CryptoKey>;
};

export type WebSecureStoreDeps = {
  values: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  subtle: SubtleCrypto | null;
  keeper: KeyKeeper | null;
  randomBytes: (count: number) => Uint8Array;
};

const NO_SYNC_STORE = 'El navegador no tiene un almacén seguro que responda al instante.';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 1) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const IV_BYTES = 12;

export function createWebSecureStore({ values, subtle, keeper, randomBytes }: WebSecureStoreDeps) {
  // Values set while no key can be had (no WebCrypto, no IndexedDB) live for this page only.
  const memory = new Map<string, string>();
  let key: Promise<CryptoKey | null> | null = null;

  function sealingKey(): Promise<CryptoKey | null> {
    if (!subtle || !keeper) return Promise.resolve(null);
    key ??= (async () => {
      const kept = await keeper.load();
      if (kept) return kept;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return keeper.keepFirst(made);
    })().catch(() => {
      key = null; // asked again next time: IndexedDB may have been busy
      return null;
    });
    return key;
  }

  // The value is bound to its name, so a sealed value moved under another name does not open.
  const params = (iv: Uint8Array, name: string): AesGcmParams => ({
    name: 'AES-GCM',
    iv: iv as BufferSource,
    additionalData: new TextEncoder().encode(name) as BufferSource,
  });

  async function seal(name: string, value: string, sealer: CryptoKey): Promise<string> {
    const iv = randomBytes(IV_BYTES);
    const sealed = new Uint8Array(await subtle!.encrypt(params(iv, name), sealer, new TextEncoder().encode(value) as BufferSource));
    const out = new Uint8Array(iv.length + sealed.length);
    out.set(iv);
    out.set(sealed, iv.length);
    return SEALED_PREFIX + toBase64(out);
  }

  async function open(name: string, stored: string, sealer: CryptoKey): Promise<string | null> {
    try {
      const bytes = fromBase64(stored.slice(SEALED_PREFIX.length));
      const plain = await subtle!.decrypt(params(bytes.slice(0, IV_BYTES), name), sealer, bytes.slice(IV_BYTES) as BufferSource);
      return new TextDecoder().decode(plain);
    } catch {
      return null; // another key (site data half cleared) or a damaged value: as if nothing were stored
    }
  }

  async function set(name: string, value: string): Promise<void> {
    const sealer = await sealingKey();
    if (!sealer || !values) {
      memory.set(name, value);
      return;
    }
    values.setItem(SECURE_PREFIX + name, await seal(name, value, sealer));
    memory.delete(name);
  }

  async function get(name: string): Promise<string | null> {
    const held = memory.get(name);
    if (held !== undefined) return held;
    const stored = values?.getItem(SECURE_PREFIX + name) ?? null;
    if (stored === null) return null;
    const sealer = await sealingKey();
    if (stored.startsWith(SEALED_PREFIX)) return sealer ? open(name, stored, sealer) : null;
    // A plain value of an earlier version is read once and sealed in its place.
    if (sealer && values) values.setItem(SECURE_PREFIX + name, await seal(name, stored, sealer));
    return stored;
  }

  return {
    /** The browser answers only asynchronously: callers that need an answer at once fall back. */
    getSync(_name: string): string | null {
      throw new Error(NO_SYNC_STORE);
    },
    setSync(_name: string, _value: string): void {
      throw new Error(NO_SYNC_STORE);
    },
    get,
    set,
    async remove(name: string): Promise<void> {
      memory.delete(name);
      values?.removeItem(SECURE_PREFIX + name);
    },
  };
}

// ---- the browser's own pieces ------------------------------------------------------------------

const KEY_DB = 'curavia-keys';
const KEY_STORE = 'keys';
const KEY_NAME = 'secure-store';

function request<T>(work: () => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = work();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB'));
  });
}

function indexedDbKeeper(): KeyKeeper | null {
  if (typeof indexedDB === 'undefined') return null;
  let db: Promise<IDBDatabase> | null = null;
  const database = () =>
    (db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(KEY_DB, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => {
        db = null;
        reject(open.error ?? new Error('IndexedDB'));
      };
    }));
  const run = async <T,>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const open = await database();
    return request(() => work(open.transaction(KEY_STORE, mode).objectStore(KEY_STORE)));
  };
  const load = async () => {
    const found: unknown = await run('readonly', (store) => store.get(KEY_NAME));
    return typeof CryptoKey !== 'undefined' && found instanceof CryptoKey ? found : null;
  };
  return {
    load,
    async keepFirst(made) {
      try {
        // "add" fails when another tab kept a key first: that one wins, so both tabs seal alike
        await run('readwrite', (store) => store.add(made, KEY_NAME));
        return made;
      } catch {
        const kept = await load();
        if (!kept) throw new Error('No se pudo guardar la llave del navegador.');
        return kept;
      }
    },
  };
}

function localValues(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

const subtle = typeof crypto !== 'undefined' && crypto.subtle ? crypto.subtle : null;

export const secureStore = createWebSecureStore({
  values: localValues(),
  subtle,
  keeper: indexedDbKeeper(),
  randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
});

// Earlier versions wrote an unused key for the native fast store here, in the clear.
const values = localValues();
for (let i = (values?.length ?? 0) - 1; i >= 0; i -= 1) {
  const name = values?.key(i);
  if (name?.startsWith(`${SECURE_PREFIX}curavia.kv-key.`)) values?.removeItem(name);
}
