import { useCallback, useState } from 'react';

export type FieldErrors<K extends string = string> = Partial<Record<K, string>>;

/** The sentences of the fields that were refused; null when every field passed. */
export function refusedFields<K extends string>(checks: Record<K, string | null | undefined>): FieldErrors<K> | null {
  const errors: FieldErrors<K> = {};
  let refused = false;
  for (const field of Object.keys(checks) as K[]) {
    const sentence = checks[field];
    if (sentence) {
      errors[field] = sentence;
      refused = true;
    }
  }
  return refused ? errors : null;
}

export type FormErrors<K extends string> = {
  errors: FieldErrors<K>;
  /** The sentence beside one field (for `FormInput`'s `error`). */
  errorOf: (field: K) => string | undefined;
  /**
   * Runs the checks before sending: shows each refused field's sentence beside it and answers false, so
   * the form sends nothing and keeps what was typed; answers true (and clears the sentences) when all pass.
   */
  passes: (checks: Record<K, string | null | undefined>) => boolean;
  /** A field the user edits again loses its sentence until the next check. */
  clear: (field: K) => void;
  /** Sentences from elsewhere, such as the server's field errors of a refused save. */
  show: (errors: FieldErrors<K>) => void;
};

export function useFormErrors<K extends string>(): FormErrors<K> {
  const [errors, setErrors] = useState<FieldErrors<K>>({});
  const passes = useCallback((checks: Record<K, string | null | undefined>) => {
    const refused = refusedFields(checks);
    setErrors(refused ?? {});
    return refused === null;
  }, []);
  const clear = useCallback(
    (field: K) =>
      setErrors((shown) => {
        if (!(field in shown)) return shown;
        const next = { ...shown };
        delete next[field];
        return next;
      }),
    [],
  );
  const show = useCallback((next: FieldErrors<K>) => setErrors(next), []);
  const errorOf = useCallback((field: K) => errors[field], [errors]);
  return { errors, errorOf, passes, clear, show };
}
