import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, ok, PASS, record } from '../lib.ts';
import { state } from '../state.ts';
import { peopleInsurerChoices } from './adminPeople.ts';

// The assignment wizard's fixture: insurers of every legal-entity shape, previews, schedules and the
// assign endpoint with its duplicate and repeat handling.

type Rec = Record<string, unknown>;

const INSURERS = [
  { id: 701, name: 'Seguros Azul', expediente_digits: 8, legal_entities: [{ id: 7011, razon_social: 'Seguros Azul SA de CV', is_default: true }] },
  {
    id: 702,
    name: 'Protección Total',
    expediente_digits: null,
    legal_entities: [
      { id: 7021, razon_social: 'Protección Total Vida SA', is_default: false },
      { id: 7022, razon_social: 'Protección Total Salud SA', is_default: true },
    ],
  },
  {
    id: 703,
    name: 'Aseguradora Norte',
    expediente_digits: null,
    legal_entities: [
      { id: 7031, razon_social: 'Norte Seguros SA', is_default: false },
      { id: 7032, razon_social: 'Norte Servicios Médicos SA', is_default: false },
    ],
  },
  { id: 704, name: 'Mutual Sin Razón', expediente_digits: null, legal_entities: [] },
];

const SCHEDULES = {
  schedules: [
    { day_of_week: 1, start_time: '09:00', end_time: '13:00' },
    { day_of_week: 1, start_time: '16:00', end_time: '20:00' },
    { day_of_week: 3, start_time: '10:00', end_time: '18:00' },
  ],
  exceptions: [{ date: '2027-01-11' }],
  holidays: [{ date: '2027-02-01T00:00:00Z' }],
};

type Assigned = { id: number; body: Rec; expediente: string; status: string };
type IntakeData = {
  assigned: Assigned[];
  /** answers already given, by idempotency key: a repeat answers the same and creates nothing */
  byKey: Record<string, { signature: string; reply: Reply }>;
  /** a number of answers to drop on purpose (the journey's lost answer) */
  dropNext: number;
  /** expedientes that already had a finished consultation */
  finished: string[];
};

function data(): IntakeData {
  return (state.s.data.adminIntake ??= { assigned: [], byKey: {}, dropNext: 0, finished: ['11112222'] }) as IntakeData;
}

const insurerById = (id: string) => INSURERS.find((i) => String(i.id) === id);

function quotePreview(ctx: Ctx): Reply {
  const q = ctx.query;
  const provider = q.provider_id ?? '';
  if (provider === '702') return ok({ amount: 900, locked: true, source: 'contract', provider: 'Protección Total', total: 900 });
  const items: Rec[] = [];
  for (let i = 0; q[`items[${i}][tenant_catalog_item_id]`] !== undefined; i += 1) {
    const quantity = Number(q[`items[${i}][quantity]`] ?? 1);
    items.push({ tenant_catalog_item_id: q[`items[${i}][tenant_catalog_item_id]`], quantity, subtotal: 150 * quantity, counts_as_base: false });
  }
  if (provider === '703') {
    const extras = items.reduce((sum, item) => sum + Number(item.subtotal), 0);
    return ok({ amount: 650, price_rule: 'service_plus_extras', items, items_total: extras, total: 650 + extras, source: 'tariff' });
  }
  return ok({ amount: provider ? 850 : null, source: provider ? 'contract' : 'default', provider: provider ? insurerById(provider)?.name : null });
}

function payoutPreview(ctx: Ctx): Reply {
  if (ctx.query.service_type !== 'consultation') return ok({ configured: false, amount: null, message: 'Sin regla de pago para medicamentos.' });
  return ok({ configured: true, amount: 420, rule_label: 'Tarifa diurna' });
}

function assign(ctx: Ctx): Reply {
  const body = record(ctx.body);
  const d = data();
  const key = ctx.headers['idempotency-key'] ?? '';
  const signature = JSON.stringify(body);
  const repeat = key ? d.byKey[key] : undefined;
  if (repeat && repeat.signature === signature) return repeat.reply;
  const errors: Record<string, string[]> = {};
  if (!body.provider_id) errors.provider_id = ['Selecciona una aseguradora.'];
  if (!body.expediente_number) errors.expediente_number = ['El expediente es obligatorio.'];
  if (body.dispatch_mode === 'direct' && !body.doctor_id) errors.doctor_id = ['Elige un médico.'];
  if (Object.keys(errors).length > 0) return invalid(errors);
  const expediente = String(body.expediente_number);
  const active = d.assigned.find((a) => a.expediente === expediente && a.status !== 'cancelled_system');
  if (active) {
    return fail(409, 'Ya hay una consulta activa con este expediente.', {
      code: 'duplicate_expediente',
      existing: { id: active.id, expediente_number: expediente, status: active.status },
    });
  }
  if (d.finished.includes(expediente) && body.confirm_duplicate !== true) {
    return fail(409, '', { code: 'possible_duplicate', existing: { id: 5001, expediente_number: expediente, status: 'completed', completed_at: '2026-11-02T18:00:00Z' } });
  }
  const id = state.nextId();
  const open = body.dispatch_mode === 'open';
  const status = body.dispatch_mode === 'direct' ? 'offered' : open ? 'offered' : 'pending';
  d.assigned.push({ id, body, expediente, status });
  consoleServices().push(serviceOf(id, body, status));
  const copay = Number(body.copay_amount ?? 0);
  const reply = ok(
    {
      service: { id, status },
      offers: body.dispatch_mode === 'open' ? 3 : undefined,
      term_change: copay > 500 ? { status: 'pending_insurer_approval', changes: [{ field: 'copay_amount', old: null, new: copay }] } : null,
    },
    201,
  );
  if (key) d.byKey[key] = { signature, reply };
  if (d.dropNext > 0) {
    d.dropNext -= 1;
    // the work is done but the answer never arrives: the app must resend with the same key
    return { status: 504, body: { message: '' } };
  }
  return reply;
}

// Addresses without a house number that the geocoder places only by their street.
const STREETS = [
  { key: 'havre', lat: 19.4262, lng: -99.1622, formatted: 'Calle Havre, Juárez, Cuauhtémoc, CDMX' },
  { key: 'berlín', lat: 19.4255, lng: -99.1598, formatted: 'Calle Berlín, Juárez, Cuauhtémoc, CDMX' },
];

function streetMatch(ctx: Ctx): Reply {
  const address = String(record(ctx.body).address ?? '').toLowerCase();
  const street = /\d/.test(address) ? undefined : STREETS.find((s) => address.includes(s.key));
  if (!street) return PASS;
  return ok({ lat: street.lat, lng: street.lng, formatted: street.formatted, match_kind: 'street', confidence: 0.6 });
}

const wizardService = (id: string) => (data().assigned.some((a) => String(a.id) === id) ? consoleServices().find((s) => String(s.id) === id) : undefined);

const liveOffers = (service: Rec) =>
  (Array.isArray(service.offers) ? (service.offers as Rec[]) : []).filter((o) => o.status === 'pending' && Number(o.dispatch_version) === Number(service.dispatch_version)).length;

// A round still running, or one that moved on since the caller looked, cannot be widened.
function advanceRound(ctx: Ctx): Reply {
  const service = wizardService(ctx.params.id);
  if (!service) return PASS;
  const expected = record(ctx.body).expected_round;
  const stale = expected !== undefined && Number(expected) !== Number(service.offer_round ?? 0);
  if (stale || (service.status === 'offered' && liveOffers(service) > 0)) {
    return fail(409, 'La ronda sigue vigente; espera a que termine para ampliar la búsqueda.', { code: 'round_not_ready' });
  }
  return PASS;
}

// Only a super admin may stop an open request's search.
function changeStatus(ctx: Ctx): Reply {
  const service = wizardService(ctx.params.id);
  if (!service || service.dispatch_mode !== 'open' || ctx.user?.role === 'super_admin') return PASS;
  return fail(403, 'Solo el Administrador Supremo puede cancelar una búsqueda abierta.', { code: 'super_admin_required' });
}

/** The console's own list of services a test added: the wizard's consultations show there and in tracking. */
function consoleServices(): Rec[] {
  const consoleData = (state.s.data.adminConsole ??= {}) as Rec;
  if (!Array.isArray(consoleData.extraServices)) consoleData.extraServices = [];
  return consoleData.extraServices as Rec[];
}

function serviceOf(id: number, body: Rec, status: string): Rec {
  const open = body.dispatch_mode === 'open';
  const items = Array.isArray(body.items) ? (body.items as Rec[]) : [];
  return {
    id,
    status,
    service_type: body.service_type,
    visit_type: body.visit_type,
    dispatch_mode: open ? 'open' : body.dispatch_mode === 'direct' ? 'directed' : null,
    dispatch_version: 1,
    offer_round: open ? 1 : null,
    offer_max_rounds: open ? 3 : null,
    offers: open ? [1, 2, 3].map((n) => ({ id: n, status: 'pending', dispatch_version: 1 })) : [],
    expediente_number: body.expediente_number,
    patient: { first_name: body.first_name ?? null, paternal_surname: body.paternal_surname ?? null },
    patient_address: body.patient_address,
    patient_lat: body.patient_lat ?? null,
    patient_lng: body.patient_lng ?? null,
    items: items.map((item) => ({ item_name: `Concepto ${String(item.tenant_catalog_item_id)}`, quantity: item.quantity, unit_price: item.unit_price, subtotal: null })),
    subtotal: body.consultation_price ?? null,
    doctor_earns: body.doctor_earns ?? null,
    doctor: null,
  };
}

export function registerAdminIntake(router: Router): void {
  // the wizard asks for the active insurers; the finance pages keep their own list
  router.get('/admin/insurance', (ctx) => {
    if (ctx.query.only_active !== '1') return PASS;
    const own = INSURERS.map(({ id, name, expediente_digits }) => ({ id, name, expediente_digits }));
    return ok({ data: [...own, ...peopleInsurerChoices(true)] });
  });
  router.get('/admin/insurance/:id', (ctx) => {
    const insurer = insurerById(ctx.params.id);
    return insurer ? ok(insurer) : PASS;
  });
  router.get('/admin/consultations/quote-preview', quotePreview);
  router.get('/admin/consultations/payout-preview', payoutPreview);
  router.get('/admin/doctors/:id/schedules', () => ok(SCHEDULES));
  router.post('/admin/consultations/assign', assign);
  router.post('/admin/geocode', streetMatch);
  router.post('/admin/consultations/:id/advance-round', advanceRound);
  router.patch('/admin/consultations/:id/status', changeStatus);
  // a test control: the server's one guard answers it only to a local test run
  router.control('POST', '/__dev/admin-intake', (body) => {
    const change = record(body);
    if (typeof change.dropNext === 'number') data().dropNext = change.dropNext;
    // an account's role changed after it signed in
    const account = record(change.account);
    if (account.email) {
      const user = state.s.users.find((u) => u.email === account.email);
      if (!user) return fail(404, 'No encontramos la cuenta.');
      user.role = String(account.role);
    }
    // moves a wizard consultation along as the doctors' phones would (a round ends, a doctor accepts)
    if (change.serviceId !== undefined) {
      const service = consoleServices().find((s) => String(s.id) === String(change.serviceId));
      if (!service) return fail(404, 'No encontramos esta consulta.');
      Object.assign(service, record(change.patch));
    }
    return ok(data());
  });
}
