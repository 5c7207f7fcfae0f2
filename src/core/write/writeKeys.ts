// One "Idempotency-Key" per attempt: kept while a form sends the same content (every retry after a
// lost answer, an error or a refusal), new once the content changes or the write succeeded.
import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';
import { createIdempotencyKey } from '../api/idempotency';
import { loadChunk } from '../platform/loadChunk';

function stable(value: unknown, seen: Set<unknown>): unknown {
  if (value === null || typeof value !== 'object') return typeof value === 'number' && !Number.isFinite(value) ? String(value) : value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  try {
    if (value instanceof Date) return value.toISOString();
    if (typeof FormData !== 'undefined' && value instanceof FormData) return formEntries(value, seen);
    if (typeof Blob !== 'undefined' && value instanceof Blob) {
      return { blob: (value as Blob & { name?: string }).name ?? null, size: value.size, type: value.type };
    }
    if (Array.isArray(value)) return value.map((item) => stable(item, seen));
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value).sort()) {
      const item = (value as Record<string, unknown>)[key];
      if (item !== undefined && typeof item !== 'function') out[key] = stable(item, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

function formEntries(form: FormData, seen: Set<unknown>): unknown {
  // The phone's form lists its parts (with file uris); the browser's iterates its entries.
  const parts = (form as unknown as { getParts?: () => unknown }).getParts;
  if (typeof parts === 'function') return { form: stable(parts.call(form), seen) };
  const entries = (form as unknown as { entries?: () => Iterable<[string, unknown]> }).entries;
  if (typeof entries === 'function') return { form: Array.from(entries.call(form), ([k, v]) => [k, stable(v, seen)]) };
  return { form: null };
}

/** A text that is equal for equal content: object keys sorted, absent fields left out, files by name and size. */
export function writeSignature(content: unknown): string {
  return JSON.stringify(stable(content, new Set())) ?? 'undefined';
}

type Remembered = { signature: string; key: string };
const remembered = new Map<string, Remembered>();

/** The key for this content in this scope: the remembered one while the content is unchanged. */
export function keyForWrite(scope: string, content: unknown): string {
  const signature = writeSignature(content);
  const known = remembered.get(scope);
  if (known && known.signature === signature) return known.key;
  const key = createIdempotencyKey();
  remembered.set(scope, { signature, key });
  return key;
}

/** After a success: the next write in this scope is a new attempt with a new key. */
export function forgetWriteKey(scope: string): void {
  remembered.delete(scope);
}

/** Forgets every remembered key (tests, and the end of a session). */
export function forgetAllWriteKeys(): void {
  remembered.clear();
}

const SHA256_HEX = /^[0-9a-f]{64}$/i;

/**
 * What stands for a password in a write's content: a changed password is a new attempt (a new key),
 * while the key memory never holds the password itself. The SHA-256 of its UTF-8 bytes in lowercase
 * hex, from the platform's digest; where there is none (a browser on a page that is not https) the
 * same digest in JavaScript, fetched the first time it is needed.
 */
export async function secretFingerprint(secret: string): Promise<string> {
  try {
    const digest = await digestStringAsync(CryptoDigestAlgorithm.SHA256, secret);
    if (typeof digest === 'string' && SHA256_HEX.test(digest)) return digest.toLowerCase();
  } catch {
    // no platform digest here: the JavaScript one below
  }
  const { sha256Hex } = await loadChunk(() => import('./sha256Hex'));
  return sha256Hex(secret);
}
