import { useEffect, useRef } from 'react';
import type { Id } from '../../core/api/types';
import type { InsuredPerson } from './insuredRules';

/** What a person's file changed that a list further back in the stack shows. */
export type InsuredEdit = { kind: 'removed'; id: Id } | { kind: 'changed'; person: InsuredPerson & { id: Id } };

const listeners = new Set<(edit: InsuredEdit) => void>();

/** Tells the lists that are open: a record is gone (a linked placeholder) or changed (its policies). */
export function announceInsuredEdit(edit: InsuredEdit): void {
  listeners.forEach((listener) => listener(edit));
}

/** Runs `onEdit` for every edit announced while the calling screen is mounted. */
export function useInsuredEdits(onEdit: (edit: InsuredEdit) => void): void {
  const latest = useRef(onEdit);
  useEffect(() => {
    latest.current = onEdit;
  });
  useEffect(() => {
    const listener = (edit: InsuredEdit) => latest.current(edit);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
}
