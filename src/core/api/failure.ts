/** Reading a failed call: its HTTP status and the parsed error body {message, errors, code}. */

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

/** The body's `message` when it is a text that is not blank. */
export function failureMessage(error: unknown): string | null {
  const message = failureBody(error).message;
  return typeof message === 'string' && message.trim() ? message : null;
}

/** Every sentence of the body's `errors`, fields in the body's order, each field's sentences in order. */
export function fieldErrors(error: unknown): string[] {
  const errors = failureBody(error).errors;
  if (!errors || typeof errors !== 'object') return [];
  const out: string[] = [];
  for (const value of Object.values(errors as Record<string, unknown>)) {
    const list = Array.isArray(value) ? value : [value];
    for (const sentence of list) if (typeof sentence === 'string' && sentence.trim()) out.push(sentence);
  }
  return out;
}
