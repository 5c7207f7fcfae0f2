import { useEffect, useMemo, useRef } from 'react';

/** Numbers a screen's loads: an answer is applied only while its check says it is still the latest. */
export function useLatestRequest(): { next(): () => boolean } {
  const counter = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      next() {
        const mine = ++counter.current;
        return () => alive.current && mine === counter.current;
      },
    }),
    [],
  );
}
