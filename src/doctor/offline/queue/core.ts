import type { files } from '../../../core/platform/files';
import type { ClinicalVaultStore } from '../vaultCore';
import { AnsweredError } from './refusals';

export type DoctorActorProvider = () => string | null;

export type DoctorTransport = (
  method: string,
  path: string,
  body?: unknown,
  headers?: Record<string, string>,
) => Promise<{ status: number; data: unknown; headers?: unknown }>;

export type Reachability = { isConnected: boolean | null; isInternetReachable?: boolean | null };

export type DoctorOfflineDeps = {
  vault: ClinicalVaultStore;
  reachability(): Promise<Reachability>;
  uuid(): string;
  now(): Date;
  appendFile: typeof files.appendFile;
};

export const NOT_READY_MESSAGE = 'La sincronización no está preparada.';
export const SESSION_CHANGED_MESSAGE = 'La sesión cambió.';

/** What every part of the queue shares: who is signed in, the way to the server and who listens for changes. */
export type QueueCore = ReturnType<typeof createQueueCore>;

export function createQueueCore(deps: DoctorOfflineDeps) {
  const { vault } = deps;
  let actorProvider: DoctorActorProvider = () => null;
  let transport: DoctorTransport | null = null;
  const listeners = new Set<() => void>();

  function currentActor(): string | null {
    let actor: string | null;
    try {
      actor = actorProvider() ?? null;
    } catch {
      actor = null;
    }
    // Nobody signed in: no decrypted vault stays in memory.
    if (!actor) vault.forgetMemory();
    return actor;
  }

  function send(method: string, path: string, body?: unknown, headers?: Record<string, string>) {
    if (!transport) return Promise.reject(new Error(NOT_READY_MESSAGE));
    return transport(method, path, body, headers);
  }

  /** Sends only while `actor` is still signed in, checked in the same step that hands the request over. */
  function sendAs(actor: string, method: string, path: string, body?: unknown, headers?: Record<string, string>) {
    if (currentActor() !== actor) return Promise.reject(new Error(SESSION_CHANGED_MESSAGE));
    return send(method, path, body, headers);
  }

  function notify(): void {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // A listener's own failure is its business.
      }
    }
  }

  function sessionChanged(actor: string, status?: number): void {
    if (currentActor() === actor) return;
    throw status ? new AnsweredError(SESSION_CHANGED_MESSAGE, status) : new Error(SESSION_CHANGED_MESSAGE);
  }

  return {
    deps,
    vault,
    currentActor,
    send,
    sendAs,
    notify,
    sessionChanged,
    configure(provider: DoctorActorProvider, sendRequest: DoctorTransport): void {
      actorProvider = provider;
      transport = sendRequest;
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
