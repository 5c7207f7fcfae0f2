// What a user typed into a form when the session ended under it (the server refused the token) is
// kept as a draft, in memory only — never on the phone's storage — and offered back when the same
// account signs in again and opens the form. A sign-out by choice keeps nothing. Another account
// signing in drops every draft that is not its own.
import { useEffect, useRef } from 'react';
import { authApi } from '../api/authApi';
import { showAlert } from '../platform/alert';
import { useAuthStore } from './authStore';

type Owner = string;

const drafts = new Map<string, unknown>();
let expiredAt: number | null = null;
let notice: { draft: boolean } | null = null;

const ownerNow = (): Owner | null => {
  const { token, user, userType } = useAuthStore.getState();
  return token && user?.id !== undefined && user?.id !== null ? `${userType}:${String(user.id)}` : null;
};
const keyOf = (owner: Owner, form: string) => `${owner}|${form}`;

export const SESSION_ENDED_TEXT = 'Tu sesión terminó; inicia sesión de nuevo para seguir.';
export const SESSION_ENDED_DRAFT_TEXT = 'Tu sesión terminó; inicia sesión de nuevo para seguir. Guardamos lo que escribiste y te lo ofreceremos al volver.';

authApi.onSessionExpired(() => {
  expiredAt = Date.now();
  notice = { draft: notice?.draft ?? false };
});

useAuthStore.subscribe((state, before) => {
  if (!state.token || before.token) return;
  // a new session: the sign-in says nothing more, and only this account's drafts stay
  notice = null;
  expiredAt = null;
  const owner = ownerNow();
  for (const key of [...drafts.keys()]) if (!owner || !key.startsWith(`${owner}|`)) drafts.delete(key);
});

/** What the sign-in says after the session ended by itself, or null after a sign-out by choice. */
export function sessionEndedText(): string | null {
  if (!notice) return null;
  return notice.draft ? SESSION_ENDED_DRAFT_TEXT : SESSION_ENDED_TEXT;
}

/** Forgets every draft and the notice (tests). */
export function forgetFormDrafts(): void {
  drafts.clear();
  expiredAt = null;
  notice = null;
}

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
    const owner = ownerNow();
    const openedAt = Date.now();
    if (owner && drafts.has(keyOf(owner, form))) {
      const kept = drafts.get(keyOf(owner, form)) as T;
      drafts.delete(keyOf(owner, form));
      showAlert('Recuperar lo que escribiste', 'Tu sesión terminó mientras llenabas este formulario. ¿Quieres recuperar lo que habías escrito?', [
        { text: 'Descartar', style: 'cancel' },
        { text: 'Recuperar', onPress: () => latest.current.restore(kept) },
      ]);
    }
    return () => {
      // the form closes because the session ended under it: what was typed waits for the same account
      const ended = expiredAt !== null && expiredAt >= openedAt && ownerNow() === null;
      if (!owner || !ended || !latest.current.worth(latest.current.value)) return;
      drafts.set(keyOf(owner, form), latest.current.value);
      notice = { draft: true };
    };
  }, [form]);
}
