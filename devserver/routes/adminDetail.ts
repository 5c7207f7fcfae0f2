/**
 * The back office's consultation detail editor over the console's service records: full records for the
 * editor's journeys, the update with its dispatch-version and duplicate-expediente checks, payout, rounds,
 * open dispatch, delete, close, report data and first contact, the intake location, maps links, doctor
 * lists, availability, the insurer with its legal entities, the catalog and pharmacy orders.
 * Tests may set `adminDetail` ({closeUnavailable: n}) through POST /__dev/state.
 */
import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, ok, record } from '../lib.ts';
import { backOffice, guarded } from '../guards.ts';
import { state } from '../state.ts';
import { allServices, isDoctorService, isFinalStatus, removeService, seedServices, serviceById } from '../data/services.ts';
import { catalogItemById, catalogItems, pickerItem } from '../data/catalog.ts';
import { dispatchable, doctorById, doctorName, doctors, pickerOrder, pickerRow, accountOf } from '../data/doctors.ts';
import { entityOf, insurerById } from '../data/insurers.ts';
import { offerService } from './doctorField.ts';
import { adminView } from './adminConsole.ts';
import { isEmail } from '../validate.ts';
import { refusal } from '../formRules.ts';
import { PAYOUT_FORM } from '../../src/shared/consultation/consultationForms.ts';

type Rec = Record<string, any>;

const isFinal = isFinalStatus;
/**
 * Negative hours reach into the past: -2 gives a moment two hours ago, as in the seeded
 * created_at. The factor 3600_000 is the milliseconds in an hour.
 */
const hoursFromNow = (hours: number) => new Date(Date.now() + hours * 3600_000).toISOString();

/** Tomorrow at this local hour of the server's clock, as the agenda journeys expect a future date. */
function tomorrowAt(hour: number): string {
  const d = new Date();
  // setDate rolls over at the end of a month, so the 31st plus one becomes the 1st of the next.
  // The hour is set in local time and then written as UTC, so the hour in the text can differ from
  // the argument.
  d.setDate(d.getDate() + 1);
  d.setHours(hour, 0, 0, 0);
  return d.toISOString();
}

/** The detail editor's insurer: Seguros Horizonte Plus, 8-digit expedientes, two razones sociales. */
const DETAIL_INSURER_ID = 15;

/**
 * Builds one service line from a catalog entry, copying the name and price so the line carries its
 * own figures. Money is kept as two-decimal text: a price of 120.5 with quantity 2 gives '120.50'
 * and '241.00', and an entry without a price counts as 0. The catalog id must exist, because the
 * lookup result is used unchecked.
 */
function item(id: number, catalogId: string, quantity: number): Rec {
  const entry = catalogItemById(catalogId)!;
  const unit = Number(entry.price ?? 0);
  return {
    id,
    tenant_catalog_item_id: String(entry.id),
    item_type: entry.item_type,
    item_id: entry.id,
    item_name: entry.name,
    quantity,
    unit_price: unit.toFixed(2),
    subtotal: (unit * quantity).toFixed(2),
  };
}

/**
 * One object shared by the four seeded records. An edit must therefore replace the service's
 * patient with a copy, as update does for the email; writing into it would change the other
 * services too.
 */
const PATIENT = {
  id: 401,
  first_name: 'Rosa',
  paternal_surname: 'Martínez',
  maternal_surname: 'Luna',
  policy_number_login: 'POL-7788',
  user: { name: 'Rosa Martínez Luna', email: 'rosa@demo.mx', phone: '5512340000' },
};

/**
 * A function rather than a constant, so the insurer is looked up on each call and each record gets
 * its own policy object.
 */
const policy = () => {
  const insurer = insurerById(DETAIL_INSURER_ID)!;
  return { policy_number: 'POL-7788', provider: { id: insurer.id, name: insurer.name, expediente_digits: insurer.expediente_digits, legal_entities: insurer.legal_entities }, legal_entity: entityOf(insurer) };
};
const LAURA = { id: 90, name: 'Dra. Laura Méndez', user: { name: 'Dra. Laura Méndez', phone: '5598765432' } };

/**
 * Returns a complete record with defaults, and extra is spread last so its fields win. Line ids
 * derive from the service id: 2201 gives 22011 and 22012. The subtotal is summed from the default
 * lines, so an extra that replaces items must bring its own subtotal. There is no default status;
 * the caller has to supply one.
 */
function detailed(id: number, extra: Rec): Rec {
  const items = [item(id * 10 + 1, '2', 1), item(id * 10 + 2, '21', 2)];
  return {
    id,
    folio: `SRV-${id}`,
    tenant_id: 1,
    service_type: 'home_visit',
    visit_type: 'home',
    expediente_number: '22072109',
    patient: PATIENT,
    patient_id: 401,
    provider_id: DETAIL_INSURER_ID,
    patient_insurance: policy(),
    patient_address: 'Av. Insurgentes Sur 1602, Crédito Constructor, CDMX',
    between_streets: 'Barranca del Muerto y Millet',
    location_references: 'Edificio gris, timbre 4B',
    patient_lat: 19.3637,
    patient_lng: -99.1826,
    patient_maps_url: null,
    location_precision: 'approximate',
    location_version: 3,
    contact_phone: '55 1234 0000',
    contact_phone_alt: null,
    responsible_name: 'Jorge Martínez',
    responsible_phone: '(55) 4444-1111 ext. 2',
    notes: 'Paciente con movilidad reducida',
    created_at: hoursFromNow(-2),
    scheduled_for: tomorrowAt(10),
    doctor: null,
    doctor_user_id: null,
    care_finished_at: null,
    dispatch_mode: 'direct',
    dispatch_version: 4,
    offer_round: null,
    offer_max_rounds: null,
    offers: [],
    items,
    subtotal: items.reduce((sum, i) => sum + Number(i.subtotal), 0).toFixed(2),
    payout_amount: '350.00',
    doctor_earns: '350.00',
    payout_rule: 'daytime',
    payout_rule_label: 'Tarifa diurna',
    payout_adjustments: [
      { id: 1, previous_amount: null, new_amount: '350.00', reason: 'Regla automática', changed_by: { name: 'Sistema' }, created_at: hoursFromNow(-2) },
    ],
    financial_summary: { is_settled: false },
    insurance_copay_amount: '100.00',
    procedure_consents: [],
    clinical_summary: null,
    cancellation_version: 0,
    ...extra,
  };
}

/**
 * Writes the four records into the given map under their ids as text. An entry already stored
 * under one of these ids is replaced.
 */
function detailSeed(services: Record<string, Rec>): void {
  const seeded = [
    // the editor's main journeys: agenda, doctor, expediente, payout, location, delete
    detailed(2201, {}),
    // an open request, round 1 of 3, immediate
    detailed(2202, {
      service_type: 'consultation',
      status: 'searching',
      dispatch_mode: 'open',
      offer_round: 1,
      offer_max_rounds: 3,
      scheduled_for: null,
      expediente_number: '22072112',
      offers: [{ id: 1, status: 'rejected', dispatch_version: 4 }],
    }),
    // an earlier, finished visit of another expediente: a new one is allowed once confirmed
    detailed(2203, { status: 'completed', expediente_number: '22072110', doctor: LAURA, created_at: hoursFromNow(-80), completed_at: hoursFromNow(-72), scheduled_for: hoursFromNow(-74) }),
    // an active visit: the same expediente is refused
    detailed(2204, { status: 'accepted', expediente_number: '22072111', doctor: LAURA, scheduled_for: hoursFromNow(3) }),
  ];
  // 2201 is built without any extra fields, so it is the one record that still lacks a status
  // here.
  seeded[0].status = 'pending';
  for (const service of seeded) services[String(service.id)] = service;
}
seedServices(detailSeed);

/**
 * Both maps are keyed by the service id as text. closeUnavailable is the number of coming close
 * calls that still have to fail.
 */
type Store = { reports: Record<string, Rec>; orders: Record<string, boolean>; closeUnavailable?: number };

function store(): Store {
  // Filling each part separately matters: a test may have set just closeUnavailable, and reports
  // and orders must still exist for the handlers. What is returned is the object held in state, so
  // writes to it persist.
  const s = (state.s.data.adminDetail ??= {}) as Store;
  s.reports ??= {};
  s.orders ??= {};
  return s;
}

const find = (id: string): Rec | undefined => serviceById(id);


/**
 * Wraps a handler with the two checks shared by the routes on a single consultation. The guard
 * runs before the lookup, so a refused caller gets the same answer whether or not the id exists.
 * Handlers change the record they receive in place; there is no separate save step.
 */
function withService(handler: (ctx: Ctx, service: Rec) => Reply): (ctx: Ctx) => Reply {
  return (ctx) => {
    const refused = backOffice(ctx);
    if (refused) return refused;
    const service = find(ctx.params.id);
    return service ? handler(ctx, service) : fail(404, 'No encontramos esta consulta.');
  };
}


/**
 * The short form of the other service that update sends as existing in its two expediente
 * conflicts, so the editor can show what it collided with.
 */
const summaryOf = (s: Rec) => ({
  id: s.id,
  expediente_number: s.expediente_number,
  status: s.status,
  status_label: null,
  requested_at: s.created_at,
  completed_at: s.completed_at ?? null,
});

/** Doctors a service can be offered to, in picker order (the not yet activated ones say why). */
const doctorsNow = (): Rec[] =>
  doctors()
    .filter((d) => !d.application && ['active'].includes(accountOf(d)?.status ?? 'active'))
    .sort(pickerOrder)
    .map(pickerRow);

/**
 * Filters by name without regard to case, then cuts out the page. With 45 matches and 20 per page,
 * last_page is 3 and page 3 holds rows 41 to 45. An empty result still reports page 1 of 1.
 */
function assignable(ctx: Ctx): Reply {
  const q = String(ctx.query.q ?? '').toLowerCase();
  const list = doctorsNow().filter((d) => !q || d.name.toLowerCase().includes(q));
  // A missing, non-numeric or zero per_page falls back to 20.
  const perPage = Number(ctx.query.per_page) || 20;
  const page = Math.max(1, Number(ctx.query.page) || 1);
  return ok({ data: list.slice((page - 1) * perPage, page * perPage), current_page: page, last_page: Math.max(1, Math.ceil(list.length / perPage)) });
}

/**
 * Each block acts on its own field and is skipped when that field is absent, so a partial body
 * leaves the rest of the record alone. The dispatch version is compared before anything is
 * written.
 */
function update(ctx: Ctx, service: Rec): Reply {
  const body = record(ctx.body);
  // The check applies when the caller sends a version. A seeded service starts at 4; once a doctor
  // is assigned it holds 5, and an editor still sending 4 gets the 409 with 5 as current_version.
  if (body.expected_dispatch_version !== undefined && Number(body.expected_dispatch_version) !== Number(service.dispatch_version ?? 0)) {
    return fail(409, 'La consulta cambió de despacho.', { code: 'stale_dispatch', current_version: service.dispatch_version });
  }
  if (typeof body.expediente_number === 'string') {
    // The service itself is excluded, so saving its own number again is not a conflict.
    const other = allServices().find((s) => s.id !== service.id && s.expediente_number === body.expediente_number);
    // An active match cannot be overridden, whatever confirm_duplicate says. The seeds cover both
    // cases: 22072111 belongs to the active 2204, and 22072110 to the finished 2203, which the
    // next check lets through once confirmed.
    if (other && !isFinal(other.status)) {
      return fail(409, 'Ya hay una consulta activa con este expediente.', { code: 'duplicate_expediente', existing: summaryOf(other) });
    }
    // Confirmation has to be the boolean true; the text 'true' or a 1 still gets the 409.
    if (other && body.confirm_duplicate !== true) {
      return fail(409, '', { code: 'possible_duplicate', existing: summaryOf(other) });
    }
    service.expediente_number = body.expediente_number;
  }
  if (body.items !== undefined) {
    if (!Array.isArray(body.items) || body.items.length === 0) return invalid({ items: ['Agrega al menos un item.'] });
    // This must come before the lines are built, since item() assumes the catalog entry exists.
    // One unknown line refuses the whole list.
    if (body.items.some((line: Rec) => !catalogItemById(line.tenant_catalog_item_id))) return invalid({ items: ['Elige los conceptos del catálogo.'] });
    // The submitted list replaces the old one and ids are numbered by position: service 2201 gets
    // 220100, 220101 and so on. A missing, non-numeric or zero quantity becomes 1.
    service.items = body.items.map((line: Rec, i: number) => item(Number(service.id) * 100 + i, String(line.tenant_catalog_item_id), Number(line.quantity) || 1));
    // The line subtotals are text, so they are turned back into numbers first; adding them
    // directly would join the strings.
    service.subtotal = service.items.reduce((sum: number, i: Rec) => sum + Number(i.subtotal), 0).toFixed(2);
  }
  if (body.doctor_id !== undefined) {
    // a doctor is offered only a doctor's service; a lab or a road service goes to its provider
    if (!isDoctorService(service)) {
      return invalid({ doctor_id: ['Este servicio no lo atiende un médico: elige el proveedor del servicio.'] }, 'Este servicio no lo atiende un médico.');
    }
    const doctor = doctorById(body.doctor_id);
    if (!doctor || !dispatchable(doctor)) return invalid({ doctor_id: ['Elige un médico activo de la lista.'] });
    const name = doctorName(doctor);
    // The name and phone are copied at this moment; the service does not look them up again when
    // it is read here.
    service.doctor = { id: doctor.id, name, user: { name, phone: accountOf(doctor)?.phone ?? null } };
    service.doctor_user_id = null;
    service.status = 'offered';
    // The version goes up before the offer is recorded, because the new entry must carry the new
    // number. Pending offers from an earlier version then stop counting in liveOffers without
    // being edited.
    service.dispatch_version = Number(service.dispatch_version ?? 0) + 1;
    const offer = offerService(service, doctor.id);
    service.offers = [...(service.offers ?? []), { id: offer.id, status: 'pending', dispatch_version: service.dispatch_version }];
  }
  if (body.legal_entity_id !== undefined) {
    // The entity is looked up within the service's own insurer, so an id that insurer does not
    // have is refused.
    const entity = entityOf(insurerById(service.provider_id), body.legal_entity_id);
    if (!entity) return invalid({ legal_entity_id: ['Elige una razón social de la aseguradora.'] });
    if (service.patient_insurance) service.patient_insurance = { ...service.patient_insurance, legal_entity: entity };
  }
  if (typeof body.patient_email === 'string') {
    // An empty string is accepted and clears the email; other text must pass isEmail.
    if (body.patient_email && !isEmail(body.patient_email)) return invalid({ patient_email: ['El correo no es válido.'] });
    if (service.patient?.user) service.patient = { ...service.patient, user: { ...service.patient.user, email: body.patient_email } };
  }
  // Null is let through on purpose of the later copy, where it clears the appointment. Anything
  // else must parse as a date.
  if (body.scheduled_for !== undefined && body.scheduled_for !== null && Number.isNaN(Date.parse(String(body.scheduled_for)))) {
    return invalid({ scheduled_for: ['La fecha no es válida.'] });
  }
  // Just these keys are copied from the body, so a caller cannot write arbitrary fields of the
  // record. An undefined key keeps the stored value, while null overwrites it.
  for (const key of ['scheduled_for', 'patient_address', 'patient_lat', 'patient_lng', 'location_precision', 'notes']) {
    if (body[key] !== undefined) service[key] = body[key];
  }
  return ok({ data: adminView(service) });
}

/**
 * Sets the doctor's pay by hand and keeps a history of the changes. Branch lab services have no
 * payout here and answer 404 before the body is looked at.
 */
function payout(ctx: Ctx, service: Rec): Reply {
  if (service.service_type === 'lab_branch') return fail(404, 'Not found');
  const wrong = refusal(PAYOUT_FORM, { doctor_earns: record(ctx.body).doctor_earns ?? null });
  if (wrong) return wrong;
  const amount = Number(record(ctx.body).doctor_earns);
  // The history entry is added before payout_amount is overwritten, because it reads the old value
  // from there. Changing the seeded '350.00' to 420 records '350.00' as previous and '420.00' as
  // new.
  service.payout_adjustments = [
    ...(service.payout_adjustments ?? []),
    { id: state.nextId(), previous_amount: service.payout_amount, new_amount: amount.toFixed(2), reason: null, changed_by: { name: ctx.user?.name }, created_at: new Date().toISOString() },
  ];
  service.payout_amount = amount.toFixed(2);
  service.doctor_earns = amount.toFixed(2);
  service.payout_rule = 'manual';
  return ok({ data: service });
}

/**
 * Counts the pending offers of the current dispatch. With dispatch_version 5, a pending offer
 * stamped 4 belongs to an earlier dispatch and is left out. A service without an offers list
 * counts as 0.
 */
const liveOffers = (service: Rec) =>
  (Array.isArray(service.offers) ? (service.offers as Rec[]) : []).filter((o) => o.status === 'pending' && Number(o.dispatch_version) === Number(service.dispatch_version)).length;

/** Widens an open request's search by one round, for the back office and the insurer alike. */
export function advanceRound(ctx: Ctx, service: Rec): Reply {
  // A service that has never had a round counts as being in round 1 of 3.
  const round = Number(service.offer_round ?? 1) || 1;
  const max = Number(service.offer_max_rounds ?? 3) || 3;
  if (!isDoctorService(service)) return invalid({ service_type: ['Solo una búsqueda de médico se amplía por rondas.'] });
  // Leaving out expected_round skips this comparison. When it is sent, a service without a round
  // is compared as 0, not as the 1 used above.
  const stale = record(ctx.body).expected_round !== undefined && Number(record(ctx.body).expected_round) !== Number(service.offer_round ?? 0);
  // a round still running, or one that moved on since the caller looked, cannot be widened
  if (service.from_wizard && (stale || (service.status === 'offered' && liveOffers(service) > 0))) {
    return fail(409, 'La ronda sigue vigente; espera a que termine para ampliar la búsqueda.', { code: 'round_not_ready' });
  }
  if (stale) return fail(409, 'La búsqueda ya avanzó.', { code: 'round_not_ready' });
  // Seed 2202 starts at round 1 of 3: two calls move it to rounds 2 and 3, and a third stamps
  // dispatch_exhausted_at and answers 409 without raising the round.
  if (round >= max) {
    service.dispatch_exhausted_at = new Date().toISOString();
    return fail(409, 'Ya se usaron las tres rondas.', { code: 'rounds_exhausted', exhausted: true });
  }
  service.offer_round = round + 1;
  // The new version retires the offers of the previous round, as liveOffers matches on it.
  service.dispatch_version = Number(service.dispatch_version ?? 0) + 1;
  const exhausted = service.offer_round >= max;
  if (exhausted) service.dispatch_exhausted_at = null;
  return ok({ advanced: true, offered_doctors: 4, exhausted: false, message: `Ronda ${service.offer_round}: se avisó a 4 médicos más.` });
}

/**
 * Turns a service into an open request and starts its search over at round 1 of 3, even if it had
 * already used some rounds. The scheduled time is cleared, and the higher dispatch version makes
 * editors holding the old one stale.
 */
function dispatchOpen(_ctx: Ctx, service: Rec): Reply {
  if (!isDoctorService(service)) return invalid({ dispatch_mode: ['La petición abierta es solo para servicios de médico.'] }, 'La petición abierta es solo para servicios de médico.');
  service.dispatch_mode = 'open';
  service.status = 'searching';
  service.scheduled_for = null;
  service.offer_round = 1;
  service.offer_max_rounds = 3;
  service.dispatch_version = Number(service.dispatch_version ?? 0) + 1;
  // A latitude above 30 produces the answer for a round that reached nobody; the seeded 19.3637
  // gets the normal one. The service is already in searching by then, so both answers leave it in
  // the same state.
  if (service.patient_lat && Number(service.patient_lat) > 30) return ok({ code: 'round_empty', message: null });
  return ok({ advanced: true, offered_doctors: 5 });
}

function remove(ctx: Ctx, service: Rec): Reply {
  if (ctx.user?.role !== 'super_admin') return fail(403, 'Solo el Administrador Supremo puede realizar esta acción.', { code: 'super_admin_required' });
  // Trimming comes first, so padding with spaces does not help a short reason reach 20 characters.
  const reason = String(record(ctx.body).reason ?? '').trim();
  if (reason.length < 20) return invalid({ reason: ['El motivo debe tener al menos 20 caracteres.'] });
  removeService(service.id);
  return ok({ message: 'Consulta eliminada.' });
}

function close(ctx: Ctx, service: Rec): Reply {
  const s = store();
  // With closeUnavailable at 2, the first two calls answer 404 and the third is handled normally.
  // The countdown comes before the body is validated, so an invalid request uses up one of the
  // failures too.
  if ((s.closeUnavailable ?? 0) > 0) {
    s.closeUnavailable = (s.closeUnavailable ?? 0) - 1;
    return fail(404, 'Not found');
  }
  const body = record(ctx.body);
  if (!['stale', 'duplicate', 'insurer_request', 'test', 'other'].includes(String(body.reason_code))) return invalid({ reason_code: ['Elige un motivo.'] });
  // A note is required just for the reason 'other', and one made of spaces counts as empty.
  if (body.reason_code === 'other' && !String(body.note ?? '').trim()) return invalid({ note: ['Explica el motivo.'] });
  service.status = 'cancelled_system';
  service.close_reason = body.reason_code;
  service.cancellation_settlement = 'not_required';
  return ok({ message: null, data: service });
}

/**
 * The first request for an id creates its report at version 1, so reading is enough to start one.
 * The caller gets the stored object itself, and changes made to it are kept.
 */
export function reportOf(id: string): Rec {
  return (store().reports[id] ??= { version: 1, holder_name: null, state: 'Ciudad de México', municipality: null, observations: null, contacted_at: null, contact_method: null });
}

/** The report data of a service, saved by the back office or by the insurer that owns it. */
export function saveReport(ctx: Ctx, service: Rec): Reply {
  const body = record(ctx.body);
  const report = reportOf(String(service.id));
  // The version is mandatory in effect: a missing one becomes NaN, which equals nothing, and is
  // refused. A successful save moves 1 to 2, so a second editor still holding 1 gets the 409.
  if (Number(body.expected_version) !== report.version) return fail(409, 'Otra persona guardó los datos de reporte.');
  // The presence of contacted_at decides what is saved. With it, the contact date and method are
  // corrected and the other fields are ignored; without it, the form fields are saved and the
  // contact stays as it was.
  if (body.contacted_at !== undefined) {
    if (ctx.user?.role !== 'super_admin' || ctx.user.user_type !== 'user') return fail(403, 'Solo el Administrador Supremo puede realizar esta acción.', { code: 'super_admin_required' });
    if (Number.isNaN(Date.parse(String(body.contacted_at)))) return invalid({ contacted_at: ['La fecha no es válida.'] });
    report.contacted_at = body.contacted_at;
    report.contact_method = body.contact_method;
  } else {
    // The four fields are saved as a whole form: one left out of the body becomes null, including
    // the state that a new report starts with.
    for (const key of ['holder_name', 'state', 'municipality', 'observations']) report[key] = body[key] ?? null;
  }
  report.version += 1;
  return ok(report);
}

const CONTACT_METHODS = ['phone', 'whatsapp', 'in_person', 'internal_call'];

/** The first effective contact, once; a repeat answers what was kept. */
export function confirmContact(ctx: Ctx, service: Rec): Reply {
  const report = reportOf(String(service.id));
  if (!CONTACT_METHODS.includes(String(record(ctx.body).method))) return invalid({ method: ['Elige cómo se contactó al paciente.'] });
  // Only the first contact writes and raises the version. A repeat leaves both alone, so it does
  // not make another editor's version stale.
  if (!report.contacted_at) {
    report.contacted_at = new Date().toISOString();
    report.contact_method = record(ctx.body).method;
    report.version += 1;
  }
  return ok(report);
}

/** Moves the point of a service, for the back office and the insurer alike. */
export function intakeLocation(ctx: Ctx, service: Rec): Reply {
  const body = record(ctx.body);
  const lat = body.patient_lat;
  const lng = body.patient_lng;
  // Null or a missing value means no point and passes. A coordinate has to be a real number within
  // range; numeric text such as '19.4' is refused.
  if (lat !== null && lat !== undefined && (typeof lat !== 'number' || Math.abs(lat) > 90)) return invalid({ patient_lat: ['La latitud no es válida.'] });
  if (lng !== null && lng !== undefined && (typeof lng !== 'number' || Math.abs(lng) > 180)) return invalid({ patient_lng: ['La longitud no es válida.'] });
  // A body without the version becomes NaN and is refused as well. A seeded service starts at 3,
  // so one accepted move leaves it at 4 and a second request with 3 gets the 409.
  if (Number(body.expected_location_version) !== Number(service.location_version ?? 0)) {
    return fail(409, 'La ubicación cambió mientras editabas. Actualiza la consulta.');
  }
  // The five fields describe one place and are replaced together, unlike in update: a key missing
  // from the body clears the old value, so nothing of the previous location stays beside the new
  // one.
  for (const key of ['patient_address', 'patient_lat', 'patient_lng', 'patient_maps_url', 'location_precision']) service[key] = body[key];
  service.location_version = Number(service.location_version ?? 0) + 1;
  return ok({ data: service });
}

/**
 * Answers with fixed data and contacts no map service. One particular ending gives an address
 * without coordinates, so the caller must handle a null point; other links with the accepted
 * prefix get the same point.
 */
function mapsLink(ctx: Ctx): Reply {
  const url = String(record(ctx.body).url ?? '');
  if (!url.startsWith('https://maps.app.goo.gl/')) return fail(422, 'No pudimos leer ese enlace.');
  if (url.endsWith('/solo-direccion')) return ok({ lat: null, lng: null, address: 'Calle Durango 200, Roma Norte, CDMX' });
  return ok({ lat: 19.4194, lng: -99.1617, address: 'Calle Durango 200, Roma Norte, CDMX' });
}

/**
 * The same eight slots are returned for any doctor and any date; the date just has to be present.
 */
function availability(ctx: Ctx): Reply {
  const date = String(ctx.query.date ?? '');
  if (!date) return invalid({ date: ['Elige una fecha.'] });
  const starts = ['09:00', '09:30', '10:00', '10:30', '11:00', '11:30', '12:00', '12:30'];
  // Matched to starts by position, so both lists must keep the same length and order: 09:30 is
  // busy_home, 11:00 busy_virtual and 12:00 busy_office.
  const states = ['available', 'busy_home', 'available', 'available', 'busy_virtual', 'available', 'busy_office', 'available'];
  return ok({ slots: starts.map((start, i) => ({ start, state: states[i] })), has_schedule: true, is_exception: false, is_holiday: false });
}

/**
 * Allows one order per service. The flag in the store is what makes a second request answer 409.
 */
function medicationOrder(_ctx: Ctx, service: Rec): Reply {
  const orders = store().orders;
  if (orders[String(service.id)]) return fail(409, 'Esta consulta ya tiene un pedido en la bandeja.');
  orders[String(service.id)] = true;
  return ok({ data: { id: state.nextId(), service_request_id: service.id, status: 'requested' } }, 201);
}

/** The tenant catalog as the back office's pickers read it; null for anyone else (the doctor's own route answers). */
export function backOfficeCatalog(ctx: Ctx): Reply | null {
  if (backOffice(ctx)) return null;
  // Without a type in the query, the available items of every type are returned.
  return ok(catalogItems().filter((c) => c.is_available && (!ctx.query.type || c.item_type === ctx.query.type)).map(pickerItem));
}

export function registerAdminDetail(router: Router): void {
  // Fixed paths under /admin/consultations come before the console's "/:id".
  router.get('/admin/consultations/assignable-doctors', guarded(assignable));
  // No distance is worked out: these are the first 20 doctors in picker order.
  router.get('/admin/consultations/nearby-doctors', guarded(() => ok({ results: doctorsNow().slice(0, 20) })));
  // withService already applies the back office guard, so these routes are not wrapped in guarded
  // as the ones without a consultation are.
  router.patch('/admin/consultations/:id', withService(update));
  router.delete('/admin/consultations/:id', withService(remove));
  router.patch('/admin/consultations/:id/payout', withService(payout));
  router.post('/admin/consultations/:id/advance-round', withService(advanceRound));
  router.post('/admin/consultations/:id/dispatch-open', withService(dispatchOpen));
  router.post('/admin/consultations/:id/close', withService(close));
  // Reading creates the report when there is none, which gives the editor the version it must send
  // back when saving.
  router.get('/admin/consultations/:id/report-metadata', withService((_ctx, s) => ok(reportOf(String(s.id)))));
  router.patch('/admin/consultations/:id/report-metadata', withService(saveReport));
  router.post('/admin/consultations/:id/contact', withService(confirmContact));
  router.patch('/admin/consultations/:id/intake-location', withService(intakeLocation));
  router.post('/admin/consultations/:id/medication-order', withService(medicationOrder));
  router.post('/admin/geocode/maps-link', guarded(mapsLink));
  router.get('/admin/doctors/:id/availability', guarded(availability));
}
