import { files } from '../../core/platform/files';
import { sessionFilePath, sessionFolder } from '../../core/platform/sessionFiles';
import { onSessionEnd } from '../../core/session/sessionEnd';
import type { DocumentCache } from './cacheType';

export type { DocumentCache };

/** Private documents kept in a folder of their own among the files of the session that fetched them. */
export function documentCache(folderName: string): DocumentCache {
  const folder = () => {
    const session = sessionFolder();
    return session ? `${session}${folderName}` : null;
  };
  const clear = async () => {
    const dir = folder();
    if (dir) await files.remove(dir);
  };
  // another person signing in on this phone must not find the last one's documents
  onSessionEnd(clear);
  return {
    async fetch(url, fileName, headers) {
      if (!folder()) return null;
      const target = await sessionFilePath(`${folderName}${fileName}`);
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
