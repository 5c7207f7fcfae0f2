/** The refusal under a point-only money field. */
export const POINT_ONLY_AMOUNT_MESSAGE = 'Monto no válido: usa punto decimal (ej. 1500.50).';

export type AmountInputOptions = {
  /** Price-like inputs: one comma before one or two digits is the decimal point ("350,50"). */
  decimalComma?: boolean;
  /** Whether a leading minus is allowed. */
  negative?: boolean;
};

const POINT_NUMBER = /^\d+(\.\d+)?$/;
// One or two digits after a comma; three would be how thousands are grouped in Mexico ("1,500").
const COMMA_NUMBER = /^\d+,\d{1,2}$/;

/**
 * Reads an amount typed by a person: the whole trimmed text or nothing. Never a leading number, never 0 for
 * an unreadable text, never a guess between a decimal comma and a thousands separator. Blank gives null.
 */
export function readAmountInput(text: string | null | undefined, options: AmountInputOptions = {}): number | null {
  let body = (text ?? '').trim();
  if (body === '') return null;
  let sign = 1;
  if (body.startsWith('-')) {
    if (!options.negative) return null;
    sign = -1;
    body = body.slice(1);
  }
  if (POINT_NUMBER.test(body)) return finite(sign * Number(body));
  if (options.decimalComma && COMMA_NUMBER.test(body)) return finite(sign * Number(body.replace(',', '.')));
  return null;
}

function finite(value: number): number | null {
  if (!Number.isFinite(value)) return null;
  return value === 0 ? 0 : value; // no -0
}
