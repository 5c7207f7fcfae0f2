/** Reading a failed call: its HTTP status and the parsed error body {message, errors, code}. */
import { isSpanishText } from '../spanishText';

export type FailureBody = { message?: unknown; errors?: unknown; code?: unknown; [extra: string]: unknown };

type FailureLike = { response?: { status?: unknown; data?: unknown } } | null | undefined;

/** The HTTP status, or undefined when the request got no answer (or the value is no call failure). */
export function failureStatus(error: unknown): number | undefined {
  const status = (error as FailureLike)?.response?.status;
  return typeof status === 'number' ? status : undefined;
}

/** The error body when it is an object, else an empty one. */
export function failureBody(error: unknown): FailureBody {
  const data = (error as FailureLike)?.response?.data;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as FailureBody) : {};
}

/** The body's `message` when it is a Spanish sentence a user may read; an English one counts as none. */
export function failureMessage(error: unknown): string | null {
  const message = failureBody(error).message;
  return isSpanishText(message) ? message : null;
}

/**
 * Every Spanish sentence of the body's `errors`, fields in the body's order, each field's sentences in
 * order; English ones are left out, so the caller's own sentence shows instead.
 */
export function fieldErrors(error: unknown): string[] {
  const errors = failureBody(error).errors;
  if (!errors || typeof errors !== 'object') return [];
  const out: string[] = [];
  for (const value of Object.values(errors as Record<string, unknown>)) {
    const list = Array.isArray(value) ? value : [value];
    for (const sentence of list) if (isSpanishText(sentence)) out.push(sentence);
  }
  return out;
}

/**
 * A download outside the REST client answered with an error status: the same failure shape, so
 * `errorText` tells it by its status, never as a connection problem.
 */
export function downloadRefused(status: number): Error & { response: { status: number; data: Record<string, never> } } {
  return Object.assign(new Error(`HTTP ${status}`), { response: { status, data: {} } });
}
