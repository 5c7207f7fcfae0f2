/*
 * Serves the insurer app: its own record, inbox, service board, insured persons, nearby doctors
 * and new service requests. Handlers are wrapped by guarded, and those for one service also by
 * withService, which finds the service and checks that this insurer owns it. Services and persons
 * live in the shared data modules, so a change made here is made to the shared record, while the
 * inbox is kept in state and seeded on first use. A request starts as pending, and a quoted one
 * moves to searching or quote_pending by the insurer's answer.
 */
import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, ok, record } from '../lib.ts';
import { behind, insurerOnly } from '../guards.ts';
import { state } from '../state.ts';
import { addService, allServices, ownerOf, removeService, seedServices, serviceById } from '../data/services.ts';
import { DEMO_INSURER_ID, entityOf, insurerById, insurerView } from '../data/insurers.ts';
import { addPerson, fullName, insuredBy, insurerPersonView, people, personById, plain, type Person } from '../data/people.ts';
import { accountOf, doctorName, listedDoctors } from '../data/doctors.ts';
import { isPhone } from '../validate.ts';
import { advanceRound, confirmContact, intakeLocation, reportOf, saveReport } from './adminDetail.ts';
import { medicationBlock } from './insurerMedications.ts';

/**
 * The insurer app's own records: the insurer (two razones sociales, 8-digit expedientes), its inbox,
 * its services by board group, its insured persons, the providers around Mexico City and the
 * service requests it sends (with the duplicate-expediente refusals).
 */

type Rec = Record<string, any>;

type InsurerData = { notifications: Rec[] };

/**
 * Takes fractions as well: 0.05 gives a time three minutes ago.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

/** The insurer of the signed-in insurer account, as its app reads it. */
export function ownProvider(providerId: unknown): Rec | null {
  const found = insurerById(providerId);
  if (!found) return null;
  return { ...insurerView(found), report_profile: found.report_profile ?? 'generic' };
}

/** A person as a service of the insurer names it. */
function patientOf(person: Person): Rec {
  // Copies a fixed set of fields, so the service keeps the person's data as it was when the
  // service was made. Without a login policy number the first policy's number is used, and null if
  // there is none.
  const view = insurerPersonView(person, DEMO_INSURER_ID, false);
  return { id: view.id, first_name: view.first_name, paternal_surname: view.paternal_surname, maternal_surname: view.maternal_surname, last_name: view.last_name, second_last_name: view.second_last_name, curp: view.curp, rfc: view.rfc, policy_number_login: person.policy_number_login ?? person.policies[0]?.policy_number ?? null };
}

// Hands services.ts a function that adds the demo services under their ids. Those ids must stay
// fixed, because the seeded notifications point at 3001, 3004, 3005 and 3007.
seedServices((services) => {
  const wizardPeople = [801, 802, 803, 804];
  // extra is spread last, so it overrides the defaults: 3007 would get expediente 40003007 but
  // carries 40000007. The id also sets the age, so 3004 was created four hours ago.
  const service = (id: number, status: string, extra: Rec = {}): Rec => {
    // The remainder picks the person: 3001 % 4 is 1, which gives 802, and 3004 % 4 is 0, which
    // gives 801. The ! relies on persons 801 to 804 being present, as person is read at once
    // below.
    const person = personById(wizardPeople[id % wizardPeople.length])!;
    return {
      id,
      provider_id: DEMO_INSURER_ID,
      patient_insurance: { provider: { id: DEMO_INSURER_ID, name: 'Seguros Demo' }, policy_number: person.policies[0]?.policy_number ?? null },
      status,
      status_label: null,
      service_type: 'home_visit',
      visit_type: 'home',
      expediente_number: String(40000000 + id),
      patient_id: person.id,
      patient: patientOf(person),
      address: 'Av. Paseo de la Reforma 222, Juárez, CDMX',
      patient_address: 'Av. Paseo de la Reforma 222, Juárez, CDMX',
      lat: 19.427,
      lng: -99.1677,
      patient_lat: 19.427,
      patient_lng: -99.1677,
      created_at: hoursAgo(id % 10),
      requested_at: hoursAgo(id % 10),
      ...extra,
    };
  };
  for (const record of [
    service(3001, 'quoted', { quote_amount: '850.00', insurance_copay_amount: '150.50' }),
    service(3002, 'quote_pending', { quote_rejection_reason: 'Precio alto' }),
    service(3003, 'accepted', { doctor: { gender: 'F', user: { name: 'Ana Torres' } } }),
    service(3004, 'in_transit', { doctor: { user: { name: 'Dr. Bruno Salas' } }, eta: { minutes: 12 }, doctor_position: { lat: 19.4205, lng: -99.158, at: hoursAgo(0.05) }, doctor_battery: 64 }),
    service(3005, 'arrived', { doctor: { gender: 'F', user: { name: 'Ana Torres' } } }),
    service(3006, 'searching'),
    service(3007, 'completed', { completed_at: hoursAgo(30), expediente_number: '40000007' }),
    service(3008, 'quoted', { quote_amount: '600.00', insurance_copay_amount: null }),
  ]) {
    services[String(record.id)] = record;
  }
});

/**
 * The entries name their service in different ways, by service_request_id, inside JSON text, or by
 * service_id in an object, so a reader of this inbox has to handle each form.
 */
function seed(): InsurerData {
  return {
    notifications: [
      { id: 'n1', title: 'Costo listo', body: 'Revisa el costo', read_at: null, expediente_number: ' 40003001 ', patient_name: 'Laura Méndez Ortiz', service_type: 'home_visit', status: 'quoted', status_label: null, service_request_id: 3001 },
      // names its service only inside the data text
      { id: 'n2', title: 'Médico en camino', body: 'El médico va en camino', read_at: null, expediente_number: null, patient_name: null, service_type: null, status: null, data: JSON.stringify({ service_request_id: 3004 }) },
      { id: 'n3', title: 'Aviso general', body: 'Actualizamos nuestros horarios.', read_at: null, data: { service_id: 3005 } },
      { id: 'n4', title: 'Consulta completada', body: 'Se completó la consulta', read_at: hoursAgo(20), expediente_number: '40000007', patient_name: 'Miguel Torres Vega', service_type: 'home_visit', status: 'completed', service_request_id: 3007 },
    ],
  };
}

function data(): InsurerData {
  // Seeds on first use and returns the stored object itself, so setting read_at on an entry lasts
  // for later requests.
  return (state.s.data.insurer ??= seed()) as InsurerData;
}

const guarded = (handler: (ctx: Ctx) => Reply) => behind(insurerOnly, handler);

/**
 * Maps a status to its board group. Both cancelled_doctor and cancelled_insurance fall under
 * cancelled through the prefix; an unknown status gives null and appears in no group.
 */
function groupOf(status: string): string | null {
  if (['quoted', 'quote_pending', 'in_progress', 'completed'].includes(status)) return status;
  if (['pending', 'searching', 'offered'].includes(status)) return 'requested';
  if (['accepted', 'in_transit', 'arrived', 'waiting_room'].includes(status)) return 'accepted';
  if (status === 'no_show' || status.startsWith('cancelled')) return 'cancelled';
  return null;
}

/** The services the signed-in insurer requested, newest first. */
const servicesOf = (ctx: Ctx) =>
  allServices()
    .filter((s) => ownerOf(s) === ctx.user?.provider?.id)
    .sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')));
/**
 * Another insurer's service looks the same as one that does not exist, so both end in the same
 * 404.
 */
const findService = (ctx: Ctx) => {
  const found = serviceById(ctx.params.id);
  return found && ownerOf(found) === ctx.user?.provider?.id ? found : undefined;
};

function summary(ctx: Ctx): Reply {
  // Every group starts at 0 so that empty ones are still sent. A new result of groupOf needs its
  // key here, or the += would produce NaN.
  const groups: Record<string, number> = { quoted: 0, quote_pending: 0, requested: 0, accepted: 0, in_progress: 0, completed: 0, cancelled: 0 };
  for (const s of servicesOf(ctx)) {
    const g = groupOf(String(s.status));
    if (g) groups[g] += 1;
  }
  return ok({ groups });
}

function withService(handler: (ctx: Ctx, service: Rec) => Reply) {
  return guarded((ctx) => {
    const service = findService(ctx);
    return service ? handler(ctx, service) : fail(404, 'No encontramos esta consulta.');
  });
}

function acceptQuote(_ctx: Ctx, service: Rec): Reply {
  // Only a quoted service can be approved, so a second approval finds searching and gets 409.
  if (service.status !== 'quoted') return fail(409, 'Este costo ya no está por aprobar.');
  service.status = 'searching';
  return ok({ service: { status: 'searching', status_label: 'Buscando médico' }, message: 'Listo: buscamos a los médicos cercanos.' });
}

function rejectQuote(ctx: Ctx, service: Rec): Reply {
  if (service.status !== 'quoted') return fail(409, 'Este costo ya no está por aprobar.');
  // The body must not carry a reason at all: even null or an empty string is refused, since only
  // undefined passes.
  if (record(ctx.body).reason !== undefined) return invalid({ reason: ['No se espera un motivo.'] });
  service.status = 'quote_pending';
  service.quote_rejection_reason = null;
  return ok({ service: { status: 'quote_pending', status_label: null } });
}

function searchPatients(ctx: Ctx): Reply {
  // plain is applied to the query and to the field, so both are compared in the same form. An
  // empty query finds nobody instead of everybody.
  const q = plain(String(ctx.query.q ?? '').trim());
  const by = String(ctx.query.by ?? 'name');
  const provider = ctx.user?.provider?.id;
  const field = (p: Person): string => {
    // Only this insurer's policies are searched, so a number held with another insurer does not
    // match.
    if (by === 'policy') return p.policies.filter((pol) => pol.provider_id === provider).map((pol) => pol.policy_number).join(' ');
    if (by === 'curp') return p.curp ?? '';
    if (by === 'rfc') return p.rfc ?? '';
    return fullName(p);
  };
  const found = people().filter((p) => !p.is_placeholder && insuredBy(p, provider) && q !== '' && plain(field(p)).includes(q));
  return ok(found.slice(0, 20).map((p) => ({ ...insurerPersonView(p, provider, false), policy_number_login: p.policy_number_login ?? p.policies.find((pol) => pol.provider_id === provider)?.policy_number ?? null })));
}

const PLACES = [
  { keys: ['reforma'], lat: 19.427, lng: -99.1677, formatted: 'Av. Paseo de la Reforma 222, Juárez, Ciudad de México', confidence: 0.92 },
  { keys: ['insurgentes'], lat: 19.3906, lng: -99.1733, formatted: 'Av. Insurgentes Sur 1235, Benito Juárez, Ciudad de México', confidence: 0.88 },
];

function geocode(ctx: Ctx): Reply {
  const address = String(record(ctx.body).address ?? '').toLowerCase();
  // The first place with a key inside the lower-cased address wins, so an address naming both
  // reforma and insurgentes gives Reforma. No match still answers ok, with null coordinates.
  const place = PLACES.find((p) => p.keys.some((k) => address.includes(k)));
  return place ? ok({ lat: place.lat, lng: place.lng, formatted: place.formatted, confidence: place.confidence }) : ok({ lat: null, lng: null });
}

function mapsLink(ctx: Ctx): Reply {
  const url = String(record(ctx.body).url ?? '');
  if (!url.startsWith('https://maps.app.goo.gl/')) return fail(422, 'No pudimos leer ese enlace.');
  // A link ending this way gives an address without a point, so callers must handle null
  // coordinates beside a filled address.
  if (url.endsWith('/solo-direccion')) return ok({ lat: null, lng: null, address: 'Calle Durango 200, Roma Norte, CDMX', url });
  return ok({ lat: 19.4194, lng: -99.1617, address: 'Calle Durango 200, Roma Norte, CDMX', url });
}

/** The network's doctors with a known point, as the insurer's nearby search shows them. */
function providers(): Rec[] {
  // A doctor needs both coordinates and an active account. The != null test also drops undefined
  // but keeps a coordinate of 0.
  return listedDoctors()
    .filter((d) => d.latitude != null && d.longitude != null && accountOf(d)?.status === 'active')
    .map((d) => ({
      id: d.id,
      name: doctorName(d),
      gender: d.gender ?? null,
      lat: d.latitude,
      lng: d.longitude,
      is_available: d.is_available === true,
      rating: d.rating ?? null,
      specialties: d.specialties ?? null,
      office_address: d.office_address ?? null,
      office_phone: d.office_phone ?? null,
      whatsapp_phone: d.whatsapp_phone ?? null,
    }));
}

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Haversine formula on a sphere of radius 6371 km, with degrees turned into radians first. A
  // step of 0.01 degrees of latitude comes to about 1.11 km.
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

function nearby(ctx: Ctx): Reply {
  const lat = Number(ctx.query.lat);
  const lng = Number(ctx.query.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return invalid({ lat: ['Indica la ubicación.'] });
  // No radius means no limit. A radius that is not a number becomes NaN, and since no comparison
  // with NaN holds, the result is empty.
  const radius = ctx.query.radius_km === undefined ? Infinity : Number(ctx.query.radius_km);
  const includeInactive = ctx.query.include_inactive === '1';
  const offset = Math.max(0, Number(ctx.query.offset) || 0);
  // A missing, zero or unreadable limit becomes 5 and a negative one becomes 1.
  const limit = Math.max(1, Number(ctx.query.limit) || 5);
  // Distance is rounded to two decimals before it is compared, so 5.004 km counts as 5 and passes
  // a radius of 5.
  const rows = providers().map((p): Rec => ({ ...p, kind: ctx.query.type === 'lab' ? 'lab' : 'doctor', distance_km: Number(distanceKm(lat, lng, p.lat, p.lng).toFixed(2)) }))
    .filter((p) => p.distance_km <= radius && (includeInactive || p.is_available !== false))
    .sort((a, b) => a.distance_km - b.distance_km);
  return ok({ results: rows.slice(offset, offset + limit), total: rows.length });
}

/**
 * Statuses that block a second request for the same expediente; completed, no_show and the
 * cancelled ones are left out.
 */
const ACTIVE = ['pending', 'searching', 'offered', 'quoted', 'quote_pending', 'accepted', 'in_transit', 'arrived', 'waiting_room', 'in_progress'];

function createService(ctx: Ctx): Reply {
  const body = record(ctx.body);
  const provider = insurerById(ctx.user?.provider?.id);
  if (!provider) return fail(403, 'Tu cuenta no pertenece a una aseguradora.');
  const type = String(body.service_type ?? '');
  if (!(provider.service_types ?? []).includes(type)) return invalid({ service_type: ['Este servicio no está disponible.'] });
  const errors: Record<string, string[]> = {};
  // These fields are optional: null or missing passes, and a copay of 0 is valid. Their errors are
  // gathered and returned together, before a person is looked up or created.
  if (body.contact_phone && !isPhone(body.contact_phone)) errors.contact_phone = ['El teléfono debe tener 10 dígitos.'];
  if (body.lat != null && (typeof body.lat !== 'number' || Math.abs(body.lat) > 90)) errors.lat = ['La latitud no es válida.'];
  if (body.lng != null && (typeof body.lng !== 'number' || Math.abs(body.lng) > 180)) errors.lng = ['La longitud no es válida.'];
  if (body.copay_amount != null && (typeof body.copay_amount !== 'number' || body.copay_amount < 0)) errors.copay_amount = ['El copago no es válido.'];
  if (Object.keys(errors).length) return invalid(errors);
  const mine = servicesOf(ctx);
  let person: Person | undefined;
  if (body.mode === 'expediente') {
    const expediente = String(body.expediente_number ?? '');
    const digits = provider.expediente_digits;
    // With expediente_digits 8, 40003001 passes and a seven-digit number is refused. An insurer
    // without a digit count only needs text that is not blank.
    if (digits ? !new RegExp(`^\\d{${digits}}$`).test(expediente) : !expediente.trim()) {
      return invalid({ expediente_number: [digits ? `El expediente debe tener ${digits} dígitos.` : 'Captura el expediente.'] });
    }
    if (!String(body.first_name ?? '').trim()) return invalid({ first_name: ['Captura el nombre.'] });
    // servicesOf sorts newest first, so same[0] is the latest service with this expediente. An
    // active one is refused outright; an ended one is refused only until the caller repeats the
    // request with confirm_duplicate true.
    const same = mine.filter((s) => s.expediente_number === expediente);
    const active = same.find((s) => ACTIVE.includes(s.status));
    if (active) return fail(409, 'Ya existe una consulta activa con este expediente.', { code: 'duplicate_expediente', existing: active });
    const ended = same[0];
    if (ended && body.confirm_duplicate !== true) return fail(409, 'Este expediente ya tuvo una consulta.', { code: 'possible_duplicate', existing: ended });
    // the expediente's record in the registry: found again, or a placeholder to link to a person later
    person = people().find((p) => p.expedientes.some((e) => e.expediente_number === expediente) && insuredBy(p, provider.id));
    // Created only after the duplicate checks, so a refused request leaves no placeholder behind.
    person ??= addPerson({ first_name: String(body.first_name).trim(), paternal_surname: String(body.paternal_surname ?? '').trim() || null, is_placeholder: true, owner_provider_id: provider.id, expedientes: [{ expediente_number: expediente }] });
  } else {
    person = personById(body.patient_id);
    if (!person || person.is_placeholder || !insuredBy(person, provider.id)) return invalid({ patient_id: ['Elige un asegurado.'] });
  }
  const now = new Date().toISOString();
  // The body is spread first so that the id, provider, status and patient set below win over
  // fields of the same name.
  const service = addService({
    ...body,
    id: state.nextId(),
    provider_id: provider.id,
    patient_insurance: { provider: { id: provider.id, name: provider.name }, legal_entity: entityOf(provider, body.legal_entity_id), policy_number: person.policies.find((pol) => pol.provider_id === provider.id)?.policy_number ?? null },
    status: 'pending',
    patient_id: person.id,
    patient: patientOf(person),
    patient_name: fullName(person) || null,
    patient_address: body.address ?? null,
    patient_lat: body.lat ?? null,
    patient_lng: body.lng ?? null,
    insurance_copay_amount: body.copay_amount ?? null,
    created_at: now,
    requested_at: now,
  });
  return ok({ data: service }, 201);
}

/** The insurer's board: one group of its services, a page at a time. */
function board(ctx: Ctx): Reply {
  // Without a status in the query nothing matches, because groupOf never gives undefined.
  const rows = servicesOf(ctx).filter((s) => groupOf(String(s.status)) === ctx.query.status);
  const page = Math.max(1, Number(ctx.query.page) || 1);
  // 45 rows make 3 pages, the last with 5 rows; no rows still make 1. A page past the end is not
  // an error and gives an empty list.
  const lastPage = Math.max(1, Math.ceil(rows.length / BOARD_PAGE));
  return ok({ data: rows.slice((page - 1) * BOARD_PAGE, page * BOARD_PAGE), current_page: page, last_page: lastPage, total: rows.length });
}
/**
 * Read only when board runs, after the module has finished loading, so its place below the
 * function does no harm.
 */
const BOARD_PAGE = 20;

function cancel(ctx: Ctx, service: Rec): Reply {
  const reason = String(record(ctx.body).reason ?? '').trim();
  if (reason.length < 20) return invalid({ reason: ['El motivo debe tener al menos 20 caracteres.'] });
  // Accepted is the last status that can be cancelled; from in_transit on the answer is 409. The
  // reason is trimmed before its 20 characters are counted.
  if (!['pending', 'searching', 'offered', 'quoted', 'quote_pending', 'accepted'].includes(service.status)) {
    return fail(409, 'El médico ya va en camino: este servicio ya no se puede cancelar.');
  }
  Object.assign(service, { status: 'cancelled_insurance', cancelled_at: new Date().toISOString(), cancellation_reason: reason });
  return ok({ message: 'Consulta cancelada.', data: service });
}

function remove(ctx: Ctx, service: Rec): Reply {
  const reason = String(record(ctx.body).reason ?? '').trim();
  if (reason.length < 20) return invalid({ reason: ['El motivo debe tener al menos 20 caracteres.'] });
  // only what nobody has started yet: a request or a quote
  if (!['pending', 'searching', 'quoted', 'quote_pending'].includes(service.status)) {
    return fail(409, 'Esta consulta ya tiene un médico; cancélala en lugar de eliminarla.');
  }
  // Takes the record away instead of marking it, and offered and accepted, both allowed in cancel,
  // are refused above.
  removeService(service.id);
  return ok({ message: 'Consulta eliminada.' });
}

export function registerInsurer(router: Router): void {
  router.get('/insurer/provider', guarded((ctx) => {
    const provider = ownProvider(ctx.user!.provider?.id);
    if (!provider) return fail(404, 'No encontramos tu aseguradora.');
    // while the central keeps the pharmacy closed for this insurer, its record says so
    const blocked = medicationBlock();
    // null means that no block applies; otherwise the text goes out as the message beside the
    // closed flag.
    return ok(blocked === null ? provider : { ...provider, medication_requests_allowed: false, medication_requests_message: blocked });
  }));
  router.get('/insurer/notifications', guarded(() => ok({ data: data().notifications, unread: data().notifications.filter((n) => !n.read_at).length })));
  router.post('/insurer/notifications/read-all', guarded(() => {
    // ??= keeps the first read time, so repeating the call leaves entries already read as they
    // were.
    for (const n of data().notifications) n.read_at ??= new Date().toISOString();
    return ok({ message: null });
  }));
  router.post('/insurer/notifications/:id/read', guarded((ctx) => {
    const entry = data().notifications.find((n) => n.id === ctx.params.id);
    if (!entry) return fail(404, 'No encontramos la notificación.');
    entry.read_at ??= new Date().toISOString();
    return ok({ message: null });
  }));
  router.get('/insurer/services/summary', guarded(summary));
  router.get('/insurer/services', guarded(board));
  router.post('/insurer/services', guarded(createService));
  router.get('/insurer/services/:id', withService((_ctx, s) => ok({ data: s })));
  router.delete('/insurer/services/:id', withService(remove));
  router.post('/insurer/services/:id/cancel', withService(cancel));
  // This handler and the others from adminDetail.ts run inside withService, so the ownership check
  // is already done when they start.
  router.post('/insurer/services/:id/advance-round', withService((ctx, s) => advanceRound(ctx, s)));
  router.patch('/insurer/services/:id/intake-location', withService((ctx, s) => intakeLocation(ctx, s)));
  router.get('/insurer/services/:id/report-metadata', withService((_ctx, s) => ok(reportOf(String(s.id)))));
  router.patch('/insurer/services/:id/report-metadata', withService(saveReport));
  router.post('/insurer/services/:id/contact', withService(confirmContact));
  router.post('/insurer/services/:id/accept-quote', withService(acceptQuote));
  router.post('/insurer/services/:id/reject-quote', withService(rejectQuote));
  router.get('/insurer/patients/search', guarded(searchPatients));
  router.post('/insurer/geocode/maps-link', guarded(mapsLink));
  router.post('/insurer/geocode', guarded(geocode));
  router.get('/insurer/nearby-providers', guarded(nearby));
}

