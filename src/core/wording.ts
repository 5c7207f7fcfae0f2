// Small Spanish wording rules shared by every screen: a doctor's title by gender, a count with its noun.

/** The sentence of a person's form while no sex is chosen: none is preselected, since a name does not tell it. */
export const SEX_REQUIRED = 'Elige el sexo.';

/** True when the record's gender says a woman: "F", "female", "femenino", "mujer" (any case). */
export function isFemale(gender: unknown): boolean {
  if (typeof gender !== 'string') return false;
  return /^(f|fem|female|femenino|mujer|woman)$/i.test(gender.trim());
}

/** "Dra." where the data says the doctor is a woman, else "Dr.". */
export function doctorTitle(gender: unknown): 'Dr.' | 'Dra.' {
  return isFemale(gender) ? 'Dra.' : 'Dr.';
}

/** The gender a doctor or provider record carries, wherever the server put it. */
export function genderOf(person: unknown): unknown {
  if (!person || typeof person !== 'object') return undefined;
  const p = person as { gender?: unknown; sex?: unknown; user?: { gender?: unknown; sex?: unknown } | null };
  return p.gender ?? p.sex ?? p.user?.gender ?? p.user?.sex;
}

const UNACCENTED: Record<string, string> = { á: 'a', é: 'e', ó: 'o' };

/**
 * The plural of a Spanish noun: a vowel takes "s" ("estudio" → "estudios"), a final "z" becomes "ces",
 * an unstressed final "s" or "x" stays ("análisis", "lunes"), other endings take "es" and a stressed
 * "-ón", "-én", "-án", "-és" loses its accent ("camión" → "camiones"). Irregular ones are passed to
 * `countLabel` by the caller.
 */
export function pluralOf(noun: string): string {
  if (/[aeiouáéó]$/i.test(noun)) return `${noun}s`;
  if (/z$/i.test(noun)) return `${noun.slice(0, -1)}ces`;
  if (noun.length > 3 && /[sx]$/i.test(noun) && !/[áéíóú][sx]$/i.test(noun)) return noun;
  return `${noun.replace(/([áéó])([ns])$/, (_, vowel: string, end: string) => UNACCENTED[vowel] + end)}es`;
}

/**
 * A count with its noun in the right number: `countLabel(1, 'estudio')` gives "1 estudio",
 * `countLabel(2, 'estudio')` "2 estudios"; an irregular plural is passed as the third argument.
 */
export function countLabel(count: number, singular: string, plural: string = pluralOf(singular)): string {
  return `${count} ${count === 1 ? singular : plural}`;
}
