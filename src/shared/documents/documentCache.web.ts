import { onSessionEnd } from '../../core/session/sessionEnd';
import type { DocumentCache } from './cacheType';

export type { DocumentCache };

// An <img> cannot read the app's in-memory files, and a download would hand the file to the browser:
// a document becomes an object address instead, revoked when the session ends.
export function documentCache(_folderName: string): DocumentCache {
  const addresses = new Set<string>();
  const clear = async () => {
    for (const address of addresses) URL.revokeObjectURL(address);
    addresses.clear();
  };
  onSessionEnd(clear);
  return {
    async fetch(url, _fileName, headers) {
      const res = await fetch(url, { headers });
      if (res.status !== 200) return null;
      const address = URL.createObjectURL(await res.blob());
      addresses.add(address);
      return address;
    },
    clear,
  };
}
