import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

type Handler = (() => unknown) | undefined;

const nextFrame: (run: () => void) => void =
  typeof requestAnimationFrame === 'function' ? (run) => requestAnimationFrame(run) : (run) => setTimeout(run, 16);

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return !!value && (typeof value === 'object' || typeof value === 'function') && typeof (value as PromiseLike<unknown>).then === 'function';
}

/**
 * The kit's busy guard for a control that submits. From the first activation the control takes no
 * other until the answer: a handler that returns a promise keeps it busy (`busy` true, so the button
 * shows its spinner) until the promise settles; any other handler holds it until the next frame, so a
 * bouncing double tap calls the handler once. The guard is a ref, so two activations in the same
 * frame are caught before any re-render.
 */
export function useBusyPress(onPress: Handler, inactive = false): { press: () => void; busy: boolean } {
  const guard = useRef(false);
  /** A guard taken by a handler without a promise: released by the next frame or the next render. */
  const heldForFrame = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  const handler = useRef(onPress);
  useEffect(() => {
    handler.current = onPress;
  });
  useLayoutEffect(() => {
    // The screen answered the tap (a message, a disabled button): the next tap is a new one.
    if (heldForFrame.current) {
      heldForFrame.current = false;
      guard.current = false;
    }
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = useCallback(() => {
    const run = handler.current;
    if (guard.current || inactive || !run) return;
    guard.current = true;
    let result: unknown;
    try {
      result = run();
    } catch (error) {
      guard.current = false;
      throw error;
    }
    if (!isThenable(result)) {
      heldForFrame.current = true;
      nextFrame(() => {
        if (!heldForFrame.current) return;
        heldForFrame.current = false;
        guard.current = false;
      });
      return;
    }
    setBusy(true);
    const release = () => {
      guard.current = false;
      if (mounted.current) setBusy(false);
    };
    // The failure still reaches the app's unhandled-rejection report; the guard is released either way.
    void Promise.resolve(result).then(release, (error: unknown) => {
      release();
      throw error;
    });
  }, [inactive]);

  return { press, busy };
}
