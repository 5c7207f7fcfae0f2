export type Id = string | number;

/**
 * Builds an API path in which every interpolated value is exactly one path segment:
 * `path`/doctor/services/${id}/note``. Slashes, "?" and "#" are percent-encoded, and
 * values that URL resolution would collapse ("", ".", "..") are refused, so an id taken
 * from a push, a list or pasted text can never point the request at another endpoint.
 */
export function path(strings: TemplateStringsArray, ...values: Id[]): string {
  let out = strings[0];
  values.forEach((value, i) => {
    out += segment(value) + strings[i + 1];
  });
  return out;
}

export function segment(value: Id): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new Error('Identificador no válido.');
  }
  return encodeURIComponent(text);
}
