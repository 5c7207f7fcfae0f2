import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, ok, record } from '../lib.ts';
import { backOffice, guarded, superOnly } from '../guards.ts';
import { state } from '../state.ts';
import { allServices, seedServices } from '../data/services.ts';
import { insurerById } from '../data/insurers.ts';
import { doctorById, doctorName } from '../data/doctors.ts';
import { catalogItemById } from '../data/catalog.ts';

type Rec = Record<string, any>;

// ---- seed

/** What a completed service is worth to the books: charged to its insurer, owed to its doctor. */
type Billing = { receivable: number; payable: number; copay: number; ar_paid_by: number | null; ap_paid_by: number | null };

type FinanceData = {
  payments: Rec[];
  payouts: Rec[];
  debts: Record<number, number>;
  claims: Rec[];
  orders: Rec[];
};

/** The completed services with money to settle, newest activity of the month first. */
function billed(): Rec[] {
  return allServices().filter((s) => s.status === 'completed' && s.billing);
}

function billedService(id: number, day: string, patient: string, type: string, insurer: number, doctor: number, receivable: number, payable: number, copay = 0): Rec {
  const who = doctorById(doctor);
  return {
    id,
    status: 'completed',
    service_type: type,
    visit_type: type === 'home_visit' ? 'home' : null,
    completed_at: `${day}T16:30:00Z`,
    created_at: `${day}T14:00:00Z`,
    patient_name: patient,
    patient: { first_name: patient, paternal_surname: null, user: null },
    patient_insurance: { provider: { id: insurer, name: insurerById(insurer)?.name ?? '' }, policy_number: id % 4 === 0 ? null : `POL-${id}` },
    provider_id: insurer,
    expediente_number: `EXP-${id}`,
    doctor: who ? { id: who.id, name: doctorName(who), user: { name: doctorName(who) } } : null,
    finance_doctor_id: doctor,
    billing: { receivable, payable, copay, ar_paid_by: null, ap_paid_by: null } satisfies Billing,
  };
}

seedServices((services) => {
  for (const record of [
    billedService(2301, thisMonth(1), 'Rosa Martínez', 'home_visit', 10, 2, 1200, 600),
    billedService(2302, thisMonth(2), 'Luis Gómez <VIP>', 'virtual', 10, 2, 800, 400),
    billedService(2303, thisMonth(2), 'Ana & Hijos', 'lab_home', 11, 20, 950, 500, 150),
    billedService(2304, thisMonth(3), 'Pedro Sánchez', 'tow_truck', 11, 20, 1500, 16950.75),
  ]) {
    services[String(record.id)] = record;
  }
});

function thisMonth(day: number): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function order(id: number, status: string, extra: Rec = {}): Rec {
  return {
    id,
    status,
    expediente_number: `MED-${id}`,
    service_request: { expediente_number: `EXP-${id}` },
    patient: { user: { name: extra.patientName ?? `Asegurado ${id}` } },
    items: [
      { id: id * 10 + 1, medication_name: 'Paracetamol 500 mg', presentation: 'Caja con 20 tabletas', instructions: '1 cada 8 horas', quantity: 2, wanted: true, selected_quantity: null, tenant_catalog_item_id: null, catalog_name: null, unit_price: null, tax_snapshot: null },
      { id: id * 10 + 2, medication_name: 'Omeprazol 20 mg', presentation: null, instructions: null, quantity: null, wanted: true, selected_quantity: null, tenant_catalog_item_id: null, catalog_name: null, unit_price: null, tax_snapshot: null },
    ],
    delivery_address: 'Av. Insurgentes Sur 1235, Benito Juárez, CDMX',
    contact_phone: '5512345678',
    notes: null,
    coverage_unlimited: false,
    coverage_limit: null,
    medications_total: null,
    delivery_fee: '80.00',
    delivery_tax_snapshot: null,
    patient_excess: 0,
    excess_payment_status: null,
    total: null,
    authorization_url: null,
    authorization_token: null,
    authorized_at: null,
    authorization_blocked: null,
    term_change: null,
    report_version: 1,
    ...extra,
  };
}

function linked(o: Rec, status: string, extra: Rec = {}): Rec {
  const items = o.items.map((it: Rec, i: number) => ({
    ...it,
    quantity: it.quantity ?? 1,
    tenant_catalog_item_id: i === 0 ? '21' : '22',
    catalog_name: i === 0 ? 'Paracetamol 500 mg' : 'Omeprazol 20 mg',
    unit_price: i === 0 ? '35.50' : '120.00',
    tax_snapshot: { treatment: 'zero_rate', rate: null },
  }));
  return { ...o, status, items, medications_total: '191.00', total: '271.00', authorization_token: `tok ${o.id}/á`, ...extra };
}

function seed(): FinanceData {
  // the sum of the doctors' pending payables is what the dashboard shows
  const payouts: Rec[] = [
    { id: 901, paid_at: thisMonth(1), doctor_id: 20, doctor_name: 'Dra. Paula Ríos', services_count: 3, reference: 'WEB-77', amount: '2100.00', network_debt_deducted: 0, can_revert: false, service_ids: [] },
  ];
  const blocked = linked(order(703, 'quoted', { patientName: 'Bruno Bloqueado' }), 'quoted', {
    term_change: { id: 81, status: 'pending_insurer_approval', target_type: 'medication_order', changes: [{ field: 'coverage_limit', before: 500, after: 800 }], can_withdraw: true },
    authorization_blocked: { message: '  ', term_change: { id: 81, can_withdraw: true } },
  });
  const excess = linked(order(705, 'confirmed', { patientName: 'Elena Excedente' }), 'confirmed', {
    patient_excess: '150.00',
    excess_payment_status: 'submitted',
    report_version: 3,
    authorized_at: '2025-03-01T10:00:00Z',
  });
  return {
    payments: [],
    payouts,
    debts: { 2: 300 },
    claims: [
      claim(601, 'pending_submission', {}),
      claim(602, 'submitted', { proposed_amount: '1100.00' }),
      claim(603, 'under_review', { proposed_amount: '950.00', billed_amount: '950.00' }),
      claim(604, 'order_issued', { order_number: 'OC-4410', approved_amount: '900.00' }),
      claim(605, 'paid', { approved_amount: '900', paid_amount: '900', paid_at: '2025-03-10T12:00:00Z' }),
      claim(606, 'rejected', {}),
      claim(607, 'disputed', { proposed_amount: '1300', financial_accepted_at: '2025-03-05T12:00:00Z' }),
    ],
    orders: [
      order(701, 'requested', { patientName: 'Rosa Martínez' }),
      order(702, 'requested', { patientName: 'Jorge Pendiente', expediente_number: null }),
      blocked,
      linked(order(704, 'quoted', { patientName: 'Carla Cotizada' }), 'quoted', { authorization_url: 'https://tucuravia.mx/medicamentos/autorizar/abc704' }),
      excess,
      linked(order(706, 'in_delivery', { patientName: 'Iván En Camino' }), 'in_delivery', { authorized_at: '2025-03-02T10:00:00Z' }),
      linked(order(707, 'delivered', { patientName: 'Dora Entregada' }), 'delivered', { authorized_at: '2025-03-02T10:00:00Z' }),
    ],
  };
}

function claim(id: number, status: string, extra: Rec): Rec {
  return {
    id,
    claim_status: status,
    provider: { name: id % 2 ? 'Seguros Demo' : 'Protección & Salud' },
    service_request: { patient: { user: { name: '' }, first_name: 'Rosa', paternal_surname: 'Martínez', maternal_surname: null } },
    policy_number: `POL-${id}`,
    expediente_number: `EXP-${id}`,
    order_number: null,
    billed_amount: '1000.00',
    proposed_amount: null,
    approved_amount: null,
    paid_amount: null,
    financial_accepted_at: null,
    financial_version: 4,
    submitted_at: status === 'pending_submission' ? null : '2025-03-01T12:00:00Z',
    paid_at: null,
    ...extra,
  };
}

function data(): FinanceData {
  return (state.s.data.adminFinance ??= seed()) as FinanceData;
}

// ---- guards


// ---- finance

const money = (n: number) => n.toFixed(2);
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

const bill = (s: Rec) => s.billing as Billing;
const doctorOf = (s: Rec) => Number(s.finance_doctor_id ?? s.doctor_user_id ?? s.doctor?.id);
const providerOf = (s: Rec) => Number(s.provider_id);

function pendingAr(): Rec[] {
  return billed().filter((s) => bill(s).ar_paid_by === null);
}
function pendingAp(): Rec[] {
  return billed().filter((s) => bill(s).ap_paid_by === null && Number.isFinite(doctorOf(s)));
}

function summary(): Reply {
  const debt = sum(Object.values(data().debts));
  return ok({
    ar_pending: { amount: money(sum(pendingAr().map((s) => bill(s).receivable))), count: pendingAr().length },
    ap_pending: { amount: money(sum(pendingAp().map((s) => bill(s).payable))), count: pendingAp().length },
    ap_reserved: { amount: '2100.00', count: 0 },
    network_debt: { amount: money(debt) },
  });
}

function inPeriod(paidAt: string, query: Record<string, string>): boolean {
  const [y, m] = paidAt.split('-').map(Number);
  if (String(y) !== query.year) return false;
  return !query.month || String(m) === query.month;
}

const row = (s: Rec, amount: number): Rec => ({
  service_id: s.id,
  completed_at: s.completed_at,
  patient_name: s.patient_name,
  service_type: s.service_type,
  amount: money(amount),
});

function receivables(ctx: Ctx): Reply {
  if (ctx.query.status === 'paid') return ok({ payments: data().payments.filter((p) => inPeriod(p.paid_at, ctx.query)) });
  const owners = [...new Set(pendingAr().map(providerOf))];
  const groups = owners.map((id) => {
    const services = pendingAr().filter((s) => providerOf(s) === id);
    return {
      provider_id: id,
      provider_name: insurerById(id)?.name ?? '',
      amount: money(sum(services.map((s) => bill(s).receivable))),
      count: services.length,
      services: services.map((s) => ({ ...row(s, bill(s).receivable), doctor_name: s.doctor?.name ?? null, policy_number: s.patient_insurance?.policy_number ?? null })),
    };
  });
  return ok({ by_provider: groups });
}

function payables(ctx: Ctx): Reply {
  if (ctx.query.status === 'paid') return ok({ payouts: data().payouts.filter((p) => inPeriod(p.paid_at, ctx.query)) });
  const owed = [...new Set(pendingAp().map(doctorOf))];
  const groups = owed.map((id) => {
    const services = pendingAp().filter((s) => doctorOf(s) === id);
    const who = doctorById(id);
    return {
      doctor_id: id,
      doctor_name: who ? doctorName(who) : '',
      amount: money(sum(services.map((s) => bill(s).payable))),
      count: services.length,
      network_debt: data().debts[id] ? money(data().debts[id]) : undefined,
      services: services.map((s) => ({
        ...row(s, bill(s).payable),
        provider_name: insurerById(providerOf(s))?.name ?? '',
        gross: money(bill(s).payable + bill(s).copay),
        copay_amount: money(bill(s).copay),
        doctor_earns_total: money(bill(s).payable + bill(s).copay),
      })),
    };
  });
  return ok({ by_doctor: groups });
}

function chosen(body: Rec, side: 'ar' | 'ap', owner: (s: Rec) => boolean): Rec[] | Reply {
  const ids: unknown[] = Array.isArray(body.service_ids) ? body.service_ids : [];
  if (!ids.length) return invalid({ service_ids: ['Elige al menos un servicio.'] });
  if (typeof body.paid_at !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(body.paid_at)) return invalid({ paid_at: ['La fecha no es válida.'] });
  const found = ids.map((id) => billed().find((s) => String(s.id) === String(id) && owner(s)));
  if (found.some((s) => !s)) return invalid({ service_ids: ['Algún servicio no pertenece a este grupo.'] });
  const services = found as Rec[];
  if (services.some((s) => (side === 'ar' ? bill(s).ar_paid_by : bill(s).ap_paid_by) !== null)) {
    return invalid({ service_ids: ['Algún servicio ya está pagado.'] }, 'Algún servicio ya está pagado.');
  }
  return services;
}

function createPayment(ctx: Ctx): Reply {
  const body = record(ctx.body);
  const insurer = insurerById(body.provider_id);
  if (!insurer) return invalid({ provider_id: ['Aseguradora no válida.'] });
  const services = chosen(body, 'ar', (s) => providerOf(s) === insurer.id);
  if (!Array.isArray(services)) return services;
  const id = state.nextId();
  services.forEach((s) => (bill(s).ar_paid_by = id));
  const payment = {
    id,
    paid_at: body.paid_at,
    provider_name: insurer.name,
    legal_entity: 'Seguros Demo S.A. de C.V.',
    services_count: services.length,
    reference: body.reference ?? null,
    amount: money(sum(services.map((s) => bill(s).receivable))),
  };
  data().payments.unshift(payment);
  return ok({ data: payment }, 201);
}

function createPayout(ctx: Ctx): Reply {
  const body = record(ctx.body);
  const found = doctorById(body.doctor_id);
  if (!found) return invalid({ doctor_id: ['Médico no válido.'] });
  const doctor = { id: found.id, name: doctorName(found) };
  if (body.deduct_network_debt !== true) return invalid({ deduct_network_debt: ['Se debe descontar el adeudo con la red.'] });
  const services = chosen(body, 'ap', (s) => doctorOf(s) === doctor.id);
  if (!Array.isArray(services)) return services;
  const id = state.nextId();
  services.forEach((s) => (bill(s).ap_paid_by = id));
  const total = sum(services.map((s) => bill(s).payable));
  const debt = data().debts[doctor.id] ?? 0;
  const deducted = Math.min(debt, total);
  data().debts[doctor.id] = debt - deducted;
  const payout = {
    id,
    paid_at: body.paid_at,
    doctor_id: doctor.id,
    doctor_name: doctor.name,
    services_count: services.length,
    reference: body.reference ?? null,
    amount: money(total - deducted),
    network_debt_deducted: money(deducted),
  };
  data().payouts.unshift(payout);
  return ok({ data: payout }, 201);
}

function revertPayment(ctx: Ctx): Reply {
  const list = data().payments;
  const i = list.findIndex((p) => String(p.id) === ctx.params.id);
  if (i < 0) return fail(404, 'No encontramos el cobro.');
  billed().forEach((s) => bill(s).ar_paid_by === list[i].id && (bill(s).ar_paid_by = null));
  list.splice(i, 1);
  return ok({ message: 'Cobro revertido.' });
}

function revertPayout(ctx: Ctx): Reply {
  const list = data().payouts;
  const i = list.findIndex((p) => String(p.id) === ctx.params.id);
  if (i < 0) return fail(404, 'No encontramos el pago.');
  if (list[i].can_revert === false) return fail(422, 'La liquidación ya se confirmó en la web.');
  const payout = list[i];
  billed().forEach((s) => bill(s).ap_paid_by === payout.id && (bill(s).ap_paid_by = null));
  if (payout.doctor_id) data().debts[payout.doctor_id] = (data().debts[payout.doctor_id] ?? 0) + Number(payout.network_debt_deducted ?? 0);
  list.splice(i, 1);
  return ok({ message: 'Pago revertido.' });
}

// ---- claims

function findClaim(ctx: Ctx): Rec | null {
  return data().claims.find((c) => String(c.id) === ctx.params.id) ?? null;
}

function claimStep(from: string[], to: string) {
  return guarded((ctx) => {
    const c = findClaim(ctx);
    if (!c) return fail(404, 'No encontramos el reclamo.');
    if (!from.includes(c.claim_status)) return fail(422, 'El reclamo no está en un estatus que lo permita.');
    if (to === 'disputed' && !String(record(ctx.body).reason ?? '').trim()) return invalid({ reason: ['Escribe el motivo.'] });
    c.claim_status = to;
    if (to === 'submitted') c.submitted_at = new Date().toISOString();
    c.financial_version = Number(c.financial_version) + 1;
    return ok({ data: c });
  });
}

function acceptClaim(ctx: Ctx): Reply {
  const c = findClaim(ctx);
  if (!c) return fail(404, 'No encontramos el reclamo.');
  const body = record(ctx.body);
  if (body.expected_version !== Number(c.financial_version)) return fail(409, 'El reclamo cambió mientras tanto. Revisa la versión actual.');
  const reason = String(body.reason ?? '').trim();
  if (reason.length < 5 || reason.length > 1000) return invalid({ reason: ['El motivo debe tener entre 5 y 1000 caracteres.'] });
  const differs = Number(c.proposed_amount) !== Number(c.billed_amount);
  if (differs && body.acknowledge_difference !== true) return invalid({ acknowledge_difference: ['Acepta la diferencia.'] });
  c.financial_accepted_at = new Date().toISOString();
  c.approved_amount = c.proposed_amount;
  c.financial_version = Number(c.financial_version) + 1;
  return ok({ data: { approved_amount: c.proposed_amount } });
}

// ---- pharmacy

const READINESS = {
  medications: { ready: false, code: 'medications_not_configured', message: 'Falta la tarifa de envío de medicamentos.', missing: [{ field: 'delivery_fee', label: 'Envío' }] },
};

function findOrder(ctx: Ctx): Rec | null {
  return data().orders.find((o) => String(o.id) === ctx.params.id) ?? null;
}

function listOrders(ctx: Ctx): Reply {
  const q = (ctx.query.q ?? '').trim().toLowerCase();
  const rows = q
    ? data().orders.filter((o) =>
        [o.expediente_number, o.service_request?.expediente_number, o.patient?.user?.name].some((v) => typeof v === 'string' && v.toLowerCase().includes(q)),
      )
    : data().orders.filter((o) => !ctx.query.status || o.status === ctx.query.status);
  return ok({ data: rows, current_page: 1, last_page: 1, tenant_delivery_fee: '80.00' });
}

function ordersSummary(): Reply {
  const groups: Record<string, number> = {};
  for (const o of data().orders) groups[o.status] = (groups[o.status] ?? 0) + 1;
  return ok({ groups, service_readiness: READINESS });
}

const STEPS: Record<string, string> = { quoted: 'confirmed', confirmed: 'in_delivery', in_delivery: 'delivered' };

function updateOrder(ctx: Ctx): Reply {
  const o = findOrder(ctx);
  if (!o) return fail(404, 'No encontramos el pedido.');
  const body = record(ctx.body);
  if (body.expected_report_version !== o.report_version) return fail(409, 'El pedido cambió mientras tanto; actualiza la bandeja.');
  if (typeof body.status === 'string') {
    if (STEPS[o.status] !== body.status) return fail(422, 'El pedido no puede pasar a ese estatus.');
    if (body.status === 'confirmed' && o.term_change?.status === 'pending_insurer_approval') return fail(422, 'La aseguradora aún no decide el cambio de cobertura.');
    if (body.status === 'in_delivery' && Number(o.patient_excess) > 0 && o.excess_payment_status !== 'verified') {
      return fail(422, 'Verifica el excedente antes de enviar el pedido.');
    }
    if (body.status === 'delivered') {
      for (const line of Array.isArray(body.items) ? body.items : []) {
        const item = o.items.find((it: Rec) => String(it.id) === String(line.id));
        if (item) item.fulfilled_quantity = line.fulfilled_quantity;
      }
    }
    o.status = body.status;
    o.report_version += 1;
    return ok({ data: o });
  }
  if (body.pricing_flow_version !== 2) return invalid({ pricing_flow_version: ['Actualiza la app.'] });
  if (o.authorized_at) return fail(422, 'La cotización ya fue autorizada; abre una nueva revisión.');
  const items: Rec[] = Array.isArray(body.items) ? body.items : [];
  if (items.some((it) => 'unit_price' in it)) return invalid({ items: ['El precio lo fija el catálogo.'] });
  let total = 0;
  for (const line of items) {
    const item = o.items.find((it: Rec) => String(it.id) === String(line.id));
    if (!item) continue;
    const found = catalogItemById(line.tenant_catalog_item_id);
    const entry = found && found.item_type === 'medication' ? { name: found.name, price: found.price === null ? null : Number(found.price).toFixed(2) } : undefined;
    if (line.wanted !== false && !entry) return invalid({ items: ['Liga cada medicamento a tu catálogo.'] });
    if (line.tax_treatment === 'taxable' && line.tax_rate === null) return invalid({ items: ['Escribe la tasa del concepto gravado.'] }, 'Escribe la tasa del concepto gravado.');
    Object.assign(item, {
      quantity: line.quantity,
      presentation: line.presentation,
      tenant_catalog_item_id: line.tenant_catalog_item_id,
      catalog_name: entry?.name ?? null,
      unit_price: entry?.price ?? null,
      tax_snapshot: { treatment: line.tax_treatment, rate: line.tax_rate },
    });
    total += Number(entry?.price ?? 0) * Number(line.quantity ?? 0);
  }
  const limit = Number(body.coverage_limit ?? 0);
  o.coverage_unlimited = body.coverage_unlimited === true;
  o.coverage_limit = body.coverage_limit;
  o.delivery_tax_snapshot = { treatment: body.delivery_tax_treatment, rate: body.delivery_tax_rate };
  o.notes = body.notes ?? null;
  o.medications_total = money(total);
  o.patient_excess = money(o.coverage_unlimited ? 0 : Math.max(0, total - limit));
  o.total = money(total + Number(o.delivery_fee ?? 0));
  o.status = 'quoted';
  o.report_version += 1;
  o.authorization_url = `https://tucuravia.mx/medicamentos/autorizar/rev${o.id}-${o.report_version}`;
  return ok(o);
}

function requote(ctx: Ctx): Reply {
  const o = findOrder(ctx);
  if (!o) return fail(404, 'No encontramos el pedido.');
  const body = record(ctx.body);
  if (body.expected_report_version !== o.report_version) return fail(409, 'El pedido cambió mientras tanto; actualiza la bandeja.');
  if (String(body.reason ?? '').trim().length < 5) return invalid({ reason: ['Escribe el motivo.'] });
  o.status = 'quoted';
  o.authorized_at = null;
  o.report_version += 1;
  o.authorization_url = `https://tucuravia.mx/medicamentos/autorizar/rev${o.id}-${o.report_version}`;
  return ok({ order: o });
}

function verifyExcess(ctx: Ctx): Reply {
  const o = findOrder(ctx);
  if (!o) return fail(404, 'No encontramos el pedido.');
  const body = record(ctx.body);
  if (body.expected_report_version !== o.report_version) return fail(409, 'El pedido cambió mientras tanto; actualiza la bandeja.');
  o.excess_payment_status = 'verified';
  o.report_version += 1;
  return ok({ data: o });
}

/** Withdraws a pharmacy order's pending coverage change; null when the id is no order's (the network's requests then). */
export function withdrawOrderTermChange(ctx: Ctx): Reply | null {
  const o = data().orders.find((x) => String(x.term_change?.id) === ctx.params.id);
  if (!o) return null;
  if (o.term_change.status !== 'pending_insurer_approval') return fail(422, 'La solicitud ya no se puede retirar.');
  o.term_change = { ...o.term_change, status: 'withdrawn' };
  o.authorization_blocked = null;
  return ok({ message: 'Solicitud retirada. Rige la cobertura vigente.' });
}

// ---- reports

/** The completed services of a span of months, the revenue the books count of each. */
function closedIn(months: number): Rec[] {
  const now = new Date();
  const from = new Date(now.getFullYear(), now.getMonth() - (months - 1), 1).getTime();
  return allServices().filter((s) => s.status === 'completed' && Date.parse(s.completed_at ?? s.created_at ?? '') >= from);
}
const revenueOf = (s: Rec) => Number(s.billing?.receivable ?? s.insurance_covers ?? s.subtotal ?? 0) || 0;

function revenue(ctx: Ctx): Reply {
  const months = Math.max(1, Number(ctx.query.months) || 1);
  const now = new Date();
  const closed = closedIn(months);
  const rows = Array.from({ length: months }, (_, k) => {
    const d = new Date(now.getFullYear(), now.getMonth() - (months - 1 - k), 1);
    const month = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
    const inMonth = closed.filter((s) => String(s.completed_at ?? s.created_at).slice(0, 7) === month);
    return { month, revenue: money(sum(inMonth.map(revenueOf))), services: inMonth.length };
  });
  return ok({ revenueByMonth: rows });
}

function servicesReport(ctx: Ctx): Reply {
  const counts: Record<string, number> = {};
  for (const s of closedIn(Math.max(1, Number(ctx.query.months) || 1))) counts[s.service_type] = (counts[s.service_type] ?? 0) + 1;
  return ok({ servicesByType: Object.entries(counts).map(([service_type, total]) => ({ service_type, total })) });
}

function insuranceReport(ctx: Ctx): Reply {
  const by: Record<string, { insurance_name: string; total_claims: number; total_amount: number }> = {};
  for (const s of closedIn(Math.max(1, Number(ctx.query.months) || 1))) {
    const owner = insurerById(s.provider_id);
    if (!owner) continue;
    const entry = (by[owner.id] ??= { insurance_name: owner.name, total_claims: 0, total_amount: 0 });
    entry.total_claims += 1;
    entry.total_amount += revenueOf(s);
  }
  return ok({ byProvider: Object.values(by).map((e) => ({ ...e, total_amount: money(e.total_amount) })) });
}

function preview(ctx: Ctx): Reply {
  const insurer = insurerById(ctx.query.provider_id);
  if (!insurer) return fail(404, 'No encontramos la aseguradora.');
  if (insurer.report_profile === 'dalquime') {
    return ok({
      count: 6,
      ready_count: 1,
      incomplete_count: 5,
      can_download: false,
      issues: [1, 2, 3, 4, 5].map((n) => ({ source_id: n, field: 'diagnosis', message: `Servicio ${n}: falta el diagnóstico` })),
    });
  }
  const count = ctx.query.type === 'medicamentos' ? 2 : 4;
  return ok({ count, ready_count: count, incomplete_count: 0, issues: [], can_download: true });
}

function excel(ctx: Ctx): Reply {
  if (!ctx.user) return fail(401, 'Unauthenticated.');
  const denied = backOffice(ctx);
  if (denied) return denied;
  const insurer = insurerById(ctx.query.provider_id);
  if (!insurer || insurer.report_profile === 'dalquime') return fail(422, 'El reporte tiene pendientes.');
  return {
    status: 200,
    body: `type,year,month,provider\n${ctx.query.type},${ctx.query.year},${ctx.query.month},${insurer.name}\n`,
    headers: { 'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
  };
}

export function registerAdminFinance(router: Router): void {
  router.get('/admin/finance/summary', guarded(summary));
  router.get('/admin/finance/receivables', superOnly(receivables));
  router.get('/admin/finance/payables', superOnly(payables));
  router.post('/admin/finance/insurer-payments', superOnly(createPayment));
  router.delete('/admin/finance/insurer-payments/:id', superOnly(revertPayment));
  router.post('/admin/finance/doctor-payouts', superOnly(createPayout));
  router.delete('/admin/finance/doctor-payouts/:id', superOnly(revertPayout));

  router.get('/admin/claims', guarded(() => ok({ data: data().claims, current_page: 1, last_page: 1 })));
  router.patch('/admin/claims/:id/submit', claimStep(['pending_submission'], 'submitted'));
  router.patch('/admin/claims/:id/resubmit', claimStep(['rejected', 'disputed'], 'submitted'));
  router.patch('/admin/claims/:id/dispute', claimStep(['order_issued'], 'disputed'));
  router.post('/admin/claims/:id/accept', guarded(acceptClaim));

  router.get('/admin/medication-orders/summary', guarded(ordersSummary));
  router.get('/admin/medication-orders', guarded(listOrders));
  router.patch('/admin/medication-orders/:id', guarded(updateOrder));
  router.post('/admin/medication-orders/:id/requote', guarded(requote));
  router.post('/admin/medication-orders/:id/verify-excess', guarded(verifyExcess));

  router.get('/admin/reports/revenue', guarded(revenue));
  router.get('/admin/reports/services', guarded(servicesReport));
  router.get('/admin/reports/insurance', guarded(insuranceReport));
  router.get('/admin/reports/insurer-excel/preview', guarded(preview));
  router.get('/admin/reports/insurer-excel', excel);
}
