/*
 * Keeps the loaded rows, page position, totals and busy flags of a paged list for one set of
 * filters. A filter change, a refresh and a request for more rows all go through `loadPage`, which
 * takes a new ticket from `useLatestRequest` and drops an answer whose ticket is no longer the
 * latest. Page 1 replaces the rows; later pages are appended.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { showAlert } from '../../core/platform/alert';
import { patientsQuery, readPatientsPage, type PatientsFilters, type PatientsTotals } from './insuredRules';

export const SEARCH_DELAY_MS = 300;

/** A typed search waits for the typing to stop; a blank one and every other filter load at once. */
export function searchDelay(search: string): number {
  return search.trim() ? SEARCH_DELAY_MS : 0;
}

type FetchPage = (query: Record<string, unknown>) => Promise<{ data: unknown }>;

export type PatientPages<T> = {
  rows: T[];
  page: { current: number; last: number };
  total: number;
  totals: PatientsTotals | null;
  loading: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  loadMore: () => void;
  refresh: () => void;
};

/**
 * The insured-person list's pages for the filters given: page 1 again whenever they change, further
 * pages on demand, and only the latest request's answer or failure reaching the screen.
 */
export function usePatientPages<T>(fetchPage: FetchPage, filters: Omit<PatientsFilters, 'page'>): PatientPages<T> {
  const latest = useLatestRequest();
  const held = useRef({ fetchPage, filters });
  // Declared before the loading effect so that it runs first after a render: page 1 is then
  // fetched with the new filters, while `loadPage` need not change with each render.
  useEffect(() => {
    held.current = { fetchPage, filters };
  });
  const [rows, setRows] = useState<T[]>([]);
  const [page, setPage] = useState({ current: 1, last: 1 });
  const [total, setTotal] = useState(0);
  const [totals, setTotals] = useState<PatientsTotals | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const loadPage = useCallback(
    async (pageNumber: number, append: boolean) => {
      const isLatest = latest.next();
      if (pageNumber === 1) setLoading(true);
      else setLoadingMore(true);
      const { fetchPage: fetch, filters: current } = held.current;
      try {
        const answer = await fetch(patientsQuery({ ...current, page: pageNumber }));
        if (!isLatest()) return;
        const read = readPatientsPage<T>(answer.data, pageNumber);
        // The updater form appends to the rows held when the answer lands, not those at the time
        // of the call.
        setRows((shown) => (append ? [...shown, ...read.rows] : read.rows));
        setPage({ current: read.currentPage, last: read.lastPage });
        setTotal(read.total);
        setTotals(read.totals);
      } catch {
        if (!isLatest()) return;
        showAlert('Error', 'No se pudo cargar la lista.');
      }
      // The latest request clears all three flags, since a request it replaced returns early and
      // leaves its own flag set.
      setLoading(false);
      setLoadingMore(false);
      setRefreshing(false);
    },
    [latest],
  );

  const { insurerId, legalEntityId, search, activeOnly } = filters;
  useEffect(() => {
    const delay = searchDelay(search);
    if (delay === 0) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- a filter change loads page 1 at once
      void loadPage(1, false);
      return undefined;
    }
    // Each further keystroke cancels the pending timer, so typing "ana" quickly sends one request.
    const timer = setTimeout(() => void loadPage(1, false), delay);
    return () => clearTimeout(timer);
  }, [insurerId, legalEntityId, search, activeOnly, loadPage]);

  const loadMore = () => {
    // A failed page leaves `page` untouched, so calling again asks for the same page: after page 2
    // of 5 it is 3 until that one loads.
    if (loading || loadingMore || page.current >= page.last) return;
    void loadPage(page.current + 1, true);
  };

  const refresh = () => {
    setRefreshing(true);
    void loadPage(1, false);
  };

  return { rows, page, total, totals, loading, loadingMore, refreshing, loadMore, refresh };
}
