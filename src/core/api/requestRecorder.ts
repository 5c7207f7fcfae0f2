import type { InternalAxiosRequestConfig } from 'axios';
import { api, DEFAULT_TIMEOUT_MS } from './client';

/** One request as the server would see it, reduced to what the call tables decide. */
export type SentRequest = {
  method: string;
  url: string;
  params?: unknown;
  data?: unknown;
  timeout?: number;
  contentType?: unknown;
  idempotencyKey?: unknown;
  responseType?: string;
};

function decode(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function describe(config: InternalAxiosRequestConfig): SentRequest {
  const headers = config.headers;
  const sent: SentRequest = {
    method: (config.method ?? 'get').toUpperCase(),
    url: config.url ?? '',
    params: config.params,
    data: decode(config.data),
    timeout: config.timeout,
    contentType: headers.get('Content-Type') ?? undefined,
    idempotencyKey: headers.get('Idempotency-Key') ?? undefined,
  };
  if (config.responseType && config.responseType !== 'json') sent.responseType = config.responseType;
  return sent;
}

/**
 * Test aid: replaces the REST client's transport so requests are recorded instead of sent.
 * Every request is answered 200 with `answer` (an empty object by default).
 */
export function recordRequests(answer: unknown = {}) {
  const original = api.defaults.adapter;
  const configs: InternalAxiosRequestConfig[] = [];
  api.defaults.adapter = async (config) => {
    configs.push(config);
    return { status: 200, statusText: 'OK', data: answer, headers: {}, config };
  };
  return {
    configs,
    sent: (): SentRequest[] => configs.map(describe),
    clear: () => {
      configs.length = 0;
    },
    restore: () => {
      api.defaults.adapter = original;
    },
  };
}

/** What every request carries unless its row says otherwise. */
export const JSON_DEFAULTS = { timeout: DEFAULT_TIMEOUT_MS, contentType: 'application/json' };

/** One row of a call-table suite: a call with sample arguments and the one request it must send. */
export type TableRow = [name: string, call: () => unknown, sends: SentRequest];
