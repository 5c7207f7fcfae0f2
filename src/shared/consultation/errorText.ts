/** Reading a failed request's answer for the back office's alerts, through the app's one error text. */
import { failureBody, failureMessage, failureStatus, fieldErrors, type FailureBody } from '../../core/api/failure';
import { errorText, type ErrorTextOptions } from '../../core/errorText';

export type ErrorBody = FailureBody;

export function errorStatus(error: unknown): number | null {
  return failureStatus(error) ?? null;
}

export const errorBody = failureBody;

/** The body's `message` when it is a Spanish sentence a user may read. */
export function bodyMessage(error: unknown): string | null {
  const message = failureMessage(error);
  return message && message.trim() ? message.trim() : null;
}

/** Every Spanish sentence of `errors`, in order. */
export const errorSentences = fieldErrors;

/**
 * The server's Spanish field errors joined by line breaks; else what the app says of the failure, with
 * `fallback` as the screen's sentence (offline, no answer and the like say so instead).
 */
export function failureText(error: unknown, fallback: string, options: Omit<ErrorTextOptions, 'fallback'> = {}): string {
  const sentences = errorSentences(error);
  if (sentences.length) return sentences.join('\n');
  return errorText(error, { ...options, fallback }).text;
}
