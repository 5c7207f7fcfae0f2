import { usePager, type UsePager } from '../../core/hooks/usePager';
import { useInsuredEdits } from './insuredEdits';
import { hasActivePolicy, patientsQuery, readPatientsPage, searchDelay, type InsuredPerson, type PatientsFilters, type PatientsTotals } from './insuredRules';

export type InsuredPages<T> = UsePager<T> & { totals: PatientsTotals | null };

type Options = {
  /** One page of the list for this query (the role's own call). */
  fetchPage: (query: Record<string, unknown>) => Promise<unknown>;
  filters: Omit<PatientsFilters, 'page'>;
  errorMessage: string;
};

/**
 * The insured-person list's pages: page 1 again whenever a filter changes (a typed search after the
 * typing stops), the next page near the end, "Reintentar" for a page that failed, a silent read again
 * when the screen regains focus (a person registered, deactivated or linked elsewhere shows), the edits
 * a file announces applied to the rows already shown (also those of later pages), and the `totals` of
 * the newest answer.
 */
export function useInsuredPages<T extends InsuredPerson>({ fetchPage, filters, errorMessage }: Options): InsuredPages<T> {
  const key = { insurerId: filters.insurerId ?? null, legalEntityId: filters.legalEntityId ?? null, search: filters.search.trim(), activeOnly: filters.activeOnly };
  const list = usePager<T>({
    key,
    delayMs: () => searchDelay(filters.search),
    fetchPage: (page) => fetchPage(patientsQuery({ ...filters, page })),
    read: (body, asked) => {
      const read = readPatientsPage<T>(body, asked);
      return { rows: read.rows, page: read.currentPage, hasMore: read.currentPage < read.lastPage, total: read.total };
    },
    errorMessage,
    refreshOnFocus: true,
  });
  useInsuredEdits((edit) => {
    if (edit.kind === 'removed') {
      list.removeRow(edit.id);
      return;
    }
    const { person } = edit;
    // "Sólo activos" no longer lists a person whose every policy was deactivated
    if (filters.activeOnly && !hasActivePolicy(person)) list.removeRow(person.id);
    else list.updateRows((rows) => rows.map((row) => (String(row.id) === String(person.id) ? { ...row, ...person } : row)));
  });
  const totals = ((list.body as { totals?: PatientsTotals | null } | null)?.totals ?? null) as PatientsTotals | null;
  return { ...list, totals };
}
