import { normalizeExpediente } from '../../shared/consultation/expedienteRules';
import { readAmountInput } from '../../core/amountInput';
import type { Id } from '../../core/api/paths';
import { whatsAppChatUrl } from '../../core/safeLinks';
import type { ParsedIntake } from '../../shared/intake/parseIntakeMessage';
import { toWaNumber } from '../../shared/trackingLinks/trackingMessage';
import type { IconName } from '../../ui/PrimaryButton';

export type InsurerRequestType = {
  key: string;
  label: string;
  icon: IconName;
  needsAddress: boolean;
  nearbyType: 'doctor' | 'lab' | 'tow' | 'road';
};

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

export const STEP_LABELS = ['Asegurado', 'Servicio', 'Ubicación', 'Confirmar'] as const;

/** The keys an insurer may request, in its own order; null when no restriction is known. */
export function availableServiceTypes(list: unknown): string[] | null {
  if (!Array.isArray(list)) return null;
  return list.filter((key): key is string => typeof key === 'string' && INSURER_REQUEST_TYPES.some((t) => t.key === key));
}

export function offeredTypes(allowed: string[] | null): InsurerRequestType[] {
  return allowed === null ? [...INSURER_REQUEST_TYPES] : INSURER_REQUEST_TYPES.filter((t) => allowed.includes(t.key));
}

export const requestType = (key: string | null): InsurerRequestType | null => INSURER_REQUEST_TYPES.find((t) => t.key === key) ?? null;

export type LegalEntity = { id: Id; razon_social: string; is_default?: boolean };

export function defaultLegalEntity(list: LegalEntity[]): LegalEntity | null {
  return list.find((e) => e.is_default === true) ?? (list.length === 1 ? list[0] : null);
}

type Named = { first_name?: string | null; paternal_surname?: string | null; maternal_surname?: string | null } | null | undefined;

export function personName(person: Named): string {
  if (!person) return '';
  return [person.first_name, person.paternal_surname, person.maternal_surname].filter((p) => typeof p === 'string' && p !== '').join(' ');
}

export type LocationPrecision = 'pending' | 'approximate' | 'exact';
export type IntakeMode = 'policy' | 'expediente';

export type RequestForm = {
  mode: IntakeMode;
  expediente: string;
  expedienteTouched: boolean;
  identityExpanded: boolean;
  person: { first_name: string; paternal_surname: string; maternal_surname: string; curp: string; email: string };
  query: string;
  results: Record<string, unknown>[];
  insured: ({ id: Id } & Record<string, unknown>) | null;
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
  lat: string;
  lng: string;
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

const present = (value: string | undefined): value is string => typeof value === 'string' && value !== '';

/** A pasted message fills what it carries and leaves the rest of the form alone. */
export function applyParsed(form: RequestForm, parsed: ParsedIntake): RequestForm {
  const next: RequestForm = { ...form, person: { ...form.person } };
  if (present(parsed.state)) next.state = parsed.state;
  if (present(parsed.municipality)) next.municipality = parsed.municipality;
  if (present(parsed.holderName)) next.holder = parsed.holderName;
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

/** Both coordinates as numbers; 'missing' when either is blank, 'invalid' when one is not a number. */
export function readCoordinates(lat: string, lng: string): { lat: number; lng: number } | 'missing' | 'invalid' {
  if (!lat.trim() || !lng.trim()) return 'missing';
  const a = readAmountInput(lat, { negative: true });
  const b = readAmountInput(lng, { negative: true });
  return a === null || b === null ? 'invalid' : { lat: a, lng: b };
}

/** The copay as sent: blank is 0, unreadable text is null (nothing is sent). */
export function readCopay(text: string): number | null {
  return text.trim() === '' ? 0 : readAmountInput(text);
}

type BodyInput = { form: RequestForm; legalEntityId: Id | null; copay: number; coordinates: { lat: number; lng: number } | null };

/** The body of a service request, fields in the order the wizard builds them. */
export function buildServiceBody({ form, legalEntityId, copay, coordinates }: BodyInput): Record<string, unknown> {
  const type = requestType(form.serviceType);
  const body: Record<string, unknown> = { service_type: form.serviceType };
  if (form.mapsUrl) body.patient_maps_url = form.mapsUrl;
  body.location_precision = form.lat !== '' && form.lng !== '' ? form.precision : 'pending';
  if (type?.needsAddress) body.address = form.address.trim();
  if (form.serviceType !== 'virtual' && coordinates) {
    body.lat = coordinates.lat;
    body.lng = coordinates.lng;
  }
  body.report_metadata = {
    holder_name: form.holder === '' ? null : form.holder,
    holder_is_patient: form.holder.trim() === '',
    state: form.state === '' ? null : form.state,
    municipality: form.municipality === '' ? null : form.municipality,
  };
  body.copay_amount = copay;
  if (form.age.trim()) body.patient_age_years = parseInt(form.age.trim(), 10);
  body.no_phone_provided = form.noPhone;
  if (!form.noPhone && form.phone.trim()) body.contact_phone = form.phone.trim();
  if (!form.noPhone && form.phoneAlt.trim()) body.contact_phone_alt = form.phoneAlt.trim();
  if (!form.responsibleIsInsured && form.responsibleName.trim()) body.responsible_name = form.responsibleName.trim();
  if (!form.responsibleIsInsured && form.responsiblePhone.trim()) body.responsible_phone = form.responsiblePhone.trim();
  if (form.reason.trim()) body.reason = form.reason.trim();
  if (form.betweenStreets.trim()) body.between_streets = form.betweenStreets.trim();
  if (form.references.trim()) body.location_references = form.references.trim();
  if (form.mode === 'expediente') {
    body.mode = 'expediente';
    body.legal_entity_id = legalEntityId;
    body.expediente_number = normalizeExpediente(form.expediente);
    for (const [key, value] of Object.entries(form.person)) {
      if (value.trim()) body[key] = value.trim();
    }
  } else {
    body.patient_id = form.insured?.id;
  }
  return body;
}

/** WhatsApp's click-to-chat by the app's number rule, with no message; null for a number too short. */
export function whatsAppChatLink(phone: string): string | null {
  const number = toWaNumber(phone);
  return number ? whatsAppChatUrl(number) : null;
}
