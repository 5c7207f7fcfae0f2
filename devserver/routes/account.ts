/*
 * Answers the calls a visitor makes before having a session: checking an invitation code or an
 * e-mail, asking for activation, registering as a doctor, and turning addresses into coordinates
 * and back. The handlers read and extend one record set under the shared fixture state, seeded on
 * first use, and look up accounts in the common user list. Registration reaches furthest: it
 * validates the whole form first, then writes a registration, a user and a back office application
 * under one id. Refusals return messages keyed by field.
 */
import type { Ctx, MultipartPart, Router } from '../lib.ts';
import { invalid, ok, record } from '../lib.ts';
import { state, type DemoUser } from '../state.ts';
import { applications } from '../data/doctors.ts';
import { isPhone } from '../validate.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Codes are stored in capitals because the lookup capitalises what the visitor typed before an
 * exact comparison.
 */
type Invite = { code: string; role: string; user: { id: number; name: string } };
/**
 * Keep the e-mail in lower case: it is compared exactly with input already lowered, so a capital
 * here would never match.
 */
type BackOfficeDoctor = { email: string; name: string };
type Registration = { id: number; email: string; name: string; specialties: string[]; parts: MultipartPart[]; at: string };
/**
 * Keys must be lower case, as they are searched for inside the lowered address. A place without
 * match_kind and confidence counts as an exact "rooftop" hit at 0.95.
 */
type Place = { lat: number; lng: number; formatted: string; keys: string[]; match_kind?: string; confidence?: number };

type AccountData = {
  invites: Invite[];
  /** Doctors the back office registered who still have to create a password by e-mail. */
  backOffice: BackOfficeDoctor[];
  activationRequests: { email: string; at: string }[];
  registrations: Registration[];
  places: Place[];
};

/**
 * Builds new arrays on each call. Handlers push into them, so a shared constant would carry one
 * test's records past a reset.
 */
function seed(): AccountData {
  return {
    invites: [
      { code: 'MED12345', role: 'doctor', user: { id: 301, name: 'Dra. Elena Invitada' } },
      { code: 'LAB12345', role: 'lab', user: { id: 302, name: 'Laboratorio Norte' } },
    ],
    backOffice: [{ email: 'registrado@demo.mx', name: 'Dr. Ramón Registrado' }],
    activationRequests: [],
    registrations: [],
    places: [
      {
        lat: 19.4326,
        lng: -99.1332,
        formatted: 'Plaza de la Constitución S/N, Centro Histórico, Cuauhtémoc, 06000 Ciudad de México, CDMX',
        keys: ['zócalo', 'zocalo', 'plaza de la constitución', 'plaza de la constitucion'],
      },
      {
        lat: 19.427,
        lng: -99.1677,
        formatted: 'Av. Paseo de la Reforma 222, Juárez, Cuauhtémoc, 06600 Ciudad de México, CDMX',
        keys: ['reforma'],
      },
      {
        lat: 19.3906,
        lng: -99.1733,
        formatted: 'Av. Insurgentes Sur 1235, Extremadura Insurgentes, Benito Juárez, 03740 Ciudad de México, CDMX',
        keys: ['insurgentes'],
      },
      // a neighbourhood alone: found, but not precise enough to send a doctor to
      { lat: 19.4194, lng: -99.1617, formatted: 'Roma Norte, Cuauhtémoc, Ciudad de México, CDMX', keys: ['roma norte'], match_kind: 'approximate', confidence: 0.4 },
    ],
  };
}

/** The module's records, created on first use so that a reset brings back the seed. */
function data(): AccountData {
  return (state.s.data.account ??= seed()) as AccountData;
}

/**
 * Turns a missing or non-string value into '', so the trim and toLowerCase that follow cannot
 * throw and the field fails validation instead.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
function maskEmail(email: string): string {
  const [local, domain] = email.split('@');
  return `${local.slice(0, 1)}${'*'.repeat(Math.max(local.length - 1, 3))}@${domain}`;
}

/**
 * Lowers both sides, so an account stored with capitals is still found.
 */
function findUser(email: string): DemoUser | undefined {
  return state.s.users.find((u) => u.email.toLowerCase() === email.toLowerCase());
}

/**
 * An unknown code is a normal answer with valid false, not an error. Checking does not use the
 * code up: " med12345 " finds MED12345 every time.
 */
function invite(ctx: Ctx) {
  const code = ctx.params.code.trim().toUpperCase();
  const found = data().invites.find((i) => i.code === code);
  return found ? ok({ valid: true, role: found.role, user: found.user }) : ok({ valid: false });
}

function checkEmail(ctx: Ctx) {
  const email = text(record(ctx.body).email).trim().toLowerCase();
  if (!EMAIL.test(email)) return invalid({ email: ['El correo no es válido.'] });
  const user = findUser(email);
  if (user) {
    return ok({ exists: true, needs_activation: false, role: user.role, name: user.name, masked_email: maskEmail(email) });
  }
  const registered = data().backOffice.find((d) => d.email === email);
  if (registered) {
    return ok({ exists: true, needs_activation: true, role: 'doctor', name: registered.name, masked_email: maskEmail(email) });
  }
  return ok({ exists: false, needs_activation: false, role: null, name: null, masked_email: null });
}

function requestActivation(ctx: Ctx) {
  const email = text(record(ctx.body).email).trim().toLowerCase();
  if (!data().backOffice.some((d) => d.email === email)) {
    return invalid({ email: ['No encontramos un registro pendiente con ese correo.'] });
  }
  // Repeated requests each add an entry, and the doctor stays in the pending list.
  data().activationRequests.push({ email, at: new Date().toISOString() });
  return ok({ message: 'Te enviamos un correo con el enlace de activación.' });
}

/**
 * Pairs a part name with its message; the name is also the key under which the error is returned.
 */
const REQUIRED_PHOTOS: [string, string][] = [
  ['profile_photo', 'La foto de perfil es obligatoria.'],
  ['cedula_photo', 'La foto de la cédula profesional es obligatoria.'],
  ['official_id', 'La identificación oficial es obligatoria.'],
];

function registerDoctor(ctx: Ctx) {
  const body = record(ctx.body);
  // A broken form arrives as plain text and a JSON body normally has no parts, so both stop here
  // before the array is searched.
  if (!Array.isArray(body.parts)) return invalid({ form: ['La solicitud debe enviarse como formulario con archivos.'] });
  const parts = body.parts as MultipartPart[];
  // Takes the first part of that name that is not a file; a missing one reads as '' and so fails
  // the checks for required fields.
  const field = (name: string) => parts.find((p) => p.name === name && p.filename === undefined)?.value ?? '';
  // The form repeats this name once per specialty, and empty entries are dropped before the count
  // is checked.
  const specialties = parts.filter((p) => p.name === 'specialties[]' && p.value).map((p) => p.value as string);
  const email = field('email').trim().toLowerCase();
  const errors: Record<string, string[]> = {};
  if (!field('name').trim()) errors.name = ['El nombre es obligatorio.'];
  // Uniqueness is looked up only for a well-formed address, against accounts, doctors awaiting
  // activation and earlier registrations.
  if (!EMAIL.test(email)) errors.email = ['El correo no es válido.'];
  else if (findUser(email) || data().backOffice.some((d) => d.email === email) || data().registrations.some((r) => r.email === email)) {
    errors.email = ['Este correo ya está registrado.'];
  }
  if (field('password').length < 8) errors.password = ['La contraseña debe tener al menos 8 caracteres.'];
  // Two empty passwords are equal, so a blank form gets only the length error.
  if (field('password_confirmation') !== field('password')) {
    errors.password_confirmation = ['Las contraseñas no coinciden.'];
  }
  if (!field('phone').trim()) errors.phone = ['El teléfono es obligatorio.'];
  else if (!isPhone(field('phone'))) errors.phone = ['El teléfono debe tener 10 dígitos.'];
  if (!field('cedula_profesional').trim()) errors.cedula_profesional = ['La cédula profesional es obligatoria.'];
  if (specialties.length === 0) errors.specialties = ['Agrega al menos una especialidad.'];
  // The part must be a file with content: a text field of that name or a zero-byte upload counts
  // as missing.
  for (const [name, message] of REQUIRED_PHOTOS) {
    if (!parts.some((p) => p.name === name && p.filename !== undefined && p.size > 0)) errors[name] = [message];
  }
  // All errors go back together, and before the first write, so a refused form uses no id and
  // leaves no record.
  if (Object.keys(errors).length > 0) return invalid(errors);

  // The same id goes to the registration, the user and the application, which ties the three
  // together.
  const id = state.nextId();
  data().registrations.push({
    id,
    email,
    name: field('name').trim(),
    specialties,
    // which parts arrived, in order; secrets are not kept
    parts: parts.map((p) => (p.name.startsWith('password') ? { ...p, value: '(oculto)' } : p)),
    at: new Date().toISOString(),
  });
  // From here findUser sees the address, so a second registration with it is refused.
  state.s.users.push({
    id,
    name: field('name').trim(),
    email,
    phone: field('phone').trim(),
    role: 'doctor',
    tenant_id: 1,
    user_type: 'user',
    password: field('password'),
    pending_activation: true,
  });
  // the back office finds it in "Solicitudes" and "Pendientes"
  applications().push({
    id,
    user_id: id,
    user: { name: field('name').trim(), email, phone: field('phone').trim() },
    cedula_profesional: field('cedula_profesional').trim(),
    specialties,
    years_experience: Number(field('years_experience')) || 0,
    description: field('description'),
    office_address: field('office_address'),
    latitude: Number(field('office_lat')) || null,
    longitude: Number(field('office_lng')) || null,
    registration_documents: [],
  });
  return ok({ message: 'Recibimos tu solicitud. El administrador la revisará.', status: 'pending_activation', id }, 201);
}

function geocode(ctx: Ctx) {
  const address = text(record(ctx.body).address).trim();
  if (!address) return invalid({ address: ['Escribe una dirección.'] });
  const lower = address.toLowerCase();
  // The first place in seed order wins, not the best match. "Insurgentes Sur 10, Roma Norte" gives
  // the Insurgentes entry because the neighbourhood is listed last; keep vaguer places at the end.
  const place = data().places.find((p) => p.keys.some((k) => lower.includes(k)));
  // An address nobody recognises is still a successful answer, with null coordinates and
  // confidence 0.
  if (!place) return ok({ lat: null, lng: null, match_kind: null, confidence: 0 });
  return ok({ lat: place.lat, lng: place.lng, match_kind: place.match_kind ?? 'rooftop', confidence: place.confidence ?? 0.95 });
}

/**
 * Roughly 2 km at the latitude of the seeded places.
 */
const NEAR_DEGREES = 0.02;

function reverseGeocode(ctx: Ctx) {
  const body = record(ctx.body);
  const lat = Number(body.lat);
  const lng = Number(body.lng);
  // The types are checked on the raw values because Number() would turn null or '' into 0, a valid
  // coordinate.
  if (typeof body.lat !== 'number' || typeof body.lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return invalid({ lat: ['Coordenadas no válidas.'] });
  }
  // Plain distance in degrees, nearest first. For 19.425, -99.165, Reforma is about 0.0034 away
  // and Roma Norte about 0.0065, so Reforma is returned; the other two lie beyond the limit.
  const near = data()
    .places.map((p) => ({ p, d: Math.hypot(p.lat - lat, p.lng - lng) }))
    .filter(({ d }) => d <= NEAR_DEGREES)
    .sort((a, b) => a.d - b.d)[0];
  return ok({ formatted: near ? near.p.formatted : null });
}

export function registerAccount(router: Router): void {
  router.get('/auth/invite/:code', invite, { auth: false });
  router.post('/auth/check-email', checkEmail, { auth: false });
  router.post('/auth/request-doctor-activation', requestActivation, { auth: false });
  router.post('/auth/register/doctor', registerDoctor, { auth: false });
  router.post('/geocode', geocode, { auth: false });
  router.post('/geocode/reverse', reverseGeocode, { auth: false });
}

