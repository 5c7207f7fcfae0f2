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

// ---- fields with bounds

/**
 * What a typed number stands for; each kind brings its bounds, its decimals and the words of its messages,
 * and a field overrides any of them.
 * - money: pesos, 0 to 1,000,000, two decimals;
 * - rate: a fraction such as a tax rate (0.16), 0 to 1, four decimals;
 * - percentage: 0 to 100, two decimals;
 * - quantity: whole units, 0 to 10,000;
 * - minutes: whole minutes, 0 to 1,440 (a day);
 * - measurement: anything measured (coordinates, vital signs, distances): give it its bounds and name.
 */
export type AmountKind = 'money' | 'rate' | 'percentage' | 'quantity' | 'minutes' | 'measurement';

export type AmountSpec = {
  kind: AmountKind;
  /** One comma before one or two digits is the decimal point (price, tariff, fee and payout inputs). */
  decimalComma?: boolean;
  min?: number;
  max?: number;
  /** The most decimals the field takes; 0 for whole numbers. */
  decimals?: number;
  /** The field as the messages name it, with its article: "el precio", "la latitud". */
  name?: string;
  /** Written after the bounds in the range message: " minutos", " km". */
  unit?: string;
  /** A well-written value shown in the messages. */
  example?: string;
  /** A blank field reads as null instead of being refused. */
  optional?: boolean;
};

export type AmountCheck<V = number> = { ok: true; value: V } | { ok: false; message: string };

type KindRules = Required<Pick<AmountSpec, 'min' | 'max' | 'decimals' | 'name' | 'example'>> & { unit: string; commaExample: string };

export const MONEY_MAX = 1_000_000;

export const AMOUNT_KINDS: Readonly<Record<AmountKind, KindRules>> = {
  money: { min: 0, max: MONEY_MAX, decimals: 2, name: 'el monto', unit: '', example: '1500.50', commaExample: '1500,50' },
  rate: { min: 0, max: 1, decimals: 4, name: 'la tasa', unit: '', example: '0.16', commaExample: '0,16' },
  percentage: { min: 0, max: 100, decimals: 2, name: 'el porcentaje', unit: '', example: '20', commaExample: '20,5' },
  quantity: { min: 0, max: 10_000, decimals: 0, name: 'la cantidad', unit: '', example: '2', commaExample: '2' },
  minutes: { min: 0, max: 1440, decimals: 0, name: 'el tiempo', unit: ' minutos', example: '30', commaExample: '30' },
  measurement: { min: 0, max: MONEY_MAX, decimals: 6, name: 'el valor', unit: '', example: '36.5', commaExample: '36,5' },
};

const BOUND = new Intl.NumberFormat('es-MX', { maximumFractionDigits: 8 });
const DECIMAL_WORDS = ['ningún decimal', 'un decimal', 'dos decimales', 'tres decimales', 'cuatro decimales'];

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
const bound = (value: number) => BOUND.format(value);

/** The sentence a field shows when the number is outside its bounds ("El monto debe ser de 0 a 1,000,000."). */
export function amountRangeMessage(spec: AmountSpec): string {
  const rules = rulesOf(spec);
  return `${capital(rules.name)} debe ser de ${bound(rules.min)} a ${bound(rules.max)}${rules.unit}.`;
}

function rulesOf(spec: AmountSpec) {
  const base = AMOUNT_KINDS[spec.kind];
  return {
    min: spec.min ?? base.min,
    max: spec.max ?? base.max,
    decimals: spec.decimals ?? base.decimals,
    name: spec.name ?? base.name,
    unit: spec.unit ?? base.unit,
    example: spec.example ?? (spec.decimalComma ? base.commaExample : base.example),
    decimalComma: spec.decimalComma === true,
  };
}

const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message });

/**
 * Reads a typed number for one field and holds it to the field's bounds: the value, or the Spanish sentence
 * that says why not. Nothing is rounded, truncated or guessed: a third decimal of money, "1,500" in a field
 * with a decimal comma, "2.5" where whole minutes go and "1e3" are all refused with their message.
 */
export function checkAmount(text: string | null | undefined, spec: AmountSpec & { optional: true }): AmountCheck<number | null>;
export function checkAmount(text: string | null | undefined, spec: AmountSpec): AmountCheck<number>;
export function checkAmount(text: string | null | undefined, spec: AmountSpec): AmountCheck<number | null> {
  const rules = rulesOf(spec);
  let body = (text ?? '').trim();
  if (body === '') return spec.optional ? { ok: true, value: null } : refuse(`Escribe ${rules.name}.`);

  const negative = body.startsWith('-');
  if (negative) body = body.slice(1);

  let digits: string;
  let decimals: number;
  if (POINT_NUMBER.test(body)) {
    digits = body;
    decimals = body.includes('.') ? body.length - body.indexOf('.') - 1 : 0;
  } else if (rules.decimalComma && COMMA_NUMBER.test(body)) {
    digits = body.replace(',', '.');
    decimals = body.length - body.indexOf(',') - 1;
  } else {
    return refuse(unreadableMessage(body, rules));
  }

  if (decimals > rules.decimals) {
    if (rules.decimals === 0) return refuse(`${capital(rules.name)} debe ser un número entero (ej. ${rules.example}).`);
    const words = DECIMAL_WORDS[rules.decimals] ?? `${rules.decimals} decimales`;
    return refuse(`${capital(rules.name)} admite a lo más ${words} (ej. ${rules.example}).`);
  }

  const magnitude = Number(digits);
  const value = negative ? -magnitude : magnitude;
  if (!Number.isFinite(value) || value < rules.min || value > rules.max) return refuse(amountRangeMessage(spec));
  return { ok: true, value: value === 0 ? 0 : value };
}

function unreadableMessage(body: string, rules: ReturnType<typeof rulesOf>): string {
  // a separator in a whole number asks for a whole number: a decimal point is no advice there
  if (rules.decimals === 0 && /[.,]/.test(body)) return `${capital(rules.name)} debe ser un número entero (ej. ${rules.example}).`;
  if (body.includes(',')) {
    if (!rules.decimalComma) {
      return `Usa punto decimal en ${rules.name}, sin comas (ej. ${rules.example}).`;
    }
    // "1,500", "12,345", "1.500,50", "1,234.50": thousands grouping, which would only be a guess
    if (/,\d{3}/.test(body) || body.includes('.')) {
      return `Escribe ${rules.name} sin separador de miles (ej. 1500 o ${rules.example}).`;
    }
  }
  return `Escribe ${rules.name} solo con números (ej. ${rules.example}).`;
}

// ---- digits-only fields

export type DigitsTyping = { text: string; error: string | null };

/**
 * For fields that take digits only (age, minutes, counts, codes): keeps the text exactly as typed and says
 * when it holds something else, instead of dropping characters ("2.5" never becomes 25, "-1" never 1).
 */
export function maskDigits(typed: string, options: { name?: string; maxLength?: number } = {}): DigitsTyping {
  const name = options.name ?? 'el número';
  const body = typed.trim();
  if (body !== '' && !/^\d+$/.test(body)) {
    return { text: typed, error: `Escribe ${name} solo con dígitos, sin punto, coma ni signo.` };
  }
  if (options.maxLength !== undefined && body.length > options.maxLength) {
    return { text: typed, error: `${capital(name)} admite a lo más ${options.maxLength} dígitos.` };
  }
  return { text: typed, error: null };
}
