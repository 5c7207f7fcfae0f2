/**
 * Paged lists outside React: how a page answer is read, and the rules of loading pages in order. The
 * `usePager` hook wraps this for screens; stores and tests can use it directly.
 */

export type RowId = string | number;

/** One page as the list reads it, whatever shape the server sent it in. */
export type Page<T> = {
  rows: T[];
  /** The page this answer holds. */
  page: number;
  /** Whether a further page exists. */
  hasMore: boolean;
  /** The server's count of every row, when it sends one. */
  total: number | null;
};

const objectOf = (value: unknown): Record<string, unknown> | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

function pageNumber(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/**
 * Reads every page shape the API answers with: {data, current_page, last_page, total, next_page_url},
 * {data, meta: {current_page, last_page, total}}, the same nested under a name inside a larger answer
 * (`name`, e.g. "services"), or a bare list (one page, nothing follows). A missing page number is the page
 * asked for; without `last_page` a non-empty `next_page_url` says that more follow. A later page that
 * comes back empty ends the list, so a server that miscounts never keeps it asking.
 */
export function readPage<T>(body: unknown, asked: number, name?: string): Page<T> {
  const source = name ? (objectOf(body)?.[name] ?? null) : body;
  if (Array.isArray(source)) return { rows: source as T[], page: asked, hasMore: false, total: source.length };
  const page = objectOf(source) ?? {};
  const rows = Array.isArray(page.data) ? (page.data as T[]) : [];
  const meta = objectOf(page.meta) ?? page;
  const current = pageNumber(meta.current_page) ?? asked;
  const last = pageNumber(meta.last_page);
  const next = meta.next_page_url ?? page.next_page_url;
  let hasMore = last !== null ? current < last : typeof next === 'string' && next.trim() !== '';
  if (rows.length === 0 && asked > 1) hasMore = false;
  return { rows, page: current, hasMore, total: pageNumber(meta.total) };
}

/**
 * The body of what `fetchPage` resolved with: a call table's answer carries it in `data` (also a test's
 * `{ data: body }`); a body itself is taken as it is. A body's own `data` is a list of rows, never an
 * object, which tells the two apart; `{ data: [rows] }` reads the same either way.
 */
export function bodyOf(answer: unknown): unknown {
  const record = objectOf(answer);
  if (!record || !('data' in record)) return answer;
  if (typeof record.status === 'number' && 'headers' in record) return record.data;
  return objectOf(record.data) ? record.data : answer;
}

export type PagerStatus = 'loading' | 'error' | 'ready';
/** The state of the list's end: more can load, a page is loading, it failed, or nothing follows. */
export type PagerMore = 'idle' | 'loading' | 'error' | 'end';

export type PagerState<T> = {
  rows: T[];
  /** The first page: loading, failed (nothing to show) or read. */
  status: PagerStatus;
  /** Why the first page failed. */
  error: string | null;
  more: PagerMore;
  /** Why the next page failed; "Reintentar" asks for that same page again. */
  moreError: string | null;
  /** A pull-down refresh is under way (the rows stay meanwhile). */
  refreshing: boolean;
  /** Why the last refresh failed; the rows shown are the older ones. */
  refreshError: string | null;
  /** The last page read. */
  page: number;
  total: number | null;
  /** The newest answer body applied, for summaries sent beside the rows (counts, totals, kpis). */
  body: unknown;
  /**
   * The rows read do not fill the list's height even after the one page asked for to fill it: nothing
   * can be scrolled, so the footer offers the next page on a button.
   */
  short: boolean;
};

/** Where a list stands on screen, from its scroll view: scrolled by, its own height, its content's height. */
export type ListMetrics = { offset: number; viewport: number; content: number };

/** Whether the end of the content is within `threshold` of the list's own height from its bottom edge. */
export function nearEnd({ offset, viewport, content }: ListMetrics, threshold: number): boolean {
  return viewport > 0 && content - (offset + viewport) <= threshold * viewport;
}

/** Page 1 not read (loading or failed), or a further page still loading or failed: the rows shown are short of the list. */
export function isPartial(state: Pick<PagerState<unknown>, 'status' | 'more'>): boolean {
  return state.status !== 'ready' || state.more === 'loading' || state.more === 'error';
}

/**
 * What a count beside a list may read. Nothing after a failed page 1 (never a "0" for a list that was
 * not read) and "…" while it loads; a count the server made of the whole list as it stands; a count of
 * the rows read so far with "+" until every page is in.
 */
export function listCount(state: Pick<PagerState<unknown>, 'status' | 'more'>, count: number, counted: 'server' | 'rows'): string | null {
  if (state.status === 'error') return null;
  if (state.status === 'loading') return '…';
  return counted === 'rows' && state.more !== 'end' ? `${count}+` : String(count);
}

/** The count of the list itself: the server's total when it sent one, else its rows read (by `listCount`). */
export function listTotal(state: Pick<PagerState<unknown>, 'status' | 'more' | 'total' | 'rows'>): string | null {
  return state.total !== null ? listCount(state, state.total, 'server') : listCount(state, state.rows.length, 'rows');
}

export type PagerConfig<T> = {
  /** Asks for one page (1, 2, …); resolves with the call table's answer or the body itself. */
  fetchPage: (page: number) => Promise<unknown>;
  /** How a body becomes a page; `readPage` by default. */
  read?: (body: unknown, asked: number) => Page<T>;
  /** A row's identity, for appending without repeats and for `removeRow`/`replaceRow`; `row.id` by default. */
  idOf?: (row: T) => RowId | null | undefined;
  /** The screen's sentence when a page cannot be read, or a function that words the failure. */
  errorMessage: string | ((error: unknown) => string);
};

export type Pager<T> = {
  getState(): PagerState<T>;
  subscribe(listener: () => void): () => void;
  /** Drops every page and every answer under way, and reads page 1. */
  start(): void;
  /** Drops every page and every answer under way, and waits (a search still being typed). */
  reset(): void;
  /** The next page, when the first is read, nothing is loading or failed, and more follow. */
  loadMore(): void;
  /** After a failure: the page that failed, never the one after it. */
  retry(): void;
  /** The user scrolled: within `threshold` of its height from the end, the next page is asked for. */
  scrolled(metrics: ListMetrics, threshold: number): void;
  /**
   * The list's size changed without a scroll. A first page that does not fill the list's height asks for
   * the next page once; a tall list never fetches by itself, it waits for the user to scroll.
   */
  measured(metrics: ListMetrics): void;
  /**
   * Reads page 1 again keeping the rows until it answers; a failure keeps them and says so. A silent
   * refresh (a poll, a read after the user's own write) shows no spinner and no failure, and keeps the
   * rows of later pages already loaded. Resolves with whether the page was read.
   */
  refresh(options?: { silent?: boolean }): Promise<boolean>;
  /** A record that no longer exists leaves the list. */
  removeRow(id: RowId): void;
  /** The server's answer after a write takes the place of the row with the same id. */
  replaceRow(row: T): void;
  /** Any other local change of the rows shown. */
  updateRows(change: (rows: T[]) => T[]): void;
  /** Drops the answers under way (the screen went away); `start` opens the list again. */
  dispose(): void;
  /** Takes newer callbacks and messages (a screen's next render) without touching the rows. */
  configure(config: PagerConfig<T>): void;
  /** The list key of a row: its id, else its place. */
  keyOf(row: T, index: number): string;
};

const defaultIdOf = (row: unknown): RowId | null | undefined => (objectOf(row)?.id as RowId | null | undefined) ?? undefined;
const sameId = (a: RowId | null | undefined, b: RowId | null | undefined) => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

export function initialPagerState<T>(): PagerState<T> {
  return { rows: [], status: 'loading', error: null, more: 'idle', moreError: null, refreshing: false, refreshError: null, page: 0, total: null, body: null, short: false };
}

export function createPager<T>(config: PagerConfig<T>): Pager<T> {
  let current = config;
  let state: PagerState<T> = initialPagerState<T>();
  // Every start, reset, refresh and dispose opens a new generation; an answer of an older one is dropped.
  let generation = 0;
  // the generation whose short first page already asked for one more page to fill the list
  let filled = -1;
  const listeners = new Set<() => void>();

  // read through a function after an await: the state has moved on meanwhile
  const readState = () => state;
  const set = (next: Partial<PagerState<T>>) => {
    state = { ...state, ...next };
    listeners.forEach((listener) => listener());
  };
  const read = (body: unknown, asked: number) => (current.read ?? ((b, n) => readPage<T>(b, n)))(body, asked);
  const idOf = (row: T) => (current.idOf ?? (defaultIdOf as (row: T) => RowId | null | undefined))(row);
  const message = (error: unknown) => (typeof current.errorMessage === 'function' ? current.errorMessage(error) : current.errorMessage);

  const fetch = async (page: number) => {
    const body = bodyOf(await current.fetchPage(page));
    return { body, page: read(body, page) };
  };

  /** The rows after an appended page: later repeats of an id (rows that moved between pages) are left out. */
  const append = (shown: T[], added: T[]) => {
    const seen = new Set(shown.map((row) => idOf(row)).filter((id) => id !== null && id !== undefined).map(String));
    const fresh = added.filter((row) => {
      const id = idOf(row);
      if (id === null || id === undefined) return true;
      if (seen.has(String(id))) return false;
      seen.add(String(id));
      return true;
    });
    return [...shown, ...fresh];
  };

  const loadFirst = async () => {
    const mine = ++generation;
    set({ ...initialPagerState<T>() });
    try {
      const { body, page } = await fetch(1);
      if (mine !== generation) return;
      set({ rows: append([], page.rows), status: 'ready', page: page.page, more: page.hasMore ? 'idle' : 'end', total: page.total, body });
    } catch (error) {
      if (mine !== generation) return;
      set({ status: 'error', error: message(error) });
    }
  };

  const loadNext = async () => {
    const mine = generation;
    const asked = state.page + 1;
    set({ more: 'loading', moreError: null });
    try {
      const { body, page } = await fetch(asked);
      if (mine !== generation) return;
      // the page number is the one asked for: a server that echoes an older one must not make us ask again for it
      set({ rows: append(state.rows, page.rows), page: asked, more: page.hasMore ? 'idle' : 'end', total: page.total ?? state.total, body });
    } catch (error) {
      if (mine !== generation) return;
      set({ more: 'error', moreError: message(error) });
    }
  };

  const loadMore = () => {
    if (state.status !== 'ready' || state.more !== 'idle' || state.refreshing || state.rows.length === 0) return;
    void loadNext();
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start: () => void loadFirst(),
    reset() {
      generation += 1;
      set({ ...initialPagerState<T>() });
    },
    loadMore,
    retry() {
      if (state.status === 'error') void loadFirst();
      else if (state.status === 'ready' && state.more === 'error' && !state.refreshing) void loadNext();
    },
    async refresh({ silent = false } = {}) {
      if (state.status === 'loading') return false;
      if (state.status === 'error') {
        if (silent) return false;
        await loadFirst();
        return readState().status === 'ready';
      }
      const mine = ++generation;
      // a next page under way belongs to the older generation: its spinner or failure goes with it
      const more: PagerMore = state.more === 'loading' || state.more === 'error' ? 'idle' : state.more;
      set(silent ? { more, moreError: null } : { refreshing: true, refreshError: null, more, moreError: null });
      try {
        const { body, page } = await fetch(1);
        if (mine !== generation) return false;
        if (silent && state.page > 1) {
          const first = append([], page.rows);
          const firstIds = new Set(first.map((row) => String(idOf(row))));
          const later = state.rows.slice(first.length).filter((row) => !firstIds.has(String(idOf(row))));
          set({ rows: [...first, ...later], total: page.total ?? state.total, body });
        } else {
          set({ rows: append([], page.rows), page: page.page, more: page.hasMore ? 'idle' : 'end', total: page.total, body, refreshing: false, refreshError: null });
        }
        return true;
      } catch (error) {
        if (mine !== generation) return false;
        set(silent ? {} : { refreshing: false, refreshError: message(error) });
        return false;
      }
    },
    scrolled(metrics, threshold) {
      if (nearEnd(metrics, threshold)) loadMore();
    },
    measured(metrics) {
      if (state.status !== 'ready' || state.rows.length === 0 || !(metrics.viewport > 0)) return;
      const fills = metrics.content > metrics.viewport;
      if (fills) {
        if (state.short) set({ short: false });
        return;
      }
      if (filled !== generation && state.page <= 1 && state.more === 'idle') {
        filled = generation;
        loadMore();
        return;
      }
      const short = state.more === 'idle' && filled === generation;
      if (short !== state.short) set({ short });
    },
    removeRow(id) {
      const rows = state.rows.filter((row) => !sameId(idOf(row), id));
      if (rows.length === state.rows.length) return;
      set({ rows, total: state.total === null ? null : Math.max(0, state.total - 1) });
    },
    replaceRow(row) {
      const id = idOf(row);
      if (!state.rows.some((shown) => sameId(idOf(shown), id))) return;
      set({ rows: state.rows.map((shown) => (sameId(idOf(shown), id) ? row : shown)) });
    },
    updateRows(change) {
      set({ rows: change(state.rows) });
    },
    dispose() {
      generation += 1;
    },
    configure(config) {
      current = config;
    },
    keyOf(row, index) {
      const id = idOf(row);
      return id === null || id === undefined ? `row-${index}` : String(id);
    },
  };
}
