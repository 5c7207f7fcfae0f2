import { readTypedForm } from '../../core/fieldRules';
import { DOCTOR_PAYOUT_FORM } from './networkForms';
import { failureBody, failureStatus, fieldErrors } from '../../core/api/failure';
import { errorText } from '../../core/errorText';
import { isSpanishLabel, isSpanishText } from '../../core/spanishText';
import { phoneNumberDigits } from '../../core/safeLinks';
import { normalizePhone, phoneError } from '../../core/validators';
import { formatSpecialties, serviceTypeLabel } from '../../core/serviceVocabulary';
import { vocabularyText } from '../../core/vocabulary';

export type Row = Record<string, any>;

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));
const filled = (value: unknown): boolean => text(value).trim() !== '';

/** A list answer: a page's `data`, or a bare list; anything else gives no rows. */
export function rowsOf(body: unknown): Row[] {
  if (Array.isArray(body)) return body;
  const data = (body as { data?: unknown } | null)?.data;
  return Array.isArray(data) ? data : [];
}

/** Five decimals each, latitude first; none unless both are present. */
export function coordinatesText(lat: unknown, lng: unknown): string | null {
  if (lat == null || lng == null || lat === '' || lng === '') return null;
  const a = Number(lat);
  const b = Number(lng);
  if (!Number.isFinite(a) || !Number.isFinite(b)) return null;
  return `${a.toFixed(5)}, ${b.toFixed(5)}`;
}

export type CallChoice = { label: string; phone: string };

/** Office phone first, then WhatsApp; the personal phone is never offered. */
export function callChoices(doctor: Row): CallChoice[] {
  const choices: CallChoice[] = [];
  if (filled(doctor.office_phone)) choices.push({ label: `Consultorio: ${text(doctor.office_phone)}`, phone: text(doctor.office_phone) });
  if (filled(doctor.whatsapp_phone)) choices.push({ label: `WhatsApp: ${text(doctor.whatsapp_phone)}`, phone: text(doctor.whatsapp_phone) });
  return choices;
}

/** Digits of the WhatsApp phone (else the office phone) with Mexico's 52 in front once; null without one. */
export function whatsappDigits(doctor: Row): string | null {
  const phone = filled(doctor.whatsapp_phone) ? doctor.whatsapp_phone : filled(doctor.office_phone) ? doctor.office_phone : null;
  if (phone == null) return null;
  const digits = phoneNumberDigits(phone);
  if (!digits) return null;
  return digits.startsWith('52') ? digits : `52${digits}`;
}

export function doctorRowLine(doctor: Row, cedulaLabel: string): string {
  return doctor.activated_at === null ? `${cedulaLabel} · Falta activación` : cedulaLabel;
}

export function firstSpecialties(list: unknown): string {
  return Array.isArray(list) ? formatSpecialties(list.slice(0, 2), ' · ') : '';
}

/** The inbox card: two labels, then "+n" for the rest. */
export function pendingSpecialtiesLine(list: unknown): string {
  if (!Array.isArray(list) || list.length === 0) return '';
  const head = formatSpecialties(list.slice(0, 2), ' · ');
  return list.length > 2 ? `${head} +${list.length - 2}` : head;
}

/** The count as `listTotal` words it ("20+" while more pages follow). */
export function pendingCountText(n: number | string): string {
  return `${n} pendiente${String(n) === '1' ? '' : 's'}`;
}

/** The inbox shows coordinates only beside an address and with a latitude other than 0. */
export function inboxCoordinates(item: Row): string | null {
  if (item.latitude == null || Number(item.latitude) === 0) return null;
  return coordinatesText(item.latitude, item.longitude ?? 0);
}

export function splitSpecialties(value: string): string[] {
  return value
    .split(',')
    .map((piece) => piece.trim())
    .filter(Boolean);
}

export type EditTexts = {
  name: string;
  phone: string;
  specialties: string;
  description: string;
  officeAddress: string;
  officePhone: string;
  whatsappPhone: string;
  payout: string;
};

export function editTextsOf(doctor: Row): EditTexts {
  return {
    name: text(doctor.user?.name),
    phone: text(doctor.user?.phone),
    specialties: Array.isArray(doctor.specialties) ? doctor.specialties.map(text).join(', ') : '',
    description: text(doctor.description),
    officeAddress: text(doctor.office_address),
    officePhone: text(doctor.office_phone),
    whatsappPhone: text(doctor.whatsapp_phone),
    payout: doctor.default_payout_amount == null ? '' : text(doctor.default_payout_amount),
  };
}

const orNull = (value: string): string | null => value.trim() || null;

export function profileBody(t: EditTexts) {
  return {
    name: t.name.trim(),
    phone: phoneOrNull(t.phone),
    description: orNull(t.description),
    office_address: orNull(t.officeAddress),
    office_phone: phoneOrNull(t.officePhone),
    whatsapp_phone: phoneOrNull(t.whatsappPhone),
    specialties: splitSpecialties(t.specialties),
  };
}

/** A typed phone as its 10 digits; blank is none. */
const phoneOrNull = (value: string): string | null => (value.trim() ? (normalizePhone(value) ?? value.trim()) : null);

export type EditErrors = Partial<Record<'name' | 'phone' | 'officePhone' | 'whatsappPhone' | 'payout', string>>;

/** What the doctor's edit form refuses before anything is sent: a blank name, a phone that is not one, the payout. */
export function editErrors(t: EditTexts, current: unknown): EditErrors {
  const errors: EditErrors = {};
  if (!t.name.trim()) errors.name = 'Escribe el nombre.';
  for (const key of ['phone', 'officePhone', 'whatsappPhone'] as const) {
    const sentence = phoneError(t[key], { optional: true });
    if (sentence) errors[key] = sentence;
  }
  const payout = readPayout(t.payout, current);
  if (payout.error) errors.payout = payout.error;
  return errors;
}

export type PayoutRead = { error: string | null; send: number | null };

/**
 * The doctor's default payout, read whole (a decimal comma allowed, two decimals, up to 1,000,000);
 * blank or the current amount sends nothing, so the sheet never removes a payout by accident.
 */
export function readPayout(typed: string, current: unknown): PayoutRead {
  if (typed.trim() === '') return { error: null, send: null };
  const read = readTypedForm(DOCTOR_PAYOUT_FORM, { default_payout_amount: typed });
  if (!read.ok) return { error: read.first, send: null };
  const amount = read.values.default_payout_amount as number;
  const before = Number(current ?? 0);
  return { error: null, send: amount === (Number.isFinite(before) ? before : 0) ? null : amount };
}

/** A rate row's service: the server's label when it is a Spanish word, else the type's own word. */
export function rateRowLabel(row: Row): string {
  return isSpanishLabel(row.label) ? row.label.trim() : serviceTypeLabel(typeof row.service_type === 'string' ? row.service_type : null);
}

/** Tow and road providers by their type key. */
export const ASSISTANCE_TYPE_LABELS: Readonly<Record<string, string>> = { tow: 'Grúa', road: 'Asistencia vial' };

export type ProviderRow = { key: string; type: 'lab' | 'assistance'; id: string; name: string; kind: string; record?: Row };

export function providerRows(labs: readonly Row[], assistance: readonly Row[]): ProviderRow[] {
  const labRows = labs.map<ProviderRow>((lab) => ({
    key: `lab-${text(lab.id)}`,
    type: 'lab',
    id: text(lab.id),
    name: text(lab.name) || text(lab.user?.name) || 'Laboratorio',
    kind: 'Laboratorio',
  }));
  const assistanceRows = assistance.map<ProviderRow>((p) => ({
    key: `assistance-${text(p.id)}`,
    type: 'assistance',
    id: text(p.id),
    name: text(p.name) || 'Proveedor',
    kind: [
      // the server's label only when it is a Spanish word; a key or an English label reads as our own
      vocabularyText(ASSISTANCE_TYPE_LABELS, p.provider_type, { fallback: 'Grúa / asistencia' }, p.provider_type_label),
      filled(p.vehicle_type) ? text(p.vehicle_type) : null,
      p.status === 'inactive' ? 'Inactivo' : null,
      p.is_available === false ? 'No disponible' : null,
    ]
      .filter(Boolean)
      .join(' · '),
    record: p,
  }));
  return [...labRows, ...assistanceRows];
}

export const errorBody = (error: unknown) => failureBody(error);
export const errorStatus = (error: unknown): number | undefined => failureStatus(error);

/** What an alert says about a failure: a Spanish server message, offline or no answer, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  return errorText(error, { fallback }).text;
}

/** Every Spanish sentence of every field, in order, blanks and English ones dropped. */
export function allFieldSentences(error: unknown): string[] {
  return fieldErrors(error);
}

/** A success answer's `message`, only when it is a Spanish sentence. */
export function answerMessage(body: unknown): string | null {
  const message = (body as { message?: unknown } | null)?.message;
  return isSpanishText(message) ? message.trim() : null;
}

const ACTIVATION_DATE = new Intl.DateTimeFormat('es-MX', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  timeZone: 'America/Mexico_City',
});

/** The activation row; none when the record does not carry the field. */
export function activationText(doctor: Row): string | null {
  if (!('activated_at' in doctor) || doctor.activated_at === undefined) return null;
  if (doctor.activated_at === null) return 'Falta activación: no recibe consultas directas';
  const at = new Date(doctor.activated_at);
  return Number.isNaN(at.getTime()) ? 'Activo desde —' : `Activo desde ${ACTIVATION_DATE.format(at)}`;
}

export const ACTIVATION_WEB_PANEL = 'Por ahora no se puede activar desde la app. Actívalo en el panel web, en Médicos.';

export function activationError(error: unknown): string {
  const status = errorStatus(error);
  if (status === 404 || status === 405) return ACTIVATION_WEB_PANEL;
  return failureText(error, 'Intenta de nuevo en unos minutos.');
}
