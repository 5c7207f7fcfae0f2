/*
 * Answers the patient app's requests from in-memory dev state and seeds the demo patient's
 * services. Services sit in a store shared with other routes, while expenses, family, health
 * entries, insurance and claims sit in `state.s.data.patient`, which data() creates on demand.
 * Service reads go through servicesOf, which first calls data() to apply waiting test updates and
 * then keeps the caller's own. Handlers for a single service get it from ownService; cancel and
 * rate change that object in place. Records are passed through strip before they are sent, which
 * drops the owner.
 */
import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, ok, record } from '../lib.ts';
import { patientOnly } from '../guards.ts';
import { state } from '../state.ts';
import { addService, allServices, seedServices } from '../data/services.ts';

/**
 * The patient's app: services with their expenses, new requests, cancel and rate, slots, catalog,
 * family, health log, declared insurance, claims and the receipt. The demo patient (user 1) has
 * 27 services over every status; other patients start empty.
 * Tests move a service with POST /__dev/state {patientServiceUpdates: {"<id>": {status, doctor_last_lat, ...}}},
 * applied on the next patient request; {patientSeedServices: N} before the first request seeds N services.
 */

type Service = {
  id: number;
  user_id: number;
  status: string;
  service_type: string;
  visit_type: string;
  modality: string;
  created_at: string;
  completed_at: string | null;
  doctor: { name: string; user: { name: string } } | null;
  lab: { name: string } | null;
  items: { id: number; item_name: string; subtotal: number }[];
  subtotal: number;
  insurance_covers: number;
  patient_pays: number;
  patient_total: number;
  /**
   * Undefined means not rated yet, the only state in which rate() accepts a score.
   */
  rating?: number;
  rating_comment?: string;
  patient_address: string | null;
  patient_lat: number | null;
  patient_lng: number | null;
  doctor_last_lat: number | null;
  doctor_last_lng: number | null;
  family_member_id?: number;
  slot_id?: number;
  cancel_reason?: string;
};

/**
 * user_id decides who sees an entry; the remaining fields stay as the seed or the client gave
 * them.
 */
type Entry = Record<string, unknown> & { id: number; user_id: number };

type PatientData = {
  /**
   * Keyed by service id as a string.
   */
  expenses: Record<string, Entry[]>;
  family: Entry[];
  vitals: Entry[];
  cycles: Entry[];
  mental: Entry[];
  insurance: Entry[];
  claims: Entry[];
};

const DEMO_PATIENT = 1;
export const PATIENT_PAGE_SIZE = 10;
/**
 * cancel() answers 409 for a status outside this list, such as in_transit or completed.
 */
const CANCELLABLE = ['pending', 'searching', 'offered', 'accepted'];
const REASON_MIN = 20;
const REASON_MAX = 500;

/**
 * Prices are numbers or decimal strings, as in item 12, so convert them before calculating.
 */
const CATALOG = [
  { item_id: 11, price: 450, service: { name: 'Consulta general' } },
  { item_id: 12, price: '120.50', service: { name: 'Toma de signos vitales' } },
  { item_id: 13, price: 890, service: { name: 'Biometría hemática' } },
  { item_id: 14, price: 1200, service: { name: 'Consulta de especialidad' } },
];

const HOME = { patient_address: 'Av. Insurgentes Sur 1235, Extremadura Insurgentes, Benito Juárez, CDMX', patient_lat: 19.3906, patient_lng: -99.1733 };
const DOCTOR = { name: 'Dr. Juan López', user: { name: 'Juan López' } };
const LAB = { name: 'Laboratorio Central' };

// every status the patient can meet, newest first
const STATUS_CYCLE = [
  'in_progress', 'completed', 'cancelled_patient', 'quote_pending', 'quoted', 'completed', 'no_show', 'cancelled_doctor',
  'cancelled_insurance', 'cancelled_system', 'arrived', 'waiting_room', 'searching', 'offered', 'pending', 'completed',
  'quote_rejected', 'completed', 'cancelled_patient', 'completed', 'completed', 'completed', 'completed', 'completed',
];
const TYPE_CYCLE = ['consultation', 'home_visit', 'virtual', 'lab', 'doctor_office'];

/**
 * Builds a record from its id, status and age. `extra` is spread last, so it wins over the
 * defaults, even with undefined. Service 2102 needs that: 2102 % 3 is 2, so it would get the
 * rating 4, and `rating: undefined` keeps it open for rating. By the same rule 2605 gets 5, while
 * 2601, divisible by 3, stays unrated.
 */
function service(id: number, status: string, hoursAgo: number, extra: Partial<Service> = {}): Service {
  // Without a type in `extra` the id picks one: 2603 % 5 is 3, which gives lab. The visit type,
  // doctor, lab, item and address below all follow from this value.
  const type = extra.service_type ?? TYPE_CYCLE[id % TYPE_CYCLE.length];
  const lab = type === 'lab';
  const created = new Date(Date.now() - hoursAgo * 3600_000).toISOString();
  return {
    id,
    user_id: DEMO_PATIENT,
    status,
    service_type: type,
    visit_type: type === 'home_visit' ? 'home' : type === 'virtual' ? 'virtual' : 'office',
    modality: 'on_demand',
    created_at: created,
    completed_at: status === 'completed' ? created : null,
    doctor: lab || ['pending', 'searching', 'quote_pending'].includes(status) ? null : DOCTOR,
    lab: lab ? LAB : null,
    items: [{ id: id * 10, item_name: lab ? 'Biometría hemática' : 'Consulta general', subtotal: 650 }],
    subtotal: 650,
    insurance_covers: 500,
    patient_pays: 150,
    patient_total: 150,
    ...(status === 'completed' && id % 3 !== 0 ? { rating: 4 + (id % 2) } : {}),
    ...(type === 'home_visit' ? HOME : { patient_address: null, patient_lat: null, patient_lng: null }),
    doctor_last_lat: null,
    doctor_last_lng: null,
    ...extra,
  };
}

/** The demo patient's services besides the home visit the demo doctor attends (1001, seeded with the doctor's). */
function patientSeed(count: number): Service[] {
  // These come first so that small counts keep them: a count of 2 yields 2101 alone, a count of 3
  // yields both.
  const fixed = [
    // on the way: both points known
    service(2101, 'in_transit', 1, { service_type: 'home_visit', visit_type: 'home', ...HOME, doctor_last_lat: 19.4019, doctor_last_lng: -99.1661 }),
    // finished and not rated yet
    service(2102, 'completed', 30, { rating: undefined, service_type: 'consultation', insurance_covers: 0, patient_pays: 650, patient_total: 650 }),
  ];
  const rest: Service[] = [];
  // The + 1 stands for service 1001, which is seeded elsewhere. With a count of 27 the loop adds
  // 24 records, 2600 to 2623, one per entry of STATUS_CYCLE, starting 48 hours back and going 20
  // hours further each time.
  for (let i = 0; fixed.length + rest.length + 1 < count; i += 1) {
    rest.push(service(2600 + i, STATUS_CYCLE[i % STATUS_CYCLE.length], 48 + i * 20));
  }
  // The slice matters for counts below 3, where `fixed` is already too long. Math.max keeps a
  // count of 0 from becoming slice(0, -1), which would still return 2101.
  return [...fixed, ...rest].slice(0, Math.max(count - 1, 0));
}

seedServices((services) => {
  const requested = Number(state.s.data.patientSeedServices);
  // An unset value arrives as NaN and falls back to 27, as do negatives and fractions; 0 is valid
  // and means no services.
  const count = Number.isInteger(requested) && requested >= 0 ? requested : 27;
  for (const record of patientSeed(count)) {
    // the patient's own records name her as the rest of the services do
    services[String(record.id)] = { ...record, patient_name: 'María Pérez', patient: { id: 1, first_name: 'María', paternal_surname: 'Pérez', user: { id: 1, name: 'María Pérez' } } };
  }
  // none asked: the home visit stays the doctor's, but not the demo patient's
  if (count === 0 && services['1001']) services['1001'].user_id = null;
});

function seed(): PatientData {
  const ago = (days: number) => new Date(Date.now() - days * 86400_000).toISOString();
  return {
    expenses: {
      '2102': [
        { id: 1, user_id: DEMO_PATIENT, expense_type: 'toll', description: 'Caseta México-Cuernavaca', amount: '95.00' },
        { id: 2, user_id: DEMO_PATIENT, expense_type: 'parking', description: 'Estacionamiento', amount: 40 },
      ],
    },
    family: [{ id: 31, user_id: DEMO_PATIENT, name: 'Lucía Pérez', relationship: 'Hijo/a', date_of_birth: '2015-04-10' }],
    vitals: [
      { id: 41, user_id: DEMO_PATIENT, source: 'self', temperature: 36.6, bp_systolic: 118, bp_diastolic: 76, heart_rate: 72, spo2: 98, weight_kg: 64, glucose_mgdl: 92, measured_at: ago(2) },
    ],
    cycles: [{ id: 51, user_id: DEMO_PATIENT, start_date: '2026-11-28', end_date: '2026-12-02', flow_level: 'medium', symptoms: 'Cólicos leves' }],
    mental: [{ id: 61, user_id: DEMO_PATIENT, mood: 4, stress_level: 2, notes: 'Buen día', logged_at: ago(1) }],
    insurance: [
      { id: 71, user_id: DEMO_PATIENT, insurer_name: 'Seguros Demo', policy_number: 'POL-2001', coverage_type: 'gastos_medicos', copay_pct: 10, expiry_date: '2027-06-30' },
    ],
    claims: [
      { id: 81, user_id: DEMO_PATIENT, claim_status: 'under_review', service: { service_type: 'home_visit', completed_at: ago(12) }, order_number: 'ORD-5521', billed_amount: '1850.00' },
      { id: 82, user_id: DEMO_PATIENT, claim_status: 'paid', service: { service_type: 'consultation', completed_at: ago(40) }, order_number: null, billed_amount: 650 },
    ],
  };
}

/** The module's records, created on first use so that a reset brings back the seed. */
function data(): PatientData {
  const db = (state.s.data.patient ??= seed()) as PatientData;
  const updates = state.s.data.patientServiceUpdates as Record<string, Partial<Service>> | undefined;
  if (updates) {
    // Removed before being applied, so each batch takes effect once. Otherwise every later request
    // would apply it again and undo, for example, a cancellation made in between.
    delete state.s.data.patientServiceUpdates;
    for (const [id, changes] of Object.entries(updates)) {
      // Ids are compared as text because object keys are strings. Unknown ids are skipped, and a
      // match keeps the fields the update does not name.
      const found = allServices().find((s) => String(s.id) === id);
      if (found) Object.assign(found, changes);
    }
  }
  return db;
}

/** The signed-in patient's services, newest first. */
function servicesOf(ctx: Ctx): Service[] {
  // Called for its side effect: waiting updates must be applied before the list is read.
  data();
  // filter returns a new array, so the sort leaves the source order alone. ISO timestamps in UTC
  // sort by time when compared as text.
  return (allServices() as Service[])
    .filter((s) => s.user_id === ctx.user!.id)
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
}

/**
 * Turns anything but a string into '', so callers can trim or test the result without checking its
 * type.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const mine = <T extends { user_id: number }>(list: T[], ctx: Ctx): T[] => list.filter((e) => e.user_id === ctx.user!.id);
/**
 * Returns a shallow copy; the stored record keeps its user_id, which later ownership checks need.
 */
const strip = <T extends { user_id: number }>({ user_id: _owner, ...rest }: T) => rest;


/**
 * Gives the service or a ready 404 reply, so callers must test the result with isService first.
 * Another patient's id gets the same 404 as an unknown one.
 */
function ownService(ctx: Ctx): Service | Reply {
  const found = servicesOf(ctx).find((s) => String(s.id) === ctx.params.id);
  return found ?? fail(404, 'No encontramos este servicio.');
}

/**
 * Tests user_id because a service and a reply both have a `status`.
 */
const isService = (value: Service | Reply): value is Service => 'user_id' in value;

function page(ctx: Ctx): Reply {
  // Unreadable, zero and negative pages become 1. A page past the last is kept and returns no
  // rows.
  const n = Math.max(1, Number.parseInt(ctx.query.page ?? '1', 10) || 1);
  const all = servicesOf(ctx);
  const rows = all.slice((n - 1) * PATIENT_PAGE_SIZE, n * PATIENT_PAGE_SIZE).map(strip);
  // 27 services give ceil(27 / 10) = 3 pages; an empty list still reports 1.
  const last = Math.max(1, Math.ceil(all.length / PATIENT_PAGE_SIZE));
  return ok({
    data: rows,
    current_page: n,
    last_page: last,
    next_page_url: n < last ? `http://127.0.0.1:18082/api/patient/services?page=${n + 1}` : null,
  });
}

/**
 * Collects the errors of all fields and reports them together; ids are drawn and the service is
 * stored only when there are none. A new service starts as pending without doctor or lab, and the
 * patient pays the whole subtotal.
 */
function create(ctx: Ctx): Reply {
  const body = record(ctx.body);
  const errors: Record<string, string[]> = {};
  const type = text(body.service_type);
  if (!['consultation', 'lab', 'virtual', 'home_visit'].includes(type)) errors.service_type = ['Elige el tipo de servicio.'];
  const items = Array.isArray(body.items) ? (body.items as Record<string, unknown>[]) : [];
  // Unknown ids leave undefined in place, so index i still matches items[i] when quantities are
  // read. The comparison is strict: 11 is found, '11' is not.
  const chosen = items.map((i) => CATALOG.find((c) => c.item_id === i.item_id));
  if (chosen.length === 0 || chosen.some((c) => !c)) errors.items = ['Elige al menos un servicio del catálogo.'];
  const visit = text(body.visit_type);
  const home = visit === 'home';
  // Only home visits need an address and coordinates; for other visits these are stored as null
  // even when sent.
  if (home && (typeof body.patient_lat !== 'number' || typeof body.patient_lng !== 'number' || !text(body.patient_address).trim())) {
    errors.patient_address = ['La visita a domicilio necesita la dirección y su ubicación.'];
  }
  // mine() narrows the list first, so another patient's family member is refused like an unknown
  // one.
  if (body.family_member_id !== undefined && !mine(data().family, ctx).some((m) => m.id === body.family_member_id)) {
    errors.family_member_id = ['Ese familiar no está registrado.'];
  }
  if (Object.keys(errors).length > 0) return invalid(errors);
  // A missing quantity counts as 1. Two of item 12 and one of item 11 give 120.5 * 2 = 241 and
  // 450, a subtotal of 691.
  const lines = chosen.map((c, i) => ({ id: state.nextId(), item_name: c!.service.name, subtotal: Number(c!.price) * Number(items[i].quantity ?? 1) }));
  const subtotal = lines.reduce((sum, l) => sum + l.subtotal, 0);
  const created: Service = {
    id: state.nextId() + 5000,
    user_id: ctx.user!.id,
    status: 'pending',
    service_type: type,
    visit_type: visit,
    modality: text(body.modality) || 'on_demand',
    created_at: new Date().toISOString(),
    completed_at: null,
    doctor: null,
    lab: null,
    items: lines,
    subtotal,
    insurance_covers: 0,
    patient_pays: subtotal,
    patient_total: subtotal,
    patient_address: home ? text(body.patient_address) : null,
    patient_lat: home ? (body.patient_lat as number) : null,
    patient_lng: home ? (body.patient_lng as number) : null,
    doctor_last_lat: null,
    doctor_last_lng: null,
    ...(typeof body.family_member_id === 'number' ? { family_member_id: body.family_member_id } : {}),
    ...(body.slot_id !== undefined ? { slot_id: Number(body.slot_id) } : {}),
  };
  // one of the tenant's services: the back office dispatches it, the doctor attends it
  addService({ ...created, patient_name: ctx.user!.name, patient: { first_name: ctx.user!.name, user: { id: ctx.user!.id, name: ctx.user!.name } }, contact_phone: ctx.user!.phone ?? null });
  return ok(strip(created), 201);
}

/**
 * Checks ownership, then the reason, then the status, so a reason that is too short is reported
 * even when the service can no longer be cancelled.
 */
function cancel(ctx: Ctx): Reply {
  const found = ownService(ctx);
  if (!isService(found)) return found;
  const reason = text(record(ctx.body).reason).trim();
  // Measured after trimming with both limits included: 20 and 500 characters pass, 19 and 501 do
  // not.
  if (reason.length < REASON_MIN || reason.length > REASON_MAX) {
    return invalid({ reason: [`El motivo debe tener entre ${REASON_MIN} y ${REASON_MAX} caracteres. Escríbelo de nuevo.`] });
  }
  if (!CANCELLABLE.includes(found.status)) return fail(409, 'El médico ya va en camino: este servicio ya no se puede cancelar.');
  // These writes rely on allServices() handing out the stored objects; servicesOf filters and
  // sorts but does not copy them.
  found.status = 'cancelled_patient';
  found.cancel_reason = reason;
  return ok({ message: 'Servicio cancelado.', status: found.status });
}

function rate(ctx: Ctx): Reply {
  const found = ownService(ctx);
  if (!isService(found)) return found;
  const body = record(ctx.body);
  const score = body.score;
  // Rejects '5' sent as text as well as 4.5, 0 and 6.
  if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) {
    return invalid({ score: ['La calificación va de 1 a 5 estrellas.'] });
  }
  if (found.status !== 'completed') return fail(409, 'Solo puedes calificar un servicio completado.');
  // A score is final: seeded ratings block a second one just like those given here.
  if (found.rating !== undefined) return fail(409, 'Ya calificaste este servicio.');
  found.rating = score;
  // An empty or non-text comment is dropped while the score still counts.
  if (text(body.comment)) found.rating_comment = text(body.comment);
  return ok({ message: 'Gracias por tu calificación.' });
}

function slots(ctx: Ctx): Reply {
  const date = ctx.query.date ?? '';
  const type = ctx.query.slot_type ?? 'office';
  // Sundays and unreadable dates have no slots
  const day = new Date(`${date}T12:00:00Z`);
  // Noon UTC read with getUTCDay gives the weekday of the requested date in whatever time zone the
  // server runs. A missing date leaves 'T12:00:00Z', which does not parse, so the answer is an
  // empty list.
  if (Number.isNaN(day.getTime()) || day.getUTCDay() === 0) return ok([]);
  // Each slot lasts one hour: only the leading digits change, so 11:30 ends at 12:30. The ids 900
  // to 902 repeat on every date.
  return ok(
    ['09:00', '11:30', '16:00'].map((start, i) => ({
      id: 900 + i,
      start_time: start,
      end_time: start.replace(/^(\d\d)/, (h) => String(Number(h) + 1).padStart(2, '0')),
      slot_type: type,
    })),
  );
}

/** A list owned per patient, read and appended through its own paths. */
function entries(router: Router, path: string, key: 'family' | 'vitals' | 'cycles' | 'mental' | 'insurance', check: (body: Record<string, unknown>) => Record<string, string[]>) {
  // patientOnly yields either a refusal to send or a nullish value, which lets `??` go on to the
  // answer.
  router.get(path, (ctx) => patientOnly(ctx) ?? ok({ data: mine(data()[key], ctx).map(strip) }));
  router.post(path, (ctx) => {
    const refused = patientOnly(ctx);
    if (refused) return refused;
    const body = record(ctx.body);
    // `check` returns messages by field; an empty object means the body is accepted.
    const errors = check(body);
    if (Object.keys(errors).length > 0) return invalid(errors);
    // id and user_id follow the spread, so values sent under those names cannot replace the
    // generated id or the owner.
    const entry: Entry = { ...body, id: state.nextId(), user_id: ctx.user!.id };
    // Added at the front, so the newest entry is listed first.
    data()[key].unshift(entry);
    return ok(strip(entry), 201);
  });
}

/**
 * Returns an empty object or a single field's error, so several results can be spread into one.
 * Text of only spaces counts as missing.
 */
const required = (body: Record<string, unknown>, field: string, message: string) =>
  text(body[field]).trim() ? {} : { [field]: [message] };

// A minimal PDF that viewers open: one page with one line.
const RECEIPT_PDF = [
  '%PDF-1.4',
  '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
  '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj',
  '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >> endobj',
  '4 0 obj << /Length 44 >> stream',
  'BT /F1 18 Tf 40 70 Td (Recibo Tu Curavia) Tj ET',
  'endstream endobj',
  '5 0 obj << /Type /Font /Subtype /Type1 /BaseFont /Helvetica >> endobj',
  'trailer << /Root 1 0 R >>',
  '%%EOF',
].join('\n');

/**
 * Routes for a single service work without patientOnly, because ownService answers 404 to an
 * account that does not own it.
 */
export function registerPatient(router: Router): void {
  router.get('/patient/services', (ctx) => patientOnly(ctx) ?? page(ctx));
  router.get('/patient/services/:id', (ctx) => {
    const found = ownService(ctx);
    return isService(found) ? ok(strip(found)) : found;
  });
  router.get('/patient/services/:id/receipt', (ctx) => {
    const found = ownService(ctx);
    if (!isService(found)) return found;
    if (found.status !== 'completed') return fail(404, 'El recibo está disponible cuando el servicio se completa.');
    // Built by hand rather than with ok() so that the reply carries the PDF content type.
    return { status: 200, body: RECEIPT_PDF, headers: { 'Content-Type': 'application/pdf' } };
  });
  router.get('/patient/service-requests/:id/expenses', (ctx) => {
    const found = ownService(ctx);
    // A service without recorded expenses answers with an empty list, not a 404.
    return isService(found) ? ok((data().expenses[String(found.id)] ?? []).map(strip)) : found;
  });
  router.post('/patient/service-requests', (ctx) => patientOnly(ctx) ?? create(ctx));
  router.post('/patient/service-requests/:id/cancel', cancel);
  router.post('/patient/service-requests/:id/rate', rate);
  router.get('/patient/slots', (ctx) => patientOnly(ctx) ?? slots(ctx));
  router.get('/catalog/services', () => ok(CATALOG));
  entries(router, '/patient/family', 'family', (b) => required(b, 'name', 'El nombre es obligatorio.'));
  router.delete('/patient/family/:id', (ctx) => {
    const db = data();
    // Searches the stored array itself; mine() returns a filtered copy, whose indexes differ and
    // whose splice would not reach the store.
    const at = db.family.findIndex((m) => String(m.id) === ctx.params.id && m.user_id === ctx.user!.id);
    if (at < 0) return fail(404, 'No encontramos a ese familiar.');
    db.family.splice(at, 1);
    return ok({ message: 'Familiar eliminado.' });
  });
  entries(router, '/patient/health/vitals', 'vitals', () => ({}));
  entries(router, '/patient/health/cycles', 'cycles', (b) => required(b, 'start_date', 'La fecha de inicio es obligatoria.'));
  // Both values must be numbers from 1 to 5; one that fails rejects the entry.
  entries(router, '/patient/health/mental', 'mental', (b): Record<string, string[]> =>
    [b.mood, b.stress_level].every((v) => typeof v === 'number' && v >= 1 && v <= 5) ? {} : { mood: ['Elige un valor de 1 a 5.'] },
  );
  // Merging both results reports the two fields together when both are missing.
  entries(router, '/patient/insurance', 'insurance', (b) => ({
    ...required(b, 'insurer_name', 'La aseguradora es obligatoria.'),
    ...required(b, 'policy_number', 'El número de póliza es obligatorio.'),
  }));
  router.get('/patient/claims', (ctx) => patientOnly(ctx) ?? ok({ data: mine(data().claims, ctx).map(strip) }));
}
