/**
 * The doctor's offline queue. Until the queue itself lands, this is a pass-through:
 * there is never an actor, nothing is kept on the phone, and every write or read goes
 * straight to the server through the transport the REST client hands over.
 */
import type { OfflineOperationKind } from './types';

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

export type { OfflineOperationKind } from './types';

/** A picked photo of a paper prescription. */
export type DoctorEvidence = { uri: string; name?: string; type?: string };

export type SubmitRequest = {
  kind: OfflineOperationKind;
  serviceId: string | number;
  method: 'POST' | 'PUT' | 'PATCH';
  path: string;
  body?: Record<string, unknown>;
  evidence?: DoctorEvidence;
};

export type QueuedAnswer = { status: number; data: any };
export type ReadKind = 'service' | 'note' | 'prescription';
export type ListKind = 'consultations' | 'active-services';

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
  submit(request: SubmitRequest): Promise<QueuedAnswer> {
    return requireTransport()(request.method, request.path, request.body ?? {});
  },
  /** A doctor read of one record: straight from the server. */
  read(_kind: ReadKind, _serviceId: string | number, path: string): Promise<QueuedAnswer> {
    return requireTransport()('GET', path);
  },
  /** A doctor list read: straight from the server. */
  list(_kind: ListKind, path: string, params?: { status?: string | null }): Promise<QueuedAnswer> {
    return requireTransport()('GET', withQuery(path, params));
  },
  /** The doctor's own profile: straight from the server. */
  profile(path = '/doctor/profile'): Promise<QueuedAnswer> {
    return requireTransport()('GET', path);
  },
};

function withQuery(path: string, params?: { status?: string | null }): string {
  return params?.status ? `${path}?status=${encodeURIComponent(params.status)}` : path;
}
