// What a user reads after something failed: one function for every screen.
//
// `errorText(error, screen)` sorts the failure into a kind (no connection, no answer, a server
// status, full phone storage) and picks the text, first that applies:
// 1. a 422's field errors go beside their fields (`fields`): the server's sentence when it is Spanish,
//    else the screen's own sentence for that field; a Spanish error of a field the screen does not show
//    becomes the main text, so nothing the server said is hidden;
// 2. the server's `message`, only when it is Spanish (see `isSpanishText`);
// 3. the screen's own sentence for that kind (`messages`);
// 4. "Revisa los datos marcados." when fields are marked;
// 5. for no connection, no answer, too many attempts, full storage and a missing permission, the kind's
//    default, since it tells what to do; for any other refusal the screen's `fallback` (the sentence
//    naming its action);
// 6. the kind's default below.
// A failure the server answered is never told as a connection problem: a screen's sentence that speaks of
// the connection serves only the failures without an answer.
import { failureStatus, failureBody } from './api/failure';
import { isPlainlySpanish, isSpanishText } from './spanishText';
import { useNetworkStore } from './stores/networkStore';

export type FailureKind =
  | 'offline'
  | 'no_answer'
  | 'storage_full'
  | 'bad_request'
  | 'unauthenticated'
  | 'forbidden'
  | 'not_found'
  | 'conflict'
  | 'too_large'
  | 'invalid'
  | 'too_many'
  | 'server'
  | 'refused'
  | 'unknown';

export const ERROR_TEXT_DEFAULTS: Readonly<Record<FailureKind, string>> = {
  offline: 'Sin conexión. Revisa tu internet e inténtalo de nuevo.',
  no_answer: 'El servidor no respondió. Revisa tu conexión e inténtalo de nuevo.',
  storage_full: 'No queda espacio en el teléfono. Libera espacio e inténtalo de nuevo.',
  bad_request: 'No se pudo procesar la solicitud. Revisa los datos e inténtalo de nuevo.',
  unauthenticated: 'Tu sesión terminó. Vuelve a iniciar sesión.',
  forbidden: 'No tienes permiso para hacer esto.',
  not_found: 'No encontramos lo que buscas; puede que ya no exista.',
  conflict: 'La información cambió mientras tanto. Actualiza e inténtalo de nuevo.',
  too_large: 'El archivo es demasiado grande.',
  invalid: 'Los datos no son válidos. Revísalos e inténtalo de nuevo.',
  too_many: 'Demasiados intentos. Espera un momento e inténtalo de nuevo.',
  server: 'El servidor tuvo un problema al procesar la solicitud. Inténtalo de nuevo en unos minutos.',
  refused: 'No se pudo completar la acción. Inténtalo de nuevo.',
  unknown: 'Algo salió mal. Inténtalo de nuevo.',
};

/** The main text of a 422 whose errors are shown beside their fields. */
export const INVALID_MARKED_TEXT = 'Revisa los datos marcados.';

/** A field's own sentence for when the server's is not Spanish. */
export const FIELD_ERROR_DEFAULT = 'Revisa este campo.';

/**
 * Kinds whose own sentence says what to do, so it wins over a screen's general fallback: a missing
 * permission is said as one, never as a failed action the user might retry.
 */
const KIND_BEFORE_FALLBACK: readonly FailureKind[] = ['offline', 'no_answer', 'too_many', 'storage_full', 'forbidden'];

/** Kinds without an answer: the only ones a sentence may tell as a connection problem. */
const UNANSWERED_KINDS: readonly FailureKind[] = ['offline', 'no_answer'];

const CONNECTION_WORDS = /conexi[oó]n|internet|señal|sin red\b/i;

/** Whether a sentence tells the failure as a connection problem. */
export function speaksOfConnection(text: string): boolean {
  return CONNECTION_WORDS.test(text);
}

export type ErrorTextOptions = {
  /** The screen's sentence for a kind, e.g. { not_found: 'Este servicio ya no existe.' }. */
  messages?: Partial<Record<FailureKind, string>>;
  /** The screen's sentence for any refusal it has no own sentence for, e.g. 'No se pudo guardar.'. */
  fallback?: string;
  /**
   * The fields the screen shows, each with its own Spanish sentence: the server key (or its first
   * segment, "items" for "items.0.name") maps to the field's sentence.
   */
  fields?: Readonly<Record<string, string>>;
  /** Whether the phone is online; read from the network store when not given. */
  online?: boolean;
};

export type ErrorText = {
  kind: FailureKind;
  /** The HTTP status, when an answer came. */
  status?: number;
  /** The body's `code`, when the server sent one. */
  code?: string;
  /** The sentence to show in the banner or alert. */
  text: string;
  /** Spanish sentences for the fields the screen shows, by the screen's field key. */
  fields: Record<string, string>;
};

function nameOf(error: unknown): string {
  const e = error as { name?: unknown; code?: unknown; message?: unknown } | null;
  return [e?.name, e?.code, e?.message].filter((v) => typeof v === 'string' || typeof v === 'number').join(' ');
}

/** A write refused because the phone (vault, files, browser storage) has no room left. */
export function isStorageFull(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const code = (error as { code?: unknown }).code;
  if (code === 22 || code === 1014) return true; // the browser's quota codes
  return /QuotaExceeded|NS_ERROR_DOM_QUOTA_REACHED|ENOSPC|no space left|storage (is )?full|disk (is )?full|insufficient storage/i.test(
    nameOf(error),
  );
}

/** The REST client's codes for a request that got no answer (see api/http), and the platform's own. */
const NO_ANSWER_CODES = ['ECONNABORTED', 'ERR_NETWORK', 'ERR_OFFLINE', 'ERR_CANCELED', 'ETIMEDOUT', 'ECONNRESET', 'ECONNREFUSED'];

const codeOf = (error: unknown) => String((error as { code?: unknown } | null)?.code);

/** A request failure without an HTTP answer. */
function isRequestFailure(error: unknown): boolean {
  return !!error && typeof error === 'object' && NO_ANSWER_CODES.includes(codeOf(error));
}

/** `online` when the caller says; else offline when the client found the phone offline, else the network store. */
function phoneOnline(online: boolean | undefined, error: unknown): boolean {
  if (online !== undefined) return online;
  if (codeOf(error) === 'ERR_OFFLINE') return false;
  const network = useNetworkStore.getState();
  return network.isOnline !== false && network.isInternetReachable !== false;
}

function statusKind(status: number): FailureKind {
  if (status === 401) return 'unauthenticated';
  if (status === 403) return 'forbidden';
  if (status === 404 || status === 410) return 'not_found';
  if (status === 409) return 'conflict';
  if (status === 413) return 'too_large';
  if (status === 422) return 'invalid';
  if (status === 429) return 'too_many';
  if (status === 400) return 'bad_request';
  if (status >= 500) return 'server';
  return 'refused';
}

/** Which kind of failure this is. */
export function failureKind(error: unknown, online?: boolean): FailureKind {
  const status = failureStatus(error);
  if (status !== undefined) return statusKind(status);
  if (isStorageFull(error)) return 'storage_full';
  if (isRequestFailure(error)) return phoneOnline(online, error) ? 'no_answer' : 'offline';
  return 'unknown';
}

function sentencesOf(value: unknown): string[] {
  const list = Array.isArray(value) ? value : [value];
  return list.filter((s): s is string => typeof s === 'string' && s.trim() !== '').map((s) => s.trim());
}

function fieldKeyFor(serverKey: string, fields: Readonly<Record<string, string>>): string | null {
  if (Object.prototype.hasOwnProperty.call(fields, serverKey)) return serverKey;
  const first = serverKey.split('.')[0];
  return Object.prototype.hasOwnProperty.call(fields, first) ? first : null;
}

type FieldReading = { fields: Record<string, string>; unshown: string | null };

function readFieldErrors(errors: unknown, fields: Readonly<Record<string, string>>): FieldReading {
  const out: Record<string, string> = {};
  let unshown: string | null = null;
  if (!errors || typeof errors !== 'object' || Array.isArray(errors)) return { fields: out, unshown };
  for (const [serverKey, value] of Object.entries(errors as Record<string, unknown>)) {
    const spanish = sentencesOf(value).find(isSpanishText) ?? null;
    const key = fieldKeyFor(serverKey, fields);
    if (key) {
      if (!(key in out)) out[key] = spanish ?? (fields[key] || FIELD_ERROR_DEFAULT);
    } else if (spanish && unshown === null) {
      unshown = spanish;
    }
  }
  return { fields: out, unshown };
}

/** What the user reads about a failure (see the rule at the top of this file). */
export function errorText(error: unknown, options: ErrorTextOptions = {}): ErrorText {
  const kind = failureKind(error, options.online);
  const status = failureStatus(error);
  const body = failureBody(error);
  const code = typeof body.code === 'string' && body.code ? body.code : undefined;
  const reading = kind === 'invalid' ? readFieldErrors(body.errors, options.fields ?? {}) : { fields: {}, unshown: null };
  const own = (e: unknown) => (e && typeof e === 'object' ? (e as { message?: unknown }).message : undefined);
  // A server's message, or the app's own Spanish sentence in a failure raised on the phone.
  const raised = own(error);
  const message = status !== undefined ? body.message : kind === 'unknown' && isPlainlySpanish(raised) ? raised : undefined;

  // a server that answered was reached: a screen's sentence about the connection does not apply
  const fits = (sentence: string | undefined) =>
    sentence !== undefined && (UNANSWERED_KINDS.includes(kind) || !speaksOfConnection(sentence)) ? sentence : null;
  const text =
    reading.unshown ??
    (isSpanishText(message) ? message.trim() : null) ??
    fits(options.messages?.[kind]) ??
    (Object.keys(reading.fields).length > 0 ? INVALID_MARKED_TEXT : null) ??
    (KIND_BEFORE_FALLBACK.includes(kind) ? ERROR_TEXT_DEFAULTS[kind] : null) ??
    fits(options.fallback) ??
    ERROR_TEXT_DEFAULTS[kind];

  return { kind, ...(status !== undefined ? { status } : {}), ...(code ? { code } : {}), text, fields: reading.fields };
}
