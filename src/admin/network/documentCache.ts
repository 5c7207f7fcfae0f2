import { onSessionEnd } from '../../core/session/sessionEnd';
import { files } from '../../core/platform/files';
import { documentFileName } from './documents';

const FOLDER = 'admin-documents/';

function folder(): string | null {
  const cache = files.cacheDirectory();
  return cache ? `${cache}${FOLDER}` : null;
}

/** Downloads a doctor's document into its own cache folder; the local address only for a 200 answer. */
export async function fetchDocument(url: string, docId: unknown, headers: Record<string, string>): Promise<string | null> {
  const dir = folder();
  if (!dir) return null;
  await files.makeDirectory(dir);
  const result = await files.download(url, `${dir}${documentFileName(docId)}`, headers);
  if (result.status !== 200) {
    await files.remove(`${dir}${documentFileName(docId)}`);
    return null;
  }
  return result.uri;
}

// Another administrator signing in on this phone must not find the last one's documents.
onSessionEnd(async () => {
  const dir = folder();
  if (dir) await files.remove(dir);
});
