/*
 * Holds the table of service types and the functions that carry a RequestForm from typed text to a
 * service request. applyParsed merges a pasted message into the form; personChecks, placeChecks
 * and checkCopay return the sentence to show beside a field; buildServiceBody then writes the body
 * from the form and the values already read. The builder reports no errors and leaves out an age
 * it cannot read, so the checks have to run before it. After an attempt whose answer was lost,
 * isSentRequest compares that same body with the rows of the board.
 */
import { normalizeExpediente } from '../../shared/consultation/expedienteRules';
import { checkAmount, maskDigits, type AmountCheck } from '../../core/amountInput';
import type { Id } from '../../core/api/paths';
import { AGE, checkCoordinate, curpError, emailError, normalizePhone, phoneError, upperCode } from '../../core/validators';
import { whatsAppChatUrl } from '../../core/safeLinks';
import type { ParsedIntake } from '../../shared/intake/parseIntakeMessage';
import { toWaNumber } from '../../shared/trackingLinks/trackingMessage';
import type { IconName } from '../../ui/PrimaryButton';

export type InsurerRequestType = {
  key: string;
  label: string;
  icon: IconName;
  /**
   * Decides both whether the place step shows the address inputs and whether the body carries an
   * address.
   */
  needsAddress: boolean;
  nearbyType: 'doctor' | 'lab' | 'tow' | 'road';
};

/**
 * The order of the rows is the order in which the types are offered, and each key is sent as
 * service_type.
 */
export const INSURER_REQUEST_TYPES: readonly InsurerRequestType[] = [
  { key: 'home_visit', label: 'Médico a domicilio', icon: 'home-outline', needsAddress: true, nearbyType: 'doctor' },
  { key: 'doctor_office', label: 'Médico en consultorio', icon: 'business-outline', needsAddress: false, nearbyType: 'doctor' },
  { key: 'virtual', label: 'Teleconsulta', icon: 'videocam-outline', needsAddress: false, nearbyType: 'doctor' },
  { key: 'lab_home', label: 'Laboratorio a domicilio', icon: 'flask-outline', needsAddress: true, nearbyType: 'lab' },
  { key: 'lab_branch', label: 'Lab en sucursal', icon: 'beaker-outline', needsAddress: false, nearbyType: 'lab' },
  { key: 'tow_truck', label: 'Grúa', icon: 'car-outline', needsAddress: true, nearbyType: 'tow' },
  { key: 'road_assistance', label: 'Asistencia vial', icon: 'construct-outline', needsAddress: true, nearbyType: 'road' },
];

export const NO_SERVICE_TYPES_MESSAGE = 'Por el momento este proveedor no tiene servicios disponibles para solicitar.';

export const COORDINATES_MESSAGE = 'Latitud y longitud deben ser números (ej. 19.4326, -99.1332).';

/**
 * Position is the step: 'Ubicación' at index 2 is the step headed with a 3.
 */
export const STEP_LABELS = ['Asegurado', 'Servicio', 'Ubicación', 'Confirmar'] as const;

/** The keys an insurer may request, in its own order; null when no restriction is known. */
export function availableServiceTypes(list: unknown): string[] | null {
  // Anything but an array means no known restriction, which offeredTypes answers with the whole
  // table; an empty array offers nothing.
  if (!Array.isArray(list)) return null;
  return list.filter((key): key is string => typeof key === 'string' && INSURER_REQUEST_TYPES.some((t) => t.key === key));
}

export function offeredTypes(allowed: string[] | null): InsurerRequestType[] {
  // The null case returns a copy, so a caller that sorts or edits the list does not touch the
  // shared table.
  return allowed === null ? [...INSURER_REQUEST_TYPES] : INSURER_REQUEST_TYPES.filter((t) => allowed.includes(t.key));
}

export const requestType = (key: string | null): InsurerRequestType | null => INSURER_REQUEST_TYPES.find((t) => t.key === key) ?? null;

export type LegalEntity = { id: Id; razon_social: string; is_default?: boolean };

export function defaultLegalEntity(list: LegalEntity[]): LegalEntity | null {
  // A marked entity wins, then a sole one. An empty list, or several without a mark, gives null.
  return list.find((e) => e.is_default === true) ?? (list.length === 1 ? list[0] : null);
}

type Named = { first_name?: string | null; paternal_surname?: string | null; maternal_surname?: string | null } | null | undefined;

export function personName(person: Named): string {
  if (!person) return '';
  // Missing and empty parts are dropped before joining, so 'Ana', '' and 'Ruiz' give 'Ana Ruiz'
  // with a single space.
  return [person.first_name, person.paternal_surname, person.maternal_surname].filter((p) => typeof p === 'string' && p !== '').join(' ');
}

export type LocationPrecision = 'pending' | 'approximate' | 'exact';
export type IntakeMode = 'policy' | 'expediente';

export type RequestForm = {
  mode: IntakeMode;
  expediente: string;
  expedienteTouched: boolean;
  identityExpanded: boolean;
  /**
   * These keys are copied as they are into the body by expediente, so renaming one changes the
   * request.
   */
  person: { first_name: string; paternal_surname: string; maternal_surname: string; curp: string; email: string };
  query: string;
  results: Record<string, unknown>[];
  /**
   * The person chosen by policy; only its id reaches the body.
   */
  insured: ({ id: Id } & Record<string, unknown>) | null;
  /**
   * Blank means that the patient is the holder.
   */
  holder: string;
  state: string;
  municipality: string;
  age: string;
  phone: string;
  phoneAlt: string;
  noPhone: boolean;
  responsibleIsInsured: boolean;
  responsibleName: string;
  responsiblePhone: string;
  reason: string;
  serviceType: string | null;
  address: string;
  betweenStreets: string;
  references: string;
  /**
   * Both coordinates stay as typed text, so a half-written number can be held; readPoint turns
   * them into numbers.
   */
  lat: string;
  lng: string;
  /**
   * Sent only when both coordinate texts are filled; otherwise the body says 'pending'.
   */
  precision: LocationPrecision;
  mapsUrl: string;
  copay: string;
};

export const EMPTY_FORM: RequestForm = {
  mode: 'policy',
  expediente: '',
  expedienteTouched: false,
  identityExpanded: false,
  person: { first_name: '', paternal_surname: '', maternal_surname: '', curp: '', email: '' },
  query: '',
  results: [],
  insured: null,
  holder: '',
  state: '',
  municipality: '',
  age: '',
  phone: '',
  phoneAlt: '',
  noPhone: false,
  responsibleIsInsured: true,
  responsibleName: '',
  responsiblePhone: '',
  reason: '',
  serviceType: null,
  address: '',
  betweenStreets: '',
  references: '',
  lat: '',
  lng: '',
  precision: 'pending',
  mapsUrl: '',
  copay: '',
};

/**
 * An empty text counts as not found, so it cannot erase what the form holds; '0' does count as
 * found.
 */
const present = (value: string | undefined): value is string => typeof value === 'string' && value !== '';

/** A pasted message fills what it carries and leaves the rest of the form alone. */
export function applyParsed(form: RequestForm, parsed: ParsedIntake): RequestForm {
  // person is copied too, because the names are written into it below; with the outer spread alone
  // the caller's form would change.
  const next: RequestForm = { ...form, person: { ...form.person } };
  if (present(parsed.state)) next.state = parsed.state;
  if (present(parsed.municipality)) next.municipality = parsed.municipality;
  if (present(parsed.holderName)) next.holder = parsed.holderName;
  // An expediente in the paste also switches the mode, since the body by policy would leave the
  // number out. Without one the mode stays as it was.
  if (present(parsed.expediente)) {
    next.mode = 'expediente';
    next.expediente = parsed.expediente;
    next.expedienteTouched = true;
  }
  if (present(parsed.ageYears)) next.age = parsed.ageYears;
  if (present(parsed.phone)) next.phone = parsed.phone;
  if (present(parsed.phoneAlt)) next.phoneAlt = parsed.phoneAlt;
  if (present(parsed.reason)) next.reason = parsed.reason;
  if (present(parsed.address)) next.address = parsed.address;
  if (present(parsed.mapsUrl)) next.mapsUrl = parsed.mapsUrl;
  // One coordinate alone does not make the point exact. The comparison is with undefined because 0
  // is a valid coordinate.
  if (parsed.lat !== undefined && parsed.lng !== undefined) next.precision = 'exact';
  if (present(parsed.betweenStreets)) next.betweenStreets = parsed.betweenStreets;
  if (present(parsed.locationReferences)) next.references = parsed.locationReferences;
  if (present(parsed.copayAmount)) next.copay = parsed.copayAmount;
  if (parsed.lat !== undefined) next.lat = String(parsed.lat);
  if (parsed.lng !== undefined) next.lng = String(parsed.lng);
  if (present(parsed.firstName)) next.person.first_name = parsed.firstName;
  if (present(parsed.paternalSurname)) next.person.paternal_surname = parsed.paternalSurname;
  if (present(parsed.maternalSurname)) next.person.maternal_surname = parsed.maternalSurname;
  return next;
}

/** The fields the wizard checks before it moves on or sends, each shown beside its input. */
export type WizardField = 'curp' | 'email' | 'age' | 'phone' | 'phoneAlt' | 'responsiblePhone' | 'lat' | 'lng' | 'copay';
/**
 * personChecks returns a Record over these names, so adding one here makes the compiler ask for
 * its check.
 */
export type PersonField = Extract<WizardField, 'curp' | 'email' | 'age' | 'phone' | 'phoneAlt' | 'responsiblePhone'>;

/** What the age field says while it is typed: digits only, three at most. */
export const ageTyping = (typed: string) => maskDigits(typed, { name: 'la edad', maxLength: 3 });

const optionalPhone = (text: string) => phoneError(text, { optional: true });

/** The first step's typed values: the person's CURP and e-mail (by expediente), the age and the phones. */
export function personChecks(form: RequestForm): Record<PersonField, string | null> {
  const byExpediente = form.mode === 'expediente';
  // Two checks meet on the age: the typing mask speaks first, then the range. '1234' gets the
  // mask's message about digits, '456' the range's message.
  const age = checkAmount(form.age, { ...AGE, optional: true });
  return {
    curp: byExpediente ? curpError(form.person.curp, { optional: true }) : null,
    email: byExpediente ? emailError(form.person.email, { optional: true }) : null,
    age: ageTyping(form.age).error ?? (age.ok ? null : age.message),
    phone: form.noPhone ? null : optionalPhone(form.phone),
    phoneAlt: form.noPhone ? null : optionalPhone(form.phoneAlt),
    responsiblePhone: form.responsibleIsInsured ? null : optionalPhone(form.responsiblePhone),
  };
}

/** Each typed coordinate held to its range; a blank one is no point yet, not an error. */
export function placeChecks(form: RequestForm): Record<'lat' | 'lng', string | null> {
  // The body of a teleconsult leaves the coordinates out, so a bad one must not hold the request
  // back.
  if (form.serviceType === 'virtual') return { lat: null, lng: null };
  const lat = checkCoordinate(form.lat, 'lat', { optional: true });
  const lng = checkCoordinate(form.lng, 'lng', { optional: true });
  return { lat: lat.ok ? null : lat.message, lng: lng.ok ? null : lng.message };
}

/** The insured person's point: both coordinates typed and within their ranges, else none. */
export function readPoint(lat: string, lng: string): { lat: number; lng: number } | null {
  // Not optional here, unlike in placeChecks: a blank axis fails, so '19.43' with '' gives null
  // instead of half a point.
  const a = checkCoordinate(lat, 'lat');
  const b = checkCoordinate(lng, 'lng');
  return a.ok && b.ok ? { lat: a.value, lng: b.value } : null;
}

/** One typed coordinate as a number, for the map's starting point; none when it is not one. */
export function coordinateValue(text: string, axis: 'lat' | 'lng'): number | null {
  // Reads one axis without the other, where readPoint would give none until both are valid.
  const read = checkCoordinate(text, axis);
  return read.ok ? read.value : null;
}

/** The copay in pesos: blank is no copay (0); anything else is read as money or refused with its sentence. */
export function checkCopay(text: string): AmountCheck<number> {
  const read = checkAmount(text, { kind: 'money', name: 'el copago', optional: true });
  // A blank reads as null and becomes 0, while '150.50' gives 150.5. A refusal passes through with
  // its message.
  return read.ok ? { ok: true, value: read.value ?? 0 } : read;
}

/** A checked phone as its ten digits. */
const phoneValue = (text: string) => normalizePhone(text) ?? text.trim();

/**
 * copay and coordinates arrive already read, as checkCopay and readPoint give them; legalEntityId
 * is used only by expediente.
 */
type BodyInput = { form: RequestForm; legalEntityId: Id | null; copay: number; coordinates: { lat: number; lng: number } | null };

/** The body of a service request, fields in the order the wizard builds them. */
export function buildServiceBody({ form, legalEntityId, copay, coordinates }: BodyInput): Record<string, unknown> {
  const type = requestType(form.serviceType);
  const body: Record<string, unknown> = { service_type: form.serviceType };
  if (form.mapsUrl) body.patient_maps_url = form.mapsUrl;
  // Judged by the texts, not by the coordinates argument: '19' with a blank longitude sends
  // 'pending' whatever the form says.
  body.location_precision = form.lat !== '' && form.lng !== '' ? form.precision : 'pending';
  // A type that needs an address sends it even when it is blank, as ''. An unknown type sends
  // none.
  if (type?.needsAddress) body.address = form.address.trim();
  if (form.serviceType !== 'virtual' && coordinates) {
    body.lat = coordinates.lat;
    body.lng = coordinates.lng;
  }
  // Empty texts become null here instead of being left out, so the four keys are present in every
  // request.
  body.report_metadata = {
    holder_name: form.holder === '' ? null : form.holder,
    holder_is_patient: form.holder.trim() === '',
    state: form.state === '' ? null : form.state,
    municipality: form.municipality === '' ? null : form.municipality,
  };
  body.copay_amount = copay;
  const age = checkAmount(form.age, { ...AGE, optional: true });
  // Compared with null rather than by truth, so an age of 0 is sent.
  if (age.ok && age.value !== null) body.patient_age_years = age.value;
  body.no_phone_provided = form.noPhone;
  // noPhone silences both numbers even if they are still typed in the form, just as personChecks
  // skips them.
  if (!form.noPhone && form.phone.trim()) body.contact_phone = phoneValue(form.phone);
  if (!form.noPhone && form.phoneAlt.trim()) body.contact_phone_alt = phoneValue(form.phoneAlt);
  if (!form.responsibleIsInsured && form.responsibleName.trim()) body.responsible_name = form.responsibleName.trim();
  // The responsible person's details stay out while the insured person is the responsible one,
  // even if they were typed earlier.
  if (!form.responsibleIsInsured && form.responsiblePhone.trim()) body.responsible_phone = phoneValue(form.responsiblePhone);
  if (form.reason.trim()) body.reason = form.reason.trim();
  if (form.betweenStreets.trim()) body.between_streets = form.betweenStreets.trim();
  if (form.references.trim()) body.location_references = form.references.trim();
  if (form.mode === 'expediente') {
    body.mode = 'expediente';
    body.legal_entity_id = legalEntityId;
    body.expediente_number = normalizeExpediente(form.expediente);
    // Filled identity fields go to the top level of the body under their own form keys, and blank
    // ones are omitted. Only the CURP passes through upperCode; the rest are trimmed.
    for (const [key, value] of Object.entries(form.person)) {
      if (value.trim()) body[key] = key === 'curp' ? upperCode(value) : value.trim();
    }
  } else {
    // By policy the id alone identifies the patient; names typed in form.person are not sent.
    body.patient_id = form.insured?.id;
  }
  return body;
}

/** WhatsApp's click-to-chat by the app's number rule, with no message; null for a number too short. */
export function whatsAppChatLink(phone: string): string | null {
  // A number that cannot be used gives null, so the caller can leave the link out: '555-1234' has
  // only seven digits.
  const number = toWaNumber(phone);
  return number ? whatsAppChatUrl(number) : null;
}

/** How far apart the phone's clock and the server's may be when a lost request is looked for. */
const CLOCK_SLACK_MS = 5 * 60_000;

/**
 * Whether a service row of the board is the request this wizard sent: same type and the same
 * expediente (or the same insured person), created since the attempt started.
 */
export function isSentRequest(row: Record<string, unknown>, body: Record<string, unknown>, sinceMs: number): boolean {
  if (row.service_type !== body.service_type) return false;
  if (body.mode === 'expediente') {
    // Both sides are compared as text, so a number in the row still matches the string in the
    // body.
    if (String(row.expediente_number ?? '') !== String(body.expediente_number ?? '')) return false;
  } else {
    const patient = (row.patient ?? null) as { id?: unknown } | null;
    // A row may name its patient by patient_id or by a nested patient; the nested id is read when
    // the first is null or missing.
    const rowPatient = row.patient_id ?? patient?.id;
    // A row without a patient is refused outright, so it cannot match a body whose patient_id is
    // undefined too.
    if (rowPatient === undefined || String(rowPatient) !== String(body.patient_id)) return false;
  }
  // Without either date the text is '', which parses to NaN, and the finite test below refuses the
  // row.
  const created = Date.parse(String(row.created_at ?? row.requested_at ?? ''));
  // The slack widens only the lower bound: an attempt started at 18:00:00 accepts rows from
  // 17:55:00 on, with no upper limit.
  return Number.isFinite(created) && created >= sinceMs - CLOCK_SLACK_MS;
}
