import { api, DEFAULT_TIMEOUT_MS } from './client';
import { ApiFailure, headerOf, type NoAnswerCode, type RawAnswer, type RequestConfig, type Transport } from './http';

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

/** A body as it goes on the wire: JSON bodies as the server parses them, forms and bytes as they are. */
function onTheWire(data: unknown): unknown {
  if (data === undefined || data === null || typeof data !== 'object') return data;
  if (typeof FormData !== 'undefined' && data instanceof FormData) return data;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data;
  return JSON.parse(JSON.stringify(data));
}

function describe(config: RequestConfig): SentRequest {
  const sent: SentRequest = {
    method: config.method,
    url: config.url,
    params: config.params,
    data: onTheWire(config.data),
    timeout: config.timeout,
    contentType: headerOf(config.headers, 'Content-Type'),
    idempotencyKey: headerOf(config.headers, 'Idempotency-Key'),
  };
  if (config.responseType !== 'json') sent.responseType = config.responseType;
  return sent;
}

/**
 * Test aid: replaces the REST client's transport so requests are recorded instead of sent.
 * Every request is answered 200 with `answer` (an empty object by default).
 */
export function recordRequests(answer: unknown = {}) {
  const original = api.transport;
  const configs: RequestConfig[] = [];
  api.transport = async (config) => {
    configs.push(config);
    return { status: 200, statusText: 'OK', data: answer, headers: {} };
  };
  return {
    configs,
    sent: (): SentRequest[] => configs.map(describe),
    clear: () => {
      configs.length = 0;
    },
    restore: () => {
      api.transport = original;
    },
  };
}

/**
 * Test aid: puts `transport` in place of the network until `restore()`; it answers with
 * `answer(status, data)` or throws `noAnswer(config)`.
 */
export function replaceTransport(transport: Transport) {
  const original = api.transport;
  api.transport = transport;
  return { restore: () => void (api.transport = original) };
}

/** An HTTP answer for a test transport; headers by lower-case name. */
export const answer = (status: number, data: unknown = {}, headers: Record<string, string> = {}): RawAnswer => ({
  status,
  statusText: String(status),
  data,
  headers,
});

/** What the client throws when no answer came, for a test transport (or a spy) to throw. */
export function noAnswer(config: Partial<RequestConfig> = {}, code: NoAnswerCode = 'ERR_NETWORK'): ApiFailure {
  const sent: RequestConfig = { method: 'GET', url: '', baseURL: '', headers: {}, timeout: DEFAULT_TIMEOUT_MS, responseType: 'json', ...config };
  return new ApiFailure(code === 'ECONNABORTED' ? 'timeout exceeded' : 'Network Error', sent, { code });
}

/** A refusal as the client rejects with it (before its failure steps), for a spy to reject with. */
export function refusal(status: number, data: unknown = {}, config: Partial<RequestConfig> = {}): ApiFailure {
  const sent: RequestConfig = { method: 'GET', url: '', baseURL: '', headers: {}, timeout: DEFAULT_TIMEOUT_MS, responseType: 'json', ...config };
  return new ApiFailure(`Request failed with status code ${status}`, sent, {
    response: { status, statusText: String(status), data, headers: {}, config: sent },
  });
}

/** What every request carries unless its row says otherwise. */
export const JSON_DEFAULTS = { timeout: DEFAULT_TIMEOUT_MS, contentType: 'application/json' };

/** One row of a call-table suite: a call with sample arguments and the one request it must send. */
export type TableRow = [name: string, call: () => unknown, sends: SentRequest];
