/**
 * The flush loop: sends the signed-in doctor's queued writes in order, one run at a time. A write
 * without an answer (or with one worth retrying) ends the run and waits, unchanged, for the next; a
 * refusal parks it for the doctor's review and holds the rest of its service.
 */
import { isReturnedRefusal } from '../returned';
import { isRecord, type OfflineOperation, type ServerRecord } from '../types';
import type { QueueCore } from './core';
import type { HandBack } from './handBack';
import { refusedForMissingPrescription, awaitingPrescription, type Photos } from './photos';
import { doctorOperationReviewMessage, failureData, failureStatus, refusalText } from './refusals';
import { acknowledged, keepWorkInDraft, resultFor } from './vaultSteps';

/** A timeout, too many requests, a server failure or an odd status: the same write is tried later. */
export function retriesLater(status: number): boolean {
  return status === 408 || status === 429 || status < 400 || status >= 500;
}

type Outcome = { ok: true; answer: { data?: unknown } } | { ok: false; error: unknown };

export type FlushLoop = ReturnType<typeof createFlushLoop>;

export function createFlushLoop(core: QueueCore, photos: Photos, returns: HandBack) {
  const { vault } = core;
  const runs = new Map<string, Promise<void>>();
  const holds = new Map<string, number>();
  /** "actor|service" -> what the last finish sent from the queue answered, worded as an online finish. */
  const finishes = new Map<string, ServerRecord>();

  function flush(force = false): Promise<void> {
    const actor = core.currentActor();
    if (!actor || holds.has(actor)) return Promise.resolve();
    const running = runs.get(actor);
    if (running) return running;
    const run = runFlush(actor, force);
    runs.set(actor, run);
    const forget = () => {
      if (runs.get(actor) === run) runs.delete(actor);
    };
    run.then(forget, forget);
    return run;
  }

  async function sendOperation(actor: string, op: OfflineOperation): Promise<Outcome> {
    const headers = { 'X-Doctor-Operation-Key': op.id, 'X-Doctor-Actor': op.actor };
    return photos.sendWith(op, async (body) => {
      try {
        return { ok: true as const, answer: await core.sendAs(actor, op.method, op.path, body, headers) };
      } catch (error) {
        return { ok: false as const, error };
      }
    });
  }

  async function runFlush(actor: string, force: boolean): Promise<void> {
    const net = await core.deps.reachability().catch(() => ({ isConnected: null, isInternetReachable: null }));
    if (net.isConnected === false) return;
    if (!force && net.isInternetReachable === false) return;
    const work = (await vault.readClinicalVault(actor)).operations;
    const held = new Set(work.filter((o) => o.state === 'review' && !awaitingPrescription(o)).map((o) => o.serviceId));

    for (const listed of work) {
      if (core.currentActor() !== actor) return;
      if (listed.state === 'review' || held.has(listed.serviceId)) continue;
      const sid = listed.serviceId;

      const gate = await photos.finishGate(actor, listed);
      if (gate === 'stop') return;
      if (gate === 'skip') continue;
      const gateFailure = gate === 'send' ? null : gate.failure;

      let op: OfflineOperation | undefined;
      if (gate === 'send') {
        const body = await photos.bodyFor(actor, listed);
        if (!body) continue;
        // The body is stored before sending, so every resend carries exactly the same one.
        op = await vault.mutateClinicalVault(actor, (v) => {
          const queued = v.operations.find((o) => o.id === listed.id);
          if (!queued || queued.state !== 'pending') return undefined;
          queued.attempted = true;
          queued.body = body;
          return { ...queued };
        });
        if (!op) continue;
      }

      const outcome: Outcome = op ? await sendOperation(actor, op) : { ok: false, error: gateFailure };
      const sent = op ?? listed;
      if (outcome.ok) {
        const finished = await vault.mutateClinicalVault(actor, (v) => {
          v.operations = v.operations.filter((o) => o.id !== sent.id);
          acknowledged(v, sent, outcome.answer);
          return sent.kind === 'finish' ? resultFor('finish', v, sid, {}) : null;
        });
        if (finished) finishes.set(`${actor}|${sid}`, finished);
        if (sent.encryptedEvidence) await photos.remove(sent.encryptedEvidence);
        core.notify();
        continue;
      }

      const status = failureStatus(outcome.error);
      // no answer at all waits the same way
      if (status === undefined || retriesLater(status)) return;
      const data = failureData(outcome.error);
      if (isReturnedRefusal(sent.kind, status, data)) {
        await returns.handBack(actor, sent, status, data);
        continue;
      }
      const code = isRecord(data) && typeof data.code === 'string' ? data.code : undefined;
      await vault.mutateClinicalVault(actor, (v) => {
        const marked =
          status === 404
            ? v.operations.filter((o) => o.serviceId === sid)
            : v.operations.filter((o) => o.id === sent.id);
        for (const o of marked) {
          o.state = 'review';
          o.reviewStatus = status;
          o.reviewCode = status === 404 ? (code ?? 'not_found') : code;
          if (o.reviewCode === undefined) delete o.reviewCode;
          o.message = doctorOperationReviewMessage(status, refusalText(data));
          keepWorkInDraft(v, o);
        }
        // The screens say so at once: the refused service waits for the doctor's decision.
        for (const o of marked) if (v.services[o.serviceId]) v.services[o.serviceId].offline_review = true;
      });
      if (!refusedForMissingPrescription(sent, status, data)) held.add(sid);
      core.notify();
      if (status === 401) return;
    }
  }

  /** Runs `work` with no flush of `actor` running or starting meanwhile. */
  async function withHold<T>(actor: string, work: () => Promise<T>): Promise<T> {
    holds.set(actor, (holds.get(actor) ?? 0) + 1);
    try {
      const running = runs.get(actor);
      if (running) await running;
      return await work();
    } finally {
      const left = (holds.get(actor) ?? 1) - 1;
      if (left > 0) holds.set(actor, left);
      else holds.delete(actor);
      core.notify();
    }
  }

  return {
    flush,
    withHold,
    /** The answer of the last queued finish of a service sent in this session, as an online finish gives it. */
    acknowledgedFinish(serviceId: string | number): ServerRecord | null {
      return finishes.get(`${core.currentActor()}|${String(serviceId)}`) ?? null;
    },
    /** A new finish of the service is queued: the answer of an older one no longer stands. */
    forgetFinish(actor: string, serviceId: string): void {
      finishes.delete(`${actor}|${serviceId}`);
    },
  };
}
