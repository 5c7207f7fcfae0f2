import { isSpanishText } from '../../core/spanishText';
/** The insurer's case-file number: cleaning, format checks and the server's duplicate answers. */

// Every kind of blank a phone keyboard or a pasted chat message can put inside a number.
const REMOVED = /[\u0009-\u000D\u0020\u00A0\u1680\u2000-\u200A\u200B\u2028\u2029\u202F\u205F\u3000\uFEFF]/g;
const FREE_FORMAT = /^[A-Za-z0-9/-]+$/;
const DIGITS = /^[0-9]+$/;

export const EXPEDIENTE_FREE_FORMAT_MESSAGE =
  'El expediente solo puede contener letras, números, guion (-) y diagonal (/).';

export function normalizeExpediente(value: string | null | undefined): string {
  return (value ?? '').replace(REMOVED, '');
}

/** N when the insurer fixes N digits; null for a free format. */
export function expedienteDigits(value: unknown): number | null {
  let n: number;
  if (typeof value === 'string') {
    if (value.trim() === '') return null;
    n = Number(value.trim());
  } else if (typeof value === 'number') {
    n = value;
  } else {
    return null;
  }
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** The message to show under the field, or null when the value is acceptable (an empty one included). */
export function expedienteError(value: string | null | undefined, digits: unknown): string | null {
  const clean = normalizeExpediente(value);
  if (!clean) return null;
  const n = expedienteDigits(digits);
  if (n !== null) return clean.length === n && DIGITS.test(clean) ? null : `Revisa el expediente: debe tener ${n} dígitos.`;
  return FREE_FORMAT.test(clean) ? null : EXPEDIENTE_FREE_FORMAT_MESSAGE;
}

export function expedientePlaceholder(digits: unknown): string | null {
  const n = expedienteDigits(digits);
  if (n === null) return null;
  return n === 8 ? 'Ej. 22072109' : `${n} dígitos`;
}

export type DuplicateCode = 'duplicate_expediente' | 'possible_duplicate';

export type DuplicateConflict = {
  code: DuplicateCode;
  message: string | null;
  existing: Record<string, unknown> | null;
};

/** The server's duplicate-expediente refusal as a conflict; null for any other failure. */
export function parseAdminDuplicate(error: unknown): DuplicateConflict | null {
  const response = (error as { response?: { status?: unknown; data?: unknown } } | null)?.response;
  const body = (response?.data ?? null) as { code?: unknown; message?: unknown; existing?: unknown } | null;
  const code = body && typeof body === 'object' ? body.code : undefined;
  if (code !== 'duplicate_expediente' && code !== 'possible_duplicate') return null;
  const status = response?.status;
  if (status !== undefined && status !== null && status !== 409) return null;
  const sent = body?.message;
  const message = isSpanishText(sent) ? sent.trim() : null;
  const existing =
    body?.existing && typeof body.existing === 'object' && !Array.isArray(body.existing)
      ? (body.existing as Record<string, unknown>)
      : null;
  return { code, message, existing };
}
