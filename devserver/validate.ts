/** What the server checks in typed data, the same wherever it arrives. */

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Four letters, the birth date, H (hombre) or M (mujer), the state, three consonants, a differentiator and a check digit. */
export const CURP = /^[A-Z][AEIOUX][A-Z]{2}\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])[HM](AS|BC|BS|CC|CL|CM|CS|CH|DF|DG|GT|GR|HG|JC|MC|MN|MS|NT|NL|OC|PL|QT|QR|SP|SL|SR|TC|TS|TL|VZ|YN|ZS|NE)[B-DF-HJ-NP-TV-Z]{3}[A-Z\d]\d$/;

/** A calendar date written YYYY-MM-DD that exists (no 31 February) and, unless allowed, is not in the future. */
export function isRealDate(text: unknown, { future = false } = {}): boolean {
  const m = ISO_DATE.exec(String(text ?? ''));
  if (!m) return false;
  const at = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  if (at.getUTCFullYear() !== +m[1] || at.getUTCMonth() !== +m[2] - 1 || at.getUTCDate() !== +m[3]) return false;
  return future || at.getTime() <= Date.now();
}

export const isEmail = (text: unknown): boolean => typeof text === 'string' && EMAIL.test(text.trim());

/** Ten digits once spaces, dashes and brackets are taken out. */
export const isPhone = (text: unknown): boolean => typeof text === 'string' && /^\d{10}$/.test(text.replace(/[\s\-()]/g, ''));

/** A CURP whose every part is well formed and whose last digit checks. */
export function isCurp(text: unknown): boolean {
  const curp = String(text ?? '').toUpperCase();
  return CURP.test(curp) && curpCheckDigit(curp.slice(0, 17)) === curp[17];
}

const CURP_ALPHABET = '0123456789ABCDEFGHIJKLMNÑOPQRSTUVWXYZ';

/** The last character of a CURP, from its first 17. */
export function curpCheckDigit(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += CURP_ALPHABET.indexOf(first17[i]) * (18 - i);
  return String((10 - (sum % 10)) % 10);
}

/** Upper case without accents; Ñ stands as X, as the CURP writes it. */
const plainLetters = (text: unknown): string =>
  String(text ?? '')
    .toUpperCase()
    .replace(/Ñ/g, 'X')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Z ]/g, '')
    .trim();

const VOWELS = 'AEIOU';
const firstInnerVowel = (word: string) => [...word.slice(1)].find((c) => VOWELS.includes(c)) ?? 'X';
const firstInnerConsonant = (word: string) => [...word.slice(1)].find((c) => !VOWELS.includes(c)) ?? 'X';
const SKIPPED_NAMES = ['JOSE', 'J', 'MARIA', 'MA', 'M'];

export type CurpParts = {
  first_name: unknown;
  second_name?: unknown;
  paternal_surname: unknown;
  maternal_surname?: unknown;
  /** YYYY-MM-DD */
  birth_date: unknown;
  /** "M" or "H" for a man, "F" for a woman, as the forms send it */
  gender: unknown;
  birth_state?: unknown;
};

/** The CURP a person's data gives, with the sex letter H (hombre) or M (mujer). */
export function buildCurp(p: CurpParts): string {
  const paternal = plainLetters(p.paternal_surname).split(' ')[0] || 'X';
  const maternal = plainLetters(p.maternal_surname).split(' ')[0] || 'X';
  const names = [...plainLetters(p.first_name).split(' '), ...plainLetters(p.second_name).split(' ')].filter(Boolean);
  const name = (names.length > 1 && SKIPPED_NAMES.includes(names[0]) ? names[1] : names[0]) || 'X';
  const [y, m, d] = String(p.birth_date ?? '').split('-');
  const sex = String(p.gender).toUpperCase() === 'F' ? 'M' : 'H';
  const state = /^[A-Z]{2}$/.test(String(p.birth_state ?? '')) ? String(p.birth_state) : 'NE';
  const differentiator = Number(y) >= 2000 ? 'A' : '0';
  const first17 =
    paternal[0] + firstInnerVowel(paternal) + maternal[0] + name[0] + (y ?? '').slice(2) + (m ?? '') + (d ?? '') + sex + state +
    firstInnerConsonant(paternal) + firstInnerConsonant(maternal) + firstInnerConsonant(name) + differentiator;
  return first17 + curpCheckDigit(first17);
}

/** An RFC for a person: the CURP's first ten characters and a three-character homoclave. */
export function buildRfc(curp: string, seed: number): string {
  return `${curp.slice(0, 10)}${String.fromCharCode(65 + (seed % 26))}${String.fromCharCode(65 + ((seed * 7) % 26))}${seed % 10}`;
}
