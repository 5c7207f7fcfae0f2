/*
 * Builds the query objects for the quote and payout previews and turns their untyped answers into
 * values the pricing rules can use. A quote answer is normalised by acceptQuoteAnswer and a payout
 * answer becomes one of three outcomes in readPayoutAnswer. Fields other than the amount stay
 * unknown, so whoever reads them has to check their type first. The items signature is what
 * pricingOf compares with the one kept beside a quote, to tell whether its breakdown belongs to
 * the current items.
 */
import { isSpanishText } from '../../../core/spanishText';
import type { PickedCatalogItem } from '../../../shared/consultation/CatalogItemPicker';
import { serviceTypeOf, visitTypeOf, type ServiceKind, type VisitChoice } from './kinds';
import { coordinateNumber } from './patientFields';

// The quote and payout previews: their queries and how their answers are read.

export type QuotePreview = {
  /**
   * After acceptQuoteAnswer this is above zero or null; null means a quote came back without a
   * price, which differs from having no quote at all.
   */
  amount: number | null;
  locked?: unknown;
  price_rule?: unknown;
  items?: unknown;
  items_total?: unknown;
  total?: unknown;
  source?: unknown;
  provider?: unknown;
  variant?: unknown;
  variant_label?: unknown;
  [field: string]: unknown;
};

export type PayoutPreview = { amount: number; configured?: unknown; message?: unknown; rule_label?: unknown; [field: string]: unknown };
export type PayoutStatus = 'idle' | 'loading' | 'unconfigured' | 'error';

/** A quote answer kept with its amount as a positive number or none; null when the answer is malformed. */
export function acceptQuoteAnswer(body: unknown): QuotePreview | null {
  // The key itself must be present: { amount: null } is a valid quote without a price, while {} is
  // malformed and gives null.
  if (!body || typeof body !== 'object' || !('amount' in body)) return null;
  const raw = (body as { amount: unknown }).amount;
  const n = raw === null ? NaN : Number(raw);
  // The spread comes first so the normalised amount replaces the raw one: "850" becomes 850, while
  // 0, -5 and "abc" become null.
  return { ...(body as Record<string, unknown>), amount: Number.isFinite(n) && n > 0 ? n : null };
}

export type PayoutOutcome =
  | { status: 'unconfigured'; message: string | null }
  | { status: 'idle'; preview: PayoutPreview }
  | { status: 'error' };

export function readPayoutAnswer(body: unknown): PayoutOutcome {
  const answer = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  // Both conditions are needed: an answer with configured false that still carries an amount goes
  // on to be read as a payout.
  if (answer.configured === false && (answer.amount === undefined || answer.amount === null)) {
    return { status: 'unconfigured', message: isSpanishText(answer.message) ? answer.message.trim() : null };
  }
  // Number(null) is 0, so a null amount is turned into NaN first; otherwise it would pass as a
  // payout of zero. An explicit 0 is accepted here, unlike in a quote.
  const amount = answer.amount === null || answer.amount === undefined ? NaN : Number(answer.amount);
  if (!Number.isFinite(amount)) return { status: 'error' };
  return { status: 'idle', preview: { ...answer, amount } };
}

/** Where the usual insurer price comes from, in words. */
export function habitualOrigin(quote: QuotePreview | null): string {
  if (!quote) return 'precio por defecto de la empresa';
  let origin = 'precio por defecto de la empresa';
  if (quote.source === 'contract') {
    origin = typeof quote.provider === 'string' && quote.provider ? `convenio con ${quote.provider}` : 'convenio con la aseguradora';
  } else if (quote.source === 'tariff') origin = 'precio por tipo de servicio';
  // The variant is appended to whichever origin was chosen, and only when it has a label and is
  // not 'base'.
  if (quote.variant != null && quote.variant !== 'base' && typeof quote.variant_label === 'string' && quote.variant_label) {
    origin += ` · ${quote.variant_label}`;
  }
  return origin;
}

/**
 * Depends on item order and quantity but not on price: one of a and two of b give "a:1|b:2", and
 * no items give an empty text.
 */
export function itemsSignature(items: readonly PickedCatalogItem[]): string {
  return items.map((item) => `${item.tenant_catalog_item_id}:${item.quantity}`).join('|');
}

/** The quote preview's query: items go under indexed keys, as the server reads them. */
export function quotePreviewQuery(c: {
  providerId: unknown;
  scheduledFor: string | null;
  visitType: VisitChoice;
  items: readonly PickedCatalogItem[];
}): Record<string, unknown> {
  const query: Record<string, unknown> = {};
  // Compares with null rather than testing truthiness, so an id of 0 is still sent.
  if (c.providerId != null) query.provider_id = c.providerId;
  if (c.scheduledFor) query.scheduled_for = c.scheduledFor;
  query.visit_type = c.visitType;
  c.items.forEach((item, i) => {
    query[`items[${i}][tenant_catalog_item_id]`] = item.tenant_catalog_item_id;
    query[`items[${i}][quantity]`] = item.quantity;
  });
  return query;
}

export function payoutPreviewQuery(c: {
  doctorId: unknown;
  latText: string;
  lngText: string;
  address: string;
  municipality: string;
  scheduledFor: string | null;
  providerId: unknown;
  kind: ServiceKind;
  visit: VisitChoice;
}): Record<string, unknown> {
  const query: Record<string, unknown> = { doctor_id: c.doctorId };
  const lat = coordinateNumber(c.latText);
  const lng = coordinateNumber(c.lngText);
  if (lat !== null && lng !== null) {
    query.patient_lat = lat;
    query.patient_lng = lng;
  }
  if (c.address.trim()) query.patient_address = c.address.trim();
  if (c.municipality.trim()) query.municipality = c.municipality.trim();
  if (c.scheduledFor) query.scheduled_for = c.scheduledFor;
  if (c.providerId != null) query.provider_id = c.providerId;
  query.service_type = serviceTypeOf(c.kind);
  // Goes through visitTypeOf so that a medication kind sends its own visit type, whatever visit
  // was left chosen in the form.
  query.visit_type = visitTypeOf(c.kind, c.visit);
  return query;
}
