/** The one reader of amounts typed by a person. */

export const POINT_ONLY_AMOUNT_MESSAGE = 'Monto no válido: usa punto decimal (ej. 1500.50).';

export type AmountInputOptions = { decimalComma?: boolean; negative?: boolean };

const POINT = /^\d+(\.\d+)?$|^\d*\.\d+$/;
const COMMA = /^\d+,\d{1,2}$/;

/**
 * The whole trimmed text as a number, or null: never a leading number, never a thousands reading.
 * With `decimalComma`, one comma followed by one or two digits is the decimal point.
 */
export function readAmountInput(text: string, { decimalComma = false, negative = false }: AmountInputOptions = {}): number | null {
  if (typeof text !== 'string') return null;
  let body = text.trim();
  if (!body) return null;
  let sign = 1;
  if (body.startsWith('-')) {
    if (!negative) return null;
    sign = -1;
    body = body.slice(1);
  }
  let normal: string;
  if (POINT.test(body)) normal = body;
  else if (decimalComma && COMMA.test(body)) normal = body.replace(',', '.');
  else return null;
  const value = Number(normal);
  return Number.isFinite(value) ? sign * value : null;
}
