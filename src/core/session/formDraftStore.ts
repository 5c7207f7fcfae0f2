// What was typed into a form when the session ended under it, and what the sign-in says about it. Held
// in memory only — never on the phone's storage — per account; the session store tells it when a
// session ends by itself and when one starts (see formDrafts for the forms' side).
import { useSyncExternalStore } from 'react';

export const SESSION_ENDED_TEXT = 'Tu sesión terminó; inicia sesión de nuevo para seguir.';
export const SESSION_ENDED_DRAFT_TEXT = 'Tu sesión terminó; inicia sesión de nuevo para seguir. Guardamos lo que escribiste y te lo ofreceremos al volver.';

const drafts = new Map<string, unknown>();
let owner: string | null = null;
let expiredAt: number | null = null;
let notice: { draft: boolean } | null = null;
const listeners = new Set<() => void>();

const setNotice = (next: { draft: boolean } | null) => {
  notice = next;
  for (const listener of listeners) listener();
};
const keyOf = (owner: string, form: string) => `${owner}|${form}`;

/** The server refused the session's token: forms closing now keep what they hold. */
export function noteSessionExpired(): void {
  expiredAt = Date.now();
  setNotice({ draft: notice?.draft ?? false });
}

/**
 * Who is signed in now ("<user type>:<id>", or null), as the session store says at every change. A
 * session that starts makes the sign-in say nothing more, and only this account's drafts stay.
 */
export function noteOwner(next: string | null): void {
  if (next && !owner) {
    expiredAt = null;
    setNotice(null);
    for (const key of [...drafts.keys()]) if (!key.startsWith(`${next}|`)) drafts.delete(key);
  }
  owner = next;
}

/** The signed-in account as drafts name it, or null while nobody is signed in. */
export function currentOwner(): string | null {
  return owner;
}

/** Whether the session ended by itself since `since` (a form opened then closes because of it). */
export function endedSince(since: number): boolean {
  return expiredAt !== null && expiredAt >= since;
}

export function keepDraft(owner: string, form: string, value: unknown): void {
  drafts.set(keyOf(owner, form), value);
  setNotice({ draft: true });
}

/** The account's draft of a form, handed over once. */
export function takeDraft<T>(owner: string, form: string): { value: T } | null {
  const key = keyOf(owner, form);
  if (!drafts.has(key)) return null;
  const value = drafts.get(key) as T;
  drafts.delete(key);
  return { value };
}

/** What the sign-in says after the session ended by itself, or null after a sign-out by choice. */
export function sessionEndedText(): string | null {
  if (!notice) return null;
  return notice.draft ? SESSION_ENDED_DRAFT_TEXT : SESSION_ENDED_TEXT;
}

/** The same, for a screen: it follows the notice as a closing form adds its draft to it. */
export function useSessionEndedText(): string | null {
  return useSyncExternalStore((listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, sessionEndedText);
}

/** Forgets every draft and the notice (tests). */
export function forgetFormDrafts(): void {
  drafts.clear();
  expiredAt = null;
  setNotice(null);
}
