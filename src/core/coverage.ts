export type CoverageChoice = 'other' | 'total';

export const COVERAGE_CHOICES: readonly { key: CoverageChoice; label: string }[] = [
  { key: 'other', label: 'Monto' },
  { key: 'total', label: 'Total' },
];

export type CoverageAmountOptions = { allowZero?: boolean };

/** The limit is not looked at: only `coverage_unlimited` makes the choice "total". */
export function coverageChoiceFor(_limit: unknown, unlimited: unknown): CoverageChoice {
  return unlimited === true ? 'total' : 'other';
}

// Digits with at most one point; a decimal comma is not accepted in these forms.
const AMOUNT = /^\d*\.?\d*$/;

export function parseCoverageAmount(text: string | null | undefined, options: CoverageAmountOptions = {}): number | null {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (!trimmed || !AMOUNT.test(trimmed) || !/\d/.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return null;
  if (value > 0) return value;
  return value === 0 && options.allowZero ? 0 : null;
}

export function coverageAmount(
  choice: CoverageChoice,
  text: string | null | undefined,
  options: CoverageAmountOptions = {},
): number | null {
  return choice === 'total' ? null : parseCoverageAmount(text, options);
}
