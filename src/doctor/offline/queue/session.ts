/**
 * The doctor's session and the work it leaves on the phone: what a new sign-in picks up again, what
 * sign-out asks about (unsent writes and drafts), the drafts saved before it ends, and the notice
 * when her vault could not be opened.
 */
import { reapply } from '../projection';
import type { OfflineOperation } from '../types';
import { lostVaultMessage } from '../vaultCore';
import type { QueueCore } from './core';
import type { Photos } from './photos';
import { copyOf } from './vaultSteps';

export type LocalWork = { operations: number; drafts: number };

export function createSession(core: QueueCore, photos: Photos) {
  const { vault } = core;
  const flushers = new Set<() => unknown>();

  /** A new sign-in: leftovers of a dead process go, and writes parked by an expired session are sent again. */
  async function resumeSession(): Promise<void> {
    const actor = core.currentActor();
    if (!actor) return;
    await vault.purgeSendFolder().catch(() => undefined);
    await photos.removeUnreferenced(actor).catch(() => undefined);
    await vault.mutateClinicalVault(actor, (v) => {
      for (const op of v.operations) {
        if (op.state === 'review' && op.reviewStatus === 401) {
          op.state = 'pending';
          delete op.reviewStatus;
          delete op.reviewCode;
          delete op.message;
        }
      }
      reapply(v);
    });
    core.notify();
  }

  function registerDraftFlusher(flusher: () => unknown): () => void {
    flushers.add(flusher);
    return () => {
      flushers.delete(flusher);
    };
  }

  async function prepareSessionEnd(): Promise<void> {
    await Promise.all([...flushers].map((flusher) => Promise.resolve().then(flusher)));
  }

  async function localWork(): Promise<LocalWork> {
    const actor = core.currentActor();
    if (!actor) return { operations: 0, drafts: 0 };
    const v = await vault.readClinicalVault(actor);
    return { operations: v.operations.length, drafts: Object.keys(v.drafts).length };
  }

  async function pending(): Promise<OfflineOperation[]> {
    const actor = core.currentActor();
    if (!actor) return [];
    return copyOf((await vault.readClinicalVault(actor)).operations);
  }

  /** The one notice after this doctor's vault could not be opened and was set aside, or null. */
  function takeVaultNotice(): string | null {
    const actor = core.currentActor();
    const lost = actor ? vault.takeLostVault(actor) : null;
    return lost ? lostVaultMessage(lost) : null;
  }

  return {
    resumeSession,
    registerDraftFlusher,
    prepareSessionEnd,
    localWork,
    pending,
    takeVaultNotice,
    /** Drops the decrypted vault kept in memory (sign-out, session expiry). */
    forgetMemory: () => vault.forgetMemory(),
  };
}
