// The words of a catalog item's category: the service categories the back office chooses from, the keys
// the master catalog and older records carry, and free text a tenant typed for a medication or a study.
import { isSpanishLabel } from './spanishText';
import { vocabularyEntry } from './vocabulary';

export const CATALOG_CATEGORY_LABELS: Readonly<Record<string, string>> = {
  consultation: 'Consulta',
  service: 'Servicio',
  medication: 'Medicamento',
  lab_test: 'Estudio de laboratorio',
  package: 'Paquete',
  home: 'A domicilio',
  office: 'En consultorio',
  virtual: 'Virtual',
  general: 'General',
  home_visit: 'Domicilio',
  procedure: 'Procedimiento',
};

/** What a category the app does not know reads as, where a line must show one. */
export const OTHER_CATEGORY = 'Otra categoría';

const MACHINE_KEY = /^[a-z0-9_.-]+$/;

/**
 * A category's label: the table's word for a key; free text as written when it reads as Spanish; null
 * for an empty category, and for a key or an English word the app cannot name (the caller shows no line,
 * or `OTHER_CATEGORY`), never the key itself.
 */
export function catalogCategoryLabel(category: unknown): string | null {
  if (typeof category !== 'string' || !category.trim()) return null;
  const known = vocabularyEntry(CATALOG_CATEGORY_LABELS, category);
  if (known) return known;
  const text = category.trim();
  return MACHINE_KEY.test(text) || !isSpanishLabel(text) ? null : text;
}
