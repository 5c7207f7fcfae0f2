// What read-backs compare: whether a record read again holds the fields a write sent.
import { readPage } from '../hooks/pager';
import { writeSignature } from './writeKeys';

const blank = (value: unknown) => value === null || value === undefined || (typeof value === 'string' && value.trim() === '');

/** One sent value against the one held: numbers by value ("450.00" is 450), texts trimmed, the rest as data. */
export function sameValue(held: unknown, sent: unknown): boolean {
  if (blank(held) || blank(sent)) return blank(held) && blank(sent);
  if (typeof sent === 'number' || typeof held === 'number') return Number(held) === Number(sent);
  if (typeof sent === 'string' && typeof held === 'string') return held.trim() === sent.trim();
  if (typeof sent === 'boolean' || typeof held === 'boolean') return held === sent;
  return writeSignature(held) === writeSignature(sent);
}

/** Two texts alike but for case and the blanks around them (names as the server may store them). */
export function sameWords(held: unknown, sent: unknown): boolean {
  const words = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim().toLocaleUpperCase('es') : '');
  return words(held) === words(sent);
}

/**
 * Whether a record read again holds every field a write sent (`only` limits it to the fields the
 * record shows back); null when what was read is no record at all.
 */
export function holdsFields(record: unknown, sent: Readonly<Record<string, unknown>>, only?: readonly string[]): boolean | null {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null;
  const held = record as Record<string, unknown>;
  return Object.entries(sent)
    .filter(([key]) => !only || only.includes(key))
    .every(([key, value]) => sameValue(held[key], value));
}

/**
 * Whether a list read again (its first page, in any of the API's page shapes) shows a record: true
 * when a row matches; false when the list is whole and none does; null when further pages may hold it.
 */
export function listShows<T>(body: unknown, match: (row: T) => boolean): boolean | null {
  const page = readPage<T>(body, 1);
  if (page.rows.some(match)) return true;
  return page.hasMore ? null : false;
}

/** The opposite: the record is gone from the list (null when further pages may still hold it). */
export function listLacks<T>(body: unknown, match: (row: T) => boolean): boolean | null {
  const shows = listShows(body, match);
  return shows === null ? null : !shows;
}

/** Rows matched by id, as lists compare them (numbers and texts alike). */
export const byId =
  (id: unknown) =>
  (row: { id?: unknown }): boolean =>
    String(row?.id) === String(id);

type Listed = { id?: unknown };

/**
 * A create's memory of the rows there before its content was first sent, so its read-back looks only
 * at rows it may have made: a matching row that was already there is not this write's (a lost answer to
 * a refused duplicate is never taken for a success). A retry of the same content keeps the first rows.
 */
export function rowsBefore() {
  let held: { signature: string; ids: ReadonlySet<string> } | null = null;
  return {
    /** Notes the rows shown now, unless this same content was already sent. */
    note(content: unknown, rows: readonly Listed[] | null | undefined): void {
      const signature = writeSignature(content);
      if (held?.signature !== signature) held = { signature, ids: new Set((rows ?? []).map((row) => String(row?.id))) };
    },
    /** The rows read again that were not there before. */
    since: <T extends Listed>(rows: readonly T[]): T[] => rows.filter((row) => !held?.ids.has(String(row?.id))),
  };
}
