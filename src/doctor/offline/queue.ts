/**
 * The doctor's offline queue (created by `createDoctorOffline`). With a doctor actor, every clinical write is kept in the doctor's
 * encrypted vault, projected onto the cached records and sent later in order; reads are cached
 * with a fallback to the stored copy. Without an actor, everything goes straight to the server.
 */
import type {
  DoctorEvidence,
  ListKind,
  QueuedAnswer,
  ReadKind,
  SubmitRequest,
} from '../../core/api/doctorQueueCalls';
import { segment } from '../../core/api/paths';
import type { files } from '../../core/platform/files';
import { FINAL_SERVICE_STATUSES } from '../../core/serviceVocabulary';
import { isSpanishText } from '../../core/spanishText';
import { boundCache, noteRead } from './cacheBound';
import { acknowledge, answerRecord, project, reapply } from './projection';
import {
  isReturnedRefusal,
  markReturned,
  withReturnedNote,
  withReturnedPrescription,
  type ReturnedNotice,
} from './returned';
import {
  isRecord,
  type ClinicalDraft,
  type ClinicalVault,
  type OfflineOperation,
  type OfflineOperationKind,
  type ServerRecord,
} from './types';
import { lostVaultMessage, type ClinicalVaultStore } from './vaultCore';

export type { OfflineOperation, OfflineOperationKind, ClinicalDraft } from './types';
export type { DoctorEvidence, ListKind, QueuedAnswer, ReadKind, SubmitRequest };

/**
 * Null means nobody is signed in. A provider that throws is treated the same way by
 * `currentActor`.
 */
export type DoctorActorProvider = () => string | null;

/**
 * A resolved promise counts as success. A refusal must reject with an error carrying a numeric
 * `response.status`; a rejection without one is read as no answer, which keeps a queued write
 * pending and lets cached reads fall back to the vault.
 */
export type DoctorTransport = (
  method: string,
  path: string,
  body?: unknown,
  headers?: Record<string, string>,
) => Promise<{ status: number; data: unknown; headers?: unknown }>;

export type LocalWork = { operations: number; drafts: number };

/** What the review dialog shows for one service. */
export type ReviewContext = { label: string; note: ServerRecord | null; rxItems: unknown[] };

/**
 * Null means unknown and does not stop anything. Only an explicit false counts as offline.
 */
export type Reachability = { isConnected: boolean | null; isInternetReachable?: boolean | null };

export const NOT_READY_MESSAGE = 'La sincronización no está preparada.';
export const SESSION_CHANGED_MESSAGE = 'La sesión cambió.';
export const SESSION_CHANGED_KEPT_MESSAGE = 'La sesión cambió. Conservamos los registros originales.';
export const DEFAULT_REVIEW_MESSAGE = 'Revisa la consulta antes de sincronizar.';
export const UNAVAILABLE_REVIEW_MESSAGE =
  'Esta consulta ya no está disponible para tu cuenta. Conservamos el borrador para revisión.';
export const PHOTO_KEPT_MESSAGE =
  'Foto conservada. Guarda la receta y revisa su asociación desde Registros del teléfono.';
/**
 * Compared with `===` against the server's message, so changing a character here stops the match
 * for answers that carry no `prescription_required` code.
 */
export const PRESCRIPTION_MISSING_SERVER_MESSAGE = 'Primero debes crear la receta médica.';
export const SIGNATURE_NOT_RECONCILED_MESSAGE = 'No se pudo conciliar la firma con el servidor.';
export const OTHER_REVIEW_MESSAGE = 'Este registro requiere otra revisión; no se modificó la cola.';
export const CLINICAL_REVIEW_MISSING_MESSAGE = 'El registro requiere otra revisión. Conservamos el borrador.';
export const ONE_PHOTO_MESSAGE =
  'Selecciona una sola foto para confirmar su asociación. Todas las fotografías se conservan.';
export const OTHER_CONFLICT_MESSAGE = 'Revisa primero el otro conflicto de esta consulta. La foto se conserva.';
export const ONE_PRESCRIPTION_MESSAGE = 'Guarda una sola receta digital y revisa sus datos antes de asociar la foto.';
const NO_CONNECTION_MESSAGE = 'Sin conexión';
const LIST_UNREADABLE_MESSAGE = 'No se pudieron leer las consultas.';

/** Statuses left out of the unfiltered consultations list. */
export const CLOSED_STATUSES: readonly string[] = FINAL_SERVICE_STATUSES;

/**
 * Caps the detail requests made by one list call. With 25 rows lacking details, the first 10 are
 * fetched now; once those are cached with their details, a later call moves on to the next ones.
 */
const LIST_DETAIL_LIMIT = 10;

type Failure = { response?: { status: number; data?: unknown }; message?: string };

/**
 * Undefined means the error carries no server status, which the rest of the queue treats as no
 * answer having arrived.
 */
function failureStatus(error: unknown): number | undefined {
  const status = (error as Failure | null)?.response?.status;
  return typeof status === 'number' ? status : undefined;
}

function hasAnswer(error: unknown): boolean {
  return failureStatus(error) !== undefined;
}

/** The server's own refusal handed to the screen that is waiting for it, as the server sent it. */
class RefusedError extends Error {
  response: { status: number; data: unknown };
  constructor(status: number, data: unknown, message: string) {
    super(message);
    // The rest of the server's body, such as `errors` or `code`, stays available to the screen,
    // while `message` is replaced by the text already chosen for the doctor. A body that is not an
    // object is reduced to that message.
    this.response = { status, data: isRecord(data) ? { ...data, message } : { message } };
  }
}

/** An error shaped like an HTTP refusal, so screens show it as a server conflict. */
class AnsweredError extends Error {
  /**
   * The status is picked by the caller and need not be what the server sent: `submit` uses 409 for
   * a write in review, and the cached reads use 403 when the session changes.
   */
  response: { status: number; data: { message: string } };
  constructor(message: string, status: number) {
    super(message);
    this.response = { status, data: { message } };
  }
}

/**
 * The error deliberately has no `response`, so `refreshThenRead` takes it as a reason to answer
 * from the vault and not as a refusal to throw.
 */
function noAnswer(message: string): Error {
  return new Error(message);
}

/**
 * Anything that is not a string becomes an empty string, and so does blank text, so callers can
 * test the result for truth.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The review text of a refusal. */
export function doctorOperationReviewMessage(status: number | undefined | null, message?: unknown): string {
  // the server's sentence only when a doctor can read it: a framework's English text gets ours
  const own = text(message);
  // For example, a 422 with a Spanish sentence keeps that sentence, a 403 with an empty message
  // gets the unavailable text, and a 410 with blanks gets the default one.
  if (own && isSpanishText(own)) return own;
  if (status === 403 || status === 404) return UNAVAILABLE_REVIEW_MESSAGE;
  return DEFAULT_REVIEW_MESSAGE;
}

/** True for an operation in review because its service answered 404. */
export function isServiceUnavailable(op: Pick<OfflineOperation, 'state' | 'reviewStatus'>): boolean {
  // `runFlush` marks all queued writes of a service on a 404, so finding one such operation is
  // enough to recognise the service as unavailable.
  return op.state === 'review' && op.reviewStatus === 404;
}

/**
 * The refusal is recognised by its code or, when the answer has no such code, by the server's
 * exact sentence.
 */
function isPrescriptionMissingRefusal(code: unknown, message: unknown): boolean {
  return code === 'prescription_required' || message === PRESCRIPTION_MISSING_SERVER_MESSAGE;
}

/** A photo parked because its prescription did not exist yet: it does not hold its service. */
export function awaitingPrescription(op: OfflineOperation): boolean {
  // All the conditions must hold together. `runFlush` leaves such photos out of its held services,
  // a finish uses them to decide whether to ask about the prescription first, and
  // `recoverEvidence` accepts no other photo.
  return (
    op.kind === 'evidence' &&
    op.state === 'review' &&
    op.reviewStatus === 422 &&
    isPrescriptionMissingRefusal(op.reviewCode, op.message)
  );
}

/** A copy for callers: the vault's records are never handed out to be changed in place. */
function copyOf<T>(value: T): T {
  // Null and undefined are returned as they are, because `JSON.parse` cannot read the result of
  // stringifying undefined. Object members that are undefined disappear from the copy.
  return value === undefined || value === null ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** Merges a sent write's answer, then lets the cache shed what nothing names any more. */
function acknowledged(v: ClinicalVault, op: OfflineOperation, answer: { data?: unknown }): void {
  acknowledge(v, op, answer);
  noteRead(v, [op.serviceId]);
  boundCache(v);
}

/** What a refusal says: its field messages when it names fields, else its message. */
function refusalText(data: unknown): unknown {
  if (!isRecord(data)) return undefined;
  // For errors `{ note: ['A', 'B'], date: 'C' }` this gives `A B C`. Blank entries are dropped,
  // and if none remain the general message is used.
  const fields = isRecord(data.errors) ? Object.values(data.errors).flat().filter((m) => text(m)) : [];
  return fields.length ? fields.join(' ') : data.message;
}

function listKey(kind: ListKind, status?: string | null): string {
  // Each status filter gets its own stored list, for example `consultations?status=completed`
  // beside plain `consultations`, so one does not overwrite the other.
  return status ? `${kind}?status=${encodeURIComponent(status)}` : kind;
}

export type DoctorOfflineDeps = {
  vault: ClinicalVaultStore;
  reachability(): Promise<Reachability>;
  /**
   * Must give unique values: the result identifies the operation in the vault, goes to the server
   * as its operation key and is handed to the vault with the photo.
   */
  uuid(): string;
  now(): Date;
  appendFile: typeof files.appendFile;
};

/**
 * The maps and sets below live in memory and start empty after a restart, while operations, drafts
 * and cached records live in the vault. Until `configure` is called there is no actor and no
 * transport, so requests are rejected as not ready.
 */
export function createDoctorOffline(deps: DoctorOfflineDeps) {
  const { vault } = deps;
  let actorProvider: DoctorActorProvider = () => null;
  let transport: DoctorTransport | null = null;
  const listeners = new Set<() => void>();
  const flushers = new Set<() => unknown>();
  // At most one run per actor is kept here. Callers arriving during a run get its promise, so two
  // runs do not send the same queue side by side.
  const runs = new Map<string, Promise<void>>();
  // A count per actor, not a flag, because several review actions may hold the queue at once.
  // While an entry exists, `flush` does nothing for that actor.
  const holds = new Map<string, number>();
  // Operations whose photo is saved but not yet queued: the orphan sweep leaves their files alone.
  const photosBeingQueued = new Set<string>();
  /** "actor|service" -> what the last finish sent from the queue answered, worded as an online finish. */
  const finishes = new Map<string, ServerRecord>();
  // Writes whose submit is still waiting: a refusal handed back goes to that screen, else to a notice.
  const awaited = new Set<string>();
  // Filled by `handBack` for a submit that is still waiting and emptied by that submit, which
  // turns the entry into its error.
  const handedBack = new Map<string, { status: number; data: unknown; message: string }>();
  const notices = new Map<string, ReturnedNotice[]>();

  // Asked again after awaits throughout the queue, because the account can change while a request
  // or a vault write is under way. A provider that throws counts as signed out.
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
    // The error has no status, so a write attempted before `configure` stays pending and is not
    // sent to review.
    if (!transport) return Promise.reject(new Error(NOT_READY_MESSAGE));
    return transport(method, path, body, headers);
  }

  /** Sends only while `actor` is still signed in, checked in the same step that hands the request over. */
  function sendAs(actor: string, method: string, path: string, body?: unknown, headers?: Record<string, string>) {
    // There is no await between this check and the call to the transport, so a change of account
    // cannot slip in between them.
    if (currentActor() !== actor) return Promise.reject(new Error(SESSION_CHANGED_MESSAGE));
    return send(method, path, body, headers);
  }

  function notify(): void {
    // Loops over a copy, so a listener may subscribe or unsubscribe while being called without
    // disturbing this round.
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // A listener's own failure is its business.
      }
    }
  }

  function sessionChanged(actor: string, status?: number): void {
    // With a status the error looks like a server refusal, and `refreshThenRead` throws it instead
    // of falling back to the vault. Without one it is a plain error.
    if (currentActor() === actor) return;
    throw status ? new AnsweredError(SESSION_CHANGED_MESSAGE, status) : new Error(SESSION_CHANGED_MESSAGE);
  }

  // ---- flush -------------------------------------------------------------------------------

  function flush(force = false): Promise<void> {
    const actor = currentActor();
    // During a hold this resolves at once without sending, so a submit made meanwhile answers 202
    // and its write waits for a later flush.
    if (!actor || holds.has(actor)) return Promise.resolve();
    const running = runs.get(actor);
    // The joined run works from the list it read when it started and keeps its own `force`
    // setting. A write queued since then may therefore still be pending when this promise
    // resolves.
    if (running) return running;
    const run = runFlush(actor, force);
    runs.set(actor, run);
    const forget = () => {
      // Removes the entry only if it still belongs to this run, so a late cleanup cannot erase a
      // newer one.
      if (runs.get(actor) === run) runs.delete(actor);
    };
    // The handler is attached for both outcomes so that this side chain does not become an
    // unhandled rejection. The caller still sees a failure through `run`.
    run.then(forget, forget);
    return run;
  }

  // A request that fails is returned as a value and not thrown, so `runFlush` can classify it in
  // one place along with a failed prescription lookup.
  async function sendOperation(
    actor: string,
    op: OfflineOperation,
  ): Promise<{ ok: true; answer: { data?: unknown } } | { ok: false; error: unknown }> {
    // The operation id is the same on each attempt, which lets the server recognise a resend after
    // a lost answer.
    const headers = { 'X-Doctor-Operation-Key': op.id, 'X-Doctor-Actor': op.actor };
    const attempt = async (body: unknown) => {
      try {
        return { ok: true as const, answer: await sendAs(actor, op.method, op.path, body, headers) };
      } catch (error) {
        return { ok: false as const, error };
      }
    };
    if (op.kind !== 'evidence' || !op.encryptedEvidence) return attempt(op.body);
    // The request is returned from inside the callback, so the temporary copy of the photo is
    // still in use until the request has settled.
    return vault.withClinicalEvidence(op.actor, op.encryptedEvidence, op.id, async (temporary) => {
      const form = new FormData();
      await deps.appendFile(form, 'evidence', temporary, op.evidenceName || 'receta.jpg', op.evidenceType || 'image/jpeg');
      for (const [name, value] of Object.entries(op.body)) {
        // Absent values are skipped, because `String(null)` would send the literal text `null` as
        // a field.
        if (value !== undefined && value !== null) form.append(name, String(value));
      }
      return attempt(form);
    });
  }

  function keepWorkInDraft(v: ClinicalVault, op: OfflineOperation): void {
    // The note is taken from the cached record, which includes the projected changes, while
    // prescription items come from the operation's own body. Both are copied, and the other
    // members of an existing draft are kept. Other kinds hold nothing that belongs in a draft.
    if (op.kind === 'note-create' || op.kind === 'note-update') {
      const note = v.notes[op.serviceId];
      if (note) v.drafts[op.serviceId] = { ...v.drafts[op.serviceId], note: { ...note } };
    } else if (op.kind === 'prescription' && Array.isArray(op.body.items)) {
      v.drafts[op.serviceId] = { ...v.drafts[op.serviceId], rxItems: [...op.body.items] };
    }
  }

  async function runFlush(actor: string, force: boolean): Promise<void> {
    // A failing reachability check is read as unknown, so the run goes on and lets the request
    // itself decide.
    const net = await deps.reachability().catch(() => ({ isConnected: null, isInternetReachable: null }));
    if (net.isConnected === false) return;
    // `force` overrides a negative internet probe but not a missing connection, which the line
    // above has already ruled out.
    if (!force && net.isInternetReachable === false) return;
    const work = (await vault.readClinicalVault(actor)).operations;
    // One write in review holds back the later writes of its service, since they were made on top
    // of it. With service 41 in review, its other writes are skipped and those of service 42 still
    // go out.
    const held = new Set(work.filter((o) => o.state === 'review' && !awaitingPrescription(o)).map((o) => o.serviceId));

    for (const listed of work) {
      // Each round follows awaits from the previous one, so the account is checked again before
      // another write is taken up.
      if (currentActor() !== actor) return;
      if (listed.state === 'review' || held.has(listed.serviceId)) continue;
      const sid = listed.serviceId;
      // Keeps the error of a failed prescription lookup so that it goes through the same
      // classification as a failed send. A 500 there leaves the finish pending, and a 404 sends
      // the service to review.
      let gateFailure: unknown = null;

      // A finish that carries a brief note goes out without waiting for the parked photo.
      if (listed.kind === 'finish' && listed.body.brief_note === undefined) {
        // Read again and not taken from `work`, because a photo of this service may have been
        // parked earlier in this same run.
        const fresh = await vault.readClinicalVault(actor);
        if (fresh.operations.some((o) => o.serviceId === sid && awaitingPrescription(o))) {
          try {
            const answer = await sendAs(actor, 'GET', `/doctor/services/${segment(sid)}/prescription`);
            if (currentActor() !== actor) return;
            const prescription = isRecord(answer.data) ? answer.data.prescription : null;
            // The server has no photo path yet, so the finish stays pending without being marked
            // as attempted and is checked again on the next flush.
            if (!isRecord(prescription) || !prescription.physical_evidence_path) continue;
          } catch (error) {
            if (currentActor() !== actor) return;
            gateFailure = error;
          }
        }
      }

      let body = listed.body;
      // Applies to the first attempt alone. An attempted photo already has its `prescription_id`
      // stored, and a resend must keep it: 7 stays 7 even if the vault's prescription has since
      // become 8.
      if (!gateFailure && listed.kind === 'evidence' && !listed.attempted) {
        const prescription = (await vault.readClinicalVault(actor)).prescriptions[sid];
        // A prescription still marked `offline_pending` has not been acknowledged, so there is no
        // confirmed server id to attach. When it is queued ahead of the photo and accepted in this
        // run, the check passes by the time the photo's turn comes.
        if (!isRecord(prescription) || prescription.id == null || prescription.offline_pending) {
          await vault.mutateClinicalVault(actor, (v) => {
            const op = v.operations.find((o) => o.id === listed.id);
            if (!op) return;
            // These are the same fields a server refusal would leave, so `awaitingPrescription`
            // treats a photo parked on the phone and one refused by the server alike.
            Object.assign(op, {
              state: 'review',
              reviewStatus: 422,
              reviewCode: 'prescription_required',
              message: PHOTO_KEPT_MESSAGE,
            });
          });
          notify();
          continue;
        }
        body = { ...body, prescription_id: prescription.id };
      }

      let op: OfflineOperation | undefined;
      if (!gateFailure) {
        // The body is stored before sending, so every resend carries exactly the same one.
        op = await vault.mutateClinicalVault(actor, (v) => {
          const queued = v.operations.find((o) => o.id === listed.id);
          // The operation may have been discarded or sent to review since the list was read. In
          // that case nothing is marked and the write is not sent.
          if (!queued || queued.state !== 'pending') return undefined;
          queued.attempted = true;
          queued.body = body;
          return { ...queued };
        });
        if (!op) continue;
      }

      const outcome = gateFailure ? { ok: false as const, error: gateFailure } : await sendOperation(actor, op as OfflineOperation);
      // After a failed lookup the finish was not marked as attempted, so there is no `op` and the
      // listed copy stands in for the handling below.
      const sent = op ?? listed;
      if (outcome.ok) {
        const finished = await vault.mutateClinicalVault(actor, (v) => {
          // The removal and the merged answer belong to one vault mutation, so the queue is not
          // saved without the write while its answer is missing. If the process stops before this,
          // the write is sent again with the same key.
          v.operations = v.operations.filter((o) => o.id !== sent.id);
          acknowledged(v, sent, outcome.answer);
          // Built after the merge, so it reflects the server's answer. It is kept for
          // `acknowledgedFinish`, because the submit that queued the finish may have returned long
          // before.
          return sent.kind === 'finish' ? resultFor('finish', v, sid, {}) : null;
        });
        if (finished) finishes.set(`${actor}|${sid}`, finished);
        // The file is deleted once no operation names it. A failed deletion is ignored, since
        // `resumeSession` looks for unreferenced photos.
        if (sent.encryptedEvidence) await vault.deleteClinicalEvidence(sent.encryptedEvidence).catch(() => undefined);
        notify();
        continue;
      }

      const status = failureStatus(outcome.error);
      // No answer, 408, 429, and anything outside 400 to 499 say nothing final about the write. It
      // stays pending, and the whole run ends here so that later writes do not overtake it.
      if (status === undefined || status === 408 || status === 429 || status < 400 || status >= 500) return;
      const data = (outcome.error as Failure).response?.data;
      if (isReturnedRefusal(sent.kind, status, data)) {
        await handBack(actor, sent, status, data);
        continue;
      }
      const code = isRecord(data) && typeof data.code === 'string' ? data.code : undefined;
      const serverMessage = isRecord(data) ? data.message : undefined;
      await vault.mutateClinicalVault(actor, (v) => {
        const marked =
          status === 404
            ? v.operations.filter((o) => o.serviceId === sid)
            : v.operations.filter((o) => o.id === sent.id);
        for (const o of marked) {
          o.state = 'review';
          o.reviewStatus = status;
          // A 404 without a code is stored as `not_found`. For other statuses the code may be
          // undefined, and the next line then removes the member altogether.
          o.reviewCode = status === 404 ? (code ?? 'not_found') : code;
          if (o.reviewCode === undefined) delete o.reviewCode;
          o.message = doctorOperationReviewMessage(status, refusalText(data));
          keepWorkInDraft(v, o);
        }
        // The screens say so at once: the refused service waits for the doctor's decision.
        for (const o of marked) if (v.services[o.serviceId]) v.services[o.serviceId].offline_review = true;
      });
      const photoWithoutPrescription =
        sent.kind === 'evidence' && status === 422 && isPrescriptionMissingRefusal(code, serverMessage);
      // Holding the service keeps its later writes from going out in this run. A photo that lacks
      // a prescription is the exception, so a status write queued behind it is still sent.
      if (!photoWithoutPrescription) held.add(sid);
      notify();
      // A rejected session ends the run for all services. The other writes stay pending, and
      // `resumeSession` re-arms the one marked with 401.
      if (status === 401) return;
    }
  }

  /** A write refused because the note is incomplete leaves the queue; its work stays, marked on the phone. */
  async function handBack(actor: string, sent: OfflineOperation, status: number, data: unknown): Promise<void> {
    const message = doctorOperationReviewMessage(status, refusalText(data));
    await vault.mutateClinicalVault(actor, (v) => {
      const op = v.operations.find((o) => o.id === sent.id);
      if (!op) return;
      // The draft is copied before the operation is removed and the projections are reapplied,
      // while the cached note still holds the doctor's text.
      keepWorkInDraft(v, op);
      v.operations = v.operations.filter((o) => o.id !== sent.id);
      markReturned(v, op, data, message);
      reapply(v);
    });
    // The refusal is told once: as an error to the submit that is still waiting, or otherwise as a
    // notice that `takeReturnedNotices` hands out later.
    if (awaited.has(sent.id)) handedBack.set(sent.id, { status, data, message });
    else notices.set(actor, [...(notices.get(actor) ?? []), { serviceId: sent.serviceId, kind: sent.kind as ReturnedNotice['kind'], message }]);
    notify();
  }

  // ---- submit ------------------------------------------------------------------------------

  function resultFor(kind: OfflineOperationKind, v: ClinicalVault, sid: string, projected: ServerRecord): ServerRecord {
    const service = v.services[sid];
    switch (kind) {
      case 'note-create':
      case 'note-update':
        return v.notes[sid] ?? {};
      case 'prescription':
        return v.prescriptions[sid] ?? {};
      case 'note-sign': {
        const note = v.notes[sid];
        // A signature answers with these two members and not the whole note. Both are undefined
        // when no note is cached.
        return { signed_at: note?.signed_at, version: note?.version };
      }
      case 'finish': {
        const own = service?.documentation_pending;
        // The server's own flag wins when it is a boolean. Otherwise documentation counts as
        // pending unless the service is `completed`, which includes the case of no cached service.
        return {
          service,
          documentation_pending: typeof own === 'boolean' ? own : service?.status !== 'completed',
          documentation_missing: service?.documentation_missing,
          brief_note: service?.brief_note,
        };
      }
      case 'age':
      case 'unreachable':
        return service ?? {};
      case 'consent': {
        const consents = Array.isArray(service?.procedure_consents) ? service.procedure_consents : [];
        // The newest consent is taken to be the last in the list. With an empty list the member is
        // undefined.
        return { consent: consents[consents.length - 1] };
      }
      default:
        return projected;
    }
  }

  // Stores the write first and tries to send it afterwards, so losing the connection does not lose
  // the write. The answer depends on where the operation ends up: gone from the queue gives 200,
  // still pending gives 202, and review or a handed-back refusal throws.
  async function submit(request: SubmitRequest): Promise<QueuedAnswer> {
    const actor = currentActor();
    if (!actor) return send(request.method, request.path, request.body ?? {});
    // Vault records are keyed by text, so the ids `41` and `'41'` reach the same service.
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
    // Forgets the previous finish of this service, so `acknowledgedFinish` gives null until this
    // one has been answered.
    if (op.kind === 'finish') finishes.delete(`${actor}|${sid}`);
    const evidence = request.evidence;
    let projected: ServerRecord;
    // Registered before the file is written. Otherwise the orphan sweep could find the new file
    // during the save and delete it before an operation names it.
    if (evidence) photosBeingQueued.add(op.id);
    try {
      if (evidence) {
        op.encryptedEvidence = await vault.saveClinicalEvidence(actor, op.id, evidence.uri);
        if (evidence.name) op.evidenceName = evidence.name;
        if (evidence.type) op.evidenceType = evidence.type;
      }
      projected = await vault.mutateClinicalVault(actor, (v) => {
        op.body.occurred_at = op.observedAt;
        if (op.kind === 'status' || op.kind === 'finish') {
          // Read inside the mutation and before `project` changes it, so the expected status is
          // the one this write was built on. From `accepted`, queuing `in_transit` then `arrived`
          // records `accepted` and `in_transit`.
          const status = v.services[sid]?.status;
          if (status !== undefined && status !== null && status !== '') op.body.expected_status = status;
        }
        if (op.kind === 'note-update' || op.kind === 'note-sign') {
          const version = Number(v.notes[sid]?.version);
          // Without a usable version the field is left out: a missing version gives NaN, and both
          // null and 0 give 0. Version 3 is sent as `expected_note_version: 3`.
          if (Number.isFinite(version) && version !== 0) op.body.expected_note_version = version;
        }
        // The operation and its projection are stored by one mutation, so the cached record does
        // not show a change that has no queued write behind it.
        v.operations.push(op);
        return project(v, op);
      });
    } catch (error) {
      // Nothing was queued: the encrypted copy of the photo has no owner.
      if (op.encryptedEvidence) await vault.deleteClinicalEvidence(op.encryptedEvidence).catch(() => undefined);
      throw error;
    } finally {
      // Runs on success and on failure. After a success the stored operation names the file, which
      // protects it from the sweep from then on.
      photosBeingQueued.delete(op.id);
    }
    // The picker's file goes only after the vault names the encrypted copy. Failing to remove it
    // does not fail the submit, because the write is already queued.
    if (evidence) await vault.removeTemporaryEvidenceSource(evidence.uri).catch(() => undefined);
    notify();
    // Marked before the flush so that a refusal arriving during it comes back to this call. The
    // mark is removed even if the flush rejects.
    awaited.add(op.id);
    try {
      await flush(false);
    } finally {
      awaited.delete(op.id);
    }
    const refused = handedBack.get(op.id);
    if (refused) {
      handedBack.delete(op.id);
      throw new RefusedError(refused.status, refused.data, refused.message);
    }

    // Read again because the flush may have acknowledged the write, parked it or left it alone.
    // The operation's place in the vault is what decides the answer below.
    const after = await vault.readClinicalVault(actor);
    const stored = after.operations.find((o) => o.id === op.id);
    if (stored?.state === 'review') {
      // A finish with a brief note refused with 422 is dropped, so it does not hold its service in
      // review. The caller still receives the refusal as a 409 with the stored message.
      if (stored.kind === 'finish' && stored.reviewStatus === 422 && text(stored.body.brief_note)) {
        await discardFor(actor, stored.id);
      }
      throw new AnsweredError(stored.message || DEFAULT_REVIEW_MESSAGE, 409);
    }
    // The data is the projection made when the write was queued, since there is no server answer
    // to show yet.
    if (stored) return { status: 202, data: { ...copyOf(projected), offline_pending: true } };
    return { status: 200, data: { ...copyOf(resultFor(op.kind, after, sid, projected)), offline_pending: false } };
  }

  // ---- session and review actions ------------------------------------------------------------

  async function resumeSession(): Promise<void> {
    const actor = currentActor();
    if (!actor) return;
    // Failures of this step and of the photo sweep are ignored, so housekeeping cannot prevent the
    // parked writes from being re-armed.
    await vault.purgeSendFolder().catch(() => undefined);
    await removeUnreferencedPhotos(actor).catch(() => undefined);
    await vault.mutateClinicalVault(actor, (v) => {
      for (const op of v.operations) {
        // Only refusals caused by the session are re-armed, since a new sign-in can cure them. The
        // other reviews keep waiting for a decision. Nothing is sent here, so the caller still has
        // to flush.
        if (op.state === 'review' && op.reviewStatus === 401) {
          op.state = 'pending';
          delete op.reviewStatus;
          delete op.reviewCode;
          delete op.message;
        }
      }
      reapply(v);
    });
    notify();
  }

  /** Encrypted photos that no queued write names any more (a crash between steps, a vault set aside). */
  async function removeUnreferencedPhotos(actor: string): Promise<void> {
    const onPhone = await vault.listClinicalEvidence(actor);
    if (onPhone.length === 0) return;
    // Read the queue only after the listing: a photo saved meanwhile is either still being queued or named.
    const beingQueued = new Set(photosBeingQueued);
    const named = new Set((await vault.readClinicalVault(actor)).operations.map((o) => o.encryptedEvidence));
    for (const path of onPhone) {
      // Takes the operation id from the file name: a path ending in `/abc.enc` gives `abc`.
      const id = path.slice(path.lastIndexOf('/') + 1, -'.enc'.length);
      // Both the earlier copy and the live set are needed. A photo whose queuing ended after the
      // vault was read is missing from `named` and from the live set, but still appears in the
      // copy taken beforehand.
      if (named.has(path) || beingQueued.has(id) || photosBeingQueued.has(id)) continue;
      await vault.deleteClinicalEvidence(path).catch(() => undefined);
    }
  }

  async function withHold<T>(actor: string, work: () => Promise<T>): Promise<T> {
    // The hold is raised before waiting for the current run, so no new run can start between the
    // end of that one and the work.
    holds.set(actor, (holds.get(actor) ?? 0) + 1);
    try {
      const running = runs.get(actor);
      if (running) await running;
      return await work();
    } finally {
      // With two overlapping holds the first to finish leaves a count of 1 and the queue stays
      // blocked. It opens when the last one ends, also after a failure.
      const left = (holds.get(actor) ?? 1) - 1;
      if (left > 0) holds.set(actor, left);
      else holds.delete(actor);
      notify();
    }
  }

  async function discardFor(actor: string, operationId: string): Promise<void> {
    const removed = await vault.mutateClinicalVault(actor, (v) => {
      const op = v.operations.find((o) => o.id === operationId);
      v.operations = v.operations.filter((o) => o.id !== operationId);
      // Reapplying brings the cached records back in line with the operations that remain, now
      // that the discarded one is gone.
      reapply(v);
      return op;
    });
    if (removed?.encryptedEvidence) await vault.deleteClinicalEvidence(removed.encryptedEvidence).catch(() => undefined);
    notify();
  }

  async function discard(operationId: string): Promise<void> {
    const actor = currentActor();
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

  // Throws before the caller changes the vault if the account changed or the server gave neither a
  // confirmation nor a cancellation. If both flags are true, the confirmation wins.
  function settledSignature(actor: string, data: unknown): { confirmed: boolean; result: unknown } {
    if (currentActor() !== actor) throw new Error(SESSION_CHANGED_KEPT_MESSAGE);
    if (!isRecord(data) || (data.confirmed !== true && data.cancelled !== true)) {
      throw new Error(SIGNATURE_NOT_RECONCILED_MESSAGE);
    }
    return { confirmed: data.confirmed === true, result: data.result };
  }

  async function cancelPendingSignature(serviceId: string | number): Promise<void> {
    const actor = currentActor();
    if (!actor) return;
    const sid = String(serviceId);
    await withHold(actor, async () => {
      const signs = (await vault.readClinicalVault(actor)).operations.filter((o) => o.serviceId === sid && o.kind === 'note-sign');
      // Signatures are settled one after another, each with its own mutation. If the second
      // request fails, the first is already settled and the second is still queued.
      for (const op of signs) {
        const answer = await cancelSignatureRequest(actor, op);
        const settled = settledSignature(actor, answer.data);
        await vault.mutateClinicalVault(actor, (v) => {
          v.operations = v.operations.filter((o) => o.id !== op.id);
          // A confirmed signature did reach the server, so its result is merged as if the send had
          // been answered. A cancelled one just loses its projected effect.
          if (settled.confirmed) acknowledged(v, op, { data: settled.result });
          else reapply(v);
        });
      }
    });
  }

  async function discardUnavailableService(serviceId: string | number): Promise<void> {
    const actor = currentActor();
    if (!actor) return;
    const sid = String(serviceId);
    const photos = await withHold(actor, async () => {
      const ops = (await vault.readClinicalVault(actor)).operations.filter((o) => o.serviceId === sid);
      // Guards against discarding work that could still be sent: at least one write of the service
      // must be in review because of a 404.
      if (!ops.some(isServiceUnavailable)) throw new Error(OTHER_REVIEW_MESSAGE);
      const confirmed: { op: OfflineOperation; result: unknown }[] = [];
      // Signatures are settled with the server before anything is removed, so a failure here
      // leaves the queue as it was.
      for (const op of ops.filter((o) => o.kind === 'note-sign')) {
        let data: unknown;
        try {
          data = (await cancelSignatureRequest(actor, op)).data;
        } catch (error) {
          if (failureStatus(error) !== 404) throw error;
          // The service is no longer available to this account, so a 404 is taken as a
          // cancellation. Any other failure stops the discard.
          data = { cancelled: true };
        }
        const settled = settledSignature(actor, data);
        if (settled.confirmed) confirmed.push({ op, result: settled.result });
      }
      return vault.mutateClinicalVault(actor, (v) => {
        // The photo paths are collected before the operations that name them are dropped. The
        // files are deleted afterwards, once the vault no longer refers to them.
        const kept = v.operations.filter((o) => o.serviceId === sid && o.encryptedEvidence).map((o) => o.encryptedEvidence as string);
        v.operations = v.operations.filter((o) => o.serviceId !== sid);
        for (const { op, result } of confirmed) acknowledged(v, op, { data: result });
        reapply(v);
        return kept;
      });
    });
    for (const path of photos) await vault.deleteClinicalEvidence(path).catch(() => undefined);
  }

  async function reviewRejectedClinical(serviceId: string | number): Promise<void> {
    const actor = currentActor();
    if (!actor) return;
    const sid = String(serviceId);
    // A signature still waiting is the doctor's work: it goes on in order, nobody withdraws it here.
    await withHold(actor, async () => {
      // The server's note is fetched before anything is changed, so a failed request leaves both
      // the queue and the draft alone.
      const answer = await send('GET', `/doctor/services/${segment(sid)}/note`);
      sessionChanged(actor);
      const note = answerRecord(answer);
      await vault.mutateClinicalVault(actor, (v) => {
        const rejected = v.operations.filter(
          (o) =>
            o.serviceId === sid &&
            o.state === 'review' &&
            o.reviewStatus === 422 &&
            o.reviewCode === 'clinical_report_incomplete' &&
            (o.kind === 'prescription' || o.kind === 'note-sign'),
        );
        // Thrown before any record is touched, for instance when the service has no write of these
        // kinds refused as incomplete.
        if (rejected.length === 0) throw new Error(CLINICAL_REVIEW_MISSING_MESSAGE);
        const draft = v.drafts[sid] ?? {};
        // The refused operations are moved, not deleted: they are added after those already kept
        // in the draft and only then taken out of the queue.
        v.drafts[sid] = { ...draft, rejectedOperations: [...(draft.rejectedOperations ?? []), ...rejected] };
        const ids = new Set(rejected.map((o) => o.id));
        v.operations = v.operations.filter((o) => !ids.has(o.id));
        // An answer without an id does not replace the cached note, so an empty reply cannot wipe
        // it.
        if (note.id !== undefined && note.id !== null) v.notes[sid] = note;
        reapply(v);
      });
    });
  }

  async function recoverEvidence(serviceId: string | number, operationId?: string): Promise<void> {
    const actor = currentActor();
    if (!actor) return;
    const sid = String(serviceId);
    await withHold(actor, async () => {
      const answer = await send('GET', `/doctor/services/${segment(sid)}/prescription`);
      sessionChanged(actor);
      const serverPrescription = isRecord(answer.data) ? answer.data.prescription : undefined;
      await vault.mutateClinicalVault(actor, (v) => {
        const mine = v.operations.filter((o) => o.serviceId === sid);
        // Without an operation id all waiting photos of the service are candidates, and the check
        // below insists on exactly one. Passing an id is how a caller chooses among several.
        const photos = mine.filter((o) => awaitingPrescription(o) && (!operationId || o.id === operationId));
        if (photos.length === 0) throw new Error(OTHER_REVIEW_MESSAGE);
        if (photos.length > 1) throw new Error(ONE_PHOTO_MESSAGE);
        if (mine.some((o) => o.state === 'review' && !awaitingPrescription(o))) throw new Error(OTHER_CONFLICT_MESSAGE);
        const prescriptions = mine.filter((o) => o.kind === 'prescription').length;
        const serverHasOne = isRecord(serverPrescription) && serverPrescription.id != null;
        // There must be one clear prescription to attach to. One queued prescription is enough, as
        // is none queued when the server has one. Two queued, or none in either place, is refused.
        if (prescriptions > 1 || (prescriptions === 0 && !serverHasOne)) throw new Error(ONE_PRESCRIPTION_MESSAGE);

        const photo = photos[0];
        // A new id makes this a new write for the server, separate from the refused one. The
        // encrypted path stays as it was, so the orphan sweep still finds the file named.
        photo.id = deps.uuid();
        photo.state = 'pending';
        delete photo.reviewStatus;
        delete photo.reviewCode;
        delete photo.message;
        // Clearing this mark and the old `prescription_id` makes `runFlush` treat the photo as a
        // first attempt and pick the prescription afresh.
        delete photo.attempted;
        const { prescription_id: _dropped, ...body } = photo.body;
        photo.body = body;
        if (isRecord(serverPrescription)) v.prescriptions[sid] = serverPrescription;

        const others = v.operations.filter((o) => o.serviceId !== sid);
        const clinical = mine.filter((o) => o.kind === 'note-create' || o.kind === 'note-update' || o.kind === 'prescription');
        const rest = mine.filter((o) => o !== photo && !clinical.includes(o));
        // Puts the photo after the note and prescription writes and before the remaining ones. For
        // example, photo, finish, prescription becomes prescription, photo, finish, so the id is
        // known when the photo is sent.
        v.operations = [...others, ...clinical, photo, ...rest];
        reapply(v);
      });
    });
    // Has to come after `withHold` has returned, because a flush asked for during the hold
    // resolves without sending.
    await flush(true);
  }

  // ---- cached reads --------------------------------------------------------------------------

  async function connected(): Promise<boolean> {
    const net = await deps.reachability().catch(() => ({ isConnected: null }));
    // An unknown state counts as connected, so the request is tried and its failure decides
    // whether to fall back.
    return net.isConnected !== false;
  }

  /**
   * Refreshes the vault from the server when the phone is online. A server's refusal is thrown; a
   * missing answer is only kept as the reason, so the caller can answer from the vault instead.
   */
  async function refreshThenRead(actor: string, refresh: () => Promise<void>): Promise<{ v: ClinicalVault; fallbackReason: unknown }> {
    let fallbackReason: unknown = null;
    try {
      if (!(await connected())) throw noAnswer(NO_CONNECTION_MESSAGE);
      await refresh();
    } catch (error) {
      // A refusal such as 403 reaches the caller, so the stored copy does not hide that the server
      // said no. Only errors without a status lead to the vault.
      if (hasAnswer(error)) throw error;
      fallbackReason = error;
    }
    // Read after the refresh so that the caller sees the new records with the queued writes laid
    // over them.
    const v = await vault.readClinicalVault(actor);
    sessionChanged(actor);
    return { v, fallbackReason };
  }

  async function read(kind: ReadKind, serviceId: string | number, path: string): Promise<QueuedAnswer> {
    const actor = currentActor();
    if (!actor) return send('GET', path);
    const sid = String(serviceId);
    const member = kind === 'service' ? 'services' : kind === 'note' ? 'notes' : 'prescriptions';
    const { v, fallbackReason } = await refreshThenRead(actor, async () => {
      const answer = await send('GET', path);
      // Checked before anything is stored, so an answer requested for one doctor is not written or
      // shown after another has signed in. The 403 prevents the fallback to the vault.
      sessionChanged(actor, 403);
      const body = answer.data;
      // A prescription comes as {prescription}; a service or note bare or as {data} (null: no note yet).
      const inner = kind === 'prescription' ? (isRecord(body) ? body.prescription : null) : isRecord(body) && 'data' in body ? body.data : body;
      const record = isRecord(inner) ? inner : null;
      await vault.mutateClinicalVault(actor, (v) => {
        if (kind === 'service') {
          // An unreadable service leaves the cached copy in place. For a note or prescription,
          // null is a valid answer meaning there is none, so it is passed on.
          if (record) v.services[sid] = record;
        } else if (kind === 'note') v.notes[sid] = withReturnedNote(v.notes[sid], record) as ServerRecord;
        else v.prescriptions[sid] = withReturnedPrescription(v.prescriptions[sid], record);
        noteRead(v, [sid]);
        // The server's copy does not know the writes still queued, so their effects are applied
        // again on top of it.
        reapply(v);
      });
    });
    const section = v[member] as Record<string, ServerRecord | null>;
    // A service the phone knows whose note (or prescription) was never read has none on the phone:
    // offline it opens empty, and the queued writes create it when they replay.
    const neverRead = kind !== 'service' && isRecord(v.services[sid]);
    // The test is for the key and not its value: a stored null means the server was asked and had
    // none, which is a valid answer offline.
    if (fallbackReason && !Object.prototype.hasOwnProperty.call(section, sid) && !neverRead) throw fallbackReason;
    const stored = copyOf(section[sid] ?? null);
    const answer: QueuedAnswer = { status: 200, data: kind === 'prescription' ? { prescription: stored } : stored };
    // a screen that reads back after a lost answer must know the server was not asked
    if (fallbackReason) answer.cached = true;
    return answer;
  }

  async function list(kind: ListKind, path: string, params?: { status?: string | null }): Promise<QueuedAnswer> {
    const status = params?.status || null;
    const suffix = status ? `?status=${encodeURIComponent(status)}` : '';
    const actor = currentActor();
    if (!actor) return send('GET', path + suffix);
    const key = listKey(kind, status);
    const { v, fallbackReason } = await refreshThenRead(actor, async () => {
      const answer = await send('GET', path + suffix);
      sessionChanged(actor, 403);
      const records = kind === 'consultations' ? (isRecord(answer.data) ? answer.data.consultations : undefined) : answer.data;
      // Thrown without a status, so an answer in an unexpected shape leads to the stored list
      // instead of an error screen, if there is one.
      if (!Array.isArray(records)) throw noAnswer(LIST_UNREADABLE_MESSAGE);
      const rows = records.filter((r): r is ServerRecord => isRecord(r) && r.id !== undefined && r.id !== null);
      const cached = (await vault.readClinicalVault(actor)).services;
      // A cached service without a `doctor` member is taken as known from a list row alone, so its
      // details are requested too.
      const missing = rows.filter((r) => !isRecord(cached[String(r.id)]) || !('doctor' in cached[String(r.id)])).slice(0, LIST_DETAIL_LIMIT);
      const details = await Promise.all(
        missing.map(async (r) => {
          if (currentActor() !== actor) return null;
          try {
            return answerRecord(await send('GET', `/doctor/services/${segment(String(r.id))}`));
          } catch {
            // A failed detail request costs that service its details but does not fail the list.
            // The row itself is still stored.
            return null;
          }
        }),
      );
      sessionChanged(actor, 403);
      await vault.mutateClinicalVault(actor, (v) => {
        v.lists[key] = rows.map((r) => String(r.id));
        // Row fields replace cached ones and details missing from the row survive. The fetched
        // details are laid on last, so they win over the row.
        for (const r of rows) v.services[String(r.id)] = { ...(v.services[String(r.id)] ?? {}), ...r };
        for (const d of details) {
          if (d && d.id !== undefined && d.id !== null) v.services[String(d.id)] = { ...(v.services[String(d.id)] ?? {}), ...d };
        }
        for (const r of rows) {
          // A row without this member says nothing about the note, so the cached note and
          // prescription are left alone. When the member is present but null, the cached note also
          // stays, while the prescription is still updated.
          if (r.clinical_note === undefined) continue;
          const rid = String(r.id);
          if (isRecord(r.clinical_note)) v.notes[rid] = withReturnedNote(v.notes[rid], r.clinical_note) as ServerRecord;
          v.prescriptions[rid] = withReturnedPrescription(v.prescriptions[rid], isRecord(r.prescription) ? r.prescription : null);
        }
        noteRead(v, v.lists[key]);
        boundCache(v);
        reapply(v);
      });
    });
    const isConsultation = (s: ServerRecord | undefined) => s?.service_type === 'consultation' || s?.service_type === 'home_visit';
    let ids = v.lists[key];
    if (fallbackReason) {
      const anyConsultation = Object.values(v.services).some(isConsultation);
      // Offline, a consultations list that was not stored can still be put together from cached
      // services, provided at least one is a consultation or home visit. Otherwise the original
      // failure is thrown.
      if (!ids && (kind !== 'consultations' || !anyConsultation)) throw fallbackReason;
      ids = ids ?? [];
      if (kind === 'consultations') {
        // Adds cached consultations that the stored list does not name, for example one opened
        // directly. The status filter further down decides whether they are shown.
        const extra = Object.keys(v.services).filter((id) => !ids.includes(id) && isConsultation(v.services[id]));
        ids = [...ids, ...extra];
      }
    }
    // An id may outlive its service record when the cache has been trimmed, so ids without a
    // record are dropped here.
    let services = copyOf((ids ?? []).map((id) => v.services[id]).filter(isRecord));
    if (kind === 'active-services') {
      // Works on the projected records, so a service with `care_finished_at` set leaves this list
      // even before the server has heard of it.
      services = services.filter((s) => s.care_finished_at === undefined || s.care_finished_at === null || s.care_finished_at === '');
      return { status: 200, data: services };
    }
    // Filtered again on the phone because queued writes may have changed a status since the server
    // chose the rows. A service listed as accepted with a queued `in_transit` no longer belongs
    // under `accepted`.
    services = status
      ? services.filter((s) => s.status === status)
      : services.filter((s) => !CLOSED_STATUSES.includes(String(s.status)));
    return { status: 200, data: { consultations: services, offline_cached: Boolean(fallbackReason) } };
  }

  async function profile(path = '/doctor/profile'): Promise<QueuedAnswer> {
    const actor = currentActor();
    if (!actor) return send('GET', path);
    const { v, fallbackReason } = await refreshThenRead(actor, async () => {
      const answer = await send('GET', path);
      sessionChanged(actor, 403);
      const record = answerRecord(answer);
      await vault.mutateClinicalVault(actor, (v) => {
        v.profile = record;
      });
    });
    // A null profile in the vault means there is no copy to fall back on, so the reason for the
    // failed refresh is thrown.
    if (fallbackReason && !v.profile) throw fallbackReason;
    return { status: 200, data: copyOf(v.profile) };
  }

  // ---- drafts and local work -----------------------------------------------------------------

  async function saveDraft(serviceId: string | number, draft: ClinicalDraft, actorGiven?: string | null): Promise<void> {
    const actor = currentActor();
    // A save started under another doctor is dropped silently, so it cannot land in the vault of
    // whoever is signed in now. Leaving `actorGiven` out skips that comparison.
    if (!actor || (actorGiven !== undefined && actorGiven !== actor)) return;
    // Saves of one draft still waiting behind another write merge into the newest: it replaces the whole entry.
    await vault.mutateClinicalVault(
      actor,
      (v) => {
        v.drafts[String(serviceId)] = { ...draft, updated_at: deps.now().toISOString() };
      },
      `draft:${String(serviceId)}`,
    );
  }

  async function draft(serviceId: string | number): Promise<ClinicalDraft | null> {
    const actor = currentActor();
    if (!actor) return null;
    return copyOf((await vault.readClinicalVault(actor)).drafts[String(serviceId)] ?? null);
  }

  async function clearDraft(serviceId: string | number): Promise<void> {
    const actor = currentActor();
    if (!actor) return;
    await vault.mutateClinicalVault(actor, (v) => {
      delete v.drafts[String(serviceId)];
    });
  }

  function registerDraftFlusher(flusher: () => unknown): () => void {
    flushers.add(flusher);
    return () => {
      flushers.delete(flusher);
    };
  }

  async function prepareSessionEnd(): Promise<void> {
    // Starting each flusher inside `then` turns a synchronous throw into a rejection, so one
    // failing flusher does not keep the others from starting.
    await Promise.all([...flushers].map((flusher) => Promise.resolve().then(flusher)));
  }

  async function localWork(): Promise<LocalWork> {
    const actor = currentActor();
    if (!actor) return { operations: 0, drafts: 0 };
    const v = await vault.readClinicalVault(actor);
    return { operations: v.operations.length, drafts: Object.keys(v.drafts).length };
  }

  async function pending(): Promise<OfflineOperation[]> {
    const actor = currentActor();
    if (!actor) return [];
    return copyOf((await vault.readClinicalVault(actor)).operations);
  }

  /** Writes a background flush handed back to this doctor since the last call (each told once). */
  function takeReturnedNotices(): ReturnedNotice[] {
    const actor = currentActor();
    if (!actor) return [];
    const taken = notices.get(actor) ?? [];
    notices.delete(actor);
    return taken;
  }

  /** The one notice after this doctor's vault could not be opened and was set aside, or null. */
  function takeVaultNotice(): string | null {
    const actor = currentActor();
    const lost = actor ? vault.takeLostVault(actor) : null;
    return lost ? lostVaultMessage(lost) : null;
  }

  async function reviewContexts(serviceIds: (string | number)[]): Promise<Record<string, ReviewContext>> {
    const actor = currentActor();
    if (!actor) return {};
    const v = await vault.readClinicalVault(actor);
    // The vault read is asynchronous, so the account is checked again before patient data is
    // returned.
    if (currentActor() !== actor) return {};
    const out: Record<string, ReviewContext> = {};
    for (const raw of serviceIds) {
      const sid = String(raw);
      // A repeated id is built once, also when it comes once as a number and once as text.
      if (out[sid]) continue;
      const service = v.services[sid] ?? {};
      const patient = isRecord(service.patient) ? service.patient : {};
      const user = isRecord(patient.user) ? patient.user : {};
      const parts = [patient.first_name, patient.paternal_surname, patient.maternal_surname].map(text).filter(Boolean);
      // Prefers the patient's account name, then the joined name parts, then the name on the
      // service itself. If all are blank, the label consists of the file part alone.
      const name = text(user.name) || parts.join(' ') || text(service.patient_name);
      const expediente = text(service.expediente_number);
      // Without an `expediente_number` the label uses the last eight characters of the id. A
      // shorter id such as `41` is shown whole.
      const file = expediente ? `Expediente ${expediente}` : `Consulta ${sid.slice(-8)}`;
      const kept = v.drafts[sid];
      out[sid] = {
        label: [name, file].filter(Boolean).join(' · '),
        note: isRecord(kept?.note) ? copyOf(kept.note) : null,
        rxItems: Array.isArray(kept?.rxItems) ? copyOf(kept.rxItems) : [],
      };
    }
    return out;
  }

  return {
    // Must run before the queue can act for a doctor. The provider is called anew each time the
    // actor is needed, so signing in or out does not require configuring again.
    configure(provider: DoctorActorProvider, sendRequest: DoctorTransport): void {
      actorProvider = provider;
      transport = sendRequest;
    },
    /** The signed-in doctor's identity, "tenant:user", or null. */
    actor: currentActor,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    submit,
    flush,
    resumeSession,
    reviewContexts,
    /** The answer of the last queued finish of a service sent in this session, as an online finish gives it. */
    acknowledgedFinish(serviceId: string | number): ServerRecord | null {
      // The key includes the current actor, so another doctor on the same phone gets null for the
      // same service.
      return finishes.get(`${currentActor()}|${String(serviceId)}`) ?? null;
    },
    read,
    list,
    profile,
    saveDraft,
    draft,
    clearDraft,
    registerDraftFlusher,
    prepareSessionEnd,
    localWork,
    pending,
    takeVaultNotice,
    takeReturnedNotices,
    /** Drops the decrypted vault kept in memory (sign-out, session expiry). */
    forgetMemory: () => vault.forgetMemory(),
    discard,
    cancelPendingSignature,
    discardUnavailableService,
    reviewRejectedClinical,
    recoverEvidence,
  };
}

export type DoctorOffline = ReturnType<typeof createDoctorOffline>;
