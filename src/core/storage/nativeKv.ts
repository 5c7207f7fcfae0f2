/*
 * Wraps an MMKV instance in the KeyValueStore interface, with each method passing straight through
 * to it.
 */
import { createMMKV } from 'react-native-mmkv';
import type { KeyValueStore, StoredValue } from './types';

/** Opens the fast native store; throws when the native module is missing. */
export function openNativeStore(id: string | undefined, encryptionKey?: string): KeyValueStore {
  const mmkv = createMMKV(
    id
      ? { id, ...(encryptionKey ? { encryptionKey, encryptionType: 'AES-256' as const } : {}) }
      : undefined,
  );
  // The value does not matter: if this first read throws, the error reaches the caller before any
  // store is handed out.
  mmkv.getString('__probe__');
  return {
    set: (key: string, value: StoredValue) => mmkv.set(key, value),
    getString: (key) => mmkv.getString(key),
    getNumber: (key) => mmkv.getNumber(key),
    getBoolean: (key) => mmkv.getBoolean(key),
    // MMKV's remove returns a value, which void drops to fit the interface.
    delete: (key) => void mmkv.remove(key),
    remove: (key) => void mmkv.remove(key),
    getAllKeys: () => mmkv.getAllKeys(),
    contains: (key) => mmkv.contains(key),
    clearAll: () => mmkv.clearAll(),
  };
}
