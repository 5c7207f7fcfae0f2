/**
 * What the doctor decides about writes the server refused: drop one, withdraw a signature, let go of
 * a service she no longer has, take a refused prescription back into her draft, or re-queue a parked
 * photo once its prescription exists. Each runs with the flush held, so nothing is sent meanwhile.
 */
import { segment } from '../../../core/api/paths';
import { answerRecord, reapply } from '../projection';
import { isRecord, type ClinicalVault, type OfflineOperation, type ServerRecord } from '../types';
import type { QueueCore } from './core';
import type { FlushLoop } from './flush';
import { awaitingPrescription, type Photos } from './photos';
import { failureStatus, isServiceUnavailable, text } from './refusals';
import { acknowledged, copyOf } from './vaultSteps';

/**
 * Thrown when the reply about a signature arrives under another account than the one that asked;
 * the queue is left as it was.
 */
export const SESSION_CHANGED_KEPT_MESSAGE = 'La sesión cambió. Conservamos los registros originales.';
export const SIGNATURE_NOT_RECONCILED_MESSAGE = 'No se pudo conciliar la firma con el servidor.';
/**
 * Shared by two refusals: discarding a service none of whose writes is in review with a 404, and
 * recovering a photo when none is parked.
 */
export const OTHER_REVIEW_MESSAGE = 'Este registro requiere otra revisión; no se modificó la cola.';
export const CLINICAL_REVIEW_MISSING_MESSAGE = 'El registro requiere otra revisión. Conservamos el borrador.';
export const ONE_PHOTO_MESSAGE =
  'Selecciona una sola foto para confirmar su asociación. Todas las fotografías se conservan.';
export const OTHER_CONFLICT_MESSAGE = 'Revisa primero el otro conflicto de esta consulta. La foto se conserva.';
export const ONE_PRESCRIPTION_MESSAGE = 'Guarda una sola receta digital y revisa sus datos antes de asociar la foto.';

/** What the review dialog shows for one service. */
export type ReviewContext = { label: string; note: ServerRecord | null; rxItems: unknown[] };

/** The patient and file a review names, with the note and prescription items the draft kept. */
function reviewContext(v: ClinicalVault, sid: string): ReviewContext {
  // A service absent from the vault still gets a context: the empty record leaves the name blank
  // and the label rests on the id.
  const service = v.services[sid] ?? {};
  const patient = isRecord(service.patient) ? service.patient : {};
  const user = isRecord(patient.user) ? patient.user : {};
  const parts = [patient.first_name, patient.paternal_surname, patient.maternal_surname].map(text).filter(Boolean);
  // The account name wins, then the joined name parts, then the flat patient_name. Values that
  // aren't text, or are only spaces, count as missing at each step.
  const name = text(user.name) || parts.join(' ') || text(service.patient_name);
  const expediente = text(service.expediente_number);
  // Without a file number the id's last 8 characters stand in: 'svc-000012345678' gives 'Consulta
  // 12345678', and a short id such as '41' is used whole.
  const file = expediente ? `Expediente ${expediente}` : `Consulta ${sid.slice(-8)}`;
  const kept = v.drafts[sid];
  return {
    label: [name, file].filter(Boolean).join(' · '),
    note: isRecord(kept?.note) ? copyOf(kept.note) : null,
    rxItems: Array.isArray(kept?.rxItems) ? copyOf(kept.rxItems) : [],
  };
}

/** A prescription or signature refused for an incomplete note leaves the queue into the service's draft. */
function takeBackRejected(v: ClinicalVault, sid: string, note: ServerRecord): void {
  // All conditions must hold. A 422 with another code stays in the queue, and so does a signature
  // still pending.
  const rejected = v.operations.filter(
    (o) =>
      o.serviceId === sid &&
      o.state === 'review' &&
      o.reviewStatus === 422 &&
      o.reviewCode === 'clinical_report_incomplete' &&
      (o.kind === 'prescription' || o.kind === 'note-sign'),
  );
  // Thrown before anything in the vault is touched, so a service with no such write keeps its
  // queue and note.
  if (rejected.length === 0) throw new Error(CLINICAL_REVIEW_MISSING_MESSAGE);
  const draft = v.drafts[sid] ?? {};
  // Appended to those taken back earlier, with the rest of the draft carried over, so a second
  // refusal doesn't overwrite the first.
  v.drafts[sid] = { ...draft, rejectedOperations: [...(draft.rejectedOperations ?? []), ...rejected] };
  const ids = new Set(rejected.map((o) => o.id));
  v.operations = v.operations.filter((o) => !ids.has(o.id));
  // An answer without an id isn't stored as the note; the one already in the vault stays.
  if (note.id !== undefined && note.id !== null) v.notes[sid] = note;
  // Runs last, so it works from the shortened queue and the fetched note.
  reapply(v);
}

/**
 * The one parked photo of a service goes back into the queue under a new key, behind the note and
 * prescription it belongs to; refused while anything about the association is unclear.
 */
function requeuePhoto(v: ClinicalVault, sid: string, operationId: string | undefined, serverPrescription: unknown, newId: () => string): void {
  // These are the vault's own operation objects, not copies, so changing the photo below changes
  // the queued entry. The checks come first for that reason.
  const mine = v.operations.filter((o) => o.serviceId === sid);
  // Without an operation id every parked photo of the service counts, so two of them are
  // ambiguous; with an id only that photo is considered.
  const parked = mine.filter((o) => awaitingPrescription(o) && (!operationId || o.id === operationId));
  if (parked.length === 0) throw new Error(OTHER_REVIEW_MESSAGE);
  if (parked.length > 1) throw new Error(ONE_PHOTO_MESSAGE);
  // Other parked photos don't block the chosen one; any other write in review for this service
  // does.
  if (mine.some((o) => o.state === 'review' && !awaitingPrescription(o))) throw new Error(OTHER_CONFLICT_MESSAGE);
  const prescriptions = mine.filter((o) => o.kind === 'prescription').length;
  const serverHasOne = isRecord(serverPrescription) && serverPrescription.id != null;
  // One queued prescription is enough even if the server has none yet. With none queued the server
  // must already hold one, and two queued are refused whatever the server has.
  if (prescriptions > 1 || (prescriptions === 0 && !serverHasOne)) throw new Error(ONE_PRESCRIPTION_MESSAGE);

  const photo = parked[0];
  // The new id makes this a new write: its operation key differs from the one the server refused.
  photo.id = newId();
  photo.state = 'pending';
  // The marks of the refused attempt go together, so nothing of the old review stays on a pending
  // photo.
  delete photo.reviewStatus;
  delete photo.reviewCode;
  delete photo.message;
  delete photo.attempted;
  // An id kept from the earlier attempt could point at the wrong prescription, so the body goes
  // back without one.
  const { prescription_id: _dropped, ...body } = photo.body;
  photo.body = body;
  if (isRecord(serverPrescription)) v.prescriptions[sid] = serverPrescription;

  // Other services come first, then this one's notes and prescription, the photo, and whatever
  // remains; each group keeps its own order. For example, status, photo, prescription becomes
  // prescription, photo, status, so the photo can't go out before the prescription it needs.
  const others = v.operations.filter((o) => o.serviceId !== sid);
  const clinical = mine.filter((o) => o.kind === 'note-create' || o.kind === 'note-update' || o.kind === 'prescription');
  const rest = mine.filter((o) => o !== photo && !clinical.includes(o));
  v.operations = [...others, ...clinical, photo, ...rest];
  reapply(v);
}

export function createReviewActions(core: QueueCore, flushLoop: FlushLoop, photos: Photos) {
  const { vault, send, sendAs, sessionChanged } = core;
  const { withHold } = flushLoop;

  async function discardFor(actor: string, operationId: string): Promise<void> {
    // Hands back the removed operation, or undefined for an unknown id, in which case the queue
    // keeps its entries.
    const removed = await vault.mutateClinicalVault(actor, (v) => {
      const op = v.operations.find((o) => o.id === operationId);
      v.operations = v.operations.filter((o) => o.id !== operationId);
      reapply(v);
      return op;
    });
    // The file goes only after the vault no longer lists it. In the opposite order, a failed vault
    // write would leave an operation whose photo is gone.
    if (removed?.encryptedEvidence) await photos.remove(removed.encryptedEvidence);
    core.notify();
  }

  async function discard(operationId: string): Promise<void> {
    const actor = core.currentActor();
    if (actor) await discardFor(actor, operationId);
  }

  function cancelSignatureRequest(actor: string, op: OfflineOperation) {
    return sendAs(
      actor,
      'POST',
      `/doctor/services/${segment(op.serviceId)}/note/cancel-signature`,
      { operation_id: op.id, body: op.body },
      { 'X-Doctor-Actor': actor },
    );
  }

  function settledSignature(actor: string, data: unknown): { confirmed: boolean; result: unknown } {
    // The reply follows a wait during which the account may have changed, so the comparison comes
    // before the answer is read.
    if (core.currentActor() !== actor) throw new Error(SESSION_CHANGED_KEPT_MESSAGE);
    // Only a literal true settles the signature; an empty object or a truthy text is treated as
    // unsettled and throws.
    if (!isRecord(data) || (data.confirmed !== true && data.cancelled !== true)) {
      throw new Error(SIGNATURE_NOT_RECONCILED_MESSAGE);
    }
    // If an answer carried both flags, confirmed would win.
    return { confirmed: data.confirmed === true, result: data.result };
  }

  /** Answers what became of the service's pending signatures: kept (the server had them) or cancelled. */
  async function cancelPendingSignature(serviceId: string | number): Promise<{ kept: number; cancelled: number }> {
    const ended = { kept: 0, cancelled: 0 };
    const actor = core.currentActor();
    if (!actor) return ended;
    const sid = String(serviceId);
    await withHold(actor, async () => {
      // Read inside the hold, so no flush can send one of these signatures between this read and
      // its cancellation.
      const signs = (await vault.readClinicalVault(actor)).operations.filter((o) => o.serviceId === sid && o.kind === 'note-sign');
      // One at a time, each saved before the next request. If the second fails, the first stays
      // settled, the later ones stay queued, and the error replaces the counts.
      for (const op of signs) {
        const answer = await cancelSignatureRequest(actor, op);
        const settled = settledSignature(actor, answer.data);
        await vault.mutateClinicalVault(actor, (v) => {
          v.operations = v.operations.filter((o) => o.id !== op.id);
          // A confirmed signature goes through the same step as an acknowledged write, with the
          // result wrapped as an answer, so the note picks up its signed state.
          if (settled.confirmed) acknowledged(v, op, { data: settled.result });
          else reapply(v);
        });
        if (settled.confirmed) ended.kept += 1;
        else ended.cancelled += 1;
      }
    });
    return ended;
  }

  async function discardUnavailableService(serviceId: string | number): Promise<void> {
    const actor = core.currentActor();
    if (!actor) return;
    const sid = String(serviceId);
    const kept = await withHold(actor, async () => {
      const ops = (await vault.readClinicalVault(actor)).operations.filter((o) => o.serviceId === sid);
      // One write in review with a 404 is enough to release every operation of the service,
      // including those still pending.
      if (!ops.some(isServiceUnavailable)) throw new Error(OTHER_REVIEW_MESSAGE);
      // Confirmations are collected first and applied in a single vault change. Unlike
      // cancelPendingSignature, a failure on any signature therefore leaves the whole queue in
      // place.
      const confirmed: { op: OfflineOperation; result: unknown }[] = [];
      for (const op of ops.filter((o) => o.kind === 'note-sign')) {
        let data: unknown;
        try {
          data = (await cancelSignatureRequest(actor, op)).data;
        } catch (error) {
          // A 404 means there is no signature left to withdraw. Anything else is rethrown,
          // including no answer at all, where the status is undefined.
          if (failureStatus(error) !== 404) throw error;
          data = { cancelled: true };
        }
        // The substituted cancellation passes through here too, so a changed account stops the
        // discard in that case as well.
        const settled = settledSignature(actor, data);
        if (settled.confirmed) confirmed.push({ op, result: settled.result });
      }
      return vault.mutateClinicalVault(actor, (v) => {
        // Collected before the filter below, since the operations are the only place this step
        // reads the paths from.
        const paths = v.operations.filter((o) => o.serviceId === sid && o.encryptedEvidence).map((o) => o.encryptedEvidence as string);
        v.operations = v.operations.filter((o) => o.serviceId !== sid);
        // The results are applied after the service's operations are gone, so a signature the
        // server did take still reaches the note.
        for (const { op, result } of confirmed) acknowledged(v, op, { data: result });
        reapply(v);
        return paths;
      });
    });
    // Deleted only once the vault change has succeeded; an error inside the hold leaves the photo
    // files alone.
    for (const path of kept) await photos.remove(path);
  }

  async function reviewRejectedClinical(serviceId: string | number): Promise<void> {
    const actor = core.currentActor();
    if (!actor) return;
    const sid = String(serviceId);
    // A signature still waiting is the doctor's work: it goes on in order, nobody withdraws it here.
    await withHold(actor, async () => {
      const answer = await send('GET', `/doctor/services/${segment(sid)}/note`);
      // Checked after the round trip and before the answer reaches the vault of the doctor who
      // asked.
      sessionChanged(actor);
      const note = answerRecord(answer);
      await vault.mutateClinicalVault(actor, (v) => takeBackRejected(v, sid, note));
    });
  }

  async function recoverEvidence(serviceId: string | number, operationId?: string): Promise<void> {
    const actor = core.currentActor();
    if (!actor) return;
    const sid = String(serviceId);
    await withHold(actor, async () => {
      const answer = await send('GET', `/doctor/services/${segment(sid)}/prescription`);
      sessionChanged(actor);
      // An answer that isn't a record counts as no prescription; the photo can then go on only
      // behind one already queued.
      const serverPrescription = isRecord(answer.data) ? answer.data.prescription : undefined;
      await vault.mutateClinicalVault(actor, (v) => requeuePhoto(v, sid, operationId, serverPrescription, core.deps.uuid));
    });
    // Flushing waits until the hold has ended, because nothing is sent while it lasts. A refused
    // recovery throws above and never gets here.
    await flushLoop.flush(true);
  }

  async function reviewContexts(serviceIds: (string | number)[]): Promise<Record<string, ReviewContext>> {
    const actor = core.currentActor();
    if (!actor) return {};
    const v = await vault.readClinicalVault(actor);
    // Another account may have signed in during the read; it gets an empty result instead of the
    // previous doctor's patient names.
    if (core.currentActor() !== actor) return {};
    const out: Record<string, ReviewContext> = {};
    for (const raw of serviceIds) {
      const sid = String(raw);
      // 41 and '41' lead to the same key, so a service asked for twice is built once.
      if (!out[sid]) out[sid] = reviewContext(v, sid);
    }
    return out;
  }

  return {
    discardFor,
    discard,
    cancelPendingSignature,
    discardUnavailableService,
    reviewRejectedClinical,
    recoverEvidence,
    reviewContexts,
  };
}
