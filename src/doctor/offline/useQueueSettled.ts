import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { doctorOffline } from './doctorOffline';

/** How long the queue stays quiet before a screen reads again: one read after a whole sync, not one per write. */
export const QUEUE_SETTLED_MS = 600;

/**
 * Runs `onSettled` once the offline queue has changed and then stayed quiet, while the screen has
 * focus: a list or a record read through the queue shows what a sync just sent.
 */
export function useQueueSettled(onSettled: () => unknown, delayMs = QUEUE_SETTLED_MS): void {
  const latest = useRef(onSettled);
  useLayoutEffect(() => {
    latest.current = onSettled;
  });
  useFocusEffect(
    useCallback(() => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const unsubscribe = doctorOffline.subscribe(() => {
        if (timer) clearTimeout(timer);
        timer = setTimeout(() => {
          timer = null;
          void latest.current();
        }, delayMs);
      });
      return () => {
        if (timer) clearTimeout(timer);
        unsubscribe();
      };
    }, [delayMs]),
  );
}
