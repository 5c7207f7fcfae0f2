/** Reading a failed request's answer for the back office's alerts. */

export type ErrorBody = { message?: unknown; errors?: unknown; code?: unknown; [field: string]: unknown };

export function errorStatus(error: unknown): number | null {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' ? status : null;
}

export function errorBody(error: unknown): ErrorBody {
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as ErrorBody) : {};
}

/** The body's `message` when it has something besides blanks. */
export function bodyMessage(error: unknown): string | null {
  const message = errorBody(error).message;
  return typeof message === 'string' && message.trim() ? message : null;
}

/** Every non-empty sentence of `errors`, in order. */
export function errorSentences(error: unknown): string[] {
  const errors = errorBody(error).errors;
  if (!errors || typeof errors !== 'object') return [];
  return Object.values(errors as Record<string, unknown>).flatMap((value) =>
    (Array.isArray(value) ? value : [value]).filter((v): v is string => typeof v === 'string' && v.trim() !== ''),
  );
}

/** The field errors joined by line breaks, else the message, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  const sentences = errorSentences(error);
  if (sentences.length) return sentences.join('\n');
  return bodyMessage(error) ?? fallback;
}
