import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, ok, PASS, record } from '../lib.ts';
import { state } from '../state.ts';

type Rec = Record<string, any>;

// ---- seed

type Service = {
  service_id: number;
  completed_at: string;
  patient_name: string;
  service_type: string;
  policy_number: string | null;
  provider_id: number;
  provider_name: string;
  doctor_id: number;
  doctor_name: string;
  receivable: number;
  payable: number;
  gross: number;
  copay: number;
  ar_paid_by: number | null;
  ap_paid_by: number | null;
};

type FinanceData = {
  services: Service[];
  payments: Rec[];
  payouts: Rec[];
  debts: Record<number, number>;
  claims: Rec[];
  orders: Rec[];
  catalog: Rec[];
};

export const INSURERS = [
  { id: 10, name: 'Seguros Demo', report_profile: 'tarn' },
  { id: 11, name: 'Protección & Salud', report_profile: 'dalquime' },
  { id: 12, name: 'Aseguradora Genérica', report_profile: null },
];
const DOCTORS = [
  { id: 2, name: 'Dr. Juan López' },
  { id: 20, name: 'Dra. Paula Ríos' },
];

function service(id: number, day: string, patient: string, type: string, insurer: number, doctor: number, receivable: number, payable: number, copay = 0): Service {
  const i = INSURERS.find((x) => x.id === insurer)!;
  const d = DOCTORS.find((x) => x.id === doctor)!;
  return {
    service_id: id,
    completed_at: `${day}T16:30:00Z`,
    patient_name: patient,
    service_type: type,
    policy_number: id % 4 === 0 ? null : `POL-${id}`,
    provider_id: i.id,
    provider_name: i.name,
    doctor_id: d.id,
    doctor_name: d.name,
    receivable,
    payable,
    gross: payable + copay,
    copay,
    ar_paid_by: null,
    ap_paid_by: null,
  };
}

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
  const services = [
    service(501, thisMonth(1), 'Rosa Martínez', 'home_visit', 10, 2, 1200, 600),
    service(502, thisMonth(2), 'Luis Gómez <VIP>', 'virtual', 10, 2, 800, 400),
    service(503, thisMonth(2), 'Ana & Hijos', 'lab', 11, 20, 950, 500, 150),
    service(504, thisMonth(3), 'Pedro Sánchez', 'tow_truck', 11, 20, 1500, 16950.75),
  ];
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
    services,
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
    catalog: [],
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

function backOffice(ctx: Ctx): Reply | null {
  return ['admin', 'super_admin'].includes(ctx.user?.role ?? '') && ctx.user?.user_type === 'user'
    ? null
    : fail(403, 'Esta sección es solo para el equipo de cabina.');
}
const guarded = (handler: (ctx: Ctx) => Reply) => (ctx: Ctx) => backOffice(ctx) ?? handler(ctx);
const superOnly = (handler: (ctx: Ctx) => Reply) =>
  guarded((ctx) =>
    ctx.user?.role === 'super_admin'
      ? handler(ctx)
      : fail(403, 'Solo el Administrador Supremo puede realizar esta acción.', { code: 'super_admin_required' }),
  );

// ---- finance

const money = (n: number) => n.toFixed(2);
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

function pendingAr(): Service[] {
  return data().services.filter((s) => s.ar_paid_by === null);
}
function pendingAp(): Service[] {
  return data().services.filter((s) => s.ap_paid_by === null);
}

function summary(): Reply {
  const debt = sum(Object.values(data().debts));
  return ok({
    ar_pending: { amount: money(sum(pendingAr().map((s) => s.receivable))), count: pendingAr().length },
    ap_pending: { amount: money(sum(pendingAp().map((s) => s.payable))), count: pendingAp().length },
    ap_reserved: { amount: '2100.00', count: 0 },
    network_debt: { amount: money(debt) },
  });
}

function inPeriod(paidAt: string, query: Record<string, string>): boolean {
  const [y, m] = paidAt.split('-').map(Number);
  if (String(y) !== query.year) return false;
  return !query.month || String(m) === query.month;
}

function receivables(ctx: Ctx): Reply {
  if (ctx.query.status === 'paid') return ok({ payments: data().payments.filter((p) => inPeriod(p.paid_at, ctx.query)) });
  const groups = INSURERS.map((i) => {
    const services = pendingAr().filter((s) => s.provider_id === i.id);
    return {
      provider_id: i.id,
      provider_name: i.name,
      amount: money(sum(services.map((s) => s.receivable))),
      count: services.length,
      services: services.map((s) => ({
        service_id: s.service_id,
        completed_at: s.completed_at,
        patient_name: s.patient_name,
        service_type: s.service_type,
        amount: money(s.receivable),
        doctor_name: s.doctor_name,
        policy_number: s.policy_number,
      })),
    };
  }).filter((g) => g.count > 0);
  return ok({ by_provider: groups });
}

function payables(ctx: Ctx): Reply {
  if (ctx.query.status === 'paid') return ok({ payouts: data().payouts.filter((p) => inPeriod(p.paid_at, ctx.query)) });
  const groups = DOCTORS.map((d) => {
    const services = pendingAp().filter((s) => s.doctor_id === d.id);
    return {
      doctor_id: d.id,
      doctor_name: d.name,
      amount: money(sum(services.map((s) => s.payable))),
      count: services.length,
      network_debt: data().debts[d.id] ? money(data().debts[d.id]) : undefined,
      services: services.map((s) => ({
        service_id: s.service_id,
        completed_at: s.completed_at,
        patient_name: s.patient_name,
        service_type: s.service_type,
        amount: money(s.payable),
        provider_name: s.provider_name,
        gross: money(s.gross),
        copay_amount: money(s.copay),
        doctor_earns_total: money(s.gross),
      })),
    };
  }).filter((g) => g.count > 0);
  return ok({ by_doctor: groups });
}

function chosen(body: Rec, side: 'ar' | 'ap', owner: (s: Service) => boolean): Service[] | Reply {
  const ids: unknown[] = Array.isArray(body.service_ids) ? body.service_ids : [];
  if (!ids.length) return invalid({ service_ids: ['Elige al menos un servicio.'] });
  if (typeof body.paid_at !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(body.paid_at)) return invalid({ paid_at: ['La fecha no es válida.'] });
  const found = ids.map((id) => data().services.find((s) => String(s.service_id) === String(id) && owner(s)));
  if (found.some((s) => !s)) return invalid({ service_ids: ['Algún servicio no pertenece a este grupo.'] });
  const services = found as Service[];
  if (services.some((s) => (side === 'ar' ? s.ar_paid_by : s.ap_paid_by) !== null)) {
    return invalid({ service_ids: ['Algún servicio ya está pagado.'] }, 'Algún servicio ya está pagado.');
  }
  return services;
}

function createPayment(ctx: Ctx): Reply {
  const body = record(ctx.body);
  const insurer = INSURERS.find((i) => String(i.id) === String(body.provider_id));
  if (!insurer) return invalid({ provider_id: ['Aseguradora no válida.'] });
  const services = chosen(body, 'ar', (s) => s.provider_id === insurer.id);
  if (!Array.isArray(services)) return services;
  const id = state.nextId();
  services.forEach((s) => (s.ar_paid_by = id));
  const payment = {
    id,
    paid_at: body.paid_at,
    provider_name: insurer.name,
    legal_entity: 'Seguros Demo S.A. de C.V.',
    services_count: services.length,
    reference: body.reference ?? null,
    amount: money(sum(services.map((s) => s.receivable))),
  };
  data().payments.unshift(payment);
  return ok({ data: payment }, 201);
}

function createPayout(ctx: Ctx): Reply {
  const body = record(ctx.body);
  const doctor = DOCTORS.find((d) => String(d.id) === String(body.doctor_id));
  if (!doctor) return invalid({ doctor_id: ['Médico no válido.'] });
  if (body.deduct_network_debt !== true) return invalid({ deduct_network_debt: ['Se debe descontar el adeudo con la red.'] });
  const services = chosen(body, 'ap', (s) => s.doctor_id === doctor.id);
  if (!Array.isArray(services)) return services;
  const id = state.nextId();
  services.forEach((s) => (s.ap_paid_by = id));
  const total = sum(services.map((s) => s.payable));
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
  data().services.forEach((s) => s.ar_paid_by === list[i].id && (s.ar_paid_by = null));
  list.splice(i, 1);
  return ok({ message: 'Cobro revertido.' });
}

function revertPayout(ctx: Ctx): Reply {
  const list = data().payouts;
  const i = list.findIndex((p) => String(p.id) === ctx.params.id);
  if (i < 0) return fail(404, 'No encontramos el pago.');
  if (list[i].can_revert === false) return fail(422, 'La liquidación ya se confirmó en la web.');
  const payout = list[i];
  data().services.forEach((s) => s.ap_paid_by === payout.id && (s.ap_paid_by = null));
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
  const catalog = [...CATALOG_MEDS, ...data().catalog];
  let total = 0;
  for (const line of items) {
    const item = o.items.find((it: Rec) => String(it.id) === String(line.id));
    if (!item) continue;
    const entry = catalog.find((c) => c.tenant_catalog_item_id === line.tenant_catalog_item_id);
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

function withdraw(ctx: Ctx): Reply {
  const o = data().orders.find((x) => String(x.term_change?.id) === ctx.params.id);
  // term changes of other records belong to the network's requests
  if (!o) return PASS;
  if (o.term_change.status !== 'pending_insurer_approval') return fail(422, 'La solicitud ya no se puede retirar.');
  o.term_change = { ...o.term_change, status: 'withdrawn' };
  o.authorization_blocked = null;
  return ok({ message: 'Solicitud retirada. Rige la cobertura vigente.' });
}

const CATALOG_MEDS: Rec[] = [
  { tenant_catalog_item_id: '21', item_type: 'medication', name: 'Paracetamol 500 mg', price: '35.50' },
  { tenant_catalog_item_id: '22', item_type: 'medication', name: 'Omeprazol 20 mg', price: '120.00' },
];

function createMedication(ctx: Ctx): Reply {
  const body = record(ctx.body);
  const name = String(body.name ?? '').trim();
  const price = Number(body.price);
  if (!name) return invalid({ name: ['Escribe el nombre.'] });
  if (typeof body.price !== 'number' || !(price > 0)) return invalid({ price: ['El precio debe ser mayor a cero.'] });
  const item = { tenant_catalog_item_id: String(state.nextId()), item_type: 'medication', name, price: price.toFixed(2) };
  data().catalog.push(item);
  return ok({ tenant_catalog_item_id: item.tenant_catalog_item_id, name, price: item.price }, 201);
}

// ---- reports

function revenue(ctx: Ctx): Reply {
  const months = Math.max(1, Number(ctx.query.months) || 1);
  const now = new Date();
  const rows = Array.from({ length: months }, (_, k) => {
    const d = new Date(now.getFullYear(), now.getMonth() - (months - 1 - k), 1);
    const revenue = k === 0 && months > 1 ? 9000 : 12000 + k * 1500.5;
    return { month: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`, revenue: String(revenue), services: k === 0 && months > 1 ? 0 : 10 + k };
  });
  return ok({ revenueByMonth: rows });
}

function preview(ctx: Ctx): Reply {
  const insurer = INSURERS.find((i) => String(i.id) === ctx.query.provider_id);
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
  const insurer = INSURERS.find((i) => String(i.id) === ctx.query.provider_id);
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
  router.post('/admin/term-change-requests/:id/withdraw', guarded(withdraw));
  router.post('/admin/catalog/medications/new', guarded(createMedication));

  router.get('/admin/reports/revenue', guarded(revenue));
  router.get('/admin/reports/services', guarded(() => ok({ servicesByType: [{ service_type: 'home_visit', total: 12 }, { service_type: 'consultation', total: 5 }, { service_type: 'lab', total: 3 }] })));
  router.get('/admin/reports/insurance', guarded(() => ok({ byProvider: [{ insurance_name: 'Seguros Demo', total_claims: 14, total_amount: '18500.5' }, { insurance_name: 'Protección & Salud', total_claims: 6, total_amount: 7200 }] })));
  router.get('/admin/reports/insurer-excel/preview', guarded(preview));
  router.get('/admin/reports/insurer-excel', excel);
  // the reports ask for a page of insurers; the other lists belong to other screens
  router.get('/admin/insurance', guarded((ctx) => (ctx.query.per_page === undefined ? PASS : ok({ data: INSURERS, current_page: 1, last_page: 1 }))));
}
