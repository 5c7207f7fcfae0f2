const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * What a screen says when the server refused a call: the first sentence of the answer's `errors`
 * (a 422 names the field that failed), else its `message`, else the screen's own sentence.
 */
export function refusalMessage(error: unknown, fallback: string): string {
  const body = (error as { response?: { data?: unknown } } | null)?.response?.data;
  if (!body || typeof body !== 'object') return fallback;
  const { errors, message } = body as { errors?: unknown; message?: unknown };
  if (errors && typeof errors === 'object' && !Array.isArray(errors)) {
    const first = Object.values(errors)
      .flatMap((entry) => (Array.isArray(entry) ? entry : [entry]))
      .find(filled);
    if (first) return first;
  }
  return filled(message) ? message : fallback;
}
