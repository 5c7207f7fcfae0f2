import { moneyRefusal } from './settingsRules';

export type VariantKey = 'default_consultation_price_night' | 'default_consultation_price_holiday' | 'default_consultation_price_night_holiday';
export type PayoutKey = 'payout_day' | 'payout_night' | 'payout_far_zone' | 'payout_additional_patient';

export const DEFAULT_PRICE_VARIANTS: readonly { key: VariantKey; label: string }[] = [
  { key: 'default_consultation_price_night', label: 'Nocturno' },
  { key: 'default_consultation_price_holiday', label: 'Festivo' },
  { key: 'default_consultation_price_night_holiday', label: 'Nocturno en festivo' },
];

export const PAYOUT_RULE_FIELDS: readonly { key: PayoutKey; label: string; required: boolean }[] = [
  { key: 'payout_day', label: 'Pago al médico por defecto (de día)', required: true },
  { key: 'payout_night', label: 'Pago al médico nocturno', required: false },
  { key: 'payout_far_zone', label: 'Pago al médico en zona lejana', required: false },
  { key: 'payout_additional_patient', label: 'Paciente adicional del mismo domicilio', required: false },
];

export const DEFAULT_PRICE_LABEL = 'Costo de consulta por defecto';
export const DELIVERY_FEE_LABEL = 'Tarifa de envío de medicamentos';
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

/** Trimmed, with its first comma as the decimal point. */
export const normaliseMoney = (text: string): string => text.trim().replace(',', '.');

const MONEY_PATTERN = /^\d+(\.\d{0,2})?$/;

/** The section's money rule: digits with at most two decimals, a decimal comma allowed; else none. */
export function readMoney(text: string): number | null {
  const body = normaliseMoney(text);
  if (!MONEY_PATTERN.test(body)) return null;
  const value = Number(body);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

export type PaymentBody = Record<string, number | boolean | null>;

/** The body of the payment save, or the first refusal. */
export function buildPaymentBody(form: PaymentForm, loaded: PaymentLoaded): { ok: true; body: PaymentBody; fee?: number } | { ok: false; error: string } {
  let fee: number | undefined;
  if (form.medication_delivery_fee !== undefined) {
    const text = normaliseMoney(form.medication_delivery_fee);
    if (!(text === '' && loaded.fee.trim() === '')) {
      const value = text === '' ? null : readMoney(text);
      if (value === null) return { ok: false, error: moneyRefusal(DELIVERY_FEE_LABEL) };
      fee = value;
    }
  }
  const payout: PaymentBody = {};
  if (form.payout_rules) {
    for (const rule of PAYOUT_RULE_FIELDS) {
      const text = normaliseMoney(form.payout_rules[rule.key] ?? '');
      if (text === '') {
        if ((loaded.payout[rule.key] ?? '').trim() !== '') payout[rule.key] = null;
        continue;
      }
      const value = readMoney(text);
      if (value === null) return { ok: false, error: moneyRefusal(rule.label) };
      payout[rule.key] = value;
    }
  }
  const price = (text: string, label: string): number | null | string => {
    if (text.trim() === '') return null;
    const value = readMoney(text);
    return value === null ? moneyRefusal(label) : value;
  };
  const body: PaymentBody = {};
  const base = price(form.default_consultation_price, DEFAULT_PRICE_LABEL);
  if (typeof base === 'string') return { ok: false, error: base };
  body.default_consultation_price = base;
  for (const variant of DEFAULT_PRICE_VARIANTS) {
    const text = form.variant_prices[variant.key];
    if (text === undefined) continue;
    const value = price(text, `${DEFAULT_PRICE_LABEL} ${variant.label.toLowerCase()}`);
    if (typeof value === 'string') return { ok: false, error: value };
    body[variant.key] = value;
  }
  if (fee !== undefined) body.medication_delivery_fee = fee;
  Object.assign(body, payout);
  body.prices_include_vat = form.prices_include_vat;
  body.expected_pricing_version = form.pricing_version;
  body.payment_form_version = 2;
  return fee === undefined ? { ok: true, body } : { ok: true, body, fee };
}
