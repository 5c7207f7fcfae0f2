export type StoredValue = string | number | boolean;

/** A named, synchronous key-value store. */
export interface KeyValueStore {
  set(key: string, value: StoredValue): void;
  getString(key: string): string | undefined;
  getNumber(key: string): number | undefined;
  getBoolean(key: string): boolean | undefined;
  delete(key: string): void;
  remove(key: string): void;
  getAllKeys(): string[];
  contains(key: string): boolean;
  clearAll(): void;
}

/** The platform's asynchronous key-value store (AsyncStorage's shape). */
export interface AsyncKeyValue {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Where a fallback store keeps the values that must not sit in the asynchronous store. */
export interface SecretBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
