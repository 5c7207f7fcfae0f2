import { errorText } from '../errorText';

/**
 * What a screen says when a call failed: a Spanish field error of the answer, else its Spanish
 * `message`, else the sentence for no connection or no answer, else the screen's own sentence.
 */
export function refusalMessage(error: unknown, fallback: string): string {
  return errorText(error, { fallback }).text;
}
