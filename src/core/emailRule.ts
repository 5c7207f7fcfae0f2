// The e-mail check and what every field check shares, apart from the other checks so the links the
// app builds before sign-in do not bring every form's rules.

export type FieldOptions = { optional?: boolean };
export type FieldError = string | null;

const blank = (text: string | null | undefined) => (text ?? '').trim() === '';
export const missing = (text: string | null | undefined, options: FieldOptions, sentence: string): FieldError | undefined =>
  blank(text) ? (options.optional ? null : sentence) : undefined;

// ---- e-mail

const EMAIL = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@([A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/;
export const EMAIL_MESSAGE = 'Escribe un correo electrónico válido (ej. nombre@dominio.com).';

export function emailError(text: string | null | undefined, options: FieldOptions = {}): FieldError {
  const empty = missing(text, options, 'Escribe el correo electrónico.');
  if (empty !== undefined) return empty;
  const value = (text ?? '').trim();
  return value.length <= 254 && EMAIL.test(value) ? null : EMAIL_MESSAGE;
}
