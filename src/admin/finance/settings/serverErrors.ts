import { failureBody, failureStatus, fieldErrors } from '../../../core/api/failure';
import { errorText } from '../../../core/errorText';
import { isSpanishText } from '../../../core/spanishText';

/** The HTTP status of a failed request, when an answer came. */
export const statusOf = (error: unknown): number | undefined => failureStatus(error);

/**
 * "No se pudo guardar" text: the server's Spanish field sentences on lines, else what `errorText` says
 * (a Spanish message, offline, no answer, or the fallback), never an English framework sentence.
 */
export function saveFailureText(error: unknown, fallback = 'Intenta de nuevo en unos minutos.'): string {
  const lines = fieldErrors(error);
  return lines.length ? lines.join('\n') : errorText(error, { fallback }).text;
}

/** The first Spanish field sentence, else what `errorText` says. */
export function firstErrorText(error: unknown, fallback: string): string {
  return fieldErrors(error)[0] ?? errorText(error, { fallback }).text;
}

/** The message of the governance endpoints, carried as {error: {message}}, when it is Spanish. */
export function governanceMessage(error: unknown): string {
  const nested = failureBody(error).error as { message?: unknown } | undefined;
  const message = nested && typeof nested === 'object' ? nested.message : undefined;
  return isSpanishText(message) ? message.trim() : '';
}
