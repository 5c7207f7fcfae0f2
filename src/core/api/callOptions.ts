import type { RequestOptions } from './client';

/** What a screen may add to a table call that writes, e.g. `createService(body, { idempotencyKey })`. */
export type CallOptions = {
  /** Sent as "Idempotency-Key": the same key on a retry lets the server answer it without acting twice. */
  idempotencyKey?: string;
};

/** The request options of a table call with the caller's `call` options on top. */
export function callConfig(call: CallOptions | undefined, config?: RequestOptions): RequestOptions | undefined {
  const key = call?.idempotencyKey;
  if (!key) return config;
  const headers = { ...((config?.headers as Record<string, unknown> | undefined) ?? {}), 'Idempotency-Key': key };
  return { ...config, headers } as RequestOptions;
}
