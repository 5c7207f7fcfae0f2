/*
 * Serves an insurer's medication orders from data kept in the dev server's shared state, seeded on
 * first use. Requests go through guarded, which applies queued back-office actions before the
 * handler runs, so a handler sees their result at once. An order starts as requested, is quoted by
 * a queued action and becomes confirmed through select, after which transfer can record a payment
 * reference for the excess. Totals are not stored; view derives them from the lines each time.
 * Quotes, requotes and selections raise report_version, and select refuses a caller holding an
 * older one.
 */
import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, ok, record } from '../lib.ts';
import { insurerOnly } from '../guards.ts';
import { state } from '../state.ts';
import { DEMO_INSURER_ID, insurerById } from '../data/insurers.ts';

/**
 * The insurer's medication orders: one seeded in each status, finished consultations with a prescription
 * for the picker, creation (409 with `existing_id` when the consultation already has an order), the
 * piece choice checked against `expected_report_version` and the excess transfer reference.
 *
 * Journeys play the back office through POST /__dev/state:
 * - {insurerMedicationsCentral: [{quote: id}, {requote: id}, {orderFor: serviceId}, {verify: id}]}
 *   is applied on the next medication request;
 * - {insurerMedicationsBlocked: "message"} ("" for the default text) blocks ordering for the insurer.
 */

type Rec = Record<string, any>;

/**
 * A null selected_quantity means no choice has been made yet, while 0 means the line was declined.
 * A null unit_price means no price was quoted, and the totals count it as zero.
 */
type Line = { id: number; medication_name: string; unit_price: string | null; quantity: number | null; wanted: boolean; selected_quantity: number | null };

/**
 * Amounts are decimal strings and are turned into numbers only for the sums. authorized_at stays
 * null until the first selection, and that decides whether totals use quoted or chosen pieces.
 */
type Order = {
  id: number;
  service_request_id: number;
  status: string;
  expediente_number: string | null;
  patient_name: string | null;
  coverage_unlimited: boolean;
  coverage_limit: string | null;
  delivery_fee: string | null;
  items: Line[];
  authorized_at: string | null;
  excess_payment_status: string;
  transfer_reference: string | null;
  report_version: number;
  notes: string | null;
  delivery_address: string | null;
  contact_phone: string | null;
  created_at: string;
};

type Prescription = { prescription_item_id: string; medication_name: string; presentation: string | null; quantity: number | null };

type Consultation = {
  id: number;
  expediente_number: string;
  patient_name: string;
  legal_entity_name: string;
  delivery_address: string;
  contact_phone: string;
  items: Prescription[];
};

/**
 * The counters sit beside the data so that new ids continue from them: orders from 5100 and lines
 * from 1000, above the seeded ones.
 */
type MedicationData = { orders: Order[]; consultations: Consultation[]; nextOrder: number; nextLine: number };

const DELIVERY_FEE = '45.00';
// What the pharmacy quotes; a medication missing here is quoted without a price.
const PRICES: Record<string, string> = { Paracetamol: '35.50', Amoxicilina: '120.00', Ibuprofeno: '50.00', Omeprazol: '89.90', Loratadina: '64.25' };

const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

function seed(): MedicationData {
  let nextLine = 1;
  // Leaving chosen out means undecided, 0 means declined and 2 means two pieces wanted. Line ids
  // run on across the orders from 901, so the order of the calls below fixes them.
  const line = (medication_name: string, unit_price: string | null, quantity: number | null, chosen?: number | null): Line => ({
    id: 900 + nextLine++,
    medication_name,
    unit_price,
    quantity,
    wanted: chosen !== undefined && chosen !== 0,
    selected_quantity: chosen === undefined ? null : chosen,
  });
  // Defaults that extra overrides, since it is spread last. Order 5001 gets service_request_id
  // 3101, which keeps the seeded orders clear of consultations 3201 and 3202, and is one hour old;
  // 5006 is six hours old, so the array runs from newest to oldest.
  const order = (id: number, status: string, extra: Partial<Order>): Order => ({
    id,
    service_request_id: id - 1900,
    status,
    expediente_number: String(70000000 + id),
    patient_name: 'Sofía García Paz',
    coverage_unlimited: false,
    coverage_limit: '300.00',
    delivery_fee: DELIVERY_FEE,
    items: [],
    authorized_at: null,
    excess_payment_status: 'pending',
    transfer_reference: null,
    report_version: 1,
    notes: null,
    delivery_address: 'Calle Durango 200, Roma Norte, CDMX',
    contact_phone: '5512345678',
    created_at: hoursAgo(id - 5000),
    ...extra,
  });
  const authorised = hoursAgo(20);
  // In 5002 the lines sum to 3 × 100.10 + 50.00 = 350.30, over the 300.00 limit. In 5003 only the
  // 240.00 of Amoxicilina counts, because Paracetamol was declined, leaving 140.00 above its limit
  // of 100.00.
  const orders = [
    order(5001, 'requested', { patient_name: 'Jorge Ramírez Luna', items: [line('Omeprazol', null, 1), line('Loratadina', null, 2)] }),
    order(5002, 'quoted', {
      patient_name: 'Miguel Torres Vega',
      items: [line('Paracetamol', '100.10', 3), line('Ibuprofeno', '50.00', 1), line('Jarabe para la tos', null, 2)],
      report_version: 3,
    }),
    order(5003, 'confirmed', {
      patient_name: 'Laura Méndez Ortiz',
      coverage_limit: '100.00',
      items: [line('Amoxicilina', '120.00', 2, 2), line('Paracetamol', '35.50', 2, 0)],
      authorized_at: authorised,
      report_version: 4,
    }),
    order(5004, 'in_delivery', {
      coverage_limit: '150.00',
      items: [line('Amoxicilina', '120.00', 2, 2)],
      authorized_at: authorised,
      excess_payment_status: 'verified',
      transfer_reference: 'SPEI-554433',
      report_version: 5,
    }),
    order(5005, 'delivered', { coverage_limit: '50.00', items: [line('Ibuprofeno', '50.00', 2, 2)], authorized_at: authorised, report_version: 5 }),
    order(5006, 'cancelled', { coverage_unlimited: true, coverage_limit: null, items: [line('Loratadina', '64.25', 1)], report_version: 2 }),
  ];
  // Neither has an order, so both can be picked. The first includes a line with no quantity whose
  // medicine is absent from PRICES, which exercises the fallback to one piece and a quote without
  // a price.
  const consultations: Consultation[] = [
    {
      id: 3201,
      expediente_number: '40003201',
      patient_name: 'Laura Méndez Ortiz',
      legal_entity_name: 'Seguros Demo S.A. de C.V.',
      delivery_address: 'Av. Paseo de la Reforma 222, Juárez, CDMX',
      contact_phone: '5512345678',
      items: [
        { prescription_item_id: 'rx-3201-1', medication_name: 'Paracetamol', presentation: 'Tabletas 500 mg', quantity: 2 },
        { prescription_item_id: 'rx-3201-2', medication_name: 'Amoxicilina', presentation: 'Cápsulas 500 mg', quantity: 1 },
        { prescription_item_id: 'rx-3201-3', medication_name: 'Jarabe para la tos', presentation: null, quantity: null },
      ],
    },
    {
      id: 3202,
      expediente_number: '40003202',
      patient_name: 'Jorge Ramírez Luna',
      legal_entity_name: 'Seguros Demo Salud S.A.',
      delivery_address: 'Av. Insurgentes Sur 1235, Benito Juárez, CDMX',
      contact_phone: '5587654321',
      items: [{ prescription_item_id: 'rx-3202-1', medication_name: 'Loratadina', presentation: 'Tabletas 10 mg', quantity: 1 }],
    },
  ];
  return { orders, consultations, nextOrder: 5100, nextLine: 1000 };
}

function data(): MedicationData {
  // Keeps the same object in the state, so changes made by handlers last between requests; the
  // seed runs only when nothing is there.
  const medications = (state.s.data.insurerMedications ??= seed()) as MedicationData;
  const central = state.s.data.insurerMedicationsCentral;
  if (central !== undefined) {
    // Removed before the actions are played, so a queue takes effect once and not again on the
    // next request.
    delete state.s.data.insurerMedicationsCentral;
    for (const action of Array.isArray(central) ? central : [central]) playCentral(medications, record(action));
  }
  return medications;
}

/**
 * Any text means blocked, even an empty one, so callers must compare the result with null and not
 * test it for truth.
 */
const blockedMessage = (): string | null => {
  const blocked = state.s.data.insurerMedicationsBlocked;
  return typeof blocked === 'string' ? blocked : null;
};

/** The message of a central that closed ordering for the insurer; null while it is open. */
export const medicationBlock = blockedMessage;

/**
 * Reads the fixed demo insurer, not the signed-in user's; without a digit count of its own,
 * expediente numbers need 8 digits.
 */
const provider = () => {
  const found = insurerById(DEMO_INSURER_ID)!;
  return { name: found.name, expediente_digits: found.expediente_digits ?? 8 };
};

// Cents as the pharmacy desk writes them.
const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2);
const num = (value: unknown) => (value === null || value === undefined || value === '' ? 0 : Number(value) || 0);

/**
 * Before authorisation the quoted quantities count; afterwards only the chosen ones do. Order 5002
 * gives 3, 1 and 2 pieces, while 5003 gives 2 and 0.
 */
function pieces(o: Order): Map<number, number> {
  return new Map(o.items.map((l) => [l.id, o.authorized_at ? (l.wanted ? (l.selected_quantity ?? l.quantity ?? 0) : 0) : (l.quantity ?? 0)]));
}

/** The order as the insurer sees it, with the server's own totals. */
function view(o: Order): Rec {
  const chosen = pieces(o);
  const medications = o.items.reduce((sum, l) => sum + num(l.unit_price) * (chosen.get(l.id) ?? 0), 0);
  // Coverage stops at the limit and the patient pays the rest. For 5003, min(240, 100) covers
  // 100.00, so the excess is 140.00 and insurer_total is 240 + 45 - 140 = 145.00. Unlimited
  // coverage leaves no excess.
  const covered = o.coverage_unlimited ? medications : Math.min(medications, num(o.coverage_limit));
  const excess = Math.max(0, medications - covered);
  const verified = o.excess_payment_status === 'verified';
  // patient_excess stays '0.00' until pieces are authorised, although insurer_total already leaves
  // the excess out: 5002 shows 345.00. A confirmed order can still be selected again, which is
  // then a rectification.
  return {
    ...o,
    patient_excess: o.authorized_at ? money(excess) : '0.00',
    excess_label: verified ? 'Excedente verificado' : o.transfer_reference ? 'Transferencia enviada: por verificar' : 'Excedente pendiente de transferencia',
    insurer_total: o.status === 'requested' ? null : money(medications + num(o.delivery_fee) - excess),
    can_select: o.status === 'quoted' || o.status === 'confirmed',
    is_rectification: o.authorized_at !== null,
  };
}

/**
 * Used by both create and the orderFor action. It does not check for an existing order, so callers
 * must do that first; the new order goes to the front to keep the newest first.
 */
function createOrder(d: MedicationData, c: Consultation, extra: Partial<Order> & { items: Line[] }): Order {
  const o: Order = {
    id: d.nextOrder++,
    service_request_id: c.id,
    status: 'requested',
    expediente_number: null,
    patient_name: c.patient_name,
    coverage_unlimited: false,
    coverage_limit: null,
    delivery_fee: DELIVERY_FEE,
    authorized_at: null,
    excess_payment_status: 'pending',
    transfer_reference: null,
    report_version: 1,
    notes: null,
    delivery_address: c.delivery_address,
    contact_phone: c.contact_phone,
    created_at: new Date().toISOString(),
    ...extra,
  };
  d.orders.unshift(o);
  return o;
}

/**
 * Keys are tried in the order quote, requote, orderFor, verify. Unknown ids are ignored silently,
 * and the early returns also skip any later keys in the same action.
 */
function playCentral(d: MedicationData, action: Rec): void {
  const find = (id: unknown) => d.orders.find((o) => String(o.id) === String(id));
  if (action.quote !== undefined) {
    const o = find(action.quote);
    if (!o) return;
    for (const l of o.items) l.unit_price = PRICES[l.medication_name] ?? null;
    o.status = 'quoted';
    o.report_version += 1;
  }
  if (action.requote !== undefined) {
    const o = find(action.requote);
    const priced = o?.items.find((l) => l.unit_price !== null);
    if (!o || !priced) return;
    // the pharmacy ran short: one piece fewer of the first priced line, at a new price
    priced.unit_price = money(num(priced.unit_price) - 10);
    // Never drops below one piece. On the seeded 5002, Paracetamol goes from 3 at 100.10 to 2 at
    // 90.10. An order with no priced line never gets here.
    priced.quantity = Math.max(1, (priced.quantity ?? 1) - 1);
    o.report_version += 1;
  }
  if (action.orderFor !== undefined) {
    const c = d.consultations.find((x) => String(x.id) === String(action.orderFor));
    // Keeps the rule that a consultation has at most one order, as create does.
    if (!c || d.orders.some((o) => o.service_request_id === c.id)) return;
    const items = c.items.map((p) => ({ id: d.nextLine++, medication_name: p.medication_name, unit_price: null, quantity: p.quantity ?? 1, wanted: false, selected_quantity: null }));
    createOrder(d, c, { expediente_number: '79990001', coverage_unlimited: true, items });
  }
  if (action.verify !== undefined) {
    // Touches only the payment status; report_version stays, so a selection in progress is not
    // refused because of it.
    const o = find(action.verify);
    if (o) o.excess_payment_status = 'verified';
  }
}


/**
 * data() is called only when insurerOnly lets the request through, so a refused request does not
 * use up the queued actions.
 */
const guarded = (handler: (ctx: Ctx, d: MedicationData) => Reply) => (ctx: Ctx) => insurerOnly(ctx) ?? handler(ctx, data());

/**
 * The caller must lower-case q, because only the texts are lowered here. An empty q matches
 * everything.
 */
const matches = (q: string, ...texts: (string | null | undefined)[]) => !q || texts.some((t) => (t ?? '').toLowerCase().includes(q));

function eligible(ctx: Ctx, d: MedicationData): Reply {
  const blocked = blockedMessage();
  // A block is answered as a normal reply with an empty list and the message, not as an error.
  if (blocked !== null) return ok({ data: [], medication_requests_allowed: false, medication_requests_message: blocked });
  const q = String(ctx.query.q ?? '').trim().toLowerCase();
  // Any order hides its consultation, a cancelled one included.
  const rows = d.consultations
    .filter((c) => !d.orders.some((o) => o.service_request_id === c.id))
    .filter((c) => matches(q, c.expediente_number, c.patient_name))
    .map((c) => ({ id: c.id, expediente_number: c.expediente_number, patient_name: c.patient_name, medications: c.items.map((i) => i.medication_name) }));
  return ok({ data: rows, medication_requests_allowed: true, medication_requests_message: null });
}

function prefill(ctx: Ctx, d: MedicationData): Reply {
  const c = d.consultations.find((x) => String(x.id) === String(ctx.query.service ?? ''));
  if (!c) return fail(404, 'No encontramos una consulta terminada con receta.');
  const existing = d.orders.find((o) => o.service_request_id === c.id);
  const blocked = blockedMessage();
  // A block outranks an existing order as the reason shown, but existing_order_id is filled in
  // either way.
  const reason = blocked !== null ? blocked || 'Por ahora no puedes pedir medicamentos con este proveedor.' : existing ? 'Esta consulta ya tiene un pedido de medicamentos.' : null;
  return ok({
    service: { id: c.id, expediente_number: c.expediente_number },
    patient_name: c.patient_name,
    insurer_name: provider().name,
    legal_entity_name: c.legal_entity_name,
    delivery_address: c.delivery_address,
    contact_phone: c.contact_phone,
    delivery_fee: DELIVERY_FEE,
    can_order: reason === null,
    blocked_reason: reason,
    existing_order_id: existing?.id ?? null,
    expediente_digits: provider().expediente_digits,
    items: c.items,
  });
}

function create(ctx: Ctx, d: MedicationData): Reply {
  const body = record(ctx.body);
  const c = d.consultations.find((x) => String(x.id) === String(body.service_request_id));
  if (!c) return invalid({ service_request_id: ['Elige una consulta terminada con receta.'] });
  const existing = d.orders.find((o) => o.service_request_id === c.id);
  // Checked before the block and the fields, so the caller learns the existing order's id even
  // while ordering is closed.
  if (existing) return fail(409, 'Ya hay un pedido de medicamentos para esta consulta.', { existing_id: existing.id });
  if (blockedMessage() !== null) return fail(403, 'Por ahora no puedes pedir medicamentos con este proveedor.');
  const errors: Record<string, string[]> = {};
  const expediente = typeof body.expediente_number === 'string' ? body.expediente_number : '';
  if (!new RegExp(`^\\d{${provider().expediente_digits}}$`).test(expediente)) errors.expediente_number = [`El expediente debe tener ${provider().expediente_digits} dígitos.`];
  const unlimited = body.coverage_unlimited === true;
  const limit = body.coverage_limit;
  // Unlimited coverage needs an explicit null limit; a missing one is refused. Otherwise the limit
  // must be a positive number, so the text '300' fails.
  if (unlimited ? limit !== null : !(typeof limit === 'number' && limit > 0)) errors.coverage_limit = ['Indica un monto de cobertura mayor a 0 o elige Total.'];
  const lines = Array.isArray(body.items) ? body.items.map(record) : [];
  const prescribed = new Map(c.items.map((p) => [p.prescription_item_id, p]));
  if (!lines.length) errors.items = ['Incluye al menos un medicamento.'];
  else if (lines.some((l) => !prescribed.has(String(l.prescription_item_id)) || !(l.quantity === null || (Number.isInteger(l.quantity) && Number(l.quantity) > 0)))) {
    errors.items = ['Revisa los medicamentos y sus cantidades.'];
  }
  if (Object.keys(errors).length) return invalid(errors);
  // Line ids are drawn only after validation, so refused requests use none. The name comes from
  // the prescription, not the body, and a null quantity falls back to the prescribed one, then to
  // 1.
  const items = lines.map((l) => {
    const p = prescribed.get(String(l.prescription_item_id))!;
    return { id: d.nextLine++, medication_name: p.medication_name, unit_price: null, quantity: (l.quantity as number | null) ?? p.quantity ?? 1, wanted: false, selected_quantity: null };
  });
  const notes = typeof body.notes === 'string' && body.notes.trim() ? body.notes.trim() : null;
  const o = createOrder(d, c, { expediente_number: expediente, coverage_unlimited: unlimited, coverage_limit: unlimited ? null : money(limit as number), notes, items });
  return ok({ order: view(o) }, 201);
}

function list(ctx: Ctx, d: MedicationData): Reply {
  const q = String(ctx.query.q ?? '').trim().toLowerCase();
  const rows = d.orders.filter((o) => matches(q, o.expediente_number, o.patient_name, ...o.items.map((l) => l.medication_name)));
  // Matches are returned all at once, so last_page is 1 and current_page only echoes the query.
  return ok({ data: rows.map(view), current_page: Number(ctx.query.page) || 1, last_page: 1, total: rows.length });
}

function withOrder(handler: (ctx: Ctx, o: Order) => Reply) {
  return guarded((ctx, d) => {
    const o = d.orders.find((x) => String(x.id) === ctx.params.id);
    return o ? handler(ctx, o) : fail(404, 'No encontramos el pedido.');
  });
}

function select(ctx: Ctx, o: Order): Reply {
  const body = record(ctx.body);
  // Compared first and strictly, so a version sent as text is refused. A requote queued just
  // before this request has already raised the version and leads to the 409.
  if (body.expected_report_version !== o.report_version) {
    return fail(409, 'La cotización cambió mientras elegías.', { current_version: o.report_version });
  }
  if (!view(o).can_select) return invalid({ status: ['Este pedido ya no admite cambios de piezas.'] });
  const quantities = record(body.quantities);
  // Every line needs a count, so an omitted one is undefined and fails the integer check below;
  // declining is an explicit 0.
  const counts = o.items.map((l) => quantities[String(l.id)]);
  if (counts.some((n, i) => !Number.isInteger(n) || (n as number) < 0 || (n as number) > (o.items[i].quantity ?? 0))) {
    return invalid({ quantities: ['Cada medicamento va de 0 a las piezas cotizadas.'] });
  }
  const wanted = Array.isArray(body.wanted) ? body.wanted.map(String) : [];
  const taken = o.items.filter((_l, i) => (counts[i] as number) > 0).map((l) => String(l.id));
  if (!taken.length) return invalid({ wanted: ['Elige al menos una pieza.'] });
  // Compared as joined text, so wanted must list the chosen ids in line order. For 5002 with 2, 0
  // and 1 pieces, '903','905' passes and '905','903' is refused.
  if (wanted.join() !== taken.join()) return invalid({ wanted: ['Las líneas elegidas no coinciden con las piezas.'] });
  // Read before authorized_at is filled in below; afterwards a first choice could not be told from
  // a rectification.
  const rectifying = o.authorized_at !== null;
  o.items.forEach((l, i) => {
    l.wanted = (counts[i] as number) > 0;
    l.selected_quantity = counts[i] as number;
  });
  // Keeps the time of the first authorisation when pieces are rectified.
  o.authorized_at ??= new Date().toISOString();
  o.status = 'confirmed';
  o.report_version += 1;
  return ok({ order: view(o), message: rectifying ? 'Piezas rectificadas.' : 'Piezas confirmadas. La central prepara la entrega.' });
}

function transfer(ctx: Ctx, o: Order): Reply {
  const reference = record(ctx.body).transfer_reference;
  // Surrounding spaces are refused, not trimmed, so what is stored is exactly what was sent.
  if (typeof reference !== 'string' || reference.trim() !== reference || reference.length < 1 || reference.length > 120) {
    return invalid({ transfer_reference: ['Escribe la referencia de la transferencia (hasta 120 caracteres).'] });
  }
  const shown = view(o);
  if (!o.authorized_at || num(shown.patient_excess) <= 0) return invalid({ transfer_reference: ['Este pedido no tiene excedente por pagar.'] });
  // A reported reference can still be replaced by sending another. Order 5005 has an excess of
  // 50.00 but is refused here because it is delivered.
  if (o.excess_payment_status === 'verified' || o.status === 'delivered' || o.status === 'cancelled') {
    return invalid({ transfer_reference: ['Este pedido ya no recibe referencias.'] });
  }
  o.transfer_reference = reference;
  o.excess_payment_status = 'reported';
  return ok({ order: view(o), message: 'Referencia enviada. La central la verificará.' });
}

export function registerInsurerMedications(router: Router): void {
  // The fixed paths come before the ':id' route, which has the same shape and could otherwise take
  // 'prefill' as an order id in a router that matches in order.
  router.get('/insurer/medication-orders/prefill', guarded(prefill));
  router.get('/insurer/medication-orders/eligible-consultations', guarded(eligible));
  router.post('/insurer/medication-orders', guarded(create));
  router.get('/insurer/medication-quotes', guarded(list));
  router.get('/insurer/medication-orders/:id', withOrder((_ctx, o) => ok({ order: view(o) })));
  router.post('/insurer/medication-orders/:id/selection', withOrder(select));
  router.post('/insurer/medication-orders/:id/transfer', withOrder(transfer));
}
