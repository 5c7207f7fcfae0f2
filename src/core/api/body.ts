/** True for values a form leaves out: nothing, blank text or an empty list. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.trim() === '';
  return Array.isArray(value) && value.length === 0;
}

/** A copy of `body` without the named optional fields that are empty. */
export function withoutEmpty<T extends object>(body: T, optional: readonly (keyof T)[]): Partial<T> {
  const copy: Partial<T> = { ...body };
  for (const key of optional) {
    if (isEmpty(copy[key])) delete copy[key];
  }
  return copy;
}

/** `{ [key]: value }` when a value is given, else nothing to spread. */
export function given<K extends string, V>(key: K, value: V | null | undefined): { [P in K]?: V } {
  return value === undefined || value === null ? {} : ({ [key]: value } as { [P in K]: V });
}
