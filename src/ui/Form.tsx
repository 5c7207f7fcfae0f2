import { createContext, useCallback, useContext, useRef, type ReactNode } from 'react';

const Submit = createContext<(() => unknown) | null>(null);

/**
 * The fields of one form: Enter in a one-line field (the keyboard's "done" key on a phone) sends the
 * form, as a browser form does; while a send it started is still running, another Enter does nothing.
 * It draws nothing: the fields keep their own layout.
 */
export function Form({ onSubmit, children }: { onSubmit: () => unknown; children: ReactNode }) {
  const running = useRef(false);
  const submit = useCallback(() => {
    if (running.current) return undefined;
    const result = onSubmit();
    if (result && typeof (result as Promise<unknown>).finally === 'function') {
      running.current = true;
      return (result as Promise<unknown>).finally(() => {
        running.current = false;
      });
    }
    return result;
  }, [onSubmit]);
  return <Submit.Provider value={submit}>{children}</Submit.Provider>;
}

/** What Enter in a field of the surrounding form does, if it stands in one. */
export function useFormSubmit(): (() => unknown) | null {
  return useContext(Submit);
}
