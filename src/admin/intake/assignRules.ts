import { checkAmount, type AmountCheck } from '../../core/amountInput';
import { AGE, checkCoordinate } from '../../core/validators';
import { isSpanishText } from '../../core/spanishText';
import type { PickedCatalogItem } from '../../shared/consultation/CatalogItemPicker';
import type { LocationPrecision } from '../../shared/consultation/locationRules';
import { PRICING_FLOW_VERSION } from '../operations/pricingRules';

// ---- service kinds and steps

export type ServiceKind = 'consultation' | 'medication_office' | 'medication_home';
export type VisitChoice = 'home' | 'office';
export type WizardStep = 'policy' | 'patient' | 'doctors';

export const WIZARD_STEPS: readonly WizardStep[] = ['policy', 'patient', 'doctors'];

export const SERVICE_KINDS: readonly { kind: ServiceKind; label: string; serviceType: string }[] = [
  { kind: 'consultation', label: 'Consulta médica', serviceType: 'consultation' },
  { kind: 'medication_office', label: 'Venta en consultorio', serviceType: 'medication_sale' },
  { kind: 'medication_home', label: 'Envío a domicilio', serviceType: 'medication_delivery' },
];

export const isMedicationKind = (kind: ServiceKind) => kind !== 'consultation';

export function serviceTypeOf(kind: ServiceKind): string {
  return SERVICE_KINDS.find((entry) => entry.kind === kind)?.serviceType ?? 'consultation';
}

export function visitTypeOf(kind: ServiceKind, chosen: VisitChoice): VisitChoice {
  if (kind === 'medication_office') return 'office';
  if (kind === 'medication_home') return 'home';
  return chosen;
}

// ---- previews

export type QuotePreview = {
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
  if (!body || typeof body !== 'object' || !('amount' in body)) return null;
  const raw = (body as { amount: unknown }).amount;
  const n = raw === null ? NaN : Number(raw);
  return { ...(body as Record<string, unknown>), amount: Number.isFinite(n) && n > 0 ? n : null };
}

export type PayoutOutcome =
  | { status: 'unconfigured'; message: string | null }
  | { status: 'idle'; preview: PayoutPreview }
  | { status: 'error' };

export function readPayoutAnswer(body: unknown): PayoutOutcome {
  const answer = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  if (answer.configured === false && (answer.amount === undefined || answer.amount === null)) {
    return { status: 'unconfigured', message: isSpanishText(answer.message) ? answer.message.trim() : null };
  }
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
  if (quote.variant != null && quote.variant !== 'base' && typeof quote.variant_label === 'string' && quote.variant_label) {
    origin += ` · ${quote.variant_label}`;
  }
  return origin;
}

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
  query.visit_type = visitTypeOf(c.kind, c.visit);
  return query;
}

/** A coordinate text as a number within its range, or null (blank or refused). */
export function coordinateNumber(text: string, axis: 'lat' | 'lng' = 'lat'): number | null {
  const read = checkCoordinate(text, axis, { optional: true });
  return read.ok ? read.value : null;
}

export type PatientFieldErrors = { lat?: string; lng?: string; age?: string };

/** The typed coordinates and age that cannot be sent, each with its sentence; blank is not an error here. */
export function patientFieldErrors(form: { latText: string; lngText: string; ageText: string }): PatientFieldErrors {
  const errors: PatientFieldErrors = {};
  const lat = checkCoordinate(form.latText, 'lat', { optional: true });
  const lng = checkCoordinate(form.lngText, 'lng', { optional: true });
  const age = checkAmount(form.ageText, { ...AGE, optional: true });
  if (!lat.ok) errors.lat = lat.message;
  if (!lng.ok) errors.lng = lng.message;
  if (!age.ok) errors.age = age.message;
  return errors;
}

export const hasPatientFieldErrors = (errors: PatientFieldErrors) => !!(errors.lat || errors.lng || errors.age);

// ---- pricing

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

const finiteOr = (value: unknown, fallback: number) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
};

const PRICE = { kind: 'money', decimalComma: true, name: 'el costo para la aseguradora' } as const;
const PAYOUT = { kind: 'money', name: 'el pago al médico' } as const;
const COPAY = { kind: 'money', name: 'el copago' } as const;
const valueOf = (read: AmountCheck<number | null>) => (read.ok ? read.value : null);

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

// ---- price checks

export type PriceAction = 'patient' | 'assign' | 'open';
export type Refusal = { title: string; message: string };

const CATALOG_SECTIONS: Record<string, string> = {
  medication: 'Medicamentos',
  service: 'Servicios',
  lab_test: 'Laboratorio',
  package: 'Paquetes',
};

const LOCKED_PRICE_TEXT = 'Este tipo de consulta no tiene precio para la aseguradora. Configúralo en Config › Pagos › Precios a aseguradoras.';

export function catalogPriceRefusal(s: PricingState): Refusal | null {
  const mustPrice = s.items.filter((item) => isMedicationKind(s.kind) || item.item_type === 'medication');
  const failing = mustPrice.filter((item) => {
    const price = finiteOr(item.unit_price, NaN);
    return !(price > 0);
  });
  if (failing.length === 0) return null;
  const sections = [...new Set(failing.map((item) => CATALOG_SECTIONS[String(item.item_type)] ?? 'su sección'))];
  return {
    title: 'Medicamento sin precio',
    message:
      `${failing.map((item) => `«${item.name}»`).join(', ')} no tiene precio en el catálogo de tu red. Captúralo en ` +
      `${sections.map((section) => `Catálogo › ${section}`).join(' o ')} o quítalo de "Servicio y cobros" para continuar.`,
  };
}

export function missingServicePriceRefusal(locked: boolean): Refusal {
  return {
    title: 'Falta el precio del servicio',
    message: locked ? LOCKED_PRICE_TEXT : 'Escribe el costo del servicio para la aseguradora. Los conceptos del catálogo se suman a ese precio.',
  };
}

function unpricedRefusal(action: PriceAction, locked: boolean): Refusal {
  if (action === 'open') {
    return {
      title: 'Falta el servicio a solicitar',
      message:
        'Agrega al menos un item (consulta, estudio o paquete) antes de enviar la petición. Así el médico sabe qué se solicita y cuánto se cobra.',
    };
  }
  if (locked) {
    return {
      title: 'Falta el costo de la consulta',
      message: 'Este tipo de consulta no tiene precio para la aseguradora. Configúralo en Config › Pagos › Precios a aseguradoras o agrega un item del catálogo.',
    };
  }
  return {
    title: 'Falta el costo de la consulta',
    message:
      action === 'patient'
        ? 'Escribe el costo para la aseguradora o agrega un item del catálogo en "Servicio y cobros" antes de continuar.'
        : 'Escribe el costo para la aseguradora o agrega un item del catálogo antes de asignar.',
  };
}

/** The price checks in their order; the first that fails, or none. */
export function priceCheck(s: PricingState, action: PriceAction): Refusal | null {
  const pricing = pricingOf(s);
  if (isMedicationKind(s.kind) && !s.items.some((item) => item.item_type === 'medication')) {
    return {
      title: 'Faltan los medicamentos',
      message:
        'Agrega los medicamentos del catálogo en "Servicio y cobros". Su precio sale del catálogo de medicamentos de tu red (Catálogo › Medicamentos).',
    };
  }
  const catalog = catalogPriceRefusal(s);
  if (catalog) return catalog;
  if (pricing.missingServicePrice) return missingServicePriceRefusal(pricing.locked);
  if (s.items.length === 0 && !pricing.priced) return unpricedRefusal(action, pricing.locked);
  return null;
}

// ---- the assignment body

export type IdentityRecord = {
  first_name: string;
  paternal_surname: string;
  maternal_surname: string;
  birth_date: string;
  rfc: string;
  curp: string;
  email: string;
};

export const EMPTY_IDENTITY: IdentityRecord = {
  first_name: '',
  paternal_surname: '',
  maternal_surname: '',
  birth_date: '',
  rfc: '',
  curp: '',
  email: '',
};

export type WizardForm = {
  providerId: unknown;
  legalEntityId: unknown;
  expedienteNumber: string;
  identity: IdentityRecord;
  visit: VisitChoice;
  ageText: string;
  phone: string;
  phoneAlt: string;
  noPhone: boolean;
  responsibleIsPatient: boolean;
  responsibleName: string;
  responsiblePhone: string;
  reason: string;
  holder: string;
  reportState: string;
  municipality: string;
  address: string;
  latText: string;
  lngText: string;
  precision: LocationPrecision;
  mapsUrl: string;
  betweenStreets: string;
  locationReferences: string;
};

export type DispatchMode = 'direct' | 'draft' | 'open';

export type BodyOptions = {
  mode: DispatchMode;
  doctorId?: unknown;
  scheduledFor?: string | null;
  notes?: string;
  confirmDuplicate?: boolean;
};

const DIRECT_ORDER = [
  'mode', 'service_type', 'visit_type', 'doctor_id', 'dispatch_mode', 'patient_maps_url', 'location_precision',
  'provider_id', 'legal_entity_id', 'expediente_number', 'first_name', 'paternal_surname', 'maternal_surname',
  'birth_date', 'curp', 'rfc', 'email', 'patient_lat', 'patient_lng', 'patient_address', 'scheduled_for', 'notes',
  'doctor_earns', 'copay_amount', 'pricing_flow_version', 'consultation_price', 'patient_age_years',
  'no_phone_provided', 'contact_phone', 'contact_phone_alt', 'responsible_name', 'responsible_phone', 'reason',
  'between_streets', 'location_references', 'report_metadata', 'items', 'confirm_duplicate',
] as const;

const OPEN_ORDER = [
  'mode', 'dispatch_mode', 'report_metadata', 'patient_maps_url', 'location_precision', 'service_type', 'visit_type',
  'provider_id', 'legal_entity_id', 'expediente_number', 'first_name', 'paternal_surname', 'maternal_surname',
  'birth_date', 'curp', 'rfc', 'email', 'patient_lat', 'patient_lng', 'patient_address', 'doctor_earns',
  'copay_amount', 'pricing_flow_version', 'consultation_price', 'patient_age_years', 'no_phone_provided',
  'contact_phone', 'contact_phone_alt', 'responsible_name', 'responsible_phone', 'reason', 'between_streets',
  'location_references', 'items', 'confirm_duplicate',
] as const;

const nonBlank = (text: string) => (text.trim() ? text.trim() : undefined);
const coordinateField = (text: string, axis: 'lat' | 'lng') => (text.trim() ? (coordinateNumber(text, axis) ?? undefined) : undefined);

/**
 * The body of POST "/admin/consultations/assign", fields in the order the server's signature of a repeat
 * is taken from. Callers check the money texts first (`amountErrors`): a refused text is never sent.
 */
export function assignmentBody(form: WizardForm, pricing: PricingState, o: BodyOptions): Record<string, unknown> {
  const open = o.mode === 'open';
  const kind = open ? 'consultation' : pricing.kind;
  const coordinatesMissing = !form.latText.trim() || !form.lngText.trim();
  const copay = pricing.copayText.trim() ? readPointAmount(pricing.copayText) ?? 0 : undefined;
  const fields: Record<string, unknown> = {
    mode: 'expediente',
    service_type: serviceTypeOf(kind),
    visit_type: visitTypeOf(kind, form.visit),
    doctor_id: o.mode === 'direct' ? o.doctorId : undefined,
    dispatch_mode: o.mode,
    patient_maps_url: form.mapsUrl ? form.mapsUrl : undefined,
    location_precision: coordinatesMissing ? 'pending' : form.precision,
    provider_id: form.providerId,
    legal_entity_id: form.legalEntityId,
    expediente_number: form.expedienteNumber,
    first_name: nonBlank(form.identity.first_name),
    paternal_surname: nonBlank(form.identity.paternal_surname),
    maternal_surname: nonBlank(form.identity.maternal_surname),
    birth_date: form.identity.birth_date || undefined,
    curp: nonBlank(form.identity.curp),
    rfc: nonBlank(form.identity.rfc),
    email: nonBlank(form.identity.email),
    patient_lat: coordinateField(form.latText, 'lat'),
    patient_lng: coordinateField(form.lngText, 'lng'),
    patient_address: form.address.trim(),
    scheduled_for: open ? undefined : o.scheduledFor || undefined,
    notes: open ? undefined : nonBlank(o.notes ?? ''),
    doctor_earns: payoutField(pricing, o.mode === 'direct' && o.doctorId != null).doctor_earns,
    copay_amount: copay,
    pricing_flow_version: PRICING_FLOW_VERSION,
    consultation_price: pricingOf({ ...pricing, kind }).consultationPrice,
    patient_age_years: valueOf(checkAmount(form.ageText, { ...AGE, optional: true })) ?? undefined,
    no_phone_provided: form.noPhone,
    contact_phone: form.noPhone ? undefined : nonBlank(form.phone),
    contact_phone_alt: form.noPhone ? undefined : nonBlank(form.phoneAlt),
    responsible_name: form.responsibleIsPatient ? undefined : nonBlank(form.responsibleName),
    responsible_phone: form.responsibleIsPatient ? undefined : nonBlank(form.responsiblePhone),
    reason: nonBlank(form.reason),
    between_streets: nonBlank(form.betweenStreets),
    location_references: nonBlank(form.locationReferences),
    report_metadata: {
      holder_name: nonBlank(form.holder) ?? null,
      holder_is_patient: !form.holder.trim(),
      state: nonBlank(form.reportState) ?? null,
      municipality: nonBlank(form.municipality) ?? null,
    },
    items:
      pricing.items.length > 0
        ? pricing.items.map((item) => ({
            tenant_catalog_item_id: item.tenant_catalog_item_id,
            quantity: item.quantity,
            unit_price: item.unit_price,
          }))
        : undefined,
    confirm_duplicate: o.confirmDuplicate ? true : undefined,
  };
  const body: Record<string, unknown> = {};
  for (const key of open ? OPEN_ORDER : DIRECT_ORDER) {
    if (fields[key] !== undefined) body[key] = fields[key];
  }
  return body;
}

/** The refusal of a pending save that lacks what a draft needs, or none. */
export function draftRefusal(form: WizardForm): Refusal | null {
  if (form.providerId == null || form.legalEntityId == null || !form.expedienteNumber || !form.identity.first_name.trim()) {
    return { title: 'Faltan datos', message: 'Completa aseguradora, razón social, expediente y nombre.' };
  }
  return null;
}

// ---- the doctor's schedule

export type ScheduleRow = { day_of_week: number; start_time: string; end_time: string };

export const SHORT_DAY_NAMES = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'];
const MONDAY_FIRST = [1, 2, 3, 4, 5, 6, 0];
export const NO_SCHEDULE = 'Sin horario registrado';

export function timeToMinutes(text: string): number {
  const [hours, minutes] = text.split(':');
  return Number(hours) * 60 + Number(minutes ?? 0);
}

export function scheduleLines(rows: readonly ScheduleRow[]): string[] {
  if (rows.length === 0) return [NO_SCHEDULE];
  const byDay = new Map<number, string[]>();
  for (const row of rows) {
    const ranges = byDay.get(row.day_of_week) ?? [];
    ranges.push(`${row.start_time}–${row.end_time}`);
    byDay.set(row.day_of_week, ranges);
  }
  return MONDAY_FIRST.filter((day) => byDay.has(day)).map((day) => `${SHORT_DAY_NAMES[day]}  ${byDay.get(day)!.join(', ')}`);
}

export function scheduleLabel(rows: readonly ScheduleRow[]): string {
  if (rows.length === 0) return NO_SCHEDULE;
  return rows.map((row) => `${SHORT_DAY_NAMES[row.day_of_week]}: ${row.start_time}–${row.end_time}`).join('  ·  ');
}

/** Local noon of a "YYYY-MM-DD" date, so the weekday never shifts. */
export function noonOf(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, (m || 1) - 1, d || 1, 12, 0, 0);
}

export function daySchedules(rows: readonly ScheduleRow[], date: string): ScheduleRow[] {
  if (!date) return [...rows];
  const weekday = noonOf(date).getDay();
  return rows.filter((row) => row.day_of_week === weekday);
}

export function isTimeValid(time: string, dayRows: readonly ScheduleRow[]): boolean {
  if (!time || dayRows.length === 0) return true;
  const t = timeToMinutes(time);
  return dayRows.some((row) => timeToMinutes(row.start_time) <= t && t <= timeToMinutes(row.end_time));
}

/** The hours the time picker offers. */
export function pickerHours(dayRows: readonly ScheduleRow[], dateChosen: boolean): number[] {
  if (!dateChosen || dayRows.length === 0) return Array.from({ length: 24 }, (_, h) => h);
  const first = Math.min(...dayRows.map((row) => Number(row.start_time.split(':')[0])));
  const last = Math.max(...dayRows.map((row) => Number(row.end_time.split(':')[0])));
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/** The schedules answer: rows, and the dates cut to ten characters with empty ones dropped. */
export function readSchedules(body: unknown): { schedules: ScheduleRow[]; daysOff: string[]; holidays: string[] } {
  const answer = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const dates = (list: unknown) =>
    (Array.isArray(list) ? list : [])
      .map((entry) => String((entry as { date?: unknown })?.date ?? '').slice(0, 10))
      .filter(Boolean);
  return {
    schedules: Array.isArray(answer.schedules) ? (answer.schedules as ScheduleRow[]) : [],
    daysOff: dates(answer.exceptions),
    holidays: dates(answer.holidays),
  };
}

/** Minutes to add to a wall-clock reading in `timeZone` to get UTC at that moment. */
function zoneOffsetMinutes(utcMs: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(utcMs));
  const get = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  const wall = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  return (utcMs - wall) / 60000;
}

/**
 * The programmed moment in UTC, read on the phone's clock (or in `timeZone` when given); none for
 * "Inmediata", without a date or for a moment that does not exist.
 */
export function scheduledForIso(immediate: boolean, date: string, time: string, timeZone?: string): string | null {
  if (immediate || !date.trim()) return null;
  const [y, m, d] = date.split('-');
  const [hh, mm] = (time || '').split(':');
  const fields = [Number(y), Number(m || 1) - 1, Number(d || 1), Number(hh || 0), Number(mm || 0)] as const;
  if (fields.some((n) => !Number.isFinite(n))) return null;
  let moment: Date;
  if (timeZone) {
    const wall = Date.UTC(...fields);
    const first = wall + zoneOffsetMinutes(wall, timeZone) * 60000;
    moment = new Date(wall + zoneOffsetMinutes(first, timeZone) * 60000);
  } else moment = new Date(...fields, 0, 0);
  return Number.isNaN(moment.getTime()) ? null : moment.toISOString();
}

export type ScheduleCheck = {
  immediate: boolean;
  date: string;
  time: string;
  schedules: readonly ScheduleRow[];
  daysOff: readonly string[];
  holidays: readonly string[];
};

export function scheduleRefusal(c: ScheduleCheck): Refusal | null {
  if (c.immediate) return null;
  if (!c.date.trim()) return { title: 'Falta fecha', message: 'Selecciona el día de la consulta.' };
  if (!c.time) return { title: 'Falta hora', message: 'Selecciona la hora de la consulta.' };
  const day = daySchedules(c.schedules, c.date);
  if (day.length === 0) return { title: 'Sin horario', message: 'El médico no tiene horario configurado para ese día.' };
  if (c.daysOff.includes(c.date)) {
    return { title: 'Día no laborable', message: 'El médico marcó ese día como no laborable. Elige otra fecha.' };
  }
  if (c.holidays.includes(c.date)) return { title: 'Día festivo', message: 'Ese día es festivo. Elige otra fecha.' };
  if (!isTimeValid(c.time, day)) {
    return {
      title: 'Fuera de horario del médico',
      message: `El médico atiende ese día en: ${scheduleLabel(day)}.\n\nElige una hora dentro de su horario.`,
    };
  }
  return null;
}
