/**
 * A doctor's write: kept in the vault and laid over the cached records at once, then sent with the
 * next flush while the screen waits. The screen gets the server's answer, 202 while the write waits
 * on the phone, or the refusal that parked it.
 */
import type { QueuedAnswer, SubmitRequest } from '../../../core/api/doctorQueueCalls';
import { project } from '../projection';
import type { OfflineOperation, ServerRecord } from '../types';
import type { QueueCore } from './core';
import type { FlushLoop } from './flush';
import type { HandBack } from './handBack';
import type { Photos } from './photos';
import { AnsweredError, DEFAULT_REVIEW_MESSAGE, REFUSED_NOW_MESSAGE, text } from './refusals';
import { copyOf, resultFor } from './vaultSteps';

type Parts = {
  flushLoop: FlushLoop;
  photos: Photos;
  returns: HandBack;
  /** Drops a queued write (and its photo). */
  discardFor(actor: string, operationId: string): Promise<void>;
};

export function createSubmit(core: QueueCore, { flushLoop, photos, returns, discardFor }: Parts) {
  const { vault, deps } = core;

  return async function submit(request: SubmitRequest): Promise<QueuedAnswer> {
    const actor = core.currentActor();
    if (!actor) return core.send(request.method, request.path, request.body ?? {});
    const sid = String(request.serviceId);
    const op: OfflineOperation = {
      id: deps.uuid(),
      actor,
      serviceId: sid,
      kind: request.kind,
      method: request.method,
      path: request.path,
      body: { ...(request.body ?? {}) },
      observedAt: deps.now().toISOString(),
      state: 'pending',
    };
    if (op.kind === 'finish') flushLoop.forgetFinish(actor, sid);
    const projected: ServerRecord = await photos.keepWhile(actor, op, request.evidence, () =>
      vault.mutateClinicalVault(actor, (v) => {
        op.body.occurred_at = op.observedAt;
        if (op.kind === 'status' || op.kind === 'finish') {
          const status = v.services[sid]?.status;
          if (status !== undefined && status !== null && status !== '') op.body.expected_status = status;
        }
        if (op.kind === 'note-update' || op.kind === 'note-sign') {
          const version = Number(v.notes[sid]?.version);
          if (Number.isFinite(version) && version !== 0) op.body.expected_note_version = version;
        }
        v.operations.push(op);
        return project(v, op);
      }),
    );
    core.notify();
    await returns.awaiting(op.id, () => flushLoop.flush(false));

    const after = await vault.readClinicalVault(actor);
    const stored = after.operations.find((o) => o.id === op.id);
    if (stored?.state === 'review') {
      if (stored.kind === 'finish' && stored.reviewStatus === 422 && text(stored.body.brief_note)) {
        await discardFor(actor, stored.id);
      }
      // the dialog's "antes de sincronizar" is for later: the doctor sending it now reads why it stopped
      throw new AnsweredError(stored.message && stored.message !== DEFAULT_REVIEW_MESSAGE ? stored.message : REFUSED_NOW_MESSAGE, 409);
    }
    if (stored) return { status: 202, data: { ...copyOf(projected), offline_pending: true } };
    return { status: 200, data: { ...copyOf(resultFor(op.kind, after, sid, projected)), offline_pending: false } };
  };
}
