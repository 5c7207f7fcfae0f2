/**
 * Writes the server hands back to the doctor (a note too incomplete to sign or to carry a
 * prescription): they leave the queue with her work kept and marked on the phone. The screen that is
 * still waiting for the write gets the refusal; otherwise it waits as a notice for the next look.
 */
import { markReturned, type ReturnedNotice } from '../returned';
import { reapply } from '../projection';
import type { OfflineOperation } from '../types';
import type { QueueCore } from './core';
import { doctorOperationReviewMessage, RefusedError, refusalText } from './refusals';
import { keepWorkInDraft } from './vaultSteps';

export type HandBack = ReturnType<typeof createHandBack>;

export function createHandBack(core: QueueCore) {
  const { vault } = core;
  // Writes whose submit is still waiting: a refusal handed back goes to that screen, else to a notice.
  const awaited = new Set<string>();
  const handedBack = new Map<string, { status: number; data: unknown; message: string }>();
  const notices = new Map<string, ReturnedNotice[]>();

  /** A write refused because the note is incomplete leaves the queue; its work stays, marked on the phone. */
  async function handBack(actor: string, sent: OfflineOperation, status: number, data: unknown): Promise<void> {
    const message = doctorOperationReviewMessage(status, refusalText(data));
    await vault.mutateClinicalVault(actor, (v) => {
      const op = v.operations.find((o) => o.id === sent.id);
      if (!op) return;
      keepWorkInDraft(v, op);
      v.operations = v.operations.filter((o) => o.id !== sent.id);
      markReturned(v, op, data, message);
      reapply(v);
    });
    if (awaited.has(sent.id)) handedBack.set(sent.id, { status, data, message });
    else notices.set(actor, [...(notices.get(actor) ?? []), { serviceId: sent.serviceId, kind: sent.kind as ReturnedNotice['kind'], message }]);
    core.notify();
  }

  /** Runs `flush` while the screen that queued `operationId` waits; a refusal handed back meanwhile is thrown to it. */
  async function awaiting(operationId: string, flush: () => Promise<void>): Promise<void> {
    awaited.add(operationId);
    try {
      await flush();
    } finally {
      awaited.delete(operationId);
    }
    const refused = handedBack.get(operationId);
    if (refused) {
      handedBack.delete(operationId);
      throw new RefusedError(refused.status, refused.data, refused.message);
    }
  }

  /** Writes a background flush handed back to this doctor since the last call (each told once). */
  function takeReturnedNotices(): ReturnedNotice[] {
    const actor = core.currentActor();
    if (!actor) return [];
    const taken = notices.get(actor) ?? [];
    notices.delete(actor);
    return taken;
  }

  return { handBack, awaiting, takeReturnedNotices };
}
