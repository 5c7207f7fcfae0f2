import { meetsPasswordRule, PASSWORD_RULE_ERROR } from '../core/passwordRule';
/** Rules of the doctor self-registration wizard, kept apart from the screen. */

export const STEP_TITLES = ['Datos personales', 'Perfil profesional', 'Consultorio', 'Fotos'] as const;
export const LAST_STEP = 4;
export const MAX_SPECIALTIES = 5;
export const VISIBLE_SUGGESTIONS = 8;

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

export type Photo = { uri: string; name: string; type: string };

export const PHOTO_SLOTS = ['profile_photo', 'cedula_photo', 'official_id', 'office_exterior', 'office_interior'] as const;
export type PhotoSlot = (typeof PHOTO_SLOTS)[number];

/** Keys of the fields typed as plain text. */
export type TextField = { [K in keyof RegistrationForm]: RegistrationForm[K] extends string ? K : never }[keyof RegistrationForm];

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
  photos: Partial<Record<PhotoSlot, Photo | null>>;
};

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

export type Refusal = { title: string; message: string };

export function stepLine(step: number): string {
  return `Paso ${step} de ${LAST_STEP} — ${STEP_TITLES[step - 1]}`;
}

/** One "@" between two runs without blanks or "@", the second holding an inner ".". */
export function isRegistrationEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

export type SpecialtyAdd =
  | { kind: 'added'; specialties: string[] }
  | { kind: 'ignored' }
  | { kind: 'full'; refusal: Refusal };

export function addSpecialty(specialties: string[], text: string): SpecialtyAdd {
  const value = text.trim();
  if (!value || specialties.includes(value)) return { kind: 'ignored' };
  if (specialties.length >= MAX_SPECIALTIES) {
    return { kind: 'full', refusal: { title: 'Máximo 5', message: 'Solo puedes agregar hasta 5 especialidades.' } };
  }
  return { kind: 'added', specialties: [...specialties, value] };
}

export function suggestionsFor(specialties: string[]): string[] {
  return SPECIALTY_SUGGESTIONS.filter((s) => !specialties.includes(s)).slice(0, VISIBLE_SUGGESTIONS);
}

const REQUIRED_PHOTOS: { slot: PhotoSlot; message: string }[] = [
  { slot: 'profile_photo', message: 'Adjunta una foto tuya (foto de perfil).' },
  { slot: 'cedula_photo', message: 'Adjunta una foto de tu cédula profesional.' },
  { slot: 'official_id', message: 'Adjunta una identificación oficial.' },
];

/** A coordinate text that reads as a finite number within the given bound. */
function coordinate(text: string, bound: number): number | null {
  const trimmed = text.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && Math.abs(value) <= bound ? value : null;
}

/** Both coordinate texts as numbers, or null while either is missing or out of range. */
export function readCoordinates(latitude: string, longitude: string): { lat: number; lng: number } | null {
  const lat = coordinate(latitude, 90);
  const lng = coordinate(longitude, 180);
  return lat === null || lng === null ? null : { lat, lng };
}

/** The text of the confirmed-location box. */
export function coordinatesLine(lat: number, lng: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

/** The first failing check of the step, or null when the step may be left. */
export function validateStep(step: number, form: RegistrationForm): Refusal | null {
  if (step === 1) {
    const email = form.email.trim();
    if (!form.name.trim() || !email || !form.phone.trim() || !form.password || !form.confirmation) {
      return { title: 'Requerido', message: 'Completa todos los campos.' };
    }
    if (!isRegistrationEmail(email)) {
      return { title: 'Email inválido', message: 'Ingresa un correo electrónico válido.' };
    }
    if (!meetsPasswordRule(form.password)) {
      return { title: 'Contraseña débil', message: PASSWORD_RULE_ERROR };
    }
    if (form.confirmation !== form.password) {
      return { title: 'Contraseñas distintas', message: 'Las contraseñas no coinciden.' };
    }
    return null;
  }
  if (step === 2) {
    if (!form.cedula.trim()) return { title: 'Requerido', message: 'La cédula profesional es obligatoria.' };
    if (form.specialties.length === 0) return { title: 'Requerido', message: 'Agrega al menos una especialidad.' };
    return null;
  }
  if (step === 3) {
    // Hand-typed coordinates go out only as a complete, readable pair.
    const typed = form.latitude.trim() !== '' || form.longitude.trim() !== '';
    if (typed && !readCoordinates(form.latitude, form.longitude)) {
      return {
        title: 'Coordenadas incompletas',
        message: 'Escribe latitud (entre -90 y 90) y longitud (entre -180 y 180), o deja ambas vacías.',
      };
    }
    return null;
  }
  if (step === 4) {
    const missing = REQUIRED_PHOTOS.find(({ slot }) => !form.photos[slot]);
    return missing ? { title: 'Requerido', message: missing.message } : null;
  }
  return null;
}

export type EmailCheck = {
  exists?: unknown;
  needs_activation?: unknown;
  role?: unknown;
  name?: unknown;
  masked_email?: unknown;
};

export type EmailCheckOutcome =
  | { kind: 'free' }
  | { kind: 'otherRole'; refusal: Refusal }
  | { kind: 'activeDoctor'; refusal: Refusal }
  | { kind: 'needsActivation' };

function asCheck(answer: unknown): EmailCheck {
  return answer && typeof answer === 'object' ? (answer as EmailCheck) : {};
}

export function emailCheckOutcome(body: unknown): EmailCheckOutcome {
  const answer = asCheck(body);
  if (answer.exists !== true) return { kind: 'free' };
  if (answer.role !== 'doctor') {
    return {
      kind: 'otherRole',
      refusal: {
        title: 'Correo en uso',
        message: `Este correo ya está registrado como ${String(answer.role)}. Usa un correo distinto o ingresa desde la pantalla de inicio con tu cuenta existente.`,
      },
    };
  }
  if (answer.needs_activation === true) return { kind: 'needsActivation' };
  return {
    kind: 'activeDoctor',
    refusal: {
      title: 'Cuenta existente',
      message: 'Ya tienes una cuenta de médico activa con este correo. Inicia sesión normalmente desde la pantalla de inicio.',
    },
  };
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value ? value : fallback;
}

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
  if (body.lat == null || body.lng == null || !Number.isFinite(lat) || !Number.isFinite(lng) || lat === 0 || lng === 0) {
    return null;
  }
  return { latitude: String(lat), longitude: String(lng) };
}

export function cameraPhoto(uri: string, now: number = Date.now()): Photo {
  return { uri, name: `photo_${now}.jpg`, type: 'image/jpeg' };
}

function extensionOf(text: string | null | undefined): string | null {
  const last = (text ?? '').split(/[/?#]/).filter(Boolean).pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot === -1 || dot === last.length - 1 ? null : last.slice(dot + 1);
}

/**
 * A library image: the extension comes from the end of its URI; a URI without one
 * (a browser's blob: address) falls back to the picked file's own name, then to jpg.
 */
export function galleryPhoto(uri: string, fileName?: string | null, now: number = Date.now()): Photo {
  const extension = extensionOf(uri) ?? extensionOf(fileName) ?? 'jpg';
  const lower = extension.toLowerCase();
  return { uri, name: `photo_${now}.${extension}`, type: `image/${lower === 'jpg' ? 'jpeg' : lower}` };
}

export type RegistrationPart = { name: string; value: string } | { name: string; file: Photo };

/** The multipart parts of the registration, in the order the server reads them. */
export function registrationParts(form: RegistrationForm): RegistrationPart[] {
  const parts: RegistrationPart[] = [
    { name: 'name', value: form.name.trim() },
    { name: 'email', value: form.email.trim().toLowerCase() },
    { name: 'password', value: form.password },
    { name: 'password_confirmation', value: form.confirmation },
    { name: 'phone', value: form.phone.trim() },
    { name: 'cedula_profesional', value: form.cedula.trim() },
  ];
  const optional = (name: string, value: string) => {
    if (value) parts.push({ name, value });
  };
  optional('curp', form.curp.trim().toUpperCase());
  for (const specialty of form.specialties) parts.push({ name: 'specialties[]', value: specialty });
  optional('years_experience', form.yearsExperience);
  optional('description', form.description.trim());
  optional('office_address', form.officeAddress.trim());
  optional('office_phone', form.officePhone.trim());
  optional('whatsapp_phone', form.whatsappPhone.trim());
  optional('latitude', form.latitude);
  optional('longitude', form.longitude);
  for (const slot of PHOTO_SLOTS) {
    const photo = form.photos[slot];
    if (photo) parts.push({ name: slot, file: photo });
  }
  return parts;
}

/** Alert text of a refused registration. */
export function registrationFailureText(body: unknown): string {
  const record = body && typeof body === 'object' ? (body as { errors?: unknown; message?: unknown }) : {};
  if (record.errors && typeof record.errors === 'object') {
    const sentences = Object.values(record.errors as Record<string, unknown>)
      .flatMap((entry) => (Array.isArray(entry) ? entry : [entry]))
      .filter((s): s is string => typeof s === 'string' && s.length > 0);
    if (sentences.length) return sentences.join('\n');
  }
  if (typeof record.message === 'string' && record.message) return record.message;
  return 'No se pudo enviar la solicitud. Intenta de nuevo.';
}
