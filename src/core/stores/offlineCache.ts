/*
 * Deletes the entries of the 'offline-cache' store whose keys start with a given prefix.
 */
import { createStorage } from '../storage/storage';

const cacheStore = createStorage('offline-cache');

export const offlineCache = {
  deleteByPrefix(prefix: string): void {
    for (const key of cacheStore.getAllKeys()) {
      if (key.startsWith(prefix)) cacheStore.remove(key);
    }
  },
};
