/**
 * A row's own button named with the row it acts on ("Monitorear, Laura Méndez"): a screen reader that
 * lists a screen's buttons, or moves from one to the next, tells the rows' buttons apart.
 */
export function rowActionLabel(action: string, row: string | null | undefined): string {
  const subject = (row ?? '').replace(/\s+/g, ' ').trim();
  return subject ? `${action}, ${subject}` : action;
}
