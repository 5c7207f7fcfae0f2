import { checkAmount, type AmountSpec } from '../../../core/amountInput';
import { fieldRefusal } from './settingsRules';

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

/** Trimmed, with its first comma as the decimal point (only for telling an edit from the stored text). */
export const normaliseMoney = (text: string): string => text.trim().replace(',', '.');

/** Every money field of the section: pesos, a decimal comma allowed, two decimals, 0 to 1,000,000. */
export const PAYMENT_AMOUNT: AmountSpec = { kind: 'money', decimalComma: true };

/** A typed amount of the section, or null when the one reader refuses it. */
export function readMoney(text: string): number | null {
  const read = checkAmount(text, PAYMENT_AMOUNT);
  return read.ok ? read.value : null;
}

export type PaymentBody = Record<string, number | boolean | null>;
export type PaymentRefusal = { ok: false; field: string; error: string; message: string };

/** The body of the payment save, or the first refused field with its sentence. */
export function buildPaymentBody(form: PaymentForm, loaded: PaymentLoaded): { ok: true; body: PaymentBody; fee?: number } | PaymentRefusal {
  const refuse = (field: string, label: string, message: string): PaymentRefusal => ({ ok: false, field, message, error: fieldRefusal(label, message) });
  let fee: number | undefined;
  if (form.medication_delivery_fee !== undefined) {
    const text = form.medication_delivery_fee.trim();
    if (!(text === '' && loaded.fee.trim() === '')) {
      // a configured fee can change, 0 included, but never be emptied
      const read = checkAmount(text, { ...PAYMENT_AMOUNT, name: 'la tarifa de envío' });
      if (!read.ok) return refuse('medication_delivery_fee', DELIVERY_FEE_LABEL, read.message);
      fee = read.value;
    }
  }
  const payout: PaymentBody = {};
  if (form.payout_rules) {
    for (const rule of PAYOUT_RULE_FIELDS) {
      const text = (form.payout_rules[rule.key] ?? '').trim();
      if (text === '') {
        if ((loaded.payout[rule.key] ?? '').trim() !== '') payout[rule.key] = null;
        continue;
      }
      const read = checkAmount(text, { ...PAYMENT_AMOUNT, name: 'el pago' });
      if (!read.ok) return refuse(rule.key, rule.label, read.message);
      payout[rule.key] = read.value;
    }
  }
  const body: PaymentBody = {};
  const prices: { key: string; label: string; text: string }[] = [
    { key: 'default_consultation_price', label: DEFAULT_PRICE_LABEL, text: form.default_consultation_price },
    ...DEFAULT_PRICE_VARIANTS.filter((v) => form.variant_prices[v.key] !== undefined).map((v) => ({
      key: v.key,
      label: `${DEFAULT_PRICE_LABEL} ${v.label.toLowerCase()}`,
      text: form.variant_prices[v.key] ?? '',
    })),
  ];
  for (const price of prices) {
    const read = checkAmount(price.text, { ...PAYMENT_AMOUNT, name: 'el costo', optional: true });
    if (!read.ok) return refuse(price.key, price.label, read.message);
    body[price.key] = read.value;
  }
  if (fee !== undefined) body.medication_delivery_fee = fee;
  Object.assign(body, payout);
  body.prices_include_vat = form.prices_include_vat;
  body.expected_pricing_version = form.pricing_version;
  body.payment_form_version = 2;
  return fee === undefined ? { ok: true, body } : { ok: true, body, fee };
}
