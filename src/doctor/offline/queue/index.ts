/**
 * The doctor's offline queue (created by `createDoctorOffline`). With a doctor actor, every clinical
 * write is kept in the doctor's encrypted vault, projected onto the cached records and sent later in
 * order; reads are cached with a fallback to the stored copy. Without an actor, everything goes
 * straight to the server. Each concern lives in its own module; this factory only wires them.
 */
import { createQueueCore, type DoctorOfflineDeps } from './core';
import { createDrafts } from './drafts';
import { createFlushLoop } from './flush';
import { createHandBack } from './handBack';
import { createPhotos } from './photos';
import { createReads } from './reads';
import { createReviewActions } from './review';
import { createSession } from './session';
import { createSubmit } from './submit';

export type { OfflineOperation, OfflineOperationKind, ClinicalDraft } from '../types';
export type { DoctorEvidence, ListKind, QueuedAnswer, ReadKind, SubmitRequest } from '../../../core/api/doctorQueueCalls';
export {
  NOT_READY_MESSAGE,
  SESSION_CHANGED_MESSAGE,
  type DoctorActorProvider,
  type DoctorOfflineDeps,
  type DoctorTransport,
  type Reachability,
} from './core';
export { DEFAULT_REVIEW_MESSAGE, UNAVAILABLE_REVIEW_MESSAGE, doctorOperationReviewMessage, isServiceUnavailable } from './refusals';
export { PHOTO_KEPT_MESSAGE, PRESCRIPTION_MISSING_SERVER_MESSAGE, awaitingPrescription } from './photos';
export { CLOSED_STATUSES } from './reads';
export {
  CLINICAL_REVIEW_MISSING_MESSAGE,
  ONE_PHOTO_MESSAGE,
  ONE_PRESCRIPTION_MESSAGE,
  OTHER_CONFLICT_MESSAGE,
  OTHER_REVIEW_MESSAGE,
  SESSION_CHANGED_KEPT_MESSAGE,
  SIGNATURE_NOT_RECONCILED_MESSAGE,
  type ReviewContext,
} from './review';
export type { LocalWork } from './session';

export function createDoctorOffline(deps: DoctorOfflineDeps) {
  const core = createQueueCore(deps);
  const photos = createPhotos(core);
  const returns = createHandBack(core);
  const flushLoop = createFlushLoop(core, photos, returns);
  const review = createReviewActions(core, flushLoop, photos);
  const reads = createReads(core);
  const drafts = createDrafts(core);
  const session = createSession(core, photos);

  return {
    configure: core.configure,
    /** The signed-in doctor's identity, "tenant:user", or null. */
    actor: core.currentActor,
    subscribe: core.subscribe,
    submit: createSubmit(core, { flushLoop, photos, returns, discardFor: review.discardFor }),
    flush: flushLoop.flush,
    resumeSession: session.resumeSession,
    reviewContexts: review.reviewContexts,
    acknowledgedFinish: flushLoop.acknowledgedFinish,
    read: reads.read,
    list: reads.list,
    profile: reads.profile,
    saveDraft: drafts.saveDraft,
    draft: drafts.draft,
    clearDraft: drafts.clearDraft,
    registerDraftFlusher: session.registerDraftFlusher,
    prepareSessionEnd: session.prepareSessionEnd,
    localWork: session.localWork,
    pending: session.pending,
    takeVaultNotice: session.takeVaultNotice,
    takeReturnedNotices: returns.takeReturnedNotices,
    forgetMemory: session.forgetMemory,
    discard: review.discard,
    cancelPendingSignature: review.cancelPendingSignature,
    discardUnavailableService: review.discardUnavailableService,
    reviewRejectedClinical: review.reviewRejectedClinical,
    recoverEvidence: review.recoverEvidence,
  };
}

export type DoctorOffline = ReturnType<typeof createDoctorOffline>;
