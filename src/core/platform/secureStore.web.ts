// NOT a secure store, and the async store beside it is no safer: the browser has neither. Keys live in
// localStorage, with the same lifetime as the data they open (closing the tab must not orphan the
// doctor's vault), so the web build can run; the Android build uses the Keystore.
const memory = new Map<string, string>();

function backing(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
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
