import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useFocusReturn } from './useFocusReturn';
import { createPager, isPartial, readPage, type ListMetrics, type Page, type Pager, type PagerConfig, type PagerState } from './pager';

export type { Page, PagerState, RowId } from './pager';
export { isPartial, listCount, listTotal, readPage } from './pager';

/** How far from the end of the list the next page is asked for, in visible lengths (the lists' usual 0.4). */
export const DEFAULT_END_THRESHOLD = 0.4;

export type PagerOptions<T> = Omit<PagerConfig<T>, 'read'> & {
  /** The filters, search, period, radius…: any change drops the pages shown and reads page 1 of the new one. */
  key?: unknown;
  /** Wait after a change of `key` before reading (a search being typed); 0 for a key that should read at once. */
  delayMs?: number | ((key: unknown) => number);
  /** The page sits under this name inside the answer ({kpis, services: {data, …}}). */
  pageName?: string;
  /** A reader of its own for an unusual answer. */
  read?: (body: unknown, asked: number) => Page<T>;
  /** Distance from the end, in visible lengths, within which the next page loads. */
  endThreshold?: number;
  /** False holds the list empty and unread (a filter that must be chosen first). */
  enabled?: boolean;
  /** Reads page 1 again, silently and keeping the rows, each time the screen regains focus. */
  refreshOnFocus?: boolean;
};

export type PagerListProps<T> = {
  data: T[];
  keyExtractor: (row: T, index: number) => string;
  /**
   * The next page is asked for from the scroll view's own measures (a scroll by the user within the
   * threshold of the list's height from its end), never from the list library's estimates.
   */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
  scrollEventThrottle: number;
  refreshing: boolean;
  onRefresh: () => void;
};

export type UsePager<T> = PagerState<T> &
  Pick<Pager<T>, 'loadMore' | 'retry' | 'refresh' | 'removeRow' | 'replaceRow' | 'updateRows'> & {
    /** What FlashList and FlatList take from the pager: spread it, then add `renderItem` and the footer. */
    listProps: PagerListProps<T>;
    /** Short of the list (page 1 not read, or a further page loading or failed): its exports and totals wait. */
    partial: boolean;
  };

/**
 * One paged list of a screen: page 1 on mount and on every change of `key`, the next page near the end,
 * "Reintentar" for the page that failed, pull-down refresh that keeps the rows on failure, and rows
 * removed or replaced after the user's own writes. Late answers of an older key or refresh are dropped.
 */
export function usePager<T>(options: PagerOptions<T>): UsePager<T> {
  const [pager] = useState(() => createPager<T>(configOf(options)));
  useEffect(() => {
    pager.configure(configOf(options));
  });
  useEffect(() => () => pager.dispose(), [pager]);

  const state = useSyncExternalStore(pager.subscribe, pager.getState, pager.getState);

  const enabled = options.enabled ?? true;
  const keyText = JSON.stringify(options.key ?? null) ?? 'null';
  const { delayMs = 0, key } = options;
  const wait = typeof delayMs === 'function' ? delayMs(key) : delayMs;
  const opened = useRef(false);
  useEffect(() => {
    if (!enabled) {
      pager.reset();
      return undefined;
    }
    // the opening reads at once; a later key waits its delay
    const pause = opened.current ? wait : 0;
    opened.current = true;
    if (pause <= 0) {
      pager.start();
      return undefined;
    }
    pager.reset();
    const timer = setTimeout(() => pager.start(), pause);
    return () => clearTimeout(timer);
    // the key is compared as text: a new object of the same filters is no change
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pager, keyText, enabled]);

  useFocusReturn(() => void pager.refresh({ silent: true }), options.refreshOnFocus === true);

  const endThreshold = options.endThreshold ?? DEFAULT_END_THRESHOLD;
  // what the scroll view last said; the content height counts only once measured with the rows shown
  const seen = useRef<ListMetrics & { of: unknown }>({ offset: 0, viewport: 0, content: 0, of: null });
  const threshold = useRef(endThreshold);
  useEffect(() => {
    threshold.current = endThreshold;
  });
  const listProps = useMemo<PagerListProps<T>>(() => {
    const at = () => ({ offset: seen.current.offset, viewport: seen.current.viewport, content: seen.current.content });
    const measured = () => {
      if (seen.current.of === state.rows) pager.measured(at());
    };
    return {
      data: state.rows,
      keyExtractor: pager.keyOf,
      onScroll: ({ nativeEvent }) => {
        seen.current.offset = nativeEvent.contentOffset.y;
        seen.current.viewport = nativeEvent.layoutMeasurement.height;
        seen.current.content = nativeEvent.contentSize.height;
        pager.scrolled(at(), threshold.current);
      },
      onLayout: ({ nativeEvent }) => {
        seen.current.viewport = nativeEvent.layout.height;
        measured();
      },
      onContentSizeChange: (_width, height) => {
        seen.current.content = height;
        seen.current.of = state.rows;
        measured();
      },
      scrollEventThrottle: 100,
      refreshing: state.refreshing,
      onRefresh: () => void pager.refresh(),
    };
  }, [state.rows, state.refreshing, pager]);

  return {
    ...state,
    partial: isPartial(state),
    loadMore: pager.loadMore,
    retry: pager.retry,
    refresh: pager.refresh,
    removeRow: pager.removeRow,
    replaceRow: pager.replaceRow,
    updateRows: pager.updateRows,
    listProps,
  };
}

function configOf<T>(options: PagerOptions<T>): PagerConfig<T> {
  const { fetchPage, idOf, errorMessage, pageName } = options;
  return { fetchPage, idOf, errorMessage, read: options.read ?? ((body, asked) => readPage<T>(body, asked, pageName)) };
}
