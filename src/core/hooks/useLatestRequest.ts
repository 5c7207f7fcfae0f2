import { useCallback, useEffect, useMemo, useRef } from 'react';

/** Numbers a screen's loads so that an older answer never overwrites a newer one. */
export function useLatestRequest(): { next(): () => boolean } {
  const counter = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const next = useCallback(() => {
    const mine = ++counter.current;
    return () => mounted.current && mine === counter.current;
  }, []);
  return useMemo(() => ({ next }), [next]);
}
