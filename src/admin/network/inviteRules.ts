/*
 * Turns the doctor registration form into field errors, a request body and the closing message.
 * inviteChecks has to come first, because inviteRequest refuses nothing: an unreadable coordinate
 * would go out as null and an unreadable phone as typed. registeredDoctorMessage then weighs the
 * server's reply against what was sent.
 */
import { SPECIALTY_LABELS } from '../../core/serviceVocabulary';
import { checkCoordinate, emailError, normalizePhone, phoneError } from '../../core/validators';

/** The first fourteen specialty labels; the labels themselves are sent. */
export const INVITE_SPECIALTIES: readonly string[] = Object.values(SPECIALTY_LABELS).slice(0, 14);

/** A coordinate typed by hand or picked, read whole through the one reader; null when it is not one. */
export function coordinateOf(text: string, axis: 'lat' | 'lng'): number | null {
  const read = checkCoordinate(text, axis);
  return read.ok ? read.value : null;
}

export type InviteField = 'name' | 'email' | 'phone' | 'lat' | 'lng';

/** The sentences beside the fields that would store an impossible value; nothing is sent while any stands. */
export function inviteChecks(f: InviteForm): Record<InviteField, string | null> {
  const lat = checkCoordinate(f.lat, 'lat', { optional: true });
  const lng = checkCoordinate(f.lng, 'lng', { optional: true });
  // True when exactly one coordinate is blank. The sentence goes beside the longitude, and only if
  // the longitude has no error of its own: '19.4' with a blank longitude gives it.
  const alone = (f.lat.trim() === '') !== (f.lng.trim() === '');
  return {
    name: f.name.trim() ? null : 'Escribe el nombre.',
    email: emailError(f.email),
    phone: phoneError(f.phone, { optional: true }),
    lat: lat.ok ? null : lat.message,
    lng: lng.ok ? (alone ? 'Captura latitud y longitud juntas.' : null) : lng.message,
  };
}

export type InviteForm = {
  name: string;
  email: string;
  phone: string;
  cedula: string;
  verified: boolean;
  specialties: string[];
  description: string;
  address: string;
  lat: string;
  lng: string;
};

/**
 * Copies made by spreading share this specialties array, so a form must replace the list and not
 * push into it.
 */
export const EMPTY_INVITE: InviteForm = {
  name: '',
  email: '',
  phone: '',
  cedula: '',
  verified: false,
  specialties: [],
  description: '',
  address: '',
  lat: '',
  lng: '',
};

export function inviteRequest(f: InviteForm) {
  const cedula = f.cedula.trim();
  const request: Record<string, unknown> = { name: f.name.trim(), email: f.email.trim() };
  if (f.phone.trim()) request.phone = normalizePhone(f.phone) ?? f.phone.trim();
  if (cedula) request.cedula_profesional = cedula;
  // The switch counts only with a number: a cédula of spaces with verified on is sent as false,
  // with no cedula_profesional key.
  request.cedula_verified = cedula !== '' && f.verified;
  // Copied, so later changes to the form's list do not reach a request already built.
  request.specialties = [...f.specialties];
  if (f.description.trim()) request.description = f.description.trim();
  if (f.address.trim()) request.office_address = f.address.trim();
  // The test is on the text, not on the number, so a typed 0 is not taken for a blank.
  if (f.lat.trim() !== '') request.office_lat = coordinateOf(f.lat, 'lat');
  if (f.lng.trim() !== '') request.office_lng = coordinateOf(f.lng, 'lng');
  return request;
}

type Sent = { cedula: string; verified: boolean };

export function registeredDoctorMessage(name: string, reply: unknown, sent: Sent): { title: string; message: string; verified: boolean } {
  const r = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>;
  const status = typeof r.cedula_status === 'string' ? r.cedula_status : null;
  // A null or missing number in the reply falls back to the one sent.
  const number = (typeof r.cedula_profesional === 'string' ? r.cedula_profesional : sent.cedula).trim();
  // Any status in the reply settles it: 'pending' gives false even if the switch was on, and
  // 'approved' gives true with it off, provided there is a number. Without a status, the number
  // and switch that were sent decide.
  const verified = status !== null ? (status === 'verified' || status === 'approved') && number !== '' : sent.cedula.trim() !== '' && sent.verified;
  const label = typeof r.cedula_label === 'string' && r.cedula_label.trim() ? r.cedula_label.trim() : null;
  if (verified) return { title: 'Médico registrado', message: `Se dio de alta a ${name} con la cédula verificada.`, verified };
  const next =
    number !== ''
      ? 'Cuando revises su cédula, en Médicos abre su ficha y toca «Verificar cédula».'
      : 'En Médicos abre su ficha, captura el número de cédula y márcala como verificada.';
  return {
    title: 'Médico registrado: cédula pendiente',
    message: `Se dio de alta a ${name}${label ? ` (${label})` : ''}, pero no recibirá consultas hasta que su cédula esté verificada. ${next}`,
    verified,
  };
}
