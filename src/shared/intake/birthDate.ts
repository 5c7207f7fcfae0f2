/** Birth-date mask "dd/mm/AAAA": digits only, at most eight, slashes put in as they are typed. */
export function formatBirthDate(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 8);
  if (digits.length <= 2) return digits;
  if (digits.length <= 4) return `${digits.slice(0, 2)}/${digits.slice(2)}`;
  return `${digits.slice(0, 2)}/${digits.slice(2, 4)}/${digits.slice(4)}`;
}

const MASKED = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** "dd/mm/AAAA" as "AAAA-mm-dd"; null when the text is not in that form (the calendar is the server's to judge). */
export function birthDateValue(masked: string): string | null {
  const match = MASKED.exec(masked);
  return match ? `${match[3]}-${match[2]}-${match[1]}` : null;
}
