// NOT a secure store: the browser has none. This keeps keys in the tab's sessionStorage
// (gone when the tab closes) so the web build can run; the Android build uses the Keystore.
const memory = new Map<string, string>();

function backing(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

const PREFIX = 'web-secure:';

export const secureStore = {
  getSync(key: string): string | null {
    const store = backing();
    return store ? store.getItem(PREFIX + key) : (memory.get(key) ?? null);
  },
  setSync(key: string, value: string): void {
    const store = backing();
    if (store) store.setItem(PREFIX + key, value);
    else memory.set(key, value);
  },
  async get(key: string): Promise<string | null> {
    return secureStore.getSync(key);
  },
  async set(key: string, value: string): Promise<void> {
    secureStore.setSync(key, value);
  },
  async remove(key: string): Promise<void> {
    const store = backing();
    if (store) store.removeItem(PREFIX + key);
    else memory.delete(key);
  },
};
