import type { KeyValueStore } from './types';

// The browser build has no fast native store; every store becomes a fallback store.
export function openNativeStore(_id: string | undefined, _encryptionKey?: string): KeyValueStore {
  throw new Error('No native key-value store in the browser');
}
