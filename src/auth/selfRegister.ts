/** Rules of the doctor self-registration wizard, kept apart from the screen. */
import { failureBody, fieldErrors } from '../core/api/failure';
import { checkAmount } from '../core/amountInput';
import { refusedFields, type FieldErrors } from '../core/formErrors';
import { meetsPasswordRule, PASSWORD_RULE_ERROR } from '../core/passwordRule';
import { isSpanishText } from '../core/spanishText';
import { checkCoordinate, curpError, emailError, normalizePhone, phoneError, upperCode } from '../core/validators';
import { vocabularyText } from '../core/vocabulary';

/**
 * Read by `stepLine` at index `step - 1`, because steps count from 1: step 3 gives 'Consultorio'.
 * The order has to follow the branches of `validateStep`.
 */
export const STEP_TITLES = ['Datos personales', 'Perfil profesional', 'Consultorio', 'Fotos'] as const;
/**
 * Must stay equal to the number of titles above, since `stepLine` prints it as the total.
 */
export const LAST_STEP = 4;
/**
 * Upper limit applied by `addSpecialty`. Its refusal text spells the number out, so the two change
 * together.
 */
export const MAX_SPECIALTIES = 5;
/**
 * How many suggestions are offered at once; the rest move up as earlier ones are chosen.
 */
export const VISIBLE_SUGGESTIONS = 8;

/**
 * The order decides what is on view: with nothing chosen, the cut after eight ends at
 * 'Psiquiatría'. The texts are compared exactly with the chosen specialties, accents and capitals
 * included.
 */
export const SPECIALTY_SUGGESTIONS = [
  'Medicina General',
  'Pediatría',
  'Ginecología',
  'Cardiología',
  'Dermatología',
  'Neurología',
  'Ortopedia',
  'Psiquiatría',
  'Oftalmología',
  'Gastroenterología',
  'Urología',
  'Endocrinología',
];

/**
 * `uri` is where the image can be read from; `name` and `type` are what the upload declares for
 * it.
 */
export type Photo = { uri: string; name: string; type: string };

/**
 * These texts double as the part names of the upload, and their order is the order in which
 * `registrationParts` adds the photos. The two office photos are not in `REQUIRED_PHOTOS`, so a
 * step never fails for lack of them.
 */
export const PHOTO_SLOTS = ['profile_photo', 'cedula_photo', 'official_id', 'office_exterior', 'office_interior'] as const;
export type PhotoSlot = (typeof PHOTO_SLOTS)[number];

/** Keys of the fields typed as plain text. */
export type TextField = { [K in keyof RegistrationForm]: RegistrationForm[K] extends string ? K : never }[keyof RegistrationForm];

/**
 * Holds the fields as typed, numbers and coordinates included. Trimming, parsing and normalizing
 * happen when a step is checked or the parts are built, so the form may contain blanks and invalid
 * text at any time.
 */
export type RegistrationForm = {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirmation: string;
  cedula: string;
  curp: string;
  specialties: string[];
  yearsExperience: string;
  description: string;
  officeAddress: string;
  officePhone: string;
  whatsappPhone: string;
  latitude: string;
  longitude: string;
  /**
   * A missing key, `undefined` and null all count as "no photo".
   */
  photos: Partial<Record<PhotoSlot, Photo | null>>;
};

/**
 * One shared object. A spread copies just its top level, so `specialties` and `photos` must be
 * replaced when they change; changing them in place would alter the starting value for later
 * forms.
 */
export const EMPTY_FORM: RegistrationForm = {
  name: '',
  email: '',
  phone: '',
  password: '',
  confirmation: '',
  cedula: '',
  curp: '',
  specialties: [],
  yearsExperience: '',
  description: '',
  officeAddress: '',
  officePhone: '',
  whatsappPhone: '',
  latitude: '',
  longitude: '',
  photos: {},
};

/**
 * Title and body of an alert, as opposed to a sentence shown beside a field.
 */
export type Refusal = { title: string; message: string };

/**
 * Expects a step from 1 to 4; `stepLine(2)` gives "Paso 2 de 4 — Perfil profesional".
 */
export function stepLine(step: number): string {
  return `Paso ${step} de ${LAST_STEP} — ${STEP_TITLES[step - 1]}`;
}

/**
 * The new list exists only in the 'added' case, so a caller has to look at `kind` before updating
 * the form.
 */
export type SpecialtyAdd =
  | { kind: 'added'; specialties: string[] }
  | { kind: 'ignored' }
  | { kind: 'full'; refusal: Refusal };

/**
 * Returns a new array and leaves the given one untouched.
 */
export function addSpecialty(specialties: string[], text: string): SpecialtyAdd {
  const value = text.trim();
  // Checked before the limit, so repeating a chosen specialty with five in the list is ignored
  // silently instead of raising the alert.
  if (!value || specialties.includes(value)) return { kind: 'ignored' };
  if (specialties.length >= MAX_SPECIALTIES) {
    return { kind: 'full', refusal: { title: 'Máximo 5', message: 'Solo puedes agregar hasta 5 especialidades.' } };
  }
  return { kind: 'added', specialties: [...specialties, value] };
}

/**
 * Filters first and cuts afterwards, so chosen entries do not use up places. With five of the
 * twelve suggestions chosen, seven are left and the result is shorter than eight.
 */
export function suggestionsFor(specialties: string[]): string[] {
  return SPECIALTY_SUGGESTIONS.filter((s) => !specialties.includes(s)).slice(0, VISIBLE_SUGGESTIONS);
}

/**
 * The order matters: `validateStep` reports the first missing one, so with no photos at all the
 * user is asked for the profile photo.
 */
const REQUIRED_PHOTOS: { slot: PhotoSlot; message: string }[] = [
  { slot: 'profile_photo', message: 'Adjunta una foto tuya (foto de perfil).' },
  { slot: 'cedula_photo', message: 'Adjunta una foto de tu cédula profesional.' },
  { slot: 'official_id', message: 'Adjunta una identificación oficial.' },
];

/** Both coordinate texts as numbers, or null while either is missing or out of range. */
export function readCoordinates(latitude: string, longitude: string): { lat: number; lng: number } | null {
  // `optional` lets an empty text pass with a null value instead of a message. The null is then
  // ruled out below, as this reader needs a result and not a sentence.
  const lat = checkCoordinate(latitude, 'lat', { optional: true });
  const lng = checkCoordinate(longitude, 'lng', { optional: true });
  return lat.ok && lng.ok && lat.value !== null && lng.value !== null ? { lat: lat.value, lng: lng.value } : null;
}

/** The text of the confirmed-location box. */
export function coordinatesLine(lat: number, lng: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

/** The wizard's typed fields, by the key their sentence goes beside. */
export type RegisterField =
  | 'name'
  | 'email'
  | 'phone'
  | 'password'
  | 'confirmation'
  | 'cedula'
  | 'curp'
  | 'specialties'
  | 'yearsExperience'
  | 'officePhone'
  | 'whatsappPhone'
  | 'latitude'
  | 'longitude';

/** What keeps a step from being left: sentences beside its fields, or one alert (the photos). */
export type StepProblem = { fields: FieldErrors<RegisterField> } | { refusal: Refusal };

/**
 * Shared by `validateStep` and `registrationParts`, so the years are sent under the same limits
 * they were checked with. Empty is allowed; '2.5' is refused because a whole number is required.
 */
export const YEARS_OF_EXPERIENCE = {
  kind: 'quantity',
  min: 0,
  max: 70,
  name: 'la experiencia (en años)',
  example: '10',
  optional: true,
} as const;

/**
 * An empty password gets its own sentence; anything else, blanks included, is judged by the shared
 * rule. Nothing is trimmed, in keeping with `registrationParts`, which sends the password exactly
 * as typed.
 */
function passwordProblem(password: string): string | null {
  if (!password) return 'Escribe una contraseña.';
  return meetsPasswordRule(password) ? null : PASSWORD_RULE_ERROR;
}

/**
 * An exact comparison, so a trailing blank in one of the two texts counts as a difference. An
 * empty confirmation is reported as missing, not as a mismatch.
 */
function confirmationProblem(form: RegistrationForm): string | null {
  if (!form.confirmation) return 'Repite la contraseña.';
  return form.confirmation === form.password ? null : 'Las contraseñas no coinciden.';
}

/** Hand-typed coordinates go out only as a complete, readable pair. */
function coordinateProblems(form: RegistrationForm): FieldErrors<RegisterField> {
  // Typing in either field makes both required. With latitude '19.43' and an empty longitude,
  // `typed` is true and the longitude is refused; with both empty, neither is.
  const typed = form.latitude.trim() !== '' || form.longitude.trim() !== '';
  const lat = checkCoordinate(form.latitude, 'lat', { optional: !typed });
  const lng = checkCoordinate(form.longitude, 'lng', { optional: !typed });
  return {
    ...(lat.ok ? {} : { latitude: lat.message }),
    ...(lng.ok ? {} : { longitude: lng.message }),
  };
}

/**
 * The cast lets a step pass just its own fields, where `refusedFields` is typed for the complete
 * set. The empty object in place of a nullish result matters because `validateStep` calls
 * `Object.keys` on it, which throws on null.
 */
const onlyRefused = (checks: Partial<Record<RegisterField, string | null>>): FieldErrors<RegisterField> =>
  refusedFields(checks as Record<RegisterField, string | null>) ?? {};

/** Every failing check of the step at once, or null when the step may be left. */
export function validateStep(step: number, form: RegistrationForm): StepProblem | null {
  // A step outside 1 to 4 matches no branch and leaves this empty, so the function returns null.
  let fields: FieldErrors<RegisterField> = {};
  if (step === 1) {
    fields = onlyRefused({
      name: form.name.trim() ? null : 'Escribe tu nombre completo.',
      email: emailError(form.email),
      phone: phoneError(form.phone),
      password: passwordProblem(form.password),
      confirmation: confirmationProblem(form),
    });
  } else if (step === 2) {
    // Checked ahead of the table because the result is an object: its message is needed when it
    // fails, and null when it passes.
    const years = checkAmount(form.yearsExperience, YEARS_OF_EXPERIENCE);
    fields = onlyRefused({
      cedula: form.cedula.trim() ? null : 'La cédula profesional es obligatoria.',
      curp: curpError(form.curp, { optional: true }),
      specialties: form.specialties.length > 0 ? null : 'Agrega al menos una especialidad.',
      yearsExperience: years.ok ? null : years.message,
    });
  } else if (step === 3) {
    // Phones and coordinates are merged into one set, so a bad office phone and a missing
    // longitude are shown together.
    fields = {
      ...onlyRefused({
        officePhone: phoneError(form.officePhone, { optional: true }),
        whatsappPhone: phoneError(form.whatsappPhone, { optional: true }),
      }),
      ...coordinateProblems(form),
    };
  } else if (step === 4) {
    // Photos have no text field to put a sentence beside, so this step returns directly with an
    // alert about one photo at a time.
    const missing = REQUIRED_PHOTOS.find(({ slot }) => !form.photos[slot]);
    return missing ? { refusal: { title: 'Requerido', message: missing.message } } : null;
  }
  return Object.keys(fields).length > 0 ? { fields } : null;
}

/**
 * The fields are `unknown` because the answer comes from outside and has not been checked; each
 * reader tests the value before using it.
 */
export type EmailCheck = {
  exists?: unknown;
  needs_activation?: unknown;
  role?: unknown;
  name?: unknown;
  masked_email?: unknown;
};

/**
 * 'needsActivation' carries no text because its notice needs the answer's name and address;
 * `activationNotice` builds it.
 */
export type EmailCheckOutcome =
  | { kind: 'free' }
  | { kind: 'otherRole'; refusal: Refusal }
  | { kind: 'activeDoctor'; refusal: Refusal }
  | { kind: 'needsActivation' };

/**
 * Turns null, text or a number into an empty object, so the readers can access fields without
 * throwing and find them all undefined.
 */
function asCheck(answer: unknown): EmailCheck {
  return answer && typeof answer === 'object' ? (answer as EmailCheck) : {};
}

/** The kind of account an e-mail already belongs to, as the sentence "registrado como …" names it. */
export const ACCOUNT_ROLE_WORDS: Readonly<Record<string, string>> = {
  patient: 'paciente',
  doctor: 'médico',
  lab: 'laboratorio',
  admin: 'administrador',
  super_admin: 'administrador',
  operator: 'usuario de aseguradora',
  portal_admin: 'administrador de aseguradora',
  insurance_user: 'usuario de aseguradora',
};

/**
 * A role missing from the table gets the fallback wording, so a raw role code does not reach the
 * user.
 */
export const accountRoleWord = (role: unknown) => vocabularyText(ACCOUNT_ROLE_WORDS, role, { fallback: 'otro tipo de cuenta' });

/**
 * Decides in a fixed order: does the account exist, is it a doctor's, does it await activation. An
 * answer without a body has no `exists` and gives 'free'.
 */
export function emailCheckOutcome(body: unknown): EmailCheckOutcome {
  const answer = asCheck(body);
  if (answer.exists !== true) return { kind: 'free' };
  // Must come before the activation test: a patient with `needs_activation: true` is still told
  // that the e-mail belongs to another kind of account.
  if (answer.role !== 'doctor') {
    return {
      kind: 'otherRole',
      refusal: {
        title: 'Correo en uso',
        message: `Este correo ya está registrado como ${accountRoleWord(answer.role)}. Usa un correo distinto o ingresa desde la pantalla de inicio con tu cuenta existente.`,
      },
    };
  }
  // Only a literal `true` counts; a doctor's account with the flag missing is treated as active.
  if (answer.needs_activation === true) return { kind: 'needsActivation' };
  return {
    kind: 'activeDoctor',
    refusal: {
      title: 'Cuenta existente',
      message: 'Ya tienes una cuenta de médico activa con este correo. Inicia sesión normalmente desde la pantalla de inicio.',
    },
  };
}

/**
 * An empty string falls back as well, which `??` would not do.
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value ? value : fallback;
}

/**
 * Takes the same answer as `emailCheckOutcome`, for its 'needsActivation' case. Without a name or
 * a masked address, the typed e-mail fills the gap in the sentence.
 */
export function activationNotice(body: unknown, typedEmail: string): Refusal {
  const answer = asCheck(body);
  const name = textOr(answer.name, typedEmail);
  const masked = textOr(answer.masked_email, typedEmail);
  return {
    title: 'Ya estás registrado',
    message: [
      `Encontramos tu registro como médico (${name}). Tu administrador ya te dio de alta — sólo falta que crees tu contraseña.`,
      `Te enviamos un correo a ${masked} con un enlace de activación. Revisa tu bandeja (y spam) para continuar.`,
      'Una vez creada tu contraseña, podrás ingresar desde la pantalla de inicio.',
    ].join('\n\n'),
  };
}

/** The "/geocode" answer as coordinate texts, or null when it found nothing usable. */
export function geocodedCoordinates(answer: unknown): { latitude: string; longitude: string } | null {
  const body = answer && typeof answer === 'object' ? (answer as { lat?: unknown; lng?: unknown }) : {};
  const lat = Number(body.lat);
  const lng = Number(body.lng);
  // The null tests look at the raw values because `Number(null)` is 0, not NaN. A zero in either
  // coordinate counts as "not found", so `{ lat: 0, lng: -99.2 }` gives null.
  if (body.lat == null || body.lng == null || !Number.isFinite(lat) || !Number.isFinite(lng) || lat === 0 || lng === 0) {
    return null;
  }
  // Texts, because the form keeps its coordinates as typed strings; 19.4270123 becomes
  // '19.4270123'.
  return { latitude: String(lat), longitude: String(lng) };
}

/**
 * The name and type are fixed to JPEG whatever the URI ends in. `now` is a parameter so that a
 * caller can fix the name; left out, it is read at each call.
 */
export function cameraPhoto(uri: string, now: number = Date.now()): Photo {
  return { uri, name: `photo_${now}.jpg`, type: 'image/jpeg' };
}

function extensionOf(text: string | null | undefined): string | null {
  const last = (text ?? '').split(/[/?#]/).filter(Boolean).pop() ?? '';
  const dot = last.lastIndexOf('.');
  // A dot at the very end leaves nothing after it, so 'a1.' also counts as having no extension.
  return dot === -1 || dot === last.length - 1 ? null : last.slice(dot + 1);
}

/**
 * A library image: the extension comes from the end of its URI; a URI without one
 * (a browser's blob: address) falls back to the picked file's own name, then to jpg.
 */
export function galleryPhoto(uri: string, fileName?: string | null, now: number = Date.now()): Photo {
  const extension = extensionOf(uri) ?? extensionOf(fileName) ?? 'jpg';
  const lower = extension.toLowerCase();
  // The MIME type for `jpg` is `image/jpeg`, hence the one replacement. The name keeps the
  // extension's case while the type is in lower case: `a1.PNG` gives `photo_5.PNG` and
  // `image/png`.
  return { uri, name: `photo_${now}.${extension}`, type: `image/${lower === 'jpg' ? 'jpeg' : lower}` };
}

/**
 * Told apart by the key present: `registrationBody` tests for `'file' in part`, so a text part
 * must not carry a `file` key.
 */
export type RegistrationPart = { name: string; value: string } | { name: string; file: Photo };

/** The multipart parts of the registration, in the order the server reads them. */
export function registrationParts(form: RegistrationForm): RegistrationPart[] {
  // These are sent whether or not they are empty, so the form should have passed `validateStep`
  // first. A phone that cannot be normalized goes out trimmed instead of being dropped.
  const parts: RegistrationPart[] = [
    { name: 'name', value: form.name.trim() },
    { name: 'email', value: form.email.trim().toLowerCase() },
    { name: 'password', value: form.password },
    { name: 'password_confirmation', value: form.confirmation },
    { name: 'phone', value: normalizePhone(form.phone) ?? form.phone.trim() },
    { name: 'cedula_profesional', value: form.cedula.trim() },
  ];
  // Leaves out the part altogether when the text is empty. Values must arrive here already
  // trimmed, as a text of blanks would count as filled.
  const optional = (name: string, value: string) => {
    if (value) parts.push({ name, value });
  };
  optional('curp', upperCode(form.curp));
  // One part per specialty under the same name, so two specialties give two `specialties[]` parts
  // in the order they were chosen.
  for (const specialty of form.specialties) parts.push({ name: 'specialties[]', value: specialty });
  const years = checkAmount(form.yearsExperience, YEARS_OF_EXPERIENCE);
  // The number is turned into text before the emptiness test: zero years becomes '0', which is a
  // non-empty string and is sent, while an empty or refused entry is left out.
  optional('years_experience', years.ok && years.value !== null ? String(years.value) : '');
  optional('description', form.description.trim());
  optional('office_address', form.officeAddress.trim());
  optional('office_phone', normalizePhone(form.officePhone) ?? form.officePhone.trim());
  optional('whatsapp_phone', normalizePhone(form.whatsappPhone) ?? form.whatsappPhone.trim());
  // Sent as typed, not as parsed numbers, so '19.427000' keeps its zeros.
  optional('latitude', form.latitude.trim());
  optional('longitude', form.longitude.trim());
  // Walks the fixed list of slots rather than the form's own keys, so the order does not depend on
  // which photo was picked first.
  for (const slot of PHOTO_SLOTS) {
    const photo = form.photos[slot];
    if (photo) parts.push({ name: slot, file: photo });
  }
  return parts;
}

/** The server's field of a refused registration → the wizard's field, with its own sentence. */
export const SERVER_FIELDS: Readonly<Record<string, { field: RegisterField; sentence: string }>> = {
  name: { field: 'name', sentence: 'Revisa el nombre.' },
  email: { field: 'email', sentence: 'Revisa el correo: puede que ya esté registrado.' },
  password: { field: 'password', sentence: PASSWORD_RULE_ERROR },
  password_confirmation: { field: 'confirmation', sentence: 'Las contraseñas no coinciden.' },
  phone: { field: 'phone', sentence: 'Revisa el teléfono.' },
  cedula_profesional: { field: 'cedula', sentence: 'Revisa la cédula profesional.' },
  curp: { field: 'curp', sentence: 'Revisa la CURP.' },
  specialties: { field: 'specialties', sentence: 'Revisa las especialidades.' },
  years_experience: { field: 'yearsExperience', sentence: 'Revisa los años de experiencia.' },
  office_phone: { field: 'officePhone', sentence: 'Revisa el teléfono del consultorio.' },
  whatsapp_phone: { field: 'whatsappPhone', sentence: 'Revisa el teléfono de WhatsApp.' },
  latitude: { field: 'latitude', sentence: 'Revisa la latitud.' },
  longitude: { field: 'longitude', sentence: 'Revisa la longitud.' },
};

/** The sentences `errorText` read for the server's fields, by the wizard's field. */
export function wizardFieldErrors(fields: Record<string, string>): FieldErrors<RegisterField> {
  const out: FieldErrors<RegisterField> = {};
  for (const [key, sentence] of Object.entries(fields)) {
    const known = SERVER_FIELDS[key];
    // A server field without an entry in the table has no place in the wizard and is left out of
    // the result.
    if (known) out[known.field] = sentence;
  }
  return out;
}

/** Alert text of a refused registration: every Spanish field sentence, else the Spanish message. */
export function registrationFailureText(error: unknown, fallback = 'No se pudo enviar la solicitud. Intenta de nuevo.'): string {
  // Field sentences win over the general message because they tell the user what to correct; two
  // refused fields give a text of two or more lines.
  const sentences = fieldErrors(error);
  if (sentences.length) return sentences.join('\n');
  const message = failureBody(error).message;
  // A message that is not Spanish text is replaced by the fallback, so an English framework
  // sentence is not shown.
  return isSpanishText(message) ? message : fallback;
}
