export const POINT_ONLY_AMOUNT_MESSAGE = 'Monto no válido: usa punto decimal (ej. 1500.50).';

export type AmountInputOptions = { decimalComma?: boolean; negative?: boolean };

/**
 * Reads the whole trimmed text as one amount, or gives null: never the leading number, never 0 for
 * text that does not read. A comma is a decimal point only with `decimalComma` and one or two digits
 * after it; "1,500" is how thousands are grouped here, so it is refused rather than guessed.
 */
export function readAmountInput(text: string, options: AmountInputOptions = {}): number | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  const sign = options.negative ? '-?' : '';
  const point = new RegExp(`^${sign}(\\d+(\\.\\d*)?|\\.\\d+)$`);
  if (point.test(trimmed)) return Number(trimmed);
  if (options.decimalComma && new RegExp(`^${sign}\\d+,\\d{1,2}$`).test(trimmed)) return Number(trimmed.replace(',', '.'));
  return null;
}
