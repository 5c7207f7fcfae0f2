// A thin HTTP client over the platform's `fetch`: a base URL, default headers, one request hook and
// one pair of answer hooks, a time limit per request, JSON bodies, multipart forms, byte answers and
// abort. It never repeats a request: a retry is the caller's decision.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type ResponseType = 'json' | 'text' | 'arraybuffer' | 'blob';
export type HeaderMap = Record<string, string>;

/**
 * Why a request got no answer: none came (connection refused or dropped), the phone was offline, the
 * time limit ran out, or the caller aborted it.
 */
export type NoAnswerCode = 'ERR_NETWORK' | 'ERR_OFFLINE' | 'ECONNABORTED' | 'ERR_CANCELED';

/** What a call may set beside the path and the body. */
export type RequestOptions = {
  params?: Record<string, unknown>;
  headers?: HeaderMap;
  /** Milliseconds; 0 waits for ever. */
  timeout?: number;
  responseType?: ResponseType;
  signal?: AbortSignal;
  /** The body of a DELETE (the other verbs take it as an argument). */
  data?: unknown;
};

/** A request as the client sends it. */
export type RequestConfig = {
  method: HttpMethod;
  url: string;
  baseURL: string;
  headers: HeaderMap;
  timeout: number;
  responseType: ResponseType;
  params?: Record<string, unknown>;
  data?: unknown;
  signal?: AbortSignal;
};

// The body type defaults to `any` like the call sites expect: each reader checks what it reads.
export type ApiResponse<T = any> = {
  status: number;
  statusText: string;
  data: T;
  /** Names in lower case. */
  headers: HeaderMap;
  config: RequestConfig;
};

/** What a transport gives back: any HTTP answer; a missing answer is thrown as an `ApiFailure`. */
export type RawAnswer = Omit<ApiResponse, 'config'>;
export type Transport = (config: RequestConfig) => Promise<RawAnswer>;

/** A failed request: `response` only when an HTTP answer came, else a `code` saying why none did. */
export class ApiFailure<T = any> extends Error {
  code?: NoAnswerCode;
  config: RequestConfig;
  response?: ApiResponse<T>;

  constructor(message: string, config: RequestConfig, detail: { code?: NoAnswerCode; response?: ApiResponse<T>; cause?: unknown } = {}) {
    super(message);
    this.name = 'ApiFailure';
    this.config = config;
    this.code = detail.code;
    this.response = detail.response;
    if (detail.cause !== undefined) (this as { cause?: unknown }).cause = detail.cause;
  }
}

/** A header's value, whatever the case of its name. */
export function headerOf(headers: HeaderMap | undefined, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const key in headers) if (key.toLowerCase() === wanted) return headers[key];
  return undefined;
}

/** `base` with `extra` on top; a name given again in another case replaces the first. */
function mergeHeaders(base: HeaderMap, extra: HeaderMap | undefined): HeaderMap {
  const out = { ...base };
  for (const key in extra) {
    const value = extra[key];
    for (const old in out) if (old.toLowerCase() === key.toLowerCase()) delete out[old];
    if (value !== undefined && value !== null) out[key] = String(value);
  }
  return out;
}

const encode = (text: string) =>
  encodeURIComponent(text).replace(/%3A/gi, ':').replace(/%24/g, '$').replace(/%2C/gi, ',').replace(/%20/g, '+').replace(/%5B/gi, '[').replace(/%5D/gi, ']');

function queryPairs(key: string, value: unknown, out: string[]): void {
  if (value === undefined || value === null) return;
  if (Array.isArray(value)) value.forEach((item) => queryPairs(`${key}[]`, item, out));
  else if (value instanceof Date) out.push(`${encode(key)}=${encode(value.toISOString())}`);
  else if (typeof value === 'object') for (const [sub, item] of Object.entries(value)) queryPairs(`${key}[${sub}]`, item, out);
  else out.push(`${encode(key)}=${encode(String(value))}`);
}

/** The full address of a request: base URL, path and query. */
export function requestUrl(config: Pick<RequestConfig, 'baseURL' | 'url' | 'params'>): string {
  const absolute = /^[a-z][a-z\d+.-]*:\/\//i.test(config.url);
  let url = absolute || !config.baseURL ? config.url : `${config.baseURL.replace(/\/+$/, '')}/${config.url.replace(/^\/+/, '')}`;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(config.params ?? {})) queryPairs(key, value, pairs);
  if (pairs.length) url += (url.includes('?') ? '&' : '?') + pairs.join('&');
  return url;
}

const isForm = (body: unknown) => typeof FormData !== 'undefined' && body instanceof FormData;

/** Bodies fetch sends as they are; anything else goes as JSON. */
function isRawBody(body: unknown): boolean {
  return (
    typeof body === 'string' ||
    isForm(body) ||
    (typeof Blob !== 'undefined' && body instanceof Blob) ||
    (typeof ArrayBuffer !== 'undefined' && (body instanceof ArrayBuffer || ArrayBuffer.isView(body))) ||
    (typeof URLSearchParams !== 'undefined' && body instanceof URLSearchParams)
  );
}

async function readBody(response: Response, type: ResponseType): Promise<unknown> {
  if (type === 'arraybuffer') return response.arrayBuffer();
  if (type === 'blob') return response.blob();
  const text = await response.text();
  if (type === 'text' || text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text; // an HTML error page, say: the failure steps read it as text
  }
}

/** The platform's `fetch`, cut off at the time limit and by the caller's signal. */
export async function fetchTransport(config: RequestConfig): Promise<RawAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = config.timeout > 0 ? setTimeout(() => ((timedOut = true), controller.abort()), config.timeout) : null;
  const outer = config.signal;
  const abort = () => controller.abort();
  if (outer?.aborted) abort();
  else outer?.addEventListener('abort', abort);

  const headers = { ...config.headers };
  let body: BodyInit | undefined;
  if (config.data === undefined || config.data === null) {
    for (const key in headers) if (key.toLowerCase() === 'content-type') delete headers[key];
  } else if (isRawBody(config.data)) {
    body = config.data as BodyInit;
    // the platform writes the form's own content type, with the boundary between its parts
    if (isForm(body)) for (const key in headers) if (key.toLowerCase() === 'content-type') delete headers[key];
  } else {
    body = JSON.stringify(config.data);
  }

  try {
    const response = await fetch(requestUrl(config), { method: config.method, headers, body, signal: controller.signal });
    const answer: HeaderMap = {};
    response.headers.forEach((value, name) => (answer[name.toLowerCase()] = value));
    return { status: response.status, statusText: response.statusText, headers: answer, data: await readBody(response, config.responseType) };
  } catch (cause) {
    if (timedOut) throw new ApiFailure(`timeout of ${config.timeout}ms exceeded`, config, { code: 'ECONNABORTED', cause });
    if (outer?.aborted) throw new ApiFailure('canceled', config, { code: 'ERR_CANCELED', cause });
    throw new ApiFailure('Network Error', config, { code: 'ERR_NETWORK', cause });
  } finally {
    if (timer) clearTimeout(timer);
    outer?.removeEventListener('abort', abort);
  }
}

export type ClientSettings = {
  baseURL: string;
  timeout: number;
  headers: HeaderMap;
  /** Runs on every request before it leaves; may change its headers. */
  onRequest?: (config: RequestConfig) => void;
  /** Runs on every 2xx answer; its failure is ignored. */
  onSuccess?: (response: ApiResponse) => void;
  /** Runs on every failure and rejects with what the caller gets. */
  onFailure?: (failure: ApiFailure) => Promise<never>;
  /** Whether the phone knows it is offline, which turns a missing answer into "ERR_OFFLINE". */
  offline?: () => boolean;
};

export function createHttpClient(settings: ClientSettings) {
  async function request<T>(method: string, url: string, data: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    const config: RequestConfig = {
      method: method.toUpperCase() as HttpMethod,
      url,
      baseURL: settings.baseURL,
      headers: mergeHeaders(settings.headers, options.headers),
      timeout: options.timeout ?? settings.timeout,
      responseType: options.responseType ?? 'json',
      ...(options.params ? { params: options.params } : {}),
      ...(data !== undefined ? { data } : {}),
      ...(options.signal ? { signal: options.signal } : {}),
    };
    settings.onRequest?.(config);
    let failure: ApiFailure;
    try {
      const raw = await client.transport(config);
      const response: ApiResponse<T> = { ...raw, config };
      if (response.status >= 200 && response.status < 300) {
        try {
          settings.onSuccess?.(response);
        } catch {
          // an answer hook never fails the call
        }
        return response;
      }
      failure = new ApiFailure(`Request failed with status code ${response.status}`, config, { response });
    } catch (error) {
      failure = error instanceof ApiFailure ? error : new ApiFailure('Network Error', config, { code: 'ERR_NETWORK', cause: error });
    }
    if (failure.code === 'ERR_NETWORK' && settings.offline?.()) failure.code = 'ERR_OFFLINE';
    if (settings.onFailure) return settings.onFailure(failure);
    throw failure;
  }

  type Body = any;
  // `R` lets a test hand a stand-in answer to a spy of these methods.
  const client = {
    /** How requests leave; tests put a recorder or a local server here. */
    transport: fetchTransport as Transport,
    request: <T = Body, R = ApiResponse<T>>(config: RequestOptions & { method: string; url: string }) =>
      request<T>(config.method, config.url, config.data, config) as Promise<R>,
    get: <T = Body, R = ApiResponse<T>>(url: string, options?: RequestOptions) => request<T>('GET', url, undefined, options) as Promise<R>,
    delete: <T = Body, R = ApiResponse<T>>(url: string, options?: RequestOptions) => request<T>('DELETE', url, options?.data, options) as Promise<R>,
    post: <T = Body, R = ApiResponse<T>>(url: string, data?: unknown, options?: RequestOptions) => request<T>('POST', url, data, options) as Promise<R>,
    put: <T = Body, R = ApiResponse<T>>(url: string, data?: unknown, options?: RequestOptions) => request<T>('PUT', url, data, options) as Promise<R>,
    patch: <T = Body, R = ApiResponse<T>>(url: string, data?: unknown, options?: RequestOptions) => request<T>('PATCH', url, data, options) as Promise<R>,
  };
  return client;
}

export type HttpClient = ReturnType<typeof createHttpClient>;
