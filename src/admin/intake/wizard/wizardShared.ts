import { useEffect, useRef, type MutableRefObject } from 'react';
import { showAlert } from '../../../core/platform/alert';
import type { Refusal } from '../assignRules';

export type Mounted = MutableRefObject<boolean>;

/** The answer's body whether it comes bare or as `{ data }`. */
export const bodyOf = (answer: unknown): unknown => (answer && typeof answer === 'object' && 'data' in answer ? (answer as { data: unknown }).data : answer);
export const alertRefusal = (refusal: Refusal) => showAlert(refusal.title, refusal.message);
export const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** False once the wizard is gone, so late answers set nothing. */
export function useMounted(): Mounted {
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  return mounted;
}
