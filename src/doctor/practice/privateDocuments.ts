import { path } from '../../core/api/paths';
import { API_URL } from '../../core/config';
import { documentCache } from '../../shared/documents/documentCache';
import type { RegistrationDocument } from './profileRules';

// every downloaded identity document sits in one folder that goes when the session ends
const cache = documentCache('doctor-documents/');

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
  if (!id) return null;
  try {
    return await cache.fetch(`${API_URL}${path`/doctor/profile/documents/${id}`}`, `doc_${id}.jpg`, { Authorization: `Bearer ${token}` });
  } catch {
    return null;
  }
}
