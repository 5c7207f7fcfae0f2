import { useEffect, useMemo } from 'react';

export type LatestRequest = {
  /** Starts a request; the returned check says whether its answer is still the newest one asked for. */
  next(): () => boolean;
  /** Makes every request under way stale (a filter was cleared, the screen went away). */
  invalidate(): void;
};

/** A request counter outside React, for stores and plain modules. */
export function createLatestRequest(): LatestRequest {
  let latest = 0;
  return {
    next() {
      latest += 1;
      const mine = latest;
      return () => mine === latest;
    },
    invalidate() {
      latest += 1;
    },
  };
}

/**
 * A load whose older answers never overwrite a newer one: `const isLatest = latest.next()` before the
 * request, and apply the answer only while `isLatest()`. Unmounting makes every answer under way stale.
 */
export function useLatestRequest(): LatestRequest {
  const latest = useMemo(() => createLatestRequest(), []);
  useEffect(() => () => latest.invalidate(), [latest]);
  return latest;
}
