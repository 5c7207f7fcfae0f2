/** The birth states of the CURP, in the order the pickers list them. */
export const CURP_STATES: readonly { code: string; name: string }[] = [
  { code: 'AS', name: 'Aguascalientes' },
  { code: 'BC', name: 'Baja California' },
  { code: 'BS', name: 'Baja California Sur' },
  { code: 'CC', name: 'Campeche' },
  { code: 'CS', name: 'Chiapas' },
  { code: 'CH', name: 'Chihuahua' },
  { code: 'DF', name: 'Ciudad de México' },
  { code: 'CL', name: 'Coahuila' },
  { code: 'CM', name: 'Colima' },
  { code: 'DG', name: 'Durango' },
  { code: 'GT', name: 'Guanajuato' },
  { code: 'GR', name: 'Guerrero' },
  { code: 'HG', name: 'Hidalgo' },
  { code: 'JC', name: 'Jalisco' },
  { code: 'MC', name: 'Estado de México' },
  { code: 'MN', name: 'Michoacán' },
  { code: 'MS', name: 'Morelos' },
  { code: 'NT', name: 'Nayarit' },
  { code: 'NL', name: 'Nuevo León' },
  { code: 'OC', name: 'Oaxaca' },
  { code: 'PL', name: 'Puebla' },
  { code: 'QT', name: 'Querétaro' },
  { code: 'QR', name: 'Quintana Roo' },
  { code: 'SP', name: 'San Luis Potosí' },
  { code: 'SL', name: 'Sinaloa' },
  { code: 'SR', name: 'Sonora' },
  { code: 'TC', name: 'Tabasco' },
  { code: 'TS', name: 'Tamaulipas' },
  { code: 'TL', name: 'Tlaxcala' },
  { code: 'VZ', name: 'Veracruz' },
  { code: 'YN', name: 'Yucatán' },
  { code: 'ZS', name: 'Zacatecas' },
  { code: 'NE', name: 'Nacido en el extranjero' },
];

/** The same codes in the order the registration forms offer them as chips (most frequent first). */
export const BIRTH_STATE_CODES: readonly string[] = [
  'DF', 'JC', 'MC', 'NL', 'PL', 'VZ', 'GT', 'BC', 'BS', 'CC', 'CL', 'CM', 'CS', 'CH', 'DG', 'GR', 'HG',
  'MN', 'MS', 'NT', 'OC', 'QT', 'QR', 'SP', 'SL', 'SR', 'TC', 'TS', 'TL', 'YN', 'ZS', 'AS', 'NE',
];

/**
 * Words that surnameKey drops, so "de la Peña" is keyed as PEXA. They are compared after
 * normalize, so entries must be upper case without accents.
 */
const NAME_PARTICLES = new Set(['DE', 'DEL', 'LA', 'LAS', 'LOS', 'MAC', 'MC', 'VON', 'VAN', 'VDA', 'Y', 'E', 'O']);
/**
 * Passed over only when another given name follows: "Ma. Elena" is keyed by ELENA, while "José"
 * alone stays JOSE.
 */
const SKIPPED_FIRST_NAMES = new Set(['JOSE', 'MARIA', 'MA', 'J', 'M']);
/**
 * Bases that buildBase4 alters. The pieces are joined and then split on single blanks, so every
 * piece but the last must end in a blank, or two words would run together.
 */
const INCONVENIENT_WORDS = new Set(
  (
    'BACA BAKA BUEI BUEY CACA CACO CAGA CAGO CAKA CAKO COGE COGI COJA COJE COJI COJO COLA CULO FALO FETO GETA ' +
    'GUEI GUEY JETA JOTO KACA KACO KAGA KAGO KAKA KAKO KOGE KOGI KOJA KOJE KOJI KOJO KOLA KULO LELO LOCA LOCO ' +
    'LOKA LOKO MAME MAMO MEAR MEAS MEON MIAR MION MOCO MOKO MULA MULO NACA NACO PEDA PEDO PENE PIPI PITO POPO ' +
    'PUTA PUTO QULO RATA ROBA ROBE ROBO RUIN SENO TETA VACA VAGA VAGO VAKA VUEI VUEY WUEI WUEY'
  ).split(' '),
);
const VOWELS = 'AEIOU';

/** Ñ counts as X; accents go; only A–Z and blanks stay, in upper case. */
function normalize(text: string): string {
  // Ñ has to be replaced before NFD: decomposition would split it into N plus a tilde, and the
  // next step would strip the tilde and leave N instead of X.
  return text
    .replace(/[Ññ]/g, 'X')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[^A-Z ]/g, '');
}

const clean = (text: string) => normalize(text).replace(/\s/g, '');
/**
 * Splitting an empty text yields one empty word, so the filter is what makes a blank name give an
 * empty list.
 */
const words = (text: string) => normalize(text).trim().split(/\s+/).filter(Boolean);

/**
 * A missing surname and one made only of particles both give "", which buildBase4 turns into X
 * letters.
 */
function surnameKey(surname: string | null | undefined): string {
  if (!surname) return '';
  return clean(words(surname).filter((word) => !NAME_PARTICLES.has(word)).join(''));
}

/**
 * At most one leading name is skipped and particles are kept, so "María de los Ángeles" is keyed
 * by DE.
 */
function givenNameKey(given: string): string {
  const parts = words(given);
  return clean(parts.length >= 2 && SKIPPED_FIRST_NAMES.has(parts[0]) ? parts[1] : (parts[0] ?? ''));
}

/**
 * The first letter is left out of the search because it is already used in the base. X stands in
 * when nothing fits: RUIZ gives U as vowel and Z as consonant, but DE has no inner consonant and
 * gives X.
 */
function firstInternal(key: string, vowel: boolean): string {
  for (const letter of key.slice(1)) if (VOWELS.includes(letter) === vowel) return letter;
  return 'X';
}

/**
 * Joins the paternal initial, its first inner vowel, the maternal initial and the given-name
 * initial. Lemus, López and Oscar give LELO, which is on the word list, so its second letter
 * becomes X: LXLO. The keys are returned too because generateCURP takes its inner consonants from
 * them.
 */
function buildBase4(paternal: string, maternal: string, given: string) {
  const p = surnameKey(paternal);
  const m = surnameKey(maternal);
  const n = givenNameKey(given);
  const base = `${p[0] ?? 'X'}${firstInternal(p, true)}${m[0] ?? 'X'}${n[0] ?? 'X'}`;
  return { base: INCONVENIENT_WORDS.has(base) ? `${base[0]}X${base.slice(2)}` : base, p, m, n };
}

/**
 * Ñ holds 24 between N and O, which is why letters after it subtract 54 instead of 55. A character
 * outside the digits and these capitals counts as 0.
 */
function characterValue(char: string): number {
  if (char >= '0' && char <= '9') return Number(char);
  if (char >= 'A' && char <= 'N') return char.charCodeAt(0) - 55; // A = 10 … N = 23
  if (char === 'Ñ') return 24;
  if (char >= 'O' && char <= 'Z') return char.charCodeAt(0) - 54; // O = 25 … Z = 36
  return 0;
}

/** The check digit of the first 17 characters of a CURP. */
export function curpVerificationDigit(first17: string): string {
  let sum = 0;
  // Weights fall from 18 for the first character to 2 for the seventeenth.
  [...first17.slice(0, 17)].forEach((char, i) => (sum += characterValue(char) * (18 - i)));
  // HEGG560427MVZRRL0 sums to 2246, remainder 6, digit 4. The outer % 10 turns the 10 that a zero
  // remainder would give into 0.
  return String((10 - (sum % 10)) % 10);
}

const two = (n: number) => String(n).padStart(2, '0');

function dateParts(birthDate: Date | null | undefined): string | null {
  // An invalid Date is still a Date instance, so its time has to be tested for NaN as well.
  if (!(birthDate instanceof Date) || Number.isNaN(birthDate.getTime())) return null;
  // Year, month and day in local time, two digits each: 5 January 1990 gives 900105. getMonth
  // counts from 0, hence the + 1.
  return `${two(birthDate.getFullYear() % 100)}${two(birthDate.getMonth() + 1)}${two(birthDate.getDate())}`;
}

/** The 18-character CURP, or "" while the given name, paternal surname, birth date or state is missing. */
export function generateCURP(
  given: string | null | undefined,
  paternal: string | null | undefined,
  maternal: string | null | undefined,
  birthDate: Date | null | undefined,
  sex: string | null | undefined,
  stateCode: string | null | undefined,
): string {
  const date = dateParts(birthDate);
  // The raw texts are tested, so a surname of particles only gets through and yields X letters.
  if (!given || !paternal || !date || !stateCode) return '';
  const { base, p, m, n } = buildBase4(paternal, maternal ?? '', given);
  // The input letters and the CURP letters differ: F becomes M and M becomes H. Other values, null
  // included, become X.
  const sexLetter = sex === 'F' ? 'M' : sex === 'M' ? 'H' : 'X';
  // The parts add up to 17 characters (4 + 6 + 1 + 2 + 3 + 1) provided the state code has two
  // letters. The last one separates the centuries that a two-digit year cannot: 0 before 2000, A
  // from 2000 on.
  const first17 =
    base +
    date +
    sexLetter +
    stateCode.slice(0, 2).toUpperCase() +
    firstInternal(p, false) +
    (m ? firstInternal(m, false) : 'X') +
    firstInternal(n, false) +
    (birthDate!.getFullYear() >= 2000 ? 'A' : '0');
  return first17 + curpVerificationDigit(first17);
}

/** The RFC's first 10 characters (the homoclave is assigned by the tax authority), or "" when incomplete. */
export function generateRFC(
  given: string | null | undefined,
  paternal: string | null | undefined,
  maternal: string | null | undefined,
  birthDate: Date | null | undefined,
): string {
  const date = dateParts(birthDate);
  if (!given || !paternal || !date) return '';
  // Uses the same base as the CURP, so the replaced letter in listed words applies here as well.
  return buildBase4(paternal, maternal ?? '', given).base + date;
}
