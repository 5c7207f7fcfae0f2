/*
 * Opens named synchronous key-value stores, taking the native one first and an in-memory fallback
 * when opening it throws. A fallback answers reads from its map alone; writes change the map at
 * once and are then mirrored in the background, secret keys going to the secure store. Fallbacks
 * are collected in a module-level list so that one call can load them together. Until that load
 * has finished, a fallback knows only what was set during this run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getRandomBytes } from 'expo-crypto';
import { secureStore } from '../platform/secureStore';
import { openNativeStore } from './nativeKv';
import type { AsyncKeyValue, KeyValueStore, SecretBackend, StoredValue } from './types';

export type { KeyValueStore } from './types';

export const FALLBACK_PREFIX = 'mmkv_fallback:';

/**
 * A module that is absent or throws on access gives null here, so importing this module still
 * succeeds and ordinary keys simply have no mirror.
 */
function locateAsyncStore(): AsyncKeyValue | null {
  try {
    return AsyncStorage && typeof AsyncStorage.getAllKeys === 'function' ? AsyncStorage : null;
  } catch {
    return null;
  }
}

const asyncStore = locateAsyncStore();

function toText(value: StoredValue): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

/**
 * In-memory map mirrored to the asynchronous store, loaded once at start-up.
 * Keys listed as secret are mirrored to the secure store instead, never to the asynchronous one.
 */
export class FallbackStorage implements KeyValueStore {
  cache = new Map<string, string>();
  hydrated = false;
  /**
   * hydrated records that a load attempt has ended, hydratedOk that it read everything without an
   * error. A failed attempt sets only the first, so it is not repeated.
   */
  hydratedOk = false;
  readonly id: string;
  private readonly prefix: string;

  constructor(
    id: string | undefined,
    private readonly backend: AsyncKeyValue | null = asyncStore,
    private readonly secretKeys: ReadonlySet<string> = new Set(),
    private readonly secrets: SecretBackend | null = null,
  ) {
    this.id = id || 'default';
    // The closing colon keeps ids apart: the prefix for "app" is "mmkv_fallback:app:", which no
    // key of a store named "app2" starts with.
    this.prefix = `${FALLBACK_PREFIX}${this.id}:`;
  }

  private secretName(key: string): string {
    return `curavia.kv.${this.id}.${key}`;
  }

  private persist(key: string, text: string): void {
    if (this.secretKeys.has(key)) {
      this.secrets?.set(this.secretName(key), text).catch(() => undefined);
      // Returns even when there is no secret backend; the value then lives in memory only rather
      // than reaching the asynchronous store.
      return;
    }
    // Not awaited, and a rejection is swallowed: the value stays readable in this run but may be
    // gone after a restart.
    this.backend?.setItem(this.prefix + key, text).catch(() => undefined);
  }

  private unpersist(key: string): void {
    if (this.secretKeys.has(key)) {
      this.secrets?.remove(this.secretName(key)).catch(() => undefined);
      return;
    }
    this.backend?.removeItem(this.prefix + key).catch(() => undefined);
  }

  set(key: string, value: StoredValue): void {
    const text = toText(value);
    this.cache.set(key, text);
    this.persist(key, text);
  }

  getString(key: string): string | undefined {
    return this.cache.get(key);
  }

  getNumber(key: string): number | undefined {
    const text = this.cache.get(key);
    // Only an absent key gives undefined; text that is not numeric, such as "abc", comes back as
    // NaN.
    return text === undefined ? undefined : Number(text);
  }

  getBoolean(key: string): boolean | undefined {
    const text = this.cache.get(key);
    return text === undefined ? undefined : text === 'true';
  }

  delete(key: string): void {
    this.cache.delete(key);
    this.unpersist(key);
  }

  remove(key: string): void {
    this.delete(key);
  }

  getAllKeys(): string[] {
    return [...this.cache.keys()];
  }

  contains(key: string): boolean {
    return this.cache.has(key);
  }

  clearAll(): void {
    // The keys are copied before the map is emptied, since the loop below still needs them to
    // remove the mirrored entries.
    const keys = [...this.cache.keys()];
    this.cache.clear();
    for (const key of keys) this.unpersist(key);
  }

  async hydrate(): Promise<boolean> {
    if (this.hydrated) return this.hydratedOk;
    if (!this.backend) {
      this.hydrated = true;
      return false;
    }
    try {
      // The backend lists the keys of every store, so the prefix picks out this one's; slicing it
      // off turns "mmkv_fallback:default:theme" back into "theme".
      const keys = (await this.backend.getAllKeys()).filter((k) => k.startsWith(this.prefix));
      if (keys.length > 0) {
        const pairs = await this.backend.multiGet(keys);
        for (const [fullKey, value] of pairs) {
          if (value != null) this.cache.set(fullKey.slice(this.prefix.length), value);
        }
      }
      if (this.secrets) {
        for (const key of this.secretKeys) {
          const value = await this.secrets.get(this.secretName(key));
          if (value != null) this.cache.set(key, value);
        }
      }
      this.hydratedOk = true;
    } catch {
      // stays false: a store that cannot be read counts as loaded empty
    }
    this.hydrated = true;
    return this.hydratedOk;
  }
}

const fallbackStores: FallbackStorage[] = [];

export type StorageOptions = {
  /**
   * Keys holding secrets. The native store is then opened encrypted with a key kept in the
   * secure store, and a fallback store mirrors these keys to the secure store only.
   */
  secretKeys?: readonly string[];
};

function encryptionKeyFor(id: string): string {
  const name = `curavia.kv-key.${id}`;
  const existing = secureStore.getSync(name);
  if (existing) return existing;
  // Padding gives each byte two hex digits (10 becomes "0a"), so 16 bytes always make 32
  // characters.
  const key = Array.from(getRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
  // Saved before it is used, so the next start finds the same key for the data encrypted with it.
  secureStore.setSync(name, key);
  return key;
}

const opened: string[] = [];

/** The ids of the stores opened so far, in order (the start-up opens every named store). */
export function openedStoreIds(): readonly string[] {
  return opened;
}

export function createStorage(id?: string, options: StorageOptions = {}): KeyValueStore {
  opened.push(id || 'default');
  const secretKeys = options.secretKeys ?? [];
  try {
    const encryptionKey = id && secretKeys.length > 0 ? encryptionKeyFor(id) : undefined;
    return openNativeStore(id, encryptionKey);
  } catch {
    const store = new FallbackStorage(id, asyncStore, new Set(secretKeys), secretKeys.length ? secureStore : null);
    fallbackStores.push(store);
    return store;
  }
}

export async function hydrateFallbackStorage(): Promise<boolean> {
  if (fallbackStores.length === 0) return true;
  // hydrate catches read errors itself, so one unreadable store turns the result false without
  // stopping the others from loading.
  const results = await Promise.all(fallbackStores.map((s) => s.hydrate()));
  return results.every(Boolean);
}
