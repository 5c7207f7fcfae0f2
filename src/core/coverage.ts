export type CoverageChoice = 'other' | 'total';

export const COVERAGE_CHOICES: readonly { key: CoverageChoice; label: string }[] = [
  { key: 'other', label: 'Monto' },
  { key: 'total', label: 'Total' },
];

/** The limit is not looked at: only `coverage_unlimited` makes the choice "total". */
export function coverageChoiceFor(_limit: unknown, unlimited: unknown): CoverageChoice {
  return unlimited === true ? 'total' : 'other';
}
