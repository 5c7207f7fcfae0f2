import { checkAmount, type AmountCheck, type AmountSpec } from './amountInput';
import { missing, type FieldError, type FieldOptions } from './emailRule';
import { OPERATION_TIMEZONE } from './operationTime';

/**
 * The one set of field checks of every form. Each returns null when the text is acceptable, or the Spanish
 * sentence to show beside the field. A blank text is refused with "Escribe …" unless the call passes
 * `{ optional: true }`. Texts are read trimmed; callers send the normalised form (`normalizePhone`,
 * `upperCode`) when the check passes.
 */

export { EMAIL_MESSAGE, emailError, type FieldError, type FieldOptions } from './emailRule';

// ---- phone (Mexico, 10 digits)

export const PHONE_MESSAGE = 'El teléfono debe tener 10 dígitos (ej. 55 1234 5678).';

/**
 * A Mexican phone as its 10 digits. Blanks, dashes, dots and parentheses between the digits are allowed,
 * and so is the country code in front ("+52 55 1234 5678", "52 5512345678"); anything else gives null.
 */
export function normalizePhone(text: string | null | undefined): string | null {
  const value = (text ?? '').trim();
  if (!/^\+?[\d\s().-]+$/.test(value)) return null;
  const digits = value.replace(/\D/g, '');
  if (value.startsWith('+')) return digits.length === 12 && digits.startsWith('52') ? digits.slice(2) : null;
  if (digits.length === 10) return digits;
  return digits.length === 12 && digits.startsWith('52') ? digits.slice(2) : null;
}

export function phoneError(text: string | null | undefined, options: FieldOptions = {}): FieldError {
  const empty = missing(text, options, 'Escribe el teléfono.');
  if (empty !== undefined) return empty;
  return normalizePhone(text) ? null : PHONE_MESSAGE;
}

// ---- dates inside codes (YYMMDD)

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Whether YYMMDD is a real day in one of the centuries given. */
function codeDate(yymmdd: string, centuries: number[]): boolean {
  const yy = Number(yymmdd.slice(0, 2));
  const mm = Number(yymmdd.slice(2, 4));
  const dd = Number(yymmdd.slice(4, 6));
  return centuries.some((century) => isCalendarDate(century + yy, mm, dd));
}

/** Trimmed and in capitals, as RFC, CURP and similar codes are stored. */
export const upperCode = (text: string | null | undefined) => (text ?? '').trim().toUpperCase();

// ---- RFC

export type RfcKind = 'fisica' | 'moral' | 'any';
const RFC_FISICA = /^[A-ZÑ&]{4}(\d{6})[A-Z0-9]{3}$/;
const RFC_MORAL = /^[A-ZÑ&]{3}(\d{6})[A-Z0-9]{3}$/;
const RFC_MESSAGES: Record<RfcKind, string> = {
  fisica: 'El RFC de persona física tiene 13 caracteres: 4 letras, la fecha AAMMDD y 3 de homoclave (ej. GODE561231GR8).',
  moral: 'El RFC de persona moral tiene 12 caracteres: 3 letras, la fecha AAMMDD y 3 de homoclave (ej. ABC680524P76).',
  any: 'El RFC tiene 13 caracteres (persona física) o 12 (persona moral), con la fecha AAMMDD (ej. GODE561231GR8).',
};

export function rfcError(text: string | null | undefined, options: FieldOptions & { kind?: RfcKind } = {}): FieldError {
  const empty = missing(text, options, 'Escribe el RFC.');
  if (empty !== undefined) return empty;
  const kind = options.kind ?? 'any';
  const value = upperCode(text);
  const patterns = kind === 'fisica' ? [RFC_FISICA] : kind === 'moral' ? [RFC_MORAL] : [RFC_FISICA, RFC_MORAL];
  const match = patterns.map((pattern) => pattern.exec(value)).find(Boolean);
  return match && codeDate(match[1], [1900, 2000]) ? null : RFC_MESSAGES[kind];
}

// ---- CURP

const CURP = /^[A-Z][AEIOUX][A-Z]{2}(\d{6})([HM])([A-Z]{2})[B-DF-HJ-NP-TV-Z]{3}([A-Z0-9])(\d)$/;
const CURP_STATE_CODES = new Set(
  'AS BC BS CC CS CH DF CL CM DG GT GR HG JC MC MN MS NT NL OC PL QT QR SP SL SR TC TS TL VZ YN ZS NE'.split(' '),
);
export const CURP_MESSAGE =
  'La CURP tiene 18 caracteres: 4 letras, la fecha de nacimiento AAMMDD, H o M, el estado y 5 más (ej. GODE561231HDFRRN09).';

export function curpError(text: string | null | undefined, options: FieldOptions = {}): FieldError {
  const empty = missing(text, options, 'Escribe la CURP.');
  if (empty !== undefined) return empty;
  const match = CURP.exec(upperCode(text));
  if (!match || !CURP_STATE_CODES.has(match[3])) return CURP_MESSAGE;
  // the 17th character is a digit for people born before 2000 and a letter from 2000 on
  const century = /\d/.test(match[4]) ? 1900 : 2000;
  return codeDate(match[1], [century]) ? null : CURP_MESSAGE;
}

// ---- postal code, CLABE, colour

export const POSTAL_CODE_MESSAGE = 'El código postal tiene 5 dígitos (ej. 06600).';

export function postalCodeError(text: string | null | undefined, options: FieldOptions = {}): FieldError {
  const empty = missing(text, options, 'Escribe el código postal.');
  if (empty !== undefined) return empty;
  const value = (text ?? '').trim();
  return /^\d{5}$/.test(value) && !value.startsWith('00') ? null : POSTAL_CODE_MESSAGE;
}

export const CLABE_LENGTH_MESSAGE = 'La CLABE debe tener exactamente 18 dígitos.';
export const CLABE_CHECK_MESSAGE = 'La CLABE no es válida: revisa los 18 dígitos (el último es de control).';
const CLABE_WEIGHTS = [3, 7, 1];

/** The control digit of the first 17 digits of a CLABE. */
export function clabeCheckDigit(first17: string): number {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += (Number(first17[i]) * CLABE_WEIGHTS[i % 3]) % 10;
  return (10 - (sum % 10)) % 10;
}

export function clabeError(text: string | null | undefined, options: FieldOptions = {}): FieldError {
  const empty = missing(text, options, 'Escribe la CLABE.');
  if (empty !== undefined) return empty;
  const value = (text ?? '').trim();
  if (!/^\d{18}$/.test(value)) return CLABE_LENGTH_MESSAGE;
  return clabeCheckDigit(value) === Number(value[17]) ? null : CLABE_CHECK_MESSAGE;
}

export const HEX_COLOUR_MESSAGE = 'Escribe el color como # y 6 dígitos hexadecimales (ej. #0066CC).';

/** "#" and six hexadecimal digits, the form every themed colour and tint is derived from. */
export function hexColourError(text: string | null | undefined, options: FieldOptions = {}): FieldError {
  const empty = missing(text, options, 'Escribe el color.');
  if (empty !== undefined) return empty;
  return /^#[0-9A-Fa-f]{6}$/.test((text ?? '').trim()) ? null : HEX_COLOUR_MESSAGE;
}

// ---- numbers read through the one amount reader

const checked = (check: AmountCheck<number | null>): FieldError => (check.ok ? null : check.message);

export const LATITUDE: AmountSpec = { kind: 'measurement', min: -90, max: 90, decimals: 8, name: 'la latitud', example: '19.4326' };
export const LONGITUDE: AmountSpec = { kind: 'measurement', min: -180, max: 180, decimals: 8, name: 'la longitud', example: '-99.1332' };
export const AGE: AmountSpec = { kind: 'quantity', min: 0, max: 120, name: 'la edad', unit: ' años', example: '42' };

export function checkCoordinate(text: string | null | undefined, axis: 'lat' | 'lng', options: FieldOptions = {}) {
  return checkAmount(text, { ...(axis === 'lat' ? LATITUDE : LONGITUDE), optional: options.optional });
}

export const latitudeError = (text: string | null | undefined, options: FieldOptions = {}) => checked(checkCoordinate(text, 'lat', options));
export const longitudeError = (text: string | null | undefined, options: FieldOptions = {}) => checked(checkCoordinate(text, 'lng', options));
export const ageError = (text: string | null | undefined, options: FieldOptions = {}) =>
  checked(checkAmount(text, { ...AGE, optional: options.optional }));

// ---- vital signs

/**
 * The values a living person can measure, wide on purpose: they stop typing slips (900 °C, a pulse of
 * 7000), not unusual patients. Keys of the doctor's note and of the patient's own log both appear.
 */
export const VITAL_SIGN_RANGES = {
  temperature: { kind: 'measurement', min: 25, max: 45, decimals: 1, name: 'la temperatura', unit: ' °C', example: '36.5' },
  heart_rate: { kind: 'measurement', min: 20, max: 250, decimals: 0, name: 'la frecuencia cardiaca', unit: ' lpm', example: '75' },
  respiratory_rate: { kind: 'measurement', min: 4, max: 80, decimals: 0, name: 'la frecuencia respiratoria', unit: ' rpm', example: '16' },
  spo2: { kind: 'measurement', min: 50, max: 100, decimals: 0, name: 'la saturación de oxígeno', unit: ' %', example: '98' },
  bp_systolic: { kind: 'measurement', min: 50, max: 300, decimals: 0, name: 'la presión sistólica', unit: ' mmHg', example: '120' },
  bp_diastolic: { kind: 'measurement', min: 20, max: 200, decimals: 0, name: 'la presión diastólica', unit: ' mmHg', example: '80' },
  glucose: { kind: 'measurement', min: 10, max: 1500, decimals: 0, name: 'la glucosa', unit: ' mg/dL', example: '90' },
  weight: { kind: 'measurement', min: 0.3, max: 500, decimals: 2, name: 'el peso', unit: ' kg', example: '70.5' },
  height: { kind: 'measurement', min: 20, max: 250, decimals: 1, name: 'la talla', unit: ' cm', example: '165' },
} as const satisfies Record<string, AmountSpec>;

export type VitalSign = keyof typeof VITAL_SIGN_RANGES;

/** A typed vital sign; blank is "not measured" (null), so it is always optional here. */
export function checkVitalSign(sign: VitalSign, text: string | null | undefined): AmountCheck<number | null> {
  return checkAmount(text, { ...VITAL_SIGN_RANGES[sign], optional: true });
}

export const PRESSURE_ORDER_MESSAGE = 'La presión diastólica debe ser menor que la sistólica.';

/** Both pressures read; the diastolic one must be the lower. */
export function bloodPressureError(systolic: number | null, diastolic: number | null): FieldError {
  return systolic !== null && diastolic !== null && diastolic >= systolic ? PRESSURE_ORDER_MESSAGE : null;
}

// ---- calendar dates ("YYYY-MM-DD")

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
/** How a date field names its format, in the same words as its error. */
export const DATE_FORMAT = 'AAAA-MM-DD';
export const DATE_MESSAGE = `Escribe una fecha real con el formato ${DATE_FORMAT} (ej. 2025-03-05).`;
export const PAST_DATE_MESSAGE = 'La fecha no puede ser anterior a hoy.';
export const FUTURE_DATE_MESSAGE = 'La fecha no puede ser posterior a hoy.';

const DAY_IN_ZONE = new Intl.DateTimeFormat('en-CA', { timeZone: OPERATION_TIMEZONE, year: 'numeric', month: '2-digit', day: '2-digit' });

/** Today's date in Mexico City as "YYYY-MM-DD", the day that booking rules compare against. */
export function todayInMexicoCity(now: Date = new Date()): string {
  return DAY_IN_ZONE.format(now);
}

export function isRealDate(text: string | null | undefined): boolean {
  const match = DATE_TEXT.exec((text ?? '').trim());
  return match !== null && isCalendarDate(Number(match[1]), Number(match[2]), Number(match[3]));
}

export type DateOptions = FieldOptions & {
  /** Booking: today (Mexico City) or later. */
  notPast?: boolean;
  /** Birth dates and the like: today (Mexico City) or earlier. */
  notFuture?: boolean;
  /** Earliest and latest dates allowed, as "YYYY-MM-DD", with the sentence for each. */
  min?: { date: string; message: string };
  max?: { date: string; message: string };
  now?: Date;
};

export function dateError(text: string | null | undefined, options: DateOptions = {}): FieldError {
  const empty = missing(text, options, 'Escribe la fecha.');
  if (empty !== undefined) return empty;
  const value = (text ?? '').trim();
  if (!isRealDate(value)) return DATE_MESSAGE;
  const today = todayInMexicoCity(options.now);
  // "YYYY-MM-DD" texts compare in calendar order
  if (options.notPast && value < today) return PAST_DATE_MESSAGE;
  if (options.notFuture && value > today) return FUTURE_DATE_MESSAGE;
  if (options.min && value < options.min.date) return options.min.message;
  if (options.max && value > options.max.date) return options.max.message;
  return null;
}
