import type { Id } from '../../../core/api/paths';
import { checkAmount, type AmountCheck, type AmountSpec } from '../../../core/amountInput';
import { coverageChoiceFor, type CoverageChoice } from '../../../core/coverage';
import { amountValue, formatCurrency, getFullName } from '../../../core/format';
import { PRICING_FLOW_VERSION, termChangeNotice, type TermChange } from '../../operations/pricingRules';
import { authorizationLink, authorizationLinkBlock, type AuthorizationFields, type TaxTreatment } from '../medicationOrderRules';

export type TaxSnapshot = { treatment?: TaxTreatment | string | null; rate?: number | string | null };

export type MedicationOrderItem = {
  id: Id;
  medication_name?: string | null;
  presentation?: string | null;
  instructions?: string | null;
  quantity?: number | null;
  wanted?: boolean;
  selected_quantity?: number | null;
  fulfilled_quantity?: number | null;
  tenant_catalog_item_id?: string | null;
  catalog_name?: string | null;
  unit_price?: number | string | null;
  price_source?: string | null;
  tax_snapshot?: TaxSnapshot | null;
};

export type MedicationOrder = AuthorizationFields & {
  id: Id;
  status?: string | null;
  expediente_number?: string | null;
  service_request?: { expediente_number?: string | null } | null;
  patient?: { user?: { name?: string | null } | null; first_name?: string | null; paternal_surname?: string | null; maternal_surname?: string | null } | null;
  items?: MedicationOrderItem[];
  delivery_address?: string | null;
  contact_phone?: string | null;
  notes?: string | null;
  coverage_unlimited?: boolean;
  coverage_limit?: number | string | null;
  medications_total?: number | string | null;
  delivery_fee?: number | string | null;
  delivery_tax_snapshot?: TaxSnapshot | null;
  patient_excess?: number | string | null;
  excess_payment_status?: string | null;
  total?: number | string | null;
  authorized_at?: string | null;
  authorization_blocked?: { message?: unknown; term_change?: { id?: Id; can_withdraw?: boolean } | null } | null;
  term_change?: (TermChange & { id?: Id; target_type?: string; can_withdraw?: boolean }) | null;
  report_version?: number | null;
};

/** The tray's status chips, in order, with the colour that also paints a row's badge. */
export const MEDICATION_STATUS_TABS: readonly { status: string; label: string; color: string }[] = [
  { status: 'requested', label: 'Por cotizar', color: '#D97706' },
  { status: 'quoted', label: 'Cotizados', color: '#7C3AED' },
  { status: 'confirmed', label: 'Confirmados', color: '#2563EB' },
  { status: 'in_delivery', label: 'En camino', color: '#16A34A' },
  { status: 'delivered', label: 'Entregados', color: '#059669' },
  { status: 'cancelled', label: 'Cancelados', color: '#DC2626' },
];

export const QUOTE_VIOLET = '#7C3AED';

export function statusColor(status: unknown, fallback: string): string {
  return MEDICATION_STATUS_TABS.find((t) => t.status === status)?.color ?? fallback;
}

export function orderPatientName(order: MedicationOrder): string {
  const user = order.patient?.user?.name;
  if (user && user.trim()) return user;
  const full = getFullName(order.patient ?? null, '');
  return full || 'Asegurado';
}

export function orderExpediente(order: MedicationOrder): string | null {
  return order.expediente_number || order.service_request?.expediente_number || null;
}

/** One line of a row: name, presentation, quantity and the chosen pieces. */
export function itemText(item: MedicationOrderItem): string {
  let text = item.medication_name ?? '';
  if (item.presentation) text += ` · ${item.presentation}`;
  if (item.quantity === null || item.quantity === undefined) text += ' · cantidad pendiente de farmacia';
  else if (item.quantity > 1) text += ` · ${item.quantity} unidades comerciales`;
  if (item.selected_quantity !== null && item.selected_quantity !== undefined) {
    text += ` · elegidas ${item.wanted === false ? 0 : item.selected_quantity}`;
  }
  return text;
}

/** The term change that a row's or the sheet's withdrawal link acts on, when it may be withdrawn. */
export function withdrawableChange(order: MedicationOrder): Id | null {
  const change = order.authorization_blocked?.term_change;
  if (!change || change.id === undefined || change.id === null) return null;
  return change.can_withdraw === false ? null : change.id;
}

// ---- the quote sheet

/** A line as the sheet edits it: the typed texts stay as typed until the save reads them. */
export type QuoteLine = MedicationOrderItem & { tax_treatment: string; rate_text: string; quantity_text: string; fulfilled_text: string };

const numberText = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The commercial units of a line: a whole number of at least 1. */
export const QUANTITY_SPEC: AmountSpec = { kind: 'quantity', min: 1, max: 1000, name: 'la cantidad', example: '2' };
/** The delivered units of a line: a whole number, blank counting as 0. */
export const DELIVERED_SPEC: AmountSpec = { kind: 'quantity', max: 1000, name: 'la cantidad surtida', example: '2', optional: true };
/** A tax rate as a fraction (0.16), a decimal comma allowed. */
export const RATE_SPEC: AmountSpec = { kind: 'rate', decimalComma: true, name: 'la tasa' };
/** The insurer's coverage limit in pesos, a decimal comma allowed, 0 included. */
export const COVERAGE_SPEC: AmountSpec = { kind: 'money', decimalComma: true, name: 'el monto de cobertura' };
/** The price of a medication added to the catalog from here: more than 0. */
export const NEW_PRICE_SPEC: AmountSpec = { kind: 'money', decimalComma: true, min: 0.01, name: 'el precio' };

export type QuoteForm = {
  lines: QuoteLine[];
  coverage: CoverageChoice;
  coverageText: string;
  deliveryTreatment: string;
  deliveryRateText: string;
  notes: string;
  link: string | null;
  block: string | null;
};

const rateText = (rate: unknown) => (rate === null || rate === undefined ? '' : String(rate));

/** What the sheet shows when it opens on an order. */
export function openQuoteForm(order: MedicationOrder): QuoteForm {
  const unlimited = order.coverage_unlimited === true;
  return {
    lines: linesOf(order),
    coverage: coverageChoiceFor(order.coverage_limit, order.coverage_unlimited),
    coverageText: unlimited ? '' : String(amountValue(order.coverage_limit) ?? 0),
    deliveryTreatment: order.delivery_tax_snapshot?.treatment || 'unknown',
    deliveryRateText: rateText(order.delivery_tax_snapshot?.rate),
    notes: order.notes ?? '',
    block: authorizationLinkBlock(order),
    link: authorizationLink(order),
  };
}

/** The sheet's working copy of an order's lines. */
export function linesOf(order: MedicationOrder): QuoteLine[] {
  return (order.items ?? []).map((item) => ({
    ...item,
    tax_treatment: item.tax_snapshot?.treatment || 'unknown',
    rate_text: rateText(item.tax_snapshot?.rate),
    quantity_text: numberText(item.quantity),
    fulfilled_text: numberText(item.fulfilled_quantity),
  }));
}

/** Turning a chip on: any class but "taxable" drops the rate. */
export function withTreatment<T extends { tax_treatment: string; rate_text: string }>(line: T, treatment: string): T {
  return { ...line, tax_treatment: treatment, rate_text: treatment === 'taxable' ? line.rate_text : '' };
}

/** The quantity a line's text stands for: blank is none, an unreadable text NaN (the preview shows "—"). */
function typedQuantity(line: QuoteLine): number {
  if (line.quantity_text.trim() === '') return 0;
  const read = checkAmount(line.quantity_text, { ...QUANTITY_SPEC, min: 0 });
  return read.ok ? read.value : Number.NaN;
}

function previewSum(lines: readonly QuoteLine[]): number {
  return lines.reduce((total, line) => total + (amountValue(line.unit_price) ?? 0) * typedQuantity(line), 0);
}

/** "Medicamentos: … · Excedente: …"; a quantity that is not a number shows "—". */
export function quotePreview(form: Pick<QuoteForm, 'lines' | 'coverage' | 'coverageText'>): string {
  const medicines = previewSum(form.lines);
  if (!Number.isFinite(medicines)) return 'Medicamentos: — · Excedente: —';
  const covered = checkAmount(form.coverageText, COVERAGE_SPEC);
  const excess = form.coverage === 'total' ? 0 : Math.max(0, medicines - (covered.ok ? covered.value : 0));
  return `Medicamentos: ${formatCurrency(medicines)} · Excedente: ${formatCurrency(excess)}`;
}

/** A refusal names the field it stands beside: `quantity-0`, `rate-1`, `coverage`, `delivery-rate`. */
export type QuoteCheck = { ok: false; title: string; message: string; field?: string; fieldMessage?: string } | { ok: true; body: Record<string, unknown> };

/** A taxable class needs its rate, read whole (0.16 or 0,16); any other class sends none. */
function rateOf(treatment: string, text: string): AmountCheck<number | null> {
  return treatment === 'taxable' ? checkAmount(text, RATE_SPEC) : { ok: true, value: null };
}

/** The quote's checks, in order, then the body the server receives (never a unit price). */
export function quoteCheck(order: MedicationOrder, form: QuoteForm): QuoteCheck {
  const quantities: (number | null)[] = [];
  for (const [i, line] of form.lines.entries()) {
    const wanted = line.wanted !== false;
    const read = checkAmount(line.quantity_text, { ...QUANTITY_SPEC, optional: !wanted });
    if (!read.ok) {
      const title = wanted ? 'Cantidad pendiente de farmacia' : 'Revisa la cantidad';
      const message = wanted && line.quantity_text.trim() === '' ? 'Confirma las unidades comerciales a surtir antes de cotizar.' : read.message;
      return { ok: false, title, message, field: `quantity-${i}`, fieldMessage: read.message };
    }
    quantities.push(read.value);
  }
  if (form.lines.some((l) => l.wanted !== false && !l.tenant_catalog_item_id)) {
    return {
      ok: false,
      title: 'Liga cada medicamento',
      message: 'Elige cada medicamento de tu catálogo o dalo de alta con su precio antes de cotizar.',
    };
  }
  const rates: (number | null)[] = [];
  for (const [i, line] of form.lines.entries()) {
    const rate = rateOf(line.tax_treatment, line.rate_text);
    if (!rate.ok) return { ok: false, title: 'Revisa la tasa', message: `${line.medication_name ?? 'Medicamento'}: ${rate.message}`, field: `rate-${i}`, fieldMessage: rate.message };
    rates.push(rate.value);
  }
  let covered: number | null = null;
  if (form.coverage === 'other') {
    const read = checkAmount(form.coverageText, COVERAGE_SPEC);
    if (!read.ok) {
      const blank = form.coverageText.trim() === '';
      return { ok: false, title: blank ? 'Falta la cobertura' : 'Revisa la cobertura', message: blank ? 'Escribe el monto de cobertura.' : read.message, field: 'coverage', fieldMessage: read.message };
    }
    covered = read.value;
  }
  const deliveryRate = rateOf(form.deliveryTreatment, form.deliveryRateText);
  if (!deliveryRate.ok) return { ok: false, title: 'Revisa la tasa', message: `Envío: ${deliveryRate.message}`, field: 'delivery-rate', fieldMessage: deliveryRate.message };
  const notes = form.notes.trim();
  return {
    ok: true,
    body: {
      pricing_flow_version: PRICING_FLOW_VERSION,
      expected_report_version: order.report_version,
      coverage_limit: form.coverage === 'total' ? (amountValue(order.coverage_limit) ?? 0) : covered,
      coverage_unlimited: form.coverage === 'total',
      delivery_tax_treatment: form.deliveryTreatment,
      delivery_tax_rate: deliveryRate.value,
      items: form.lines.map((l, i) => ({
        id: l.id,
        wanted: l.wanted,
        quantity: quantities[i],
        presentation: l.presentation ?? null,
        tenant_catalog_item_id: l.tenant_catalog_item_id ?? null,
        tax_treatment: l.tax_treatment || 'unknown',
        tax_rate: rates[i],
      })),
      ...(notes ? { notes } : {}),
    },
  };
}

/** The alert after a saved quote: its message and the link it offers (none while blocked). */
export function savedQuoteAlert(answer: MedicationOrder): { message: string; link: string | null } {
  const block = authorizationLinkBlock(answer);
  const link = block ? null : answer.authorization_url || null;
  const notice = termChangeNotice(answer.term_change);
  const head = block ?? (link ? 'Comparte el enlace para que el usuario autorice la cotización.' : 'La lista de pedidos se actualizó.');
  return { message: notice ? `${head}\n\n${notice}` : head, link };
}

export function shareText(link: string): string {
  return `Cotización de medicamentos ${link}`;
}

/** The new catalog medication: a trimmed name and a price above 0 (decimal comma allowed), or why not. */
export function newMedicationBody(name: string, priceText: string): { ok: true; body: { name: string; price: number; requires_prescription: false } } | { ok: false; message: string } {
  if (!name.trim()) return { ok: false, message: 'Escribe el nombre del medicamento.' };
  const price = checkAmount(priceText, NEW_PRICE_SPEC);
  if (!price.ok) return { ok: false, message: price.message };
  return { ok: true, body: { name: name.trim(), price: price.value, requires_prescription: false } };
}

export function saveDisabled(order: MedicationOrder): boolean {
  const status = order.status ?? '';
  if (!['requested', 'quoted', 'in_delivery'].includes(status)) return true;
  return Boolean(order.authorized_at) && status !== 'in_delivery';
}

export function canRequote(status: unknown): boolean {
  return !['requested', 'delivered', 'cancelled'].includes(String(status));
}

// ---- delivery

/** What a wanted line is expected to deliver: its chosen pieces, else its quantity; 0 when not wanted. */
export function expectedUnits(item: MedicationOrderItem): number {
  if (item.wanted === false) return 0;
  return item.selected_quantity ?? item.quantity ?? 0;
}

export function withDeliveryUnits(order: MedicationOrder): MedicationOrder {
  return { ...order, items: (order.items ?? []).map((item) => ({ ...item, fulfilled_quantity: expectedUnits(item) })) };
}

export type DeliveryCheck =
  | { ok: true; body: { status: 'delivered'; expected_report_version: number; items: { id: Id; fulfilled_quantity: number }[] } }
  | { ok: false; title: string; message: string; field?: string };

/**
 * The delivery confirmation: every line's delivered units read whole (blank is 0), and every wanted line
 * delivered exactly as chosen; a partial delivery needs a new quote instead.
 */
export function deliveryCheck(order: MedicationOrder, lines: readonly QuoteLine[]): DeliveryCheck {
  const units: number[] = [];
  for (const [i, line] of lines.entries()) {
    const read = checkAmount(line.fulfilled_text, DELIVERED_SPEC);
    if (!read.ok) return { ok: false, title: 'Revisa la cantidad surtida', message: read.message, field: `fulfilled-${i}` };
    units.push(read.value ?? 0);
  }
  const partial = lines.some((line, i) => line.wanted !== false && units[i] !== (line.selected_quantity ?? line.quantity ?? 0));
  if (partial) return { ok: false, title: 'Confirma el surtido', message: 'La entrega parcial requiere una nueva cotización y autorización.' };
  return {
    ok: true,
    body: {
      status: 'delivered',
      expected_report_version: order.report_version as number,
      items: lines.map((line, i) => ({ id: line.id, fulfilled_quantity: units[i] })),
    },
  };
}

export function hasRevision(order: MedicationOrder): boolean {
  const version = amountValue(order.report_version);
  return version !== undefined && version !== 0;
}

export function reviewReason(reason: string): string | null {
  const trimmed = reason.trim();
  return trimmed.length >= 5 ? trimmed : null;
}
