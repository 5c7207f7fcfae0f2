/**
 * The doctor's offline queue. Until the queue itself lands, this is a pass-through:
 * there is never an actor, nothing is kept on the phone, and every write or read goes
 * straight to the server through the transport the REST client hands over.
 */

export type DoctorActorProvider = () => string | null;

export type DoctorTransport = (
  method: string,
  path: string,
  body?: unknown,
  headers?: Record<string, string>,
) => Promise<{ status: number; data: unknown; headers?: unknown }>;

let actorProvider: DoctorActorProvider = () => null;
let transport: DoctorTransport | null = null;

export function configureDoctorOffline(provider: DoctorActorProvider, send: DoctorTransport): void {
  actorProvider = provider;
  transport = send;
}

function requireTransport(): DoctorTransport {
  if (!transport) throw new Error('El cliente de la API no está listo.');
  return transport;
}

export type LocalWork = { operations: number; drafts: number };

export const doctorOffline = {
  /** The signed-in doctor's identity, "tenant:user", or null. Pass-through: always null. */
  actor(): string | null {
    void actorProvider;
    return null;
  },
  /** Saves every open clinical draft before the session ends. Nothing is open yet. */
  async prepareSessionEnd(): Promise<void> {},
  /** Queued operations and drafts kept on the phone for the current doctor. */
  async localWork(): Promise<LocalWork> {
    return { operations: 0, drafts: 0 };
  },
  /** A doctor write: sent straight to the server. */
  submit(request: { method: string; path: string; body?: unknown; headers?: Record<string, string> }) {
    return requireTransport()(request.method, request.path, request.body, request.headers);
  },
  /** A doctor read of one record: straight from the server. */
  read(path: string, query?: Record<string, unknown>) {
    return requireTransport()('GET', withQuery(path, query));
  },
  /** A doctor list read: straight from the server. */
  list(path: string, query?: Record<string, unknown>) {
    return requireTransport()('GET', withQuery(path, query));
  },
  /** The doctor's own profile: straight from the server. */
  profile(path = '/doctor/profile') {
    return requireTransport()('GET', path);
  },
};

function withQuery(path: string, query?: Record<string, unknown>): string {
  if (!query) return path;
  const params = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return params.length ? `${path}?${params.join('&')}` : path;
}
