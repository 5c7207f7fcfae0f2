// Reading a server key (a status, a service type, a document type…) through a vocabulary table, with
// a readable Spanish fallback for a key the table does not know: the user reads "Otro estado" and the
// key itself in small print (see `VocabularyText` in the kit), never the bare key.
import { isSpanishLabel } from './spanishText';

/** The fallback word of each kind of vocabulary. */
export const VOCABULARY_FALLBACKS = {
  status: 'Otro estado',
  serviceType: 'Otro servicio',
  documentType: 'Otro documento',
  coverage: 'Otra cobertura',
  claimType: 'Otro tipo de trámite',
  kind: 'Otro tipo',
} as const;

export type VocabularyKind = keyof typeof VOCABULARY_FALLBACKS;

/** A label to show: the table's label, or the fallback with the unknown key for the small print. */
export type VocabularyLabel = { label: string; unknownKey: string | null };

function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** "Home_visit", "home-visit" and " HOME VISIT " all read as "home_visit". */
export function normalizeKey(key: unknown): string {
  if (key === null || key === undefined) return '';
  return String(key)
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
}

/** The table's entry for a key as sent, else for its normalised form. */
export function vocabularyEntry<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  if (key === null || key === undefined) return undefined;
  const raw = String(key).trim();
  return own(table, raw) ?? own(table, normalizeKey(raw));
}

/**
 * The label of `key` in `table`: the table's label; a server wording (`serverLabel`) first when it
 * reads as Spanish; else the fallback of `kind` (or the caller's own word) with the key kept aside.
 * An empty key gives the fallback without a key.
 */
export function vocabularyLabel(
  table: Readonly<Record<string, string>>,
  key: unknown,
  kind: VocabularyKind | { fallback: string },
  serverLabel?: unknown,
): VocabularyLabel {
  if (isSpanishLabel(serverLabel)) return { label: serverLabel.trim(), unknownKey: null };
  const known = vocabularyEntry(table, key);
  if (known) return { label: known, unknownKey: null };
  const fallback = typeof kind === 'string' ? VOCABULARY_FALLBACKS[kind] : kind.fallback;
  const raw = key === null || key === undefined ? '' : String(key).trim();
  return { label: fallback, unknownKey: raw || null };
}

/** The same as text only, for places that take one line (chips, alerts, share texts). */
export function vocabularyText(
  table: Readonly<Record<string, string>>,
  key: unknown,
  kind: VocabularyKind | { fallback: string },
  serverLabel?: unknown,
): string {
  return vocabularyLabel(table, key, kind, serverLabel).label;
}
