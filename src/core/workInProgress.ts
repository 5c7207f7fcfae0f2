import { useEffect } from 'react';

/**
 * Work the app must not drop by restarting itself: a form the user has typed into and not saved
 * ("draft"), or a doctor's visit under way ("visit"). Screens hold it while it lasts.
 */
export type WorkKind = 'draft' | 'visit';

const held: Record<WorkKind, Set<symbol>> = { draft: new Set(), visit: new Set() };
const listeners = new Set<() => void>();

/** Holds one piece of work of `kind`; the routine returned lets it go (a second call does nothing). */
export function holdWork(kind: WorkKind): () => void {
  const token = Symbol(kind);
  held[kind].add(token);
  listeners.forEach((listener) => listener());
  return () => {
    if (!held[kind].delete(token)) return;
    listeners.forEach((listener) => listener());
  };
}

export function hasWork(kind: WorkKind): boolean {
  return held[kind].size > 0;
}

/** Called whenever work is held or let go. */
export function onWorkChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Holds work of `kind` while `active` is true and the caller is mounted. */
export function useWorkInProgress(kind: WorkKind, active: boolean): void {
  useEffect(() => (active ? holdWork(kind) : undefined), [kind, active]);
}
