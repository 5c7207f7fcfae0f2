import * as SecureStore from 'expo-secure-store';
import { secureStoreRefusal } from './secureStoreRefusal';

const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

// A Keystore failure (a key invalidated by a lock-screen change, a broken key store) is one plain
// refusal: callers keep the secret out of every other store and say so.
function now<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw secureStoreRefusal(error);
  }
}

async function later<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw secureStoreRefusal(error);
  }
}

/** Device-only secrets (Android Keystore backed). Keys: letters, digits, ".", "-", "_". */
export const secureStore = {
  getSync(key: string): string | null {
    return now(() => SecureStore.getItem(key, OPTIONS));
  },
  setSync(key: string, value: string): void {
    now(() => SecureStore.setItem(key, value, OPTIONS));
  },
  get(key: string): Promise<string | null> {
    return later(() => SecureStore.getItemAsync(key, OPTIONS));
  },
  set(key: string, value: string): Promise<void> {
    return later(() => SecureStore.setItemAsync(key, value, OPTIONS));
  },
  remove(key: string): Promise<void> {
    return later(() => SecureStore.deleteItemAsync(key, OPTIONS));
  },
};
