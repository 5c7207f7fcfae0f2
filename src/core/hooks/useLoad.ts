import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusReturn } from './useFocusReturn';
import { useLatestRequest } from './useLatestRequest';

/** A screen's read: under way, failed with nothing to show, read but empty, or read. */
export type LoadStatus = 'loading' | 'error' | 'empty' | 'ready';

/** A read still unanswered after this long shows its failure and "Reintentar" (a late answer still counts). */
export const LOAD_GIVE_UP_MS = 30000;

export type LoadOptions<T> = {
  /** Any change reads again from scratch (the record id, a filter). */
  key?: unknown;
  /** The screen's sentence when the read fails, or a function that words the failure. */
  errorMessage: string | ((error: unknown) => string);
  /** What counts as nothing to show; by default an empty list. */
  isEmpty?: (data: T) => boolean;
  /** Reads again, keeping what is shown, each time the screen regains focus. */
  reloadOnFocus?: boolean;
  /** False holds the read (nothing to read yet). */
  enabled?: boolean;
  giveUpMs?: number;
};

export type Load<T> = {
  status: LoadStatus;
  data: T | null;
  /** Why the first read failed (status "error"). */
  error: string | null;
  /** A read again under way while the older data stays shown. */
  refreshing: boolean;
  /** Why the last read again failed; the data shown is the older one. */
  refreshError: string | null;
  /** Reads again: from scratch after a failure, keeping the data otherwise. Resolves with success. */
  reload: (options?: { silent?: boolean }) => Promise<boolean>;
  /** Reads again quietly, keeping what is shown; resolves with what it read, or null when it failed. */
  readAgain: () => Promise<T | null>;
  /** Puts the server's answer of a write in place without reading again. */
  setData: (next: T | ((shown: T | null) => T)) => void;
};

const defaultEmpty = (data: unknown) => Array.isArray(data) && data.length === 0;

/**
 * One read of a screen with its four states. Older answers never overwrite newer ones, a failure always
 * ends the spinner, and a read that never answers gives up after `giveUpMs` with "Reintentar".
 */
export function useLoad<T>(load: () => Promise<T>, options: LoadOptions<T>): Load<T> {
  const latest = useRef({ load, options });
  useEffect(() => {
    latest.current = { load, options };
  });
  const requests = useLatestRequest();
  const [data, setDataState] = useState<T | null>(null);
  const [status, setStatus] = useState<LoadStatus>('loading');
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [refreshError, setRefreshError] = useState<string | null>(null);
  const hasData = useRef(false);
  const shown = useRef<T | null>(null);

  const wording = (failure: unknown) => {
    const message = latest.current.options.errorMessage;
    return typeof message === 'function' ? message(failure) : message;
  };
  const statusOf = (value: T): LoadStatus => ((latest.current.options.isEmpty ?? defaultEmpty)(value) ? 'empty' : 'ready');
  const apply = (value: T) => {
    hasData.current = true;
    shown.current = value;
    setDataState(value);
    setStatus(statusOf(value));
    setError(null);
    setRefreshing(false);
    setRefreshError(null);
  };

  const run = useCallback(
    async ({ fresh, silent }: { fresh: boolean; silent: boolean }): Promise<boolean> => {
      const isLatest = requests.next();
      const keep = hasData.current && !fresh;
      if (!keep) {
        setStatus('loading');
        setError(null);
      } else if (!silent) {
        setRefreshing(true);
        setRefreshError(null);
      }
      const giveUp = setTimeout(() => {
        if (!isLatest() || hasData.current) return;
        setStatus('error');
        setError(wording(new Error('timeout')));
      }, latest.current.options.giveUpMs ?? LOAD_GIVE_UP_MS);
      try {
        const value = await latest.current.load();
        if (!isLatest()) return false;
        apply(value);
        return true;
      } catch (failure) {
        if (!isLatest()) return false;
        if (keep) {
          setRefreshing(false);
          if (!silent) setRefreshError(wording(failure));
        } else {
          setStatus('error');
          setError(wording(failure));
        }
        return false;
      } finally {
        clearTimeout(giveUp);
      }
    },
    // wording and apply read the newest options through the ref
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [requests],
  );

  const enabled = options.enabled ?? true;
  const keyText = JSON.stringify(options.key ?? null) ?? 'null';
  useEffect(() => {
    if (!enabled) return;
    hasData.current = false;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- every new key reads from scratch
    void run({ fresh: true, silent: false });
  }, [run, keyText, enabled]);

  useFocusReturn(() => {
    if (latest.current.options.enabled ?? true) void run({ fresh: false, silent: true });
  }, options.reloadOnFocus === true);

  const reload = useCallback(
    ({ silent = false }: { silent?: boolean } = {}) => run({ fresh: !hasData.current, silent }),
    [run],
  );
  const readAgain = useCallback(async () => ((await run({ fresh: !hasData.current, silent: true })) ? shown.current : null), [run]);
  const setData = useCallback((next: T | ((shown: T | null) => T)) => {
    const value = typeof next === 'function' ? (next as (before: T | null) => T)(shown.current) : next;
    // a read under way would otherwise put back what the write just changed
    requests.invalidate();
    apply(value);
    // apply reads the newest options through the ref
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [requests]);

  return { status, data, error, refreshing, refreshError, reload, readAgain, setData };
}

/**
 * A control that acts on state the screen has not read (a switch showing whether the lab is open) stays
 * disabled until every read it depends on is in, so a tap never acts on a default the server never sent.
 */
export function disabledUntilRead(...loads: { status: LoadStatus }[]): boolean {
  return loads.some((load) => load.status !== 'ready' && load.status !== 'empty');
}
