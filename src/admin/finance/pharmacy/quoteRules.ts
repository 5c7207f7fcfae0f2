import type { Id } from '../../../core/api/paths';
import { readAmountInput } from '../../../core/amountInput';
import type { CoverageChoice } from '../../../core/coverage';
import { coverageAmount } from '../../../core/coverage';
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

export type QuoteLine = MedicationOrderItem & { tax_treatment: string; rate_text: string };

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
    lines: (order.items ?? []).map((item) => ({
      ...item,
      tax_treatment: item.tax_snapshot?.treatment || 'unknown',
      rate_text: rateText(item.tax_snapshot?.rate),
    })),
    coverage: unlimited ? 'total' : 'other',
    coverageText: unlimited ? '' : String(amountValue(order.coverage_limit) ?? 0),
    deliveryTreatment: order.delivery_tax_snapshot?.treatment || 'unknown',
    deliveryRateText: rateText(order.delivery_tax_snapshot?.rate),
    notes: order.notes ?? '',
    block: authorizationLinkBlock(order),
    link: authorizationLink(order),
  };
}

/** Turning a chip on: any class but "taxable" drops the rate. */
export function withTreatment<T extends { tax_treatment: string; rate_text: string }>(line: T, treatment: string): T {
  return { ...line, tax_treatment: treatment, rate_text: treatment === 'taxable' ? line.rate_text : '' };
}

/** Reads a typed quantity: blank is null, anything else as a number (NaN when it is not one). */
export function readQuantity(text: string): number | null {
  return text.trim() === '' ? null : Number(text.trim());
}

function previewSum(lines: readonly QuoteLine[]): number {
  return lines.reduce((total, line) => {
    const price = amountValue(line.unit_price) ?? 0;
    const quantity = line.quantity === null || line.quantity === undefined ? 0 : Number(line.quantity);
    return total + price * quantity;
  }, 0);
}

/** "Medicamentos: … · Excedente: …"; a quantity that is not a number shows "—". */
export function quotePreview(form: Pick<QuoteForm, 'lines' | 'coverage' | 'coverageText'>): string {
  const medicines = previewSum(form.lines);
  if (!Number.isFinite(medicines)) return 'Medicamentos: — · Excedente: —';
  const covered = coverageAmount(form.coverage, form.coverageText, { allowZero: true });
  const excess = form.coverage === 'total' ? 0 : Math.max(0, medicines - (covered ?? 0));
  return `Medicamentos: ${formatCurrency(medicines)} · Excedente: ${formatCurrency(excess)}`;
}

export type QuoteCheck = { ok: false; title: string; message: string } | { ok: true; body: Record<string, unknown> };

/** A typed rate: null when blank or not a number, so the server tells a missing rate apart from 0. */
export function readRate(treatment: string, text: string): number | null {
  return treatment === 'taxable' ? readAmountInput(text) : null;
}

/** The quote's checks, in order, then the body the server receives (never a unit price). */
export function quoteCheck(order: MedicationOrder, form: QuoteForm): QuoteCheck {
  const wanted = form.lines.filter((l) => l.wanted !== false);
  if (wanted.some((l) => typeof l.quantity !== 'number' || !Number.isInteger(l.quantity) || l.quantity < 1)) {
    return { ok: false, title: 'Cantidad pendiente de farmacia', message: 'Confirma las unidades comerciales a surtir antes de cotizar.' };
  }
  if (wanted.some((l) => !l.tenant_catalog_item_id)) {
    return {
      ok: false,
      title: 'Liga cada medicamento',
      message: 'Elige cada medicamento de tu catálogo o dalo de alta con su precio antes de cotizar.',
    };
  }
  const covered = coverageAmount(form.coverage, form.coverageText, { allowZero: true });
  if (form.coverage === 'other' && covered === null) {
    return { ok: false, title: 'Falta la cobertura', message: 'Escribe el monto de cobertura.' };
  }
  const notes = form.notes.trim();
  return {
    ok: true,
    body: {
      pricing_flow_version: PRICING_FLOW_VERSION,
      expected_report_version: order.report_version,
      coverage_limit: form.coverage === 'total' ? (amountValue(order.coverage_limit) ?? 0) : covered,
      coverage_unlimited: form.coverage === 'total',
      delivery_tax_treatment: form.deliveryTreatment,
      delivery_tax_rate: readRate(form.deliveryTreatment, form.deliveryRateText),
      items: form.lines.map((l) => ({
        id: l.id,
        wanted: l.wanted,
        quantity: l.quantity ?? null,
        presentation: l.presentation ?? null,
        tenant_catalog_item_id: l.tenant_catalog_item_id ?? null,
        tax_treatment: l.tax_treatment || 'unknown',
        tax_rate: readRate(l.tax_treatment, l.rate_text),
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

/** The new catalog medication: a trimmed name and a price above 0 (decimal comma allowed). */
export function newMedicationBody(name: string, priceText: string): { name: string; price: number; requires_prescription: false } | null {
  const price = readAmountInput(priceText, { decimalComma: true });
  if (!name.trim() || price === null || !(price > 0)) return null;
  return { name: name.trim(), price, requires_prescription: false };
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

/** Whether every wanted line is delivered exactly as chosen. */
export function deliveryMatches(lines: readonly MedicationOrderItem[]): boolean {
  return lines.every((l) => l.wanted === false || Number(l.fulfilled_quantity ?? 0) === (l.selected_quantity ?? l.quantity ?? 0));
}

export function deliveryBody(order: MedicationOrder, lines: readonly MedicationOrderItem[]) {
  return {
    status: 'delivered',
    expected_report_version: order.report_version as number,
    items: lines.map((l) => ({ id: l.id, fulfilled_quantity: Number(l.fulfilled_quantity ?? 0) })),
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
