import * as SecureStore from 'expo-secure-store';

const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** Device-only secrets (Android Keystore backed). Keys: letters, digits, ".", "-", "_". */
export const secureStore = {
  getSync(key: string): string | null {
    return SecureStore.getItem(key, OPTIONS);
  },
  setSync(key: string, value: string): void {
    SecureStore.setItem(key, value, OPTIONS);
  },
  get(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key, OPTIONS);
  },
  set(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value, OPTIONS);
  },
  remove(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key, OPTIONS);
  },
};
