/**
 * Prescription photos in the queue: kept encrypted from the moment they are queued, sent as a form
 * with their prescription's id, parked while that prescription does not exist yet, and swept from the
 * phone once no queued write names them.
 */
import type { DoctorEvidence } from '../../../core/api/doctorQueueCalls';
import { segment } from '../../../core/api/paths';
import { isRecord, type OfflineOperation } from '../types';
import type { QueueCore } from './core';

export const PHOTO_KEPT_MESSAGE =
  'Foto conservada. Guarda la receta y revisa su asociación desde Registros del teléfono.';
export const PRESCRIPTION_MISSING_SERVER_MESSAGE = 'Primero debes crear la receta médica.';

function isPrescriptionMissingRefusal(code: unknown, message: unknown): boolean {
  return code === 'prescription_required' || message === PRESCRIPTION_MISSING_SERVER_MESSAGE;
}

/** A photo parked because its prescription did not exist yet: it does not hold its service. */
export function awaitingPrescription(op: OfflineOperation): boolean {
  return (
    op.kind === 'evidence' &&
    op.state === 'review' &&
    op.reviewStatus === 422 &&
    isPrescriptionMissingRefusal(op.reviewCode, op.message)
  );
}

/** A server refusal that parks the photo the same way, so its service's later writes still go. */
export function refusedForMissingPrescription(op: OfflineOperation, status: number, data: unknown): boolean {
  const code = isRecord(data) ? data.code : undefined;
  const message = isRecord(data) ? data.message : undefined;
  return op.kind === 'evidence' && status === 422 && isPrescriptionMissingRefusal(code, message);
}

/** What the flush does with a finish: send it, leave it for a later run, end the run, or take a failed check as its answer. */
export type FinishGate = 'send' | 'skip' | 'stop' | { failure: unknown };

export type Photos = ReturnType<typeof createPhotos>;

export function createPhotos(core: QueueCore) {
  const { vault } = core;
  // Operations whose photo is saved but not yet queued: the orphan sweep leaves their files alone.
  const beingQueued = new Set<string>();

  function remove(path: string): Promise<void> {
    return vault.deleteClinicalEvidence(path).catch(() => undefined);
  }

  /**
   * Encrypts the photo of `op` and runs `store`, which queues it; when nothing was queued the encrypted
   * copy has no owner and goes. Once queued, the picker's temporary file goes.
   */
  async function keepWhile<T>(actor: string, op: OfflineOperation, evidence: DoctorEvidence | undefined, store: () => Promise<T>): Promise<T> {
    if (evidence) beingQueued.add(op.id);
    let stored: T;
    try {
      if (evidence) {
        op.encryptedEvidence = await vault.saveClinicalEvidence(actor, op.id, evidence.uri);
        if (evidence.name) op.evidenceName = evidence.name;
        if (evidence.type) op.evidenceType = evidence.type;
      }
      stored = await store();
    } catch (error) {
      if (op.encryptedEvidence) await remove(op.encryptedEvidence);
      throw error;
    } finally {
      beingQueued.delete(op.id);
    }
    if (evidence) await vault.removeTemporaryEvidenceSource(evidence.uri).catch(() => undefined);
    return stored;
  }

  /** Sends `op` through `attempt`: a photo as a form with its decrypted file, anything else as its body. */
  function sendWith<T>(op: OfflineOperation, attempt: (body: unknown) => Promise<T>): Promise<T> {
    if (op.kind !== 'evidence' || !op.encryptedEvidence) return attempt(op.body);
    return vault.withClinicalEvidence(op.actor, op.encryptedEvidence, op.id, async (temporary) => {
      const form = new FormData();
      await core.deps.appendFile(form, 'evidence', temporary, op.evidenceName || 'receta.jpg', op.evidenceType || 'image/jpeg');
      for (const [name, value] of Object.entries(op.body)) {
        if (value !== undefined && value !== null) form.append(name, String(value));
      }
      return attempt(form);
    });
  }

  /** A finish without a brief note waits while a photo of its service is parked, until the server's prescription has one. */
  async function finishGate(actor: string, listed: OfflineOperation): Promise<FinishGate> {
    if (listed.kind !== 'finish' || listed.body.brief_note !== undefined) return 'send';
    const sid = listed.serviceId;
    const fresh = await vault.readClinicalVault(actor);
    if (!fresh.operations.some((o) => o.serviceId === sid && awaitingPrescription(o))) return 'send';
    try {
      const answer = await core.sendAs(actor, 'GET', `/doctor/services/${segment(sid)}/prescription`);
      if (core.currentActor() !== actor) return 'stop';
      const prescription = isRecord(answer.data) ? answer.data.prescription : null;
      return !isRecord(prescription) || !prescription.physical_evidence_path ? 'skip' : 'send';
    } catch (error) {
      if (core.currentActor() !== actor) return 'stop';
      return { failure: error };
    }
  }

  /**
   * The body a photo is first sent with: its prescription's id. Without a prescription the server
   * knows, the photo is parked for the doctor instead (null).
   */
  async function bodyFor(actor: string, listed: OfflineOperation): Promise<Record<string, unknown> | null> {
    if (listed.kind !== 'evidence' || listed.attempted) return listed.body;
    const prescription = (await vault.readClinicalVault(actor)).prescriptions[listed.serviceId];
    if (isRecord(prescription) && prescription.id != null && !prescription.offline_pending) {
      return { ...listed.body, prescription_id: prescription.id };
    }
    await vault.mutateClinicalVault(actor, (v) => {
      const op = v.operations.find((o) => o.id === listed.id);
      if (!op) return;
      Object.assign(op, {
        state: 'review',
        reviewStatus: 422,
        reviewCode: 'prescription_required',
        message: PHOTO_KEPT_MESSAGE,
      });
    });
    core.notify();
    return null;
  }

  /** Encrypted photos that no queued write names any more (a crash between steps, a vault set aside). */
  async function removeUnreferenced(actor: string): Promise<void> {
    const onPhone = await vault.listClinicalEvidence(actor);
    if (onPhone.length === 0) return;
    // Read the queue only after the listing: a photo saved meanwhile is either still being queued or named.
    const queuing = new Set(beingQueued);
    const named = new Set((await vault.readClinicalVault(actor)).operations.map((o) => o.encryptedEvidence));
    for (const path of onPhone) {
      const id = path.slice(path.lastIndexOf('/') + 1, -'.enc'.length);
      if (named.has(path) || queuing.has(id) || beingQueued.has(id)) continue;
      await remove(path);
    }
  }

  return { keepWhile, sendWith, finishGate, bodyFor, removeUnreferenced, remove };
}
