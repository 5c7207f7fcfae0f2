import { createContext, useContext, type ReactNode } from 'react';

const Submit = createContext<(() => unknown) | null>(null);

/**
 * The fields of one form: Enter in a one-line field (the keyboard's "done" key on a phone) sends the
 * form, as a browser form does. It draws nothing: the fields keep their own layout.
 */
export function Form({ onSubmit, children }: { onSubmit: () => unknown; children: ReactNode }) {
  return <Submit.Provider value={onSubmit}>{children}</Submit.Provider>;
}

/** What Enter in a field of the surrounding form does, if it stands in one. */
export function useFormSubmit(): (() => unknown) | null {
  return useContext(Submit);
}
