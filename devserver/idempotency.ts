import type { Reply } from './lib.ts';

/**
 * The development API honours "Idempotency-Key" on every write, as the real one does: a repeat of a
 * write with the same key (same account, method, path and body) gets the first answer and nothing is
 * done twice; a repeat that arrives while the first still runs waits for it. A 5xx answer is not kept,
 * so a retry after a server failure is carried out. The same key with another body is refused.
 */
export type IdempotencyStore = Map<string, { signature: string; reply: Promise<Reply> }>;

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export function idempotencyScope(method: string, path: string, headers: Record<string, string>, account: number | null): string | null {
  const key = (headers['idempotency-key'] ?? '').trim();
  if (!key || !WRITES.has(method)) return null;
  return `${account ?? '-'} ${method} ${path} ${key}`;
}

export async function onceFor(store: IdempotencyStore, scope: string | null, body: unknown, run: () => Promise<Reply>): Promise<Reply> {
  if (!scope) return run();
  const signature = JSON.stringify(body ?? null);
  const known = store.get(scope);
  if (known) {
    if (known.signature !== signature) {
      return { status: 422, body: { message: 'Esta clave de operación ya se usó con otros datos.', code: 'idempotency_key_reused' } };
    }
    const first = await known.reply;
    return { ...first, headers: { ...first.headers, 'Idempotent-Replayed': 'true' } };
  }
  const reply = run();
  store.set(scope, { signature, reply });
  try {
    const answer = await reply;
    if (answer.status >= 500) store.delete(scope);
    return answer;
  } catch (error) {
    store.delete(scope);
    throw error;
  }
}
