/** Refusal shown for an amount written with a comma or anything else that does not read. */
export const POINT_ONLY_AMOUNT_MESSAGE = 'Monto no válido: usa punto decimal (ej. 1500.50).';

export type AmountInputOptions = {
  /** One comma followed by one or two digits stands for the decimal point. */
  decimalComma?: boolean;
  /** A leading minus sign is accepted. */
  negative?: boolean;
};

const POINT_AMOUNT = /^(\d+(?:\.\d*)?|\.\d+)$/;
const COMMA_AMOUNT = /^(\d+),(\d{1,2})$/;

/**
 * The amount a person typed, read from the whole trimmed text, or null when it does not read.
 * "1,500" is refused rather than guessed: in Mexico a comma followed by three digits groups thousands.
 */
export function readAmountInput(text: string, options: AmountInputOptions = {}): number | null {
  let value = text.trim();
  let sign = 1;
  if (options.negative && value.startsWith('-')) {
    sign = -1;
    value = value.slice(1);
  }
  if (POINT_AMOUNT.test(value)) return sign * Number(value);
  const comma = options.decimalComma ? COMMA_AMOUNT.exec(value) : null;
  if (comma) return sign * Number(`${comma[1]}.${comma[2]}`);
  return null;
}
