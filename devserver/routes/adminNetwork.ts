/**
 * The back office's provider network: doctors (with documents behind the bearer check, cédula,
 * activation, payout and suspension), self-registrations, labs, tow and road providers, provider
 * rates with versions, rate proposals, term changes, direct registration and geocoding. Seeded lazily
 * so a reset brings the seed back.
 */
import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, ok, record } from '../lib.ts';
import { guarded } from '../guards.ts';
import { state } from '../state.ts';
import { accountOf, applications, doctorById, doctorName, doctors, listedDoctors, networkDoctor } from '../data/doctors.ts';
import { isEmail, isPhone } from '../validate.ts';
import { withdrawOrderTermChange } from './adminPharmacy.ts';
import { streetMatch } from './adminIntake.ts';
import { formPart, refusal } from '../formRules.ts';
import { PROVIDER_RATE_FORM, RATE_APPROVAL_FORM } from '../../src/shared/providerRates/rateForms.ts';
import { ASSISTANCE_FORM, DOCTOR_PAYOUT_FORM } from '../../src/admin/network/networkForms.ts';

/**
 * Loose record type for seeded rows and doctor records: field names are not checked here, so a
 * misspelt field reads as undefined instead of failing to compile.
 */
type Rec = Record<string, any>;

/**
 * Counts from the moment of the call, so a seeded expiry is relative to when seed() runs:
 * hoursAhead(20) is twenty hours after the data is first needed, or first needed again after a
 * reset.
 */
const hoursAhead = (hours: number) => new Date(Date.now() + hours * 3_600_000).toISOString();

/**
 * Default fees and prices by provider type. The keys also decide which types have rates at all:
 * for any other type ratesOf gives null and the tier route answers 404.
 */
const RATE_TYPES: Record<string, { label: string; network: number | null; price: number | null }[]> = {
  doctor: [
    { label: 'Visita a domicilio', network: 450, price: 900 },
    { label: 'Consulta en consultorio', network: 300, price: 600 },
  ],
  lab: [{ label: 'Laboratorio a domicilio', network: 200, price: 500 }],
  assistance: [{ label: 'Grúa', network: 900, price: 1500 }],
};
/**
 * Runs parallel to the lists in RATE_TYPES and is paired with them by position: doctor index 1
 * joins 'doctor_office' to 'Consulta en consultorio' (300 and 600). A row added to one list needs
 * its partner at the same index in the other, or it is stored under the key "undefined".
 */
const TYPE_KEYS: Record<string, string[]> = { doctor: ['home_visit', 'doctor_office'], lab: ['lab_home'], assistance: ['tow_truck'] };

/**
 * Builds new objects on every call. The handlers change these rows in place, so a shared constant
 * would carry old edits over into a freshly seeded state.
 */
function seed() {
  return {
    // the same records the console's provider choice assigns; the lab app signs in as Laboratorio Central
    labs: [
      { id: 7, name: 'Laboratorio Central', user: { name: 'Laboratorio Central' }, user_id: 3, address: 'Av. Cuauhtémoc 120, Roma' },
      { id: 8, name: null, user: { name: 'Lab Norte' }, address: null },
    ],
    assistance: [
      { id: 31, name: 'Grúas Express', provider_type: 'tow', vehicle_type: 'Plataforma', phone: '5588887777', plates: 'ABC123', latitude: 19.4, longitude: -99.1, coverage_radius_km: 30, is_available: true, status: 'active' },
      { id: 32, name: 'Grúas del Valle', provider_type: 'tow', vehicle_type: 'Arrastre', phone: null, plates: null, latitude: null, longitude: null, coverage_radius_km: null, is_available: false, status: 'active' },
      { id: 33, name: 'Grúas Baja', provider_type: 'tow', vehicle_type: null, phone: null, plates: null, latitude: null, longitude: null, coverage_radius_km: null, is_available: true, status: 'inactive' },
      { id: 34, name: 'Auxilio Vial 24', provider_type: 'road', vehicle_type: 'Moto', phone: null, plates: null, latitude: null, longitude: null, coverage_radius_km: 15, is_available: true, status: 'active' },
    ] as Rec[],
    /** key "type:id" -> rows by service type */
    rates: {} as Record<string, Record<string, Rec>>,
    tiers: {} as Record<string, string | null>,
    rateRequests: [
      { id: 901, provider_type: 'doctor', provider_id: 501, provider_name: 'Dra. Marta Solís', provider_tier: 'general', provider_tier_label: 'General', service_type: 'home_visit', label: 'Visita a domicilio', current_fee: null, network_default_fee: 450, proposed_fee: 520, direction: 'increase', note: 'Subió la gasolina', current_insurer_price: null, type_price: 900, status: 'pending' },
    ] as Rec[],
    termChanges: [
      { id: 951, target_label: 'Servicio SRV-2002', patient_name: 'Luis Hernández', insurer_name: 'Seguros Horizonte', changes: [{ field: 'copay_amount', before: 100, after: 150 }], expires_at: hoursAhead(20), can_withdraw: true, status: 'pending' },
      { id: 952, target_label: null, patient_name: 'Carmen Vega', insurer_name: null, changes: [{ field: 'coverage_limit', before: 5000, after: null }], expires_at: hoursAhead(5), can_withdraw: false, status: 'pending' },
    ] as Rec[],
  };
}

type NetworkData = ReturnType<typeof seed>;
/**
 * Returns the live object held in state, not a copy, so a push or an assignment through it is kept
 * for later requests. Handlers call it again each time instead of holding on to the result, which
 * would go stale once the state is replaced.
 */
const data = (): NetworkData => (state.s.data.adminNetwork ??= seed()) as NetworkData;

/** The labs the console dispatches to and the lab app is one of. */
export const labs = (): Rec[] => data().labs;
/** Tow and road-assistance providers. */
export const assistanceProviders = (): Rec[] => data().assistance;
/** Self-registered doctors waiting for a decision. */
export const pendingApplications = (): Rec[] => applications();

/**
 * Anything but a string becomes '', so callers can trim without a type check. A number such as
 * 1234567 sent unquoted therefore counts as empty.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Path parameters are strings while stored ids are numbers, so ids are compared as text: same(31,
 * '31') is true where === would be false.
 */
const same = (a: unknown, b: unknown) => String(a) === String(b);

/**
 * A verified or approved status counts only together with a non-blank number; with the number gone
 * the label falls back to 'Cédula pendiente'. A rejected status is shown as such with or without a
 * number.
 */
function cedulaLabel(status: string, number: unknown): string {
  if ((status === 'verified' || status === 'approved') && text(number).trim()) return 'Cédula verificada';
  return status === 'rejected' ? 'Cédula rechazada' : 'Cédula pendiente';
}

function findDoctor(ctx: Ctx): Rec | null {
  return doctorById(ctx.params.id) ?? null;
}
/**
 * Looks the doctor up before the handler runs, so the handlers behind it can take d as present.
 * They write straight to d, and that is how an edit is kept.
 */
const withDoctor = (handler: (ctx: Ctx, d: Rec) => Reply) =>
  guarded((ctx) => {
    const d = findDoctor(ctx);
    return d ? handler(ctx, d) : fail(404, 'Médico no encontrado.');
  });

const publicDoctor = networkDoctor;

/**
 * Takes two kinds of edit on one route. A body with the key cedula_profesional changes only the
 * cédula and returns at once, leaving its other fields unread; any other body goes on to the name,
 * phone and profile fields. Each check comes before the write it protects.
 */
function updateDoctor(ctx: Ctx, d: Rec): Reply {
  const body = record(ctx.body);
  if ('cedula_profesional' in body) {
    const number = body.cedula_profesional === null ? null : text(body.cedula_profesional).trim();
    // Null or blank skips the pattern and clears the number. 'AB12' is refused with 4 characters,
    // 'ab123' passes because case is ignored.
    if (number && !/^[A-Z0-9]{5,12}$/i.test(number)) return invalid({ cedula_profesional: ['La cédula debe tener de 5 a 12 letras o dígitos.'] });
    // A new number loses the status won by the old one. Both sides are trimmed, so sending the
    // same number again keeps 'verified', while going from 1234567 to 7654321 sets 'pending'. This
    // must run before the next line overwrites the old number.
    if ((number ?? '') !== text(d.cedula_profesional).trim()) d.cedula_status = 'pending';
    d.cedula_profesional = number;
    return ok({ cedula_status: d.cedula_status, cedula_profesional: d.cedula_profesional, cedula_label: cedulaLabel(d.cedula_status, number) });
  }
  if (typeof body.name === 'string') {
    if (!body.name.trim()) return invalid({ name: ['El nombre es obligatorio.'] });
    if (body.phone && !isPhone(body.phone)) return invalid({ phone: ['El teléfono debe tener 10 dígitos.'] });
    // the doctor's name and phone are its account's
    const account = accountOf(d);
    // A phone that is not a string leaves the stored one as it was; an empty string passes the
    // check above and clears it.
    if (account) Object.assign(account, { name: body.name.trim(), phone: typeof body.phone === 'string' ? body.phone : account.phone });
  }
  // Only these keys are copied, so a body cannot set the id, the cédula status or the activation
  // date this way. A key left out keeps its value; a key sent as null writes null.
  for (const key of ['description', 'office_address', 'office_phone', 'whatsapp_phone', 'specialties']) if (key in body) d[key] = body[key];
  return ok({ message: 'Datos actualizados.', data: publicDoctor(d) });
}

function verifyCedula(_ctx: Ctx, d: Rec): Reply {
  if (!text(d.cedula_profesional).trim()) return invalid({ cedula_profesional: ['Captura primero el número de cédula.'] });
  d.cedula_status = 'verified';
  // Verifying also activates, but ??= keeps an earlier activation date. activate() below differs:
  // it writes the current time on each call.
  d.activated_at ??= new Date().toISOString();
  return ok({ message: 'Cédula verificada.' });
}

function activate(_ctx: Ctx, d: Rec): Reply {
  // Checked before anything is written, so a doctor marked this way keeps its activation date
  // unchanged and the caller sees a plain 404.
  if (d.activation === 'unsupported') return fail(404, 'Not found');
  d.activated_at = new Date().toISOString();
  // the pickers take the doctor at once; the network's sheet says who it was
  return ok({ message: d.picker ? null : `${doctorName(d) || 'El médico'} quedó activado.` });
}

function suspend(ctx: Ctx, d: Rec): Reply {
  if (ctx.user?.role !== 'super_admin') return fail(403, 'Solo un superadministrador puede suspender médicos.');
  // the doctor stays in "Médicos" and "Usuarios", suspended: no sign-in, no offers
  const account = accountOf(d);
  // A doctor without an account is still made unavailable below; only the status change is
  // skipped.
  if (account) account.status = 'suspended';
  d.is_available = false;
  return ok({ message: 'Médico suspendido.' });
}

function payout(ctx: Ctx, d: Rec): Reply {
  const amount = record(ctx.body).default_payout_amount;
  // A missing amount is handed to the form as null, so the form's own rule decides about it
  // instead of an undefined value.
  const refused = refusal(DOCTOR_PAYOUT_FORM, { default_payout_amount: amount ?? null });
  if (refused) return refused;
  // Stored as text with two decimals: 450 becomes "450.00" and 450.5 becomes "450.50". It has to
  // follow the form check, since Number of a missing value would be stored as "NaN".
  d.default_payout_amount = Number(amount).toFixed(2);
  return ok({ message: 'Cuota guardada.' });
}

/**
 * Everything but ASCII letters, digits, underscore, space and hyphen is dropped from the label
 * before it enters the markup, because the office photo route passes text taken from the URL:
 * 'Consultorio 1<2' is drawn as 'Consultorio 12'.
 */
const DOCUMENT_SVG = (label: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="240"><rect width="400" height="240" fill="#E6F0FB"/><text x="20" y="130" font-size="28" fill="#004499">${label.replace(/[^\w -]/g, "")}</text></svg>`;

function document(ctx: Ctx): Reply {
  // Doctors are searched before applicants, so a doctor wins if both carry the id. The document is
  // then sought only in that owner's list, and a docId belonging to somebody else ends in 404.
  const owner = [...doctors(), ...applications()].find((r) => same(r.id, ctx.params.id));
  const found = owner?.registration_documents?.find((x: Rec) => same(x.id, ctx.params.docId));
  if (!found) return fail(404, 'Documento no encontrado.');
  return { status: 200, body: DOCUMENT_SVG(`Documento ${found.id}`), headers: { 'Content-Type': 'image/svg+xml' } };
}

/**
 * Collects all field errors before answering, then writes the account and the doctor under one id.
 * Nothing is stored when a field fails.
 */
function register(ctx: Ctx): Reply {
  const body = record(ctx.body);
  const email = text(body.email).trim().toLowerCase();
  const errors: Record<string, string[]> = {};
  if (!text(body.name).trim()) errors.name = ['El nombre es obligatorio.'];
  if (!isEmail(email)) errors.email = ['El correo no es válido.'];
  else if (state.s.users.some((u) => u.email.toLowerCase() === email)) errors.email = ['Ese correo ya está registrado.'];
  if (body.phone && !isPhone(body.phone)) errors.phone = ['El teléfono debe tener 10 dígitos.'];
  if (Object.keys(errors).length) return invalid(errors);
  const number = text(body.cedula_profesional).trim();
  // Needs both a number and a literal true; the text "true", or the flag without a number, leaves
  // the status pending.
  const status = number && body.cedula_verified === true ? 'verified' : 'pending';
  const id = state.nextId();
  // one account and one doctor: found in "Médicos", "Usuarios" and the pickers alike
  state.s.users.push({ id, name: text(body.name).trim(), email, phone: typeof body.phone === 'string' ? body.phone : undefined, role: 'doctor', tenant_id: 1, user_type: 'user', password: '', status: 'active', created_by_admin: true });
  // activated_at starts as null even when the cédula arrives verified, so the doctor counts as not
  // activated until verifyCedula or activate sets the date.
  const doctor: Rec = {
    id,
    is_self_registered: false,
    is_available: false,
    cedula_profesional: number || null,
    cedula_status: status,
    activated_at: null,
    specialties: body.specialties ?? [],
    description: body.description ?? null,
    office_address: body.office_address ?? null,
    latitude: body.office_lat ?? null,
    longitude: body.office_lng ?? null,
    registration_documents: [],
  };
  // Put at the front, so a doctor just registered comes first in the stored list.
  doctors().unshift(doctor);
  // The label given here tells a missing number apart from an unverified one; cedulaLabel alone
  // would call both 'Cédula pendiente'.
  return ok({ ...networkDoctor(doctor), cedula_label: number ? cedulaLabel(status, number) : 'Sin número de cédula' }, 201);
}

/**
 * Turns an application into a doctor in three steps: take it off the waiting list, find or create
 * its account, then add the doctor under that account's id. A second approval no longer finds the
 * application and gets 404.
 */
function approveApplication(ctx: Ctx): Reply {
  const app = applications().find((a) => same(a.id, ctx.params.id));
  if (!app) return fail(404, 'La solicitud ya no está pendiente.');
  state.s.data.doctorApplications = applications().filter((a) => a !== app);
  // The account is matched by the application's email. One that is found only loses its pending
  // flag and keeps its other data.
  let account = state.s.users.find((u) => u.email === app.user?.email);
  if (account) account.pending_activation = false;
  else {
    account = { id: Number(app.id), name: app.user?.name ?? '', email: app.user?.email ?? '', phone: app.user?.phone, role: 'doctor', tenant_id: 1, user_type: 'user', password: '', status: 'active' };
    state.s.users.push(account);
  }
  // Name, email and phone belong to the account from here on, so the applicant's user data is left
  // out of the doctor record.
  const { user: _user, user_id: _userId, ...profile } = app;
  // The id is the account's and overrides the application's: application 40 with an account 12
  // becomes doctor 12. The cédula starts as pending whatever the application said.
  doctors().push({ ...profile, id: account.id, is_self_registered: true, is_available: false, cedula_status: 'pending', activated_at: null });
  return ok({ message: 'Médico aprobado.' });
}

function rejectApplication(ctx: Ctx): Reply {
  const reason = text(record(ctx.body).reason).trim();
  // Measured after trimming, so padding with spaces does not help: nine letters and a space are
  // refused. The reason is judged before the application is looked up.
  if (reason.length < 10) return invalid({ reason: ['El motivo debe tener al menos 10 caracteres.'] });
  const app = applications().find((a) => same(a.id, ctx.params.id));
  if (!app) return fail(404, 'La solicitud ya no está pendiente.');
  state.s.data.doctorApplications = applications().filter((a) => a !== app);
  return ok({ message: 'Solicitud rechazada.' });
}

/**
 * Shared by creation and editing; an empty result means the body may be stored. It writes nothing
 * itself.
 */
function assistanceFields(body: Rec): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (!text(body.name).trim()) errors.name = ['El nombre es obligatorio.'];
  // The comparison with body.id lets a provider keep its own name while being edited; the PATCH
  // route puts the stored id into the body for this purpose.
  if (data().assistance.some((p) => p.name === text(body.name).trim() && !same(p.id, body.id))) errors.name = ['Ya existe un proveedor con ese nombre.'];
  if (!['tow', 'road'].includes(body.provider_type)) errors.provider_type = ['Tipo no válido.'];
  const radius = refusal(ASSISTANCE_FORM, formPart(ASSISTANCE_FORM, body));
  // The form's refusal arrives as a whole reply, so its field errors are taken out of the body and
  // merged with those found above, for one answer with everything.
  Object.assign(errors, (radius?.body as { errors?: Record<string, string[]> } | undefined)?.errors ?? {});
  return errors;
}
const ASSISTANCE_LABEL: Record<string, string> = { tow: 'Grúa', road: 'Asistencia vial' };
/**
 * The label is worked out for each reply and never stored, so it follows a changed provider_type;
 * an unknown type gives null.
 */
const assistanceRow = (p: Rec) => ({ ...p, provider_type_label: ASSISTANCE_LABEL[p.provider_type] ?? null });

/**
 * Gives keys such as 'doctor:501'. Rates, tiers and the match with pending proposals all rely on
 * this one format.
 */
function ratesKey(ctx: Ctx) {
  return `${ctx.params.type}:${ctx.params.id}`;
}

function ratesOf(ctx: Ctx): Record<string, Rec> | null {
  const types = RATE_TYPES[ctx.params.type];
  if (!types) return null;
  const key = ratesKey(ctx);
  const all = data().rates;
  // Builds the rows on first use and returns the same objects afterwards, which is why changes
  // made by putRate and deleteRate last. A doctor starts with home_visit at 450 and 900 and
  // doctor_office at 300 and 600, both at version 1 with no fee of their own.
  all[key] ??= Object.fromEntries(
    types.map((t, i) => [TYPE_KEYS[ctx.params.type][i], { service_type: TYPE_KEYS[ctx.params.type][i], label: t.label, fee_amount: null, network_default_fee: t.network, insurer_price: null, type_price: t.price, version: 1, pending_request: null }]),
  );
  return all[key];
}

/**
 * The common answer for reading, saving and clearing rates and for setting the tier, so the caller
 * gets the full current picture after each change.
 */
function ratesView(ctx: Ctx, message?: string): Reply {
  const rows = ratesOf(ctx);
  if (!rows) return fail(404, 'Sin tarifas para este tipo de proveedor.');
  const type = ctx.params.type;
  const key = ratesKey(ctx);
  const pending = data().rateRequests.filter((r) => r.status === 'pending' && `${r.provider_type}:${r.provider_id}` === key);
  const name =
    type === 'doctor'
      ? (doctorById(ctx.params.id) ? doctorName(doctorById(ctx.params.id)!) : undefined)
      : type === 'lab'
        ? data().labs.find((l) => same(l.id, ctx.params.id))?.name
        : data().assistance.find((p) => same(p.id, ctx.params.id))?.name;
  // Tests whether the key exists, not its value, because a tier set to null by hand is still a
  // manual choice and must not fall back to 'general'.
  const tier = key in data().tiers ? data().tiers[key] : type === 'doctor' ? 'general' : null;
  // pending_request is filled in on copies of the rows; the stored rows keep null, so a decided
  // proposal disappears from the next answer without any cleanup.
  return ok({
    ...(message ? { message } : {}),
    provider: { type, name: name ?? null, tier, tier_source: key in data().tiers ? 'manual' : 'derived' },
    rates: Object.values(rows).map((r) => ({ ...r, pending_request: pending.find((p) => p.service_type === r.service_type) ?? null })),
  });
}

function putRate(ctx: Ctx): Reply {
  const rows = ratesOf(ctx);
  const row = rows?.[ctx.params.serviceType];
  if (!row) return fail(404, 'Tipo de servicio no encontrado.');
  const body = record(ctx.body);
  // Guards against two people editing at once: both open version 1, the first save makes it 2, and
  // the second, still sending 1, gets 409. The comparison is strict, so "1" as text also
  // conflicts; leaving the field out skips the check.
  if (body.expected_version !== undefined && body.expected_version !== row.version) return fail(409, 'La tarifa cambió mientras la editabas.');
  const refused = refusal(PROVIDER_RATE_FORM, { fee_amount: body.fee_amount ?? null, insurer_price: body.insurer_price ?? null });
  if (refused) return refused;
  row.fee_amount = Number(body.fee_amount).toFixed(2);
  // Null has to be tested first, since Number(null) is 0 and would store a price of "0.00" instead
  // of no price.
  row.insurer_price = body.insurer_price === null || body.insurer_price === undefined ? null : Number(body.insurer_price).toFixed(2);
  row.version += 1;
  return ratesView(ctx, 'Tarifa guardada para servicios nuevos.');
}

function deleteRate(ctx: Ctx): Reply {
  const row = ratesOf(ctx)?.[ctx.params.serviceType];
  if (!row) return fail(404, 'Tipo de servicio no encontrado.');
  // The row is emptied, not removed, so the service type stays in the view with its defaults.
  // Raising the version makes an editor opened earlier run into the conflict check in putRate.
  row.fee_amount = null;
  row.insurer_price = null;
  row.version += 1;
  return ratesView(ctx);
}

/**
 * Handles both verdicts. A proposal can be decided once: after that its status is no longer
 * 'pending' and a second attempt gets 409. The checks for the chosen verdict run before the status
 * is touched, so a refused request leaves the proposal open.
 */
function decide(ctx: Ctx, approve: boolean): Reply {
  const request = data().rateRequests.find((r) => same(r.id, ctx.params.id));
  if (!request) return fail(404, 'Propuesta no encontrada.');
  if (request.status !== 'pending') return fail(409, 'Esta propuesta ya fue decidida.');
  const body = record(ctx.body);
  if (approve) {
    const refused = refusal(RATE_APPROVAL_FORM, formPart(RATE_APPROVAL_FORM, body));
    if (refused) return refused;
  }
  if (!approve) {
    const reason = text(body.reason).trim();
    if (reason.length < 5) return invalid({ reason: ['Escribe el motivo (mínimo 5 caracteres).'] });
  }
  request.status = approve ? 'approved' : 'rejected';
  request.decision = body;
  return ok({ message: approve ? 'Tarifa aprobada.' : 'Se avisó al proveedor.' });
}

/**
 * The keys are looked for inside a lower-cased address, so they must be lower-case themselves.
 * Order matters: an address naming both Reforma and Insurgentes is placed at Reforma.
 */
const PLACES: { keys: string[]; lat: number; lng: number; formatted: string }[] = [
  { keys: ['reforma'], lat: 19.427, lng: -99.1677, formatted: 'Av. Paseo de la Reforma 222, Juárez, Cuauhtémoc, CDMX' },
  { keys: ['insurgentes'], lat: 19.3906, lng: -99.1733, formatted: 'Av. Insurgentes Sur 1235, Benito Juárez, CDMX' },
  { keys: ['zócalo', 'zocalo'], lat: 19.4326, lng: -99.1332, formatted: 'Plaza de la Constitución, Centro, CDMX' },
];

export function registerAdminNetwork(router: Router): void {
  router.get('/admin/doctors', guarded(() => ok({ data: listedDoctors().map(publicDoctor), current_page: 1, last_page: 1 })));
  router.post('/admin/doctors', guarded(register));
  router.get('/admin/doctors/:id', withDoctor((_ctx, d) => ok(publicDoctor(d))));
  router.put('/admin/doctors/:id', withDoctor(updateDoctor));
  router.put('/admin/doctors/:id/payout-default', withDoctor(payout));
  router.post('/admin/doctors/:id/activate', withDoctor(activate));
  router.post('/admin/doctors/:id/verify-cedula', withDoctor(verifyCedula));
  router.post('/admin/doctors/:id/suspend', withDoctor(suspend));
  router.get('/admin/doctors/:id/documents/:docId', guarded(document));
  // Registered without the guard and with auth set to false. Nothing is looked up: the image
  // simply shows the docId from the path.
  router.get('/public/office-photos/:docId', (ctx) => ({ status: 200, body: DOCUMENT_SVG(`Consultorio ${ctx.params.docId}`), headers: { 'Content-Type': 'image/svg+xml' } }), { auth: false });

  router.get('/admin/pending-registrations', guarded(() => ok({ data: applications(), current_page: 1, last_page: 1 })));
  router.post('/admin/pending-registrations/:id/approve', guarded(approveApplication));
  router.post('/admin/pending-registrations/:id/reject', guarded(rejectApplication));

  router.get('/admin/labs', guarded(() => ok({ data: data().labs, current_page: 1, last_page: 1 })));
  router.get('/admin/assistance-providers', guarded(() => ok({ data: data().assistance.map(assistanceRow) })));
  router.post('/admin/assistance-providers', guarded((ctx) => {
    const body = record(ctx.body);
    const errors = assistanceFields(body);
    if (Object.keys(errors).length) return invalid(errors);
    // The new id comes after the spread so that an id sent in the body cannot replace it.
    const created = { ...body, id: state.nextId() };
    data().assistance.push(created);
    return ok({ message: 'Proveedor creado.', data: assistanceRow(created) }, 201);
  }));
  router.patch('/admin/assistance-providers/:id', guarded((ctx) => {
    const found = data().assistance.find((p) => same(p.id, ctx.params.id));
    if (!found) return fail(404, 'Proveedor no encontrado.');
    // Forces the stored id into the body, both for the duplicate-name check and so that the
    // assignment below cannot change it. The shared checks still ask for name and provider_type,
    // so a body with only a phone is refused.
    const body = { ...record(ctx.body), id: found.id };
    const errors = assistanceFields(body);
    if (Object.keys(errors).length) return invalid(errors);
    Object.assign(found, body);
    return ok({ message: 'Proveedor actualizado.', data: assistanceRow(found) });
  }));
  router.delete('/admin/assistance-providers/:id', guarded((ctx) => {
    const before = data().assistance.length;
    data().assistance = data().assistance.filter((p) => !same(p.id, ctx.params.id));
    // An unchanged length means no id matched, which is how an unknown provider is told from a
    // removed one.
    return before === data().assistance.length ? fail(404, 'Proveedor no encontrado.') : ok({ message: 'Proveedor eliminado de la red.' });
  }));

  router.get('/admin/providers/:type/:id/service-rates', guarded((ctx) => ratesView(ctx)));
  router.put('/admin/providers/:type/:id/service-rates/:serviceType', guarded(putRate));
  router.delete('/admin/providers/:type/:id/service-rates/:serviceType', guarded(deleteRate));
  router.patch('/admin/providers/:type/:id/tier', guarded((ctx) => {
    if (!RATE_TYPES[ctx.params.type]) return fail(404, 'Proveedor no encontrado.');
    const tier = record(ctx.body).tier;
    // Any value that is not a string is kept as null, and the view then reports the tier as manual
    // and empty.
    data().tiers[ratesKey(ctx)] = typeof tier === 'string' ? tier : null;
    return ratesView(ctx);
  }));

  // Without a status only pending proposals are listed, whereas the term changes below come back
  // in every status when none is asked for.
  router.get('/admin/provider-rate-requests', guarded((ctx) =>
    ok({ data: data().rateRequests.filter((r) => r.status === (ctx.query.status ?? 'pending')) }),
  ));
  router.post('/admin/provider-rate-requests/:id/approve', guarded((ctx) => decide(ctx, true)));
  router.post('/admin/provider-rate-requests/:id/reject', guarded((ctx) => decide(ctx, false)));

  router.get('/admin/term-change-requests', guarded((ctx) =>
    ok({ data: data().termChanges.filter((t) => !ctx.query.status || t.status === ctx.query.status) }),
  ));
  router.post('/admin/term-change-requests/:id/withdraw', guarded((ctx) => {
    // a pharmacy order's coverage change, else one of the network's own requests
    const order = withdrawOrderTermChange(ctx);
    if (order) return order;
    const found = data().termChanges.find((t) => same(t.id, ctx.params.id));
    // An unknown id gets the same 409 as a request already decided or withdrawn.
    if (!found || found.status !== 'pending') return fail(409, 'La aseguradora ya decidió esta solicitud.');
    // Only an explicit false blocks the withdrawal. Seeded request 951 can be withdrawn once,
    // while 952 is answered with 422.
    if (found.can_withdraw === false) return fail(422, 'Esta solicitud ya no se puede retirar.');
    found.status = 'withdrawn';
    return ok({ message: 'Solicitud retirada; rige el valor vigente.' });
  }));

  router.post('/admin/geocode', guarded((ctx) => {
    // an address without a house number is placed only by its street
    const street = streetMatch(text(record(ctx.body).address));
    if (street) return street;
    const address = text(record(ctx.body).address).toLowerCase();
    const place = PLACES.find((p) => p.keys.some((k) => address.includes(k)));
    // An address that matches nothing is still a successful answer, with null coordinates, so the
    // caller has to test lat. 'Paseo de la Reforma 10' gives 19.427 and -99.1677.
    return ok(place ? { lat: place.lat, lng: place.lng, formatted: place.formatted } : { lat: null, lng: null });
  }));
}
