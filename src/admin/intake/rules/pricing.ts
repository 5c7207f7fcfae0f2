import { checkAmount, type AmountCheck } from '../../../core/amountInput';
import type { PickedCatalogItem } from '../../../shared/consultation/CatalogItemPicker';
import { isMedicationKind, type ServiceKind } from './kinds';
import { itemsSignature, type PayoutPreview, type PayoutStatus, type QuotePreview } from './previews';

// Price, payout and copay: what the typed texts and the quote add up to.

export type PricingState = {
  kind: ServiceKind;
  items: readonly PickedCatalogItem[];
  priceText: string;
  priceByHand: boolean;
  settingsPrice: string;
  quote: QuotePreview | null;
  quoteSignature: string;
  payoutText: string;
  payoutByHand: boolean;
  payoutPreview: PayoutPreview | null;
  payoutStatus: PayoutStatus;
  payoutMessage: string | null;
  copayText: string;
};

export const INITIAL_PRICING: PricingState = {
  kind: 'consultation',
  items: [],
  priceText: '',
  priceByHand: false,
  settingsPrice: '',
  quote: null,
  quoteSignature: '',
  payoutText: '',
  payoutByHand: false,
  payoutPreview: null,
  payoutStatus: 'idle',
  payoutMessage: null,
  copayText: '',
};

export type BreakdownItem = { tenant_catalog_item_id?: unknown; quantity?: unknown; subtotal?: unknown; counts_as_base?: unknown };

export type Pricing = {
  locked: boolean;
  typedApplies: boolean;
  usualPrice: number | null;
  consultationPrice: number | null;
  priced: boolean;
  itemsTotal: number;
  signature: string;
  serviceExtras: boolean;
  breakdownMode: boolean;
  breakdownItems: BreakdownItem[] | null;
  extrasTotal: number | null;
  insurerTotal: number | null;
  missingServicePrice: boolean;
};

/** A number read from a number or a numeric text, else the fallback. */
export const finiteOr = (value: unknown, fallback: number) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
};

const PRICE = { kind: 'money', decimalComma: true, name: 'el costo para la aseguradora' } as const;
const PAYOUT = { kind: 'money', name: 'el pago al médico' } as const;
const COPAY = { kind: 'money', name: 'el copago' } as const;
/** The amount a check read, or none when it refused the text. */
export const valueOf = (read: AmountCheck<number | null>) => (read.ok ? read.value : null);

/** The insurer price as typed: a decimal comma before one or two digits reads; blank or refused text is none. */
export const readPrice = (text: string) => valueOf(checkAmount(text, PRICE));
/** Payout and copay take a point only. */
export const readPointAmount = (text: string) => valueOf(checkAmount(text, PAYOUT));

export function pricingOf(s: PricingState): Pricing {
  const consultation = s.kind === 'consultation';
  const locked = consultation && s.quote?.locked === true;
  const typed = readPrice(s.priceText);
  const typedApplies = consultation && !locked && typed !== null && typed > 0;
  let usualPrice: number | null = null;
  if (consultation) {
    if (s.quote) usualPrice = s.quote.amount;
    else {
      const fallback = finiteOr(s.settingsPrice, NaN);
      usualPrice = fallback > 0 ? fallback : null;
    }
  }
  const consultationPrice = typedApplies ? typed : usualPrice !== null && usualPrice > 0 ? usualPrice : null;
  const priced = consultation ? consultationPrice !== null : s.items.some((item) => item.item_type === 'medication');
  const itemsTotal = s.items.reduce((sum, item) => sum + finiteOr(item.unit_price, 0) * item.quantity, 0);
  const signature = itemsSignature(s.items);
  const quoteItems = Array.isArray(s.quote?.items) ? (s.quote!.items as BreakdownItem[]) : null;
  const serviceExtras =
    consultation &&
    !!s.quote &&
    (s.quote.price_rule === 'service_plus_extras' || (quoteItems ?? []).some((item) => typeof item?.counts_as_base === 'boolean'));
  const breakdownMode = serviceExtras && s.items.length > 0;
  const breakdownItems = breakdownMode && s.quoteSignature === signature && quoteItems ? quoteItems : null;
  const extrasTotal = !breakdownMode ? 0 : breakdownItems ? finiteOr(s.quote?.items_total, 0) : null;
  let insurerTotal: number | null;
  if (!consultation) insurerTotal = null;
  else if (s.items.length === 0) insurerTotal = consultationPrice;
  else if (serviceExtras) {
    const total = typeof s.quote?.total === 'number' ? s.quote.total : finiteOr(s.quote?.total, NaN);
    if (extrasTotal === null) insurerTotal = null;
    else if (locked && Number.isFinite(total)) insurerTotal = total;
    else insurerTotal = consultationPrice !== null ? consultationPrice + extrasTotal : null;
  } else insurerTotal = itemsTotal;
  return {
    locked,
    typedApplies,
    usualPrice,
    consultationPrice,
    priced,
    itemsTotal,
    signature,
    serviceExtras,
    breakdownMode,
    breakdownItems,
    extrasTotal,
    insurerTotal,
    missingServicePrice: breakdownMode && consultationPrice === null,
  };
}

export type AmountErrors = { price?: string; payout?: string; copay?: string };

/**
 * Money texts that cannot be read: each one stops every send with the field's message. Blank keeps its
 * meaning (usual price, automatic payout, no copay); the automatic payout placed in the field is not checked.
 */
export function amountErrors(s: PricingState, doctorSelected: boolean): AmountErrors {
  const errors: AmountErrors = {};
  const pricing = pricingOf(s);
  const refusal = (text: string, spec: Parameters<typeof checkAmount>[1]) => {
    const read = checkAmount(text, { ...spec, optional: true });
    return read.ok ? undefined : read.message;
  };
  if (s.kind === 'consultation' && !pricing.locked) errors.price = refusal(s.priceText, PRICE);
  const payoutCounts = !(isMedicationKind(s.kind) && !doctorSelected);
  if (payoutCounts && s.payoutByHand) errors.payout = refusal(s.payoutText, PAYOUT);
  errors.copay = refusal(s.copayText, COPAY);
  return Object.fromEntries(Object.entries(errors).filter(([, message]) => message)) as AmountErrors;
}

export const hasAmountErrors = (errors: AmountErrors) => !!(errors.price || errors.payout || errors.copay);

/** The payout fixed by hand, or none (the server then computes it). */
export function manualPayout(s: PricingState): number | null {
  return s.payoutByHand ? readPointAmount(s.payoutText) : null;
}

export function payoutField(s: PricingState, doctorSelected: boolean): { doctor_earns?: number } {
  if (isMedicationKind(s.kind) && !doctorSelected) return {};
  const payout = manualPayout(s);
  return payout === null ? {} : { doctor_earns: payout };
}

/** What the doctor is still owed after keeping the copay. */
export function transferBalance(s: PricingState): number {
  const payout = readPointAmount(s.payoutText) ?? 0;
  const copay = readPointAmount(s.copayText) ?? 0;
  return Math.max(0, payout - copay);
}
