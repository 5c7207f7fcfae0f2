import { files } from '../../core/platform/files';
import { onSessionEnd } from '../../core/session/sessionEnd';
import type { DocumentCache } from './cacheType';

export type { DocumentCache };

/** Private documents kept in a cache folder of their own for the session that fetched them. */
export function documentCache(folderName: string): DocumentCache {
  const folder = () => {
    const cache = files.cacheDirectory();
    return cache ? `${cache}${folderName}` : null;
  };
  const clear = async () => {
    const dir = folder();
    if (dir) await files.remove(dir);
  };
  // another person signing in on this phone must not find the last one's documents
  onSessionEnd(clear);
  return {
    async fetch(url, fileName, headers) {
      const dir = folder();
      if (!dir) return null;
      await files.makeDirectory(dir);
      const target = `${dir}${fileName}`;
      const result = await files.download(url, target, headers);
      if (result.status !== 200) {
        await files.remove(target);
        return null;
      }
      return result.uri;
    },
    clear,
  };
}
