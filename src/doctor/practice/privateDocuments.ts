import { path } from '../../core/api/paths';
import { API_URL } from '../../core/config';
import { isSuccess } from '../../core/platform/fileTypes';
import { files } from '../../core/platform/files';
import { onSessionEnd } from '../../core/session/sessionEnd';
import { documentImageUri } from './documentImage';
import type { RegistrationDocument } from './profileRules';

/** One cache folder holds every downloaded identity document; it goes when the session ends. */
export const DOCUMENTS_FOLDER_NAME = 'doctor-documents/';

export function documentsFolder(): string | null {
  const cache = files.cacheDirectory();
  return cache ? `${cache}${DOCUMENTS_FOLDER_NAME}` : null;
}

const SAFE_ID = /^[A-Za-z0-9_-]+$/;

/** The document id when it is letters, digits, "-" or "_" only; anything else is never sent or written. */
export function safeDocumentId(id: unknown): string | null {
  const text = typeof id === 'number' && Number.isInteger(id) ? String(id) : id;
  return typeof text === 'string' && SAFE_ID.test(text) ? text : null;
}

/**
 * What an identity-document slot shows: an https `file_url` as it is; otherwise the file downloaded by
 * id with the session's token into the cache folder; null when there is nothing to show.
 */
export async function privateDocumentUri(doc: RegistrationDocument | null, token: string): Promise<string | null> {
  if (!doc) return null;
  if (typeof doc.file_url === 'string' && /^https:\/\//i.test(doc.file_url)) return doc.file_url;
  const id = safeDocumentId(doc.id);
  const folder = documentsFolder();
  if (!id || !folder) return null;
  try {
    await files.makeDirectory(folder);
    const result = await files.download(`${API_URL}${path`/doctor/profile/documents/${id}`}`, `${folder}doc_${id}.jpg`, {
      Authorization: `Bearer ${token}`,
    });
    return isSuccess(result.status) ? await documentImageUri(result.uri) : null;
  } catch {
    return null;
  }
}

/** Deletes the downloaded documents; also registered to run when the session ends. */
export async function removeDownloadedDocuments(): Promise<void> {
  const folder = documentsFolder();
  if (folder) await files.remove(folder);
}

onSessionEnd(removeDownloadedDocuments);
