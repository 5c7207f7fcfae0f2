import { judgeForm, readTypedForm, wireOf } from '../../../core/fieldRules';
import { DEFAULT_PRICE_LABEL, DELIVERY_FEE_LABEL, PAYMENT_FORM } from './settingsForms';

export { DEFAULT_PRICE_LABEL, DELIVERY_FEE_LABEL };

export type VariantKey = 'default_consultation_price_night' | 'default_consultation_price_holiday' | 'default_consultation_price_night_holiday';
export type PayoutKey = 'payout_day' | 'payout_night' | 'payout_far_zone' | 'payout_additional_patient';

export const DEFAULT_PRICE_VARIANTS: readonly { key: VariantKey; label: string }[] = [
  { key: 'default_consultation_price_night', label: 'Nocturno' },
  { key: 'default_consultation_price_holiday', label: 'Festivo' },
  { key: 'default_consultation_price_night_holiday', label: 'Nocturno en festivo' },
];

const PAYOUT_KEYS: readonly PayoutKey[] = ['payout_day', 'payout_night', 'payout_far_zone', 'payout_additional_patient'];
/** The doctor payout rules in display order, named and required as their rules say. */
export const PAYOUT_RULE_FIELDS: readonly { key: PayoutKey; label: string; required: boolean }[] = PAYOUT_KEYS.map((key) => {
  const rule = PAYMENT_FORM.fields.find((f) => f.key === key)!;
  return { key, label: rule.label, required: rule.kind !== 'switch' && !rule.optional };
});

export const PAYMENT_NOT_LOADED = 'Recarga la configuración antes de guardar precios o pagos.';

export type PaymentForm = {
  default_consultation_price: string;
  prices_include_vat: boolean;
  pricing_version: number;
  variant_prices: Partial<Record<VariantKey, string>>;
  /** Absent when the server does not offer the fee. */
  medication_delivery_fee?: string;
  /** Absent when the server does not offer the rules. */
  payout_rules?: Partial<Record<PayoutKey, string>>;
};
export type PaymentLoaded = { fee: string; payout: Partial<Record<PayoutKey, string>> };

export const EMPTY_PAYMENT_FORM: PaymentForm = { default_consultation_price: '', prices_include_vat: true, pricing_version: 1, variant_prices: {} };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const has = (record: Record<string, unknown>, key: string) => Object.prototype.hasOwnProperty.call(record, key);
export const valueText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The payment form and the loaded values from a general settings answer. */
export function paymentFormOf(answer: unknown): { form: PaymentForm; loaded: PaymentLoaded } {
  const top = isObject(answer) ? answer : {};
  const config = isObject(top.payment_config) ? top.payment_config : {};
  const feeOffered = has(config, 'medication_delivery_fee') || has(top, 'medication_delivery_fee');
  const payoutOffered = has(top, 'service_readiness') || has(config, 'payout_day');
  const payout: Partial<Record<PayoutKey, string>> = {};
  if (payoutOffered) for (const rule of PAYOUT_RULE_FIELDS) payout[rule.key] = valueText(config[rule.key]);
  const loaded = { fee: valueText(config.medication_delivery_fee), payout };
  const variant_prices: Partial<Record<VariantKey, string>> = {};
  for (const variant of DEFAULT_PRICE_VARIANTS) if (has(config, variant.key)) variant_prices[variant.key] = valueText(config[variant.key]);
  const version = Number(config.pricing_version);
  const form: PaymentForm = {
    default_consultation_price: valueText(config.default_consultation_price),
    prices_include_vat: typeof config.prices_include_vat === 'boolean' ? config.prices_include_vat : true,
    pricing_version: config.pricing_version !== undefined && config.pricing_version !== null && Number.isFinite(version) ? version : 1,
    variant_prices,
  };
  if (feeOffered) form.medication_delivery_fee = loaded.fee;
  if (payoutOffered) form.payout_rules = { ...payout };
  return { form, loaded };
}

/** Trimmed, with its first comma as the decimal point (only for telling an edit from the stored text). */
export const normaliseMoney = (text: string): string => text.trim().replace(',', '.');

const FEE_RULE = PAYMENT_FORM.fields.find((f) => f.key === 'medication_delivery_fee')!;

/** A typed delivery fee as the amount it stands for, or null when its rule refuses it. */
export function readMoney(text: string): number | null {
  const wire = wireOf(FEE_RULE, text);
  return typeof wire === 'number' && !judgeForm(PAYMENT_FORM, { medication_delivery_fee: wire }).medication_delivery_fee ? wire : null;
}

export type PaymentBody = Record<string, number | boolean | null>;
export type PaymentRefusal = { ok: false; field: string; error: string; errors: Record<string, string> };

/**
 * The body of the payment save, or every refused field's sentence by key (the first also on its own).
 * The default price and the day payout are required; a delivery fee or payout rule that was never set and
 * stays empty is left out, one that was set is sent (a payout rule emptied as null; the fee never empty).
 */
export function buildPaymentBody(form: PaymentForm, loaded: PaymentLoaded): { ok: true; body: PaymentBody; fee?: number } | PaymentRefusal {
  const typed: Record<string, string | boolean> = { default_consultation_price: form.default_consultation_price };
  for (const variant of DEFAULT_PRICE_VARIANTS) {
    const text = form.variant_prices[variant.key];
    if (text !== undefined) typed[variant.key] = text;
  }
  const wasSet = (text: string | undefined) => (text ?? '').trim() !== '';
  if (form.medication_delivery_fee !== undefined && (wasSet(form.medication_delivery_fee) || wasSet(loaded.fee))) {
    typed.medication_delivery_fee = form.medication_delivery_fee;
  }
  if (form.payout_rules) {
    for (const rule of PAYOUT_RULE_FIELDS) {
      const text = form.payout_rules[rule.key] ?? '';
      if (rule.required || wasSet(text) || wasSet(loaded.payout[rule.key])) typed[rule.key] = text;
    }
  }
  typed.prices_include_vat = form.prices_include_vat;
  const read = readTypedForm(PAYMENT_FORM, typed, { medication_delivery_fee: loaded.fee, ...loaded.payout });
  if (!read.ok) {
    const field = PAYMENT_FORM.fields.find((f) => read.errors[f.key])?.key ?? '';
    return { ok: false, field, error: read.first, errors: read.errors };
  }
  const body: PaymentBody = { ...(read.values as PaymentBody), expected_pricing_version: form.pricing_version, payment_form_version: 2 };
  const fee = typeof body.medication_delivery_fee === 'number' ? body.medication_delivery_fee : undefined;
  return fee === undefined ? { ok: true, body } : { ok: true, body, fee };
}
