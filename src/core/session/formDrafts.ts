// A form keeps what it holds when the session ends while it is open (the server refused the token),
// and offers it back when the same account signs in again and opens it. A sign-out by choice keeps
// nothing. The drafts live in formDraftStore, in memory only.
import { useEffect, useRef } from 'react';
import { showAlert } from '../platform/alert';
import { currentOwner, endedSince, keepDraft, takeDraft } from './formDraftStore';

/**
 * Keeps what a form holds when the session ends while it is open, and offers it back when the same
 * account opens the form again. `value` is what to keep (never a password); `worth` says whether it
 * holds anything typed at all.
 */
export function useFormDraft<T>(form: string, value: T, restore: (value: T) => void, worth: (value: T) => boolean): void {
  const latest = useRef({ value, restore, worth });
  useEffect(() => {
    latest.current = { value, restore, worth };
  });
  useEffect(() => {
    const owner = currentOwner();
    const openedAt = Date.now();
    const kept = owner ? takeDraft<T>(owner, form) : null;
    if (kept) {
      showAlert('Recuperar lo que escribiste', 'Tu sesión terminó mientras llenabas este formulario. ¿Quieres recuperar lo que habías escrito?', [
        { text: 'Descartar', style: 'cancel' },
        { text: 'Recuperar', onPress: () => latest.current.restore(kept.value) },
      ]);
    }
    return () => {
      // the form closes because the session ended under it: what was typed waits for the same account
      const ended = endedSince(openedAt) && currentOwner() === null;
      if (owner && ended && latest.current.worth(latest.current.value)) keepDraft(owner, form, latest.current.value);
    };
  }, [form]);
}
