/**
 * What a form's fields accept, said once: the form reads what was typed with it and shows each refusal
 * beside its field, and the server judges what arrives with it and answers 422 with the same sentence.
 * Only the app's one reader of typed amounts is imported (itself importing nothing), so the development
 * API reads the very same descriptions.
 */
import { AMOUNT_KINDS, checkAmount, readAmountInput, type AmountSpec } from './amountInput';

export const MONEY_LIMIT = 1_000_000;

type Common = {
  /** The key the value travels under. */
  key: string;
  /** The field as its sentences name it. */
  label: string;
};

export type NumberRule = Common & {
  kind: 'integer' | 'money';
  min?: number;
  /** Every number has a sensible top; money defaults to MONEY_LIMIT. */
  max?: number;
  /** A blank field travels as null instead of being refused. */
  optional?: boolean;
  /** A value once stored may change but not be emptied again. */
  keepOnceSet?: boolean;
  /** Blank is refused while this switch of the same form is on. */
  requiredWhen?: string;
  /** Money typed with one comma before one or two digits ("350,50"). */
  decimalComma?: boolean;
  /**
   * A field that speaks the app's amount checker: its bounds, decimals and sentences are those
   * it gives `checkAmount`, for the form and for the server alike.
   */
  amount?: AmountSpec;
};

export type ColourRule = Common & { kind: 'colour'; optional?: boolean };
export type SwitchRule = Common & { kind: 'switch' };
export type FieldRule = NumberRule | ColourRule | SwitchRule;

/** `field` may not exceed `limit` (first-round radius ≤ maximum radius). */
export type FormRelation = { kind: 'atMost'; field: string; limit: string };

export type FormRules = {
  /** Names the form in tests and messages of the tooling, never to a user. */
  form: string;
  fields: readonly FieldRule[];
  relations?: readonly FormRelation[];
};

export type Wire = number | string | boolean | null;
export type FieldErrors = Record<string, string>;

const GROUPING = new Intl.NumberFormat('es-MX', { maximumFractionDigits: 2 });
const said = (rule: Common) => `Revisa «${rule.label}»`;
const moneyText = (value: number) => `$${GROUPING.format(value)}`;
const boundText = (rule: NumberRule, value: number) => (rule.kind === 'money' ? moneyText(value) : GROUPING.format(value));

export const minOf = (rule: NumberRule): number => (rule.amount ? (rule.amount.min ?? AMOUNT_KINDS[rule.amount.kind].min) : (rule.min ?? 0));
export const maxOf = (rule: NumberRule): number =>
  rule.amount ? (rule.amount.max ?? AMOUNT_KINDS[rule.amount.kind].max) : (rule.max ?? (rule.kind === 'money' ? MONEY_LIMIT : Number.MAX_SAFE_INTEGER));

/** The sentence of a value of the wrong kind, also of a blank where a value is needed. */
export function kindSentence(rule: FieldRule): string {
  switch (rule.kind) {
    case 'integer':
      return `${said(rule)}: escribe un número entero.`;
    case 'money':
      return `${said(rule)}: escribe un monto en pesos, 0 o más (hasta 2 decimales).`;
    case 'colour':
      return `${said(rule)}: escribe el color como # y 6 dígitos hexadecimales (ej. #0066CC).`;
    case 'switch':
      return `${said(rule)}: elige sí o no.`;
  }
}

export function belowSentence(rule: NumberRule): string {
  // money below 0 is what its kind sentence already says
  if (rule.kind === 'money' && minOf(rule) === 0) return kindSentence(rule);
  return `${said(rule)}: debe ser al menos ${boundText(rule, minOf(rule))}.`;
}

export const aboveSentence = (rule: NumberRule): string => `${said(rule)}: debe ser como máximo ${boundText(rule, maxOf(rule))}.`;

export const whileOnSentence = (rule: FieldRule, switchRule: FieldRule): string =>
  `${said(rule)}: es obligatorio mientras «${switchRule.label}» esté activo.`;

export const notAboveSentence = (field: FieldRule, limit: FieldRule): string => `${said(field)}: no puede ser mayor que «${limit.label}».`;
export const notBelowSentence = (limit: FieldRule, field: FieldRule): string => `${said(limit)}: no puede ser menor que «${field.label}».`;

const INTEGER = /^-?\d+$/;
const MONEY = /^-?\d+(\.\d{1,2})?$/;
const COLOUR = /^#[0-9A-Fa-f]{6}$/;

const isBlank = (value: unknown) => value === null || value === undefined || (typeof value === 'string' && value.trim() === '');

/**
 * What a typed text stands for on the wire: a number, a colour, a switch, null for a blank field; a text
 * it cannot read stays the text itself, which `judgeForm` refuses with the field's sentence.
 */
export function wireOf(rule: FieldRule, typed: string | boolean | null | undefined): Wire {
  if (rule.kind === 'switch') return typeof typed === 'boolean' ? typed : typed === null || typed === undefined ? null : String(typed);
  const text = typeof typed === 'string' ? typed.trim() : typed === null || typed === undefined ? '' : String(typed);
  if (text === '') return null;
  if (rule.kind === 'colour') return text;
  // the app's one reader of typed amounts; the bounds, the decimals and whole numbers are judged below
  const comma = rule.amount ? rule.amount.decimalComma === true : rule.kind === 'money' && rule.decimalComma === true;
  return readAmountInput(text, { decimalComma: comma, negative: true }) ?? text;
}

/** A number the field's kind can take, or null when the value is of another kind. */
function numberOf(rule: NumberRule, value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    if (rule.kind === 'integer') return Number.isInteger(value) ? value : null;
    // two decimals at most, read without the float's noise (0.1 + 0.2)
    return Math.abs(value * 100 - Math.round(value * 100)) < 1e-6 ? value : null;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (rule.kind === 'integer') return INTEGER.test(text) ? Number(text) : null;
  return MONEY.test(text) ? Number(text) : null;
}

const truthy = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';

/**
 * The refusals of the values given (a key the values do not carry is not judged), each a sentence that
 * names its field. `stored` holds what the record has now: the switch a field depends on, the other side
 * of a relation and a value that may not be emptied are read from the values given over it.
 */
export function judgeForm(rules: FormRules, values: Record<string, unknown>, stored: Record<string, unknown> = {}): FieldErrors {
  const errors: FieldErrors = {};
  const given = (key: string) => Object.prototype.hasOwnProperty.call(values, key);
  const merged: Record<string, unknown> = { ...stored, ...values };
  const ruleOf = (key: string) => rules.fields.find((f) => f.key === key);
  const numbers: Record<string, number> = {};

  for (const rule of rules.fields) {
    if (!given(rule.key)) continue;
    const value = values[rule.key];
    if (rule.kind === 'switch') {
      if (typeof value !== 'boolean') errors[rule.key] = kindSentence(rule);
      continue;
    }
    if (rule.kind !== 'colour' && rule.amount) {
      // the checker reads the value as the form would have typed it
      const checked = checkAmount(isBlank(value) ? '' : String(value), { ...rule.amount, optional: rule.optional ?? rule.amount.optional });
      if (!checked.ok) errors[rule.key] = checked.message;
      else if (checked.value !== null) numbers[rule.key] = checked.value;
      continue;
    }
    if (isBlank(value)) {
      if (!rule.optional) errors[rule.key] = kindSentence(rule);
      else if (rule.kind !== 'colour' && rule.keepOnceSet && !isBlank(stored[rule.key])) errors[rule.key] = kindSentence(rule);
      continue;
    }
    if (rule.kind === 'colour') {
      if (typeof value !== 'string' || !COLOUR.test(value)) errors[rule.key] = kindSentence(rule);
      continue;
    }
    const number = numberOf(rule, value);
    if (number === null) errors[rule.key] = kindSentence(rule);
    else if (number < minOf(rule)) errors[rule.key] = belowSentence(rule);
    else if (number > maxOf(rule)) errors[rule.key] = aboveSentence(rule);
    else numbers[rule.key] = number;
  }

  // a value a switch needs: judged when either of the two is given
  for (const rule of rules.fields) {
    if (rule.kind === 'switch' || rule.kind === 'colour' || !rule.requiredWhen || errors[rule.key]) continue;
    const switchRule = ruleOf(rule.requiredWhen);
    if (!switchRule || !(given(rule.key) || given(switchRule.key))) continue;
    if (truthy(merged[switchRule.key]) && isBlank(merged[rule.key])) errors[rule.key] = whileOnSentence(rule, switchRule);
  }

  for (const relation of rules.relations ?? []) {
    const field = ruleOf(relation.field);
    const limit = ruleOf(relation.limit);
    if (!field || !limit || field.kind === 'switch' || limit.kind === 'switch' || field.kind === 'colour' || limit.kind === 'colour') continue;
    if (!given(field.key) && !given(limit.key)) continue;
    if (errors[field.key] || errors[limit.key]) continue;
    const a = numbers[field.key] ?? numberOf(field, merged[field.key]);
    const b = numbers[limit.key] ?? numberOf(limit, merged[limit.key]);
    if (a === null || b === null || a <= b) continue;
    if (given(field.key)) errors[field.key] = notAboveSentence(field, limit);
    else errors[limit.key] = notBelowSentence(limit, field);
  }
  return errors;
}

/** What a field says while it is typed: only that the text cannot be read; bounds wait for the save. */
export function typingSentence(rule: FieldRule, typed: string): string | null {
  if (rule.kind === 'switch' || typed.trim() === '') return null;
  const wire = wireOf(rule, typed);
  if (rule.kind === 'colour') return null;
  return typeof wire === 'number' && numberOf(rule, wire) !== null ? null : kindSentence(rule);
}

export type TypedForm = { ok: true; values: Record<string, Wire> } | { ok: false; errors: FieldErrors; first: string };

/**
 * A form as typed: each text through its field's rule, then the whole form judged as the server judges it.
 * Only the keys given are read and sent; `stored` is what was loaded.
 */
export function readTypedForm(rules: FormRules, typed: Record<string, string | boolean | null | undefined>, stored: Record<string, unknown> = {}): TypedForm {
  const values: Record<string, Wire> = {};
  for (const rule of rules.fields) if (Object.prototype.hasOwnProperty.call(typed, rule.key)) values[rule.key] = wireOf(rule, typed[rule.key]);
  const errors = judgeForm(rules, values, stored);
  const refused = rules.fields.map((f) => errors[f.key]).filter(Boolean);
  return refused.length ? { ok: false, errors, first: refused[0] } : { ok: true, values };
}

/** Each field's own sentence by key, for reading a server's refusal beside the fields it names. */
export function fieldSentences(rules: FormRules, prefix = ''): Record<string, string> {
  return Object.fromEntries(rules.fields.map((f) => [`${prefix}${f.key}`, kindSentence(f)]));
}

/** The answer a server gives a refused body: 422 with every field's sentence and the first as message. */
export function refusalBody(rules: FormRules, errors: FieldErrors): { message: string; errors: Record<string, string[]> } {
  const ordered = rules.fields.filter((f) => errors[f.key]).map((f): [string, string[]] => [f.key, [errors[f.key]]]);
  return { message: ordered[0]?.[1][0] ?? 'Los datos no son válidos.', errors: Object.fromEntries(ordered) };
}
