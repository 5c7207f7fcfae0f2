// Every write that creates or changes something on the server, told as it really ended.
//
// - The request carries an "Idempotency-Key" kept across retries of the same content (writeKeys).
// - No answer (time-out, dropped connection, a gateway's 502/504) while online is "unknown", not
//   "failed": the screen's read-back runs and says whether the record is there; a retry reuses the key.
// - No answer while the phone is offline is "offline".
// - A 409 right after our own success, or after an attempt of the same content whose answer was lost,
//   may be the server telling us it is already done: it counts as done only when the read-back finds
//   what we sent on the server; otherwise it is a refusal like any other.
// - Every other refusal is told through `errorText`. Nothing here ever rejects.
// - Every write says how it is read back: a function that looks for the record and answers found,
//   not found or cannot tell, or `noReadBack(why)`.
import type { CallOptions } from '../api/callOptions';
import { failureStatus } from '../api/failure';
import { errorText, failureKind, type ErrorText, type ErrorTextOptions } from '../errorText';
import { forgetWriteKey, keyForWrite, writeSignature } from './writeKeys';

export const WRITE_WORDS = {
  checking: 'No sabemos si se guardó; revisamos…',
  confirmed: 'Sí se guardó.',
  absent: 'No aparece guardado. Puedes reintentar: no se duplicará.',
  unsure: 'No pudimos confirmar si se guardó. Revisa lo que aparece y, si falta, reintenta: no se duplicará.',
  offline: 'Sin conexión. Cuando vuelvas a tener señal, reintenta: no se duplicará.',
  settled: 'Ya estaba registrado. Actualizamos la información.',
};

export type WriteWords = typeof WRITE_WORDS;

/** The title of an alert that tells a write's offline outcome: the request got no answer at all. */
export const OFFLINE_TITLE = 'Sin conexión';

/**
 * What a read-back says after looking for the record: true, the server holds what we sent; false, it
 * does not; null, it could not tell (the read failed, or what it read cannot show this write).
 */
export type ReadBackAnswer = boolean | null;

/** Reads the list or the record again and says whether the write is there. */
export type ReadBack = () => Promise<ReadBackAnswer>;

/** A write that nothing can read back, with the reason (sign-in, a fire-and-forget mark). */
export type NoReadBack = { readonly none: string };

/** How a write is read back: a real read, or why there is none. */
export type ReadBackRule = ReadBack | NoReadBack;

/** Says why a write has no read-back; a lost answer then stays "cannot tell" and a 409 a refusal. */
export function noReadBack(reason: string): NoReadBack {
  return { none: reason };
}

export type WriteRequest<T> = {
  /** Names the action and its record, e.g. `lab.decline:${serviceId}`; keys are remembered per scope. */
  scope: string;
  /** What this attempt sends (usually the body); the key stays while it is unchanged. */
  content: unknown;
  /** The table call, passing the options on: `(call) => patientApi.create(body, call)`. */
  send: (call: CallOptions) => Promise<T>;
  /** Looks for the write on the server (the list, the record), or says why nothing can. */
  readBack: ReadBackRule;
  /** The screen's sentences for refusals (see `errorText`). */
  text?: ErrorTextOptions;
  /** The screen's own wording of the outcomes. */
  words?: Partial<WriteWords>;
  /** Called when the answer was lost and the read-back starts, for a "revisamos…" line. */
  onChecking?: (text: string) => void;
  /** Whether the phone is online; read from the network store when not given. */
  online?: boolean;
};

export type WriteOutcome<T> =
  /** The server answered with success. */
  | { kind: 'done'; key: string; response: T }
  /** The answer was lost, and the read-back found the write on the server. */
  | { kind: 'confirmed'; key: string; text: string }
  /** A 409 right after our own success or lost answer, and the read-back found what we sent. */
  | { kind: 'settled'; key: string; text: string }
  /** The answer was lost; `found` false when the read-back did not find it, null when it cannot tell. */
  | { kind: 'unknown'; key: string; found: false | null; text: string }
  /** The phone is offline; nothing is known to have arrived. */
  | { kind: 'offline'; key: string; text: string }
  /** The server (or the phone) refused it; `error.fields` go beside the fields. */
  | { kind: 'refused'; key: string; text: string; error: ErrorText; failure: unknown };

/** The write is on the server, whichever way we learnt it. */
export function isSaved<T>(
  outcome: WriteOutcome<T> | null | undefined,
): outcome is Extract<WriteOutcome<T>, { kind: 'done' | 'confirmed' | 'settled' }> {
  return !!outcome && (outcome.kind === 'done' || outcome.kind === 'confirmed' || outcome.kind === 'settled');
}

/**
 * The server refused the session itself (401): the app is on its way to the sign-in screen, so the
 * screen that wrote opens no alert over it.
 */
export function endedSession(outcome: WriteOutcome<unknown> | null | undefined): boolean {
  return !!outcome && outcome.kind === 'refused' && outcome.error.kind === 'unauthenticated';
}

/** How long after our own success a 409 of the same scope counts as our own doing. */
export const SETTLE_WINDOW_MS = 10000;

const lastSuccessAt = new Map<string, number>();
/** Scope → signature of an attempt whose answer was lost. */
const lostAnswers = new Map<string, string>();
/** Scope → the running write, so a second start of the same content joins it. */
const running = new Map<string, { signature: string; promise: Promise<WriteOutcome<unknown>> }>();

/** A failure that leaves open whether the server acted. */
function answerLost(error: unknown): boolean {
  const status = failureStatus(error);
  if (status === 502 || status === 504) return true;
  if (status !== undefined) return false;
  const kind = failureKind(error, true);
  return kind === 'no_answer';
}

async function readBackSafely(readBack: ReadBackRule): Promise<boolean | null> {
  if (typeof readBack !== 'function') return null;
  try {
    const found = await readBack();
    return typeof found === 'boolean' ? found : null;
  } catch {
    return null;
  }
}

async function attempt<T>(request: WriteRequest<T>, signature: string): Promise<WriteOutcome<T>> {
  const { scope } = request;
  const words = { ...WRITE_WORDS, ...request.words };
  const key = keyForWrite(scope, request.content);
  let response: T;
  try {
    response = await request.send({ idempotencyKey: key });
  } catch (failure) {
    if (answerLost(failure)) {
      lostAnswers.set(scope, signature);
      const shown = errorText(failure, { ...request.text, online: request.online });
      if (shown.kind === 'offline') return { kind: 'offline', key, text: words.offline };
      request.onChecking?.(words.checking);
      const found = await readBackSafely(request.readBack);
      if (found) {
        settle(scope);
        return { kind: 'confirmed', key, text: words.confirmed };
      }
      return { kind: 'unknown', key, found: found === false ? false : null, text: found === false ? words.absent : words.unsure };
    }
    if (failureStatus(failure) === 409) {
      const ours =
        lostAnswers.get(scope) === signature || Date.now() - (lastSuccessAt.get(scope) ?? -Infinity) < SETTLE_WINDOW_MS;
      // Changed meanwhile: either way the screen shows stale data, so it reads the server again; only
      // what the server holds says whether the conflict is our own earlier write.
      const holdsOurs = await readBackSafely(request.readBack);
      if (ours && holdsOurs === true) {
        settle(scope);
        return { kind: 'settled', key, text: words.settled };
      }
    }
    const error = errorText(failure, { ...request.text, online: request.online });
    return { kind: 'refused', key, text: error.text, error, failure };
  }
  settle(scope);
  return { kind: 'done', key, response };
}

function settle(scope: string): void {
  forgetWriteKey(scope);
  lostAnswers.delete(scope);
  lastSuccessAt.set(scope, Date.now());
}

/**
 * Runs one write under the rule above, for stores and plain code; screens use `useWrite`. A second
 * start of the same content in the same scope while the first runs joins it instead of sending again.
 */
export function runWrite<T>(request: WriteRequest<T>): Promise<WriteOutcome<T>> {
  const signature = writeSignature(request.content);
  const current = running.get(request.scope);
  if (current && current.signature === signature) return current.promise as Promise<WriteOutcome<T>>;
  const promise = attempt(request, signature).finally(() => {
    if (running.get(request.scope)?.promise === promise) running.delete(request.scope);
  });
  running.set(request.scope, { signature, promise: promise as Promise<WriteOutcome<unknown>> });
  return promise;
}

/** Forgets what the rule remembers of earlier writes (tests). */
export function resetWriteMemory(): void {
  lastSuccessAt.clear();
  lostAnswers.clear();
  running.clear();
}
