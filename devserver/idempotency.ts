import type { Ctx, Middleware, Reply } from './lib.ts';
import { fail } from './lib.ts';
import { state } from './state.ts';

/**
 * `Idempotency-Key` for every write: the same key, method, path and account give back the answer
 * kept from the first time, and nothing is done twice; a repeat that arrives while the first is still
 * running waits for it. A key used again with another body is refused with 422: it names one attempt
 * at one content, so a different content is a mistake of the client, not a new write. Answers of 5xx
 * are not kept: the write may not have happened, and a retry must be able to do it.
 */

type Kept = { signature: string; reply: Promise<Reply> };

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function kept(): Map<string, Kept> {
  return (state.s.data.idempotency ??= new Map<string, Kept>()) as Map<string, Kept>;
}

/** The body as compared between two attempts: files by name and size, the rest as sent. */
function signatureOf(body: unknown): string {
  const form = body as { fields?: unknown; parts?: { name: string; filename?: string; size: number }[] } | null;
  if (form && typeof form === 'object' && Array.isArray(form.parts)) {
    return JSON.stringify({ fields: form.fields, files: form.parts.filter((p) => p.filename !== undefined).map((p) => [p.name, p.filename, p.size]) });
  }
  return JSON.stringify(body ?? null);
}

const copy = (reply: Reply): Reply => JSON.parse(JSON.stringify(reply)) as Reply;

export const honourIdempotencyKeys: Middleware = async (ctx: Ctx, next) => {
  const key = ctx.headers['idempotency-key'];
  if (!key || !WRITES.has(ctx.method)) return next();
  const account = ctx.user ? `${ctx.user.user_type}:${ctx.user.id}` : 'anonymous';
  const id = `${account} ${ctx.method} ${ctx.path} ${key}`;
  const signature = signatureOf(ctx.body);
  const store = kept();
  const earlier = store.get(id);
  if (earlier) {
    if (earlier.signature !== signature) {
      return fail(422, 'Esta clave de operación ya se usó con otros datos. Vuelve a intentarlo desde el formulario.', {
        code: 'idempotency_key_reused',
        errors: { idempotency_key: ['La clave ya se usó con otros datos.'] },
      });
    }
    const first = copy(await earlier.reply);
    return { ...first, headers: { ...first.headers, 'Idempotent-Replayed': 'true' } };
  }
  const reply = next().then(copy);
  store.set(id, { signature, reply });
  try {
    const answered = await reply;
    if (answered.status >= 500) store.delete(id);
    return copy(answered);
  } catch (error) {
    store.delete(id);
    throw error;
  }
};
