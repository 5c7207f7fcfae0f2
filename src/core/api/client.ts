import { API_URL } from '../config';
import type { DoctorQueueCalls } from './doctorQueueCalls';
import { createHttpClient, headerOf, type ApiFailure as Failure, type ApiResponse as Answer, type RequestConfig } from './http';
import { createStorage } from '../storage/storage';
import { useNetworkStore } from '../stores/networkStore';
import { noteServerDate } from '../stores/serverClock';

export type { RequestOptions } from './http';

/** The "auth" store: session, account and the background-tracking keys. */
export const storage = createStorage('auth', { secretKeys: ['token'] });

export const SUPER_ADMIN_REQUIRED_CODE = 'super_admin_required';
export const SUPER_ADMIN_REQUIRED_MESSAGE = 'Solo el Administrador Supremo puede realizar esta acción.';
export const SERVER_FAILURE_MESSAGE =
  'El servidor tuvo un problema al procesar la solicitud. Inténtalo de nuevo en unos minutos.';

export const DEFAULT_TIMEOUT_MS = 15000;
export const LONG_TIMEOUT_MS = 30000;

/** Body of a 4xx/5xx answer. */
export type ApiErrorBody = {
  message?: string;
  errors?: Record<string, string[]>;
  code?: string;
  [extra: string]: unknown;
};

export type ApiResponse<T = any> = Answer<T>;
export type ApiFailure = Failure<ApiErrorBody>;

type Listener = () => void;
const sessionExpiredListeners = new Set<Listener>();

export function addSessionExpiredListener(listener: Listener): () => void {
  sessionExpiredListeners.add(listener);
  return () => {
    sessionExpiredListeners.delete(listener);
  };
}

function isMultipart(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/**
 * What the session needs of the doctor's offline queue. The queue installs itself when the doctor
 * app loads; until then there is no doctor work on the phone to save or ask about.
 */
export type DoctorQueueHooks = DoctorQueueCalls & {
  prepareSessionEnd(): Promise<void>;
  localWork(): Promise<{ operations: number; drafts: number }>;
};

let doctorQueueHooks: DoctorQueueHooks | null = null;

export function installDoctorQueue(queue: DoctorQueueHooks): void {
  doctorQueueHooks = queue;
}

/** The installed doctor queue, or null before the doctor app has loaded. */
export function doctorQueue(): DoctorQueueHooks | null {
  return doctorQueueHooks;
}

/** The doctor account whose writes the queue keeps, read from the stored session. */
export function doctorActor(): string | null {
  if (!storage.getString('token')) return null;
  const raw = storage.getString('user');
  if (!raw) return null;
  try {
    const user = JSON.parse(raw) as {
      id?: unknown;
      role?: unknown;
      tenant_id?: unknown;
      tenant?: { id?: unknown } | null;
    } | null;
    if (!user || user.role !== 'doctor' || user.id == null || user.id === '') return null;
    const tenant = user.tenant_id ?? user.tenant?.id;
    if (tenant == null || tenant === '') return null;
    return `${tenant}:${user.id}`;
  } catch {
    return null;
  }
}

/** How the doctor's queue sends a request: through this client, with its session rules. */
export function doctorTransport(method: string, path: string, body?: unknown, headers?: Record<string, string>) {
  // The bearer is read in the same step in which the queue checked its actor, never a moment later.
  const token = storage.getString('token');
  return api.request({
    method,
    url: path,
    data: body,
    headers: {
      ...(isMultipart(body) ? { 'Content-Type': 'multipart/form-data' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
  });
}

/** Reads the Authorization header a request was sent with. */
export function sentAuthorization(headers: unknown): string | null {
  if (!headers || typeof headers !== 'object') return null;
  const h = headers as { get?: (name: string) => unknown; Authorization?: unknown; authorization?: unknown };
  let value: unknown;
  if (typeof h.get === 'function') value = h.get('Authorization');
  else value = h.Authorization !== undefined ? h.Authorization : h.authorization;
  return typeof value === 'string' ? value : null;
}

/** True when the request carried the token stored right now. */
export function usedCurrentSession(request: { headers?: unknown } | undefined): boolean {
  const token = storage.getString('token');
  if (!token) return false;
  return sentAuthorization(request?.headers) === `Bearer ${token}`;
}

/** A request path as the log shows it: no query string, and no typed text such as an invitation code. */
export function loggedPath(url: string): string {
  return url.split(/[?#]/)[0].replace(/^(\/?auth\/invite\/)[^/]+/, '$1[oculto]');
}

function logFailure(error: ApiFailure): void {
  const status = error.response?.status;
  if (status === 422) return;
  const method = error.config.method;
  const path = loggedPath(error.config.url);
  const body = error.response?.data;
  const code =
    body && typeof body === 'object' && typeof body.code === 'string' && body.code
      ? body.code
      : error.response
        ? 'Solicitud rechazada'
        : 'Sin conexión';
  const warn = status !== undefined && status < 500;
  const line = `[API ${warn ? 'WARN' : 'ERROR'}] ${method} ${path} → ${status ?? 'SIN RESPUESTA'} ${code}`;
  if (warn) console.warn(line);
  else console.error(line);
}

async function onFailure(failure: ApiFailure): Promise<never> {
  logFailure(failure);
  const response = failure.response;
  const status = response?.status;

  if (response && status === 403) {
    const body = response.data;
    if (body && typeof body === 'object' && body.code === SUPER_ADMIN_REQUIRED_CODE) {
      const own = typeof body.message === 'string' && body.message.trim() ? body.message : null;
      const message = own ?? SUPER_ADMIN_REQUIRED_MESSAGE;
      response.data = { ...body, message };
      failure.message = message;
    }
  }

  if (status === 401 && usedCurrentSession(failure.config)) {
    await doctorQueueHooks?.prepareSessionEnd();
    storage.remove('token');
    storage.remove('user');
    for (const listener of [...sessionExpiredListeners]) listener();
  }

  if (response && status !== undefined && status >= 500) {
    const raw: unknown = response.data;
    const body: ApiErrorBody = raw && typeof raw === 'object' ? (raw as ApiErrorBody) : {};
    const message = typeof body.message === 'string' ? body.message : '';
    if (!message || message.toLowerCase() === 'server error' || message.toLowerCase().includes('<html')) {
      response.data = { ...body, message: SERVER_FAILURE_MESSAGE };
    }
  }

  throw failure;
}

/** Adds the stored session's bearer unless the request names its own. */
function addBearer(config: RequestConfig): void {
  const token = storage.getString('token');
  if (token && headerOf(config.headers, 'Authorization') === undefined) config.headers.Authorization = `Bearer ${token}`;
}

function learnServerClock(response: ApiResponse): void {
  const date = response.headers.date;
  noteServerDate(typeof date === 'string' ? date : undefined);
}

function phoneOffline(): boolean {
  const network = useNetworkStore.getState();
  return network.isOnline === false || network.isInternetReachable === false;
}

/** The one REST client of the app. */
export const api = createHttpClient({
  baseURL: API_URL,
  timeout: DEFAULT_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  onRequest: addBearer,
  onSuccess: learnServerClock,
  onFailure: (failure) => onFailure(failure as ApiFailure),
  offline: phoneOffline,
});

/** Reads a single record that arrives bare or as {data: record}. */
export function recordOf<T>(body: unknown): T {
  if (body && typeof body === 'object' && !Array.isArray(body) && 'data' in body) {
    return (body as { data: T }).data;
  }
  return body as T;
}
