type ErrorBody = { message?: unknown; errors?: unknown; error?: { message?: unknown } };
type Failure = { response?: { status?: unknown; data?: unknown } };

const answerOf = (error: unknown) => (error && typeof error === 'object' ? (error as Failure).response : undefined);

/** The HTTP status of a failed request, when an answer came. */
export function statusOf(error: unknown): number | undefined {
  const status = answerOf(error)?.status;
  return typeof status === 'number' ? status : undefined;
}

function bodyOf(error: unknown): ErrorBody | undefined {
  const data = answerOf(error)?.data;
  return data && typeof data === 'object' ? (data as ErrorBody) : undefined;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The answer's `message`, when it is a text that is not blank. */
export function bodyMessage(error: unknown): string {
  return text(bodyOf(error)?.message);
}

/** Every sentence of every field error, in order, empty ones dropped. */
export function fieldErrorSentences(error: unknown): string[] {
  const errors = bodyOf(error)?.errors;
  if (!errors || typeof errors !== 'object') return [];
  return Object.values(errors as Record<string, unknown>)
    .flatMap((entry) => (Array.isArray(entry) ? entry : [entry]))
    .map(text)
    .filter(Boolean);
}

/** "No se pudo guardar" text: the field errors on lines, else the message, else the fallback. */
export function saveFailureText(error: unknown, fallback = 'Intenta de nuevo en unos minutos.'): string {
  const lines = fieldErrorSentences(error);
  return lines.length ? lines.join('\n') : bodyMessage(error) || fallback;
}

/** The first field error, else the message, else the fallback. */
export function firstErrorText(error: unknown, fallback: string): string {
  return fieldErrorSentences(error)[0] || bodyMessage(error) || fallback;
}

/** The message of the governance endpoints, carried as {error: {message}}. */
export function governanceMessage(error: unknown): string {
  return text(bodyOf(error)?.error?.message);
}
