/*
 * Turns the raw keys and fields of a service record into the Spanish words, colours and yes/no
 * answers that screens need: its status, its type, who attends it and a doctor's specialty.
 * Constant tables hold the wording, and the functions look a key up in them and end in a readable
 * fallback when nothing matches. For a status, Spanish text from the server comes first, then the
 * finished-care label, then the provider or doctor row. The functions are synchronous and change
 * no shared state. Record fields may be absent, so small helpers test each value before it is
 * used.
 */
import { COLORS } from './theme';
import { isSpanishLabel } from './spanishText';
import { VOCABULARY_FALLBACKS, vocabularyEntry } from './vocabulary';
import { doctorTitle, genderOf } from './wording';

/**
 * A new member is not forced into the status tables below, because they are keyed by plain string:
 * the lists, both label tables and the colours have to be extended by hand.
 */
export type ServiceStatus =
  | 'quote_pending'
  | 'quoted'
  | 'quote_rejected'
  | 'pending'
  | 'searching'
  | 'offered'
  | 'accepted'
  | 'in_transit'
  | 'arrived'
  | 'waiting_room'
  | 'in_progress'
  | 'completed'
  | 'no_show'
  | 'cancelled_patient'
  | 'cancelled_doctor'
  | 'cancelled_insurance'
  | 'cancelled_system';

export const SERVICE_STATUSES: readonly ServiceStatus[] = [
  'quote_pending',
  'quoted',
  'quote_rejected',
  'pending',
  'searching',
  'offered',
  'accepted',
  'in_transit',
  'arrived',
  'waiting_room',
  'in_progress',
  'completed',
  'no_show',
  'cancelled_patient',
  'cancelled_doctor',
  'cancelled_insurance',
  'cancelled_system',
];

export const QUOTE_SERVICE_STATUSES: readonly ServiceStatus[] = ['quote_pending', 'quoted', 'quote_rejected'];

export const FINAL_SERVICE_STATUSES: readonly ServiceStatus[] = [
  'completed',
  'no_show',
  'cancelled_patient',
  'cancelled_doctor',
  'cancelled_insurance',
  'cancelled_system',
];

/**
 * Statuses that show on their own that the provider set out, even in a record without timestamps.
 * "accepted" is left out, so an accepted service with no timestamp can still be closed.
 */
export const DEPARTED_SERVICE_STATUSES: readonly ServiceStatus[] = [
  'in_transit',
  'arrived',
  'waiting_room',
  'in_progress',
];

/**
 * Keyed by string so that a status straight from a record can be looked up without a cast. This is
 * the full set; the provider table after it only overrides some rows.
 */
export const ADMIN_STATUS_LABELS: Readonly<Record<string, string>> = {
  quote_pending: 'Esperando costo',
  quoted: 'Costo enviado a aseguradora',
  quote_rejected: 'Recotización solicitada',
  pending: 'Por asignar',
  searching: 'Buscando médico',
  offered: 'Esperando aceptación del médico',
  accepted: 'Aceptada',
  in_transit: 'Médico en camino',
  arrived: 'Médico en el domicilio',
  waiting_room: 'En sala de espera',
  in_progress: 'En consulta',
  completed: 'Completada',
  no_show: 'No se presentó',
  cancelled_patient: 'Cancelada por asegurado',
  cancelled_doctor: 'Cancelada por médico',
  cancelled_insurance: 'Cancelada por aseguradora',
  cancelled_system: 'Cancelada por administrador',
};

/** The back-office rows that change when a laboratory or a tow-truck or road provider attends. */
export const ADMIN_PROVIDER_STATUS_LABELS: Readonly<Record<string, string>> = {
  searching: 'Buscando proveedor',
  offered: 'Esperando aceptación del proveedor',
  in_transit: 'Proveedor en camino',
  arrived: 'Proveedor en el lugar',
  in_progress: 'En atención',
  cancelled_doctor: 'Cancelada por proveedor',
};

export const ADMIN_STATUS_COLORS: Readonly<Record<string, string>> = {
  quote_pending: '#7C3AED',
  quoted: '#6366F1',
  quote_rejected: '#7C3AED',
  pending: COLORS.warning,
  searching: COLORS.warning,
  offered: COLORS.warning,
  accepted: COLORS.success,
  in_transit: COLORS.info,
  arrived: COLORS.info,
  waiting_room: COLORS.warning,
  in_progress: COLORS.primary,
  completed: COLORS.success,
  no_show: COLORS.danger,
  cancelled_patient: COLORS.danger,
  cancelled_doctor: '#DC2626',
  cancelled_insurance: '#7C2D12',
  cancelled_system: COLORS.textMuted,
};

/**
 * Has the same keys as the admin table but speaks to the insurer: "quoted" is a cost it has yet to
 * approve, where the back office reads that the cost was sent.
 */
export const INSURER_STATUS_LABELS: Readonly<Record<string, string>> = {
  quote_pending: 'Esperando costo',
  quoted: 'Costo por aprobar',
  quote_rejected: 'Recotización solicitada',
  pending: 'Por asignar',
  searching: 'Buscando médico',
  offered: 'Esperando que un médico acepte',
  accepted: 'Aceptada por el médico',
  in_transit: 'Médico en camino',
  arrived: 'Médico en el domicilio',
  waiting_room: 'En sala de espera',
  in_progress: 'En consulta',
  completed: 'Completada',
  no_show: 'No se presentó',
  cancelled_patient: 'Cancelada por el asegurado',
  cancelled_doctor: 'Cancelada por el médico',
  cancelled_insurance: 'Cancelada por la aseguradora',
  cancelled_system: 'Cancelada por el administrador',
};

/** Only the rows whose wording changes when a provider other than a doctor attends. */
export const INSURER_PROVIDER_STATUS_LABELS: Readonly<Record<string, string>> = {
  searching: 'Buscando proveedor',
  offered: 'Esperando que un proveedor acepte',
  accepted: 'Aceptada por el proveedor',
  in_transit: 'Proveedor en camino',
  arrived: 'Proveedor en el lugar',
  in_progress: 'En atención',
  cancelled_doctor: 'Cancelada por el proveedor',
};

/**
 * Shown when `care_finished_at` is set but the status is not final yet, so a service still
 * "in_progress" reads this instead of "En consulta".
 */
export const CARE_FINISHED_LABEL = 'Atención terminada';
export const FINAL_STATUS_NOTICE =
  'Consulta finalizada: ya no puede cambiar de estado. Ajusta su liquidación o crea una nueva solicitud.';

export type ServiceType =
  | 'consultation'
  | 'home_visit'
  | 'doctor_office'
  | 'virtual'
  | 'procedure'
  | 'lab'
  | 'lab_home'
  | 'lab_branch'
  | 'tow_truck'
  | 'road_assistance'
  | 'medication_sale'
  | 'medication_delivery';

/**
 * Keyed by `ServiceType`, so the compiler demands a row for each type, unlike the status tables.
 */
export const SERVICE_TYPE_LABELS: Readonly<Record<ServiceType, string>> = {
  consultation: 'Consulta',
  home_visit: 'Consulta a domicilio',
  doctor_office: 'Consulta en consultorio',
  virtual: 'Consulta virtual',
  procedure: 'Procedimiento',
  lab: 'Laboratorio',
  lab_home: 'Laboratorio a domicilio',
  lab_branch: 'Laboratorio en sucursal',
  tow_truck: 'Grúa',
  road_assistance: 'Asistencia vial',
  medication_sale: 'Venta de medicamento',
  medication_delivery: 'Envío de medicamento',
};

/** Doctor services for the back office; "procedure" is deliberately not one of them. */
export const DOCTOR_SERVICE_TYPES: readonly ServiceType[] = ['consultation', 'home_visit', 'doctor_office', 'virtual'];

/**
 * `value` is null for the unfiltered choice and may join several service types with commas, as the
 * laboratory row does.
 */
export type ServiceTypeFilter = { key: string; label: string; value: string | null };

/**
 * The unfiltered row must stay first, because `serviceTypeFilterFor` falls back to index 0. The
 * value "doctor" is not a `ServiceType` but a word for the whole group.
 */
export const SERVICE_TYPE_FILTERS: readonly ServiceTypeFilter[] = [
  { key: '', label: 'Todos', value: null },
  { key: 'doctor', label: 'Médicas', value: 'doctor' },
  { key: 'lab', label: SERVICE_TYPE_LABELS.lab, value: 'lab,lab_home,lab_branch' },
  { key: 'tow_truck', label: SERVICE_TYPE_LABELS.tow_truck, value: 'tow_truck' },
  { key: 'road_assistance', label: SERVICE_TYPE_LABELS.road_assistance, value: 'road_assistance' },
];

export const BOARD_DEFAULT_REFRESH_SECONDS = 15;
export const BOARD_MIN_REFRESH_SECONDS = 10;

/** The fields of a service record that the wording rules read. */
export type ServiceVocabularyFields = {
  status?: string | null;
  status_label?: string | null;
  service_type?: string | null;
  /**
   * Can be set while `status` is not final yet; both label functions then show
   * `CARE_FINISHED_LABEL`.
   */
  care_finished_at?: string | null;
  in_transit_at?: string | null;
  arrived_at?: string | null;
  started_at?: string | null;
  doctor?: { user?: { name?: string | null; gender?: unknown } | null; gender?: unknown } | null;
  doctor_name?: string | null;
  doctor_gender?: unknown;
  assigned_provider?: { name?: string | null; type?: string | null; gender?: unknown } | null;
  /**
   * Names the shown provider only when `state` is "confirmed" and the provider's type is not
   * "doctor".
   */
  provider_choice?: {
    state?: string | null;
    provider?: { name?: string | null; type?: string | null } | null;
  } | null;
};

type StatusValue = string | null | undefined;

/**
 * Anything that is not a string becomes the empty text, so the `trim` and `normalize` calls built
 * on it cannot throw on null or a number.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Blank text becomes null so that `??` chains move on: a name of only spaces lets the next source
 * be tried.
 */
function nonBlank(value: unknown): string | null {
  const trimmed = text(value).trim();
  return trimmed ? trimmed : null;
}

function hasStatus(status: unknown): boolean {
  return status !== null && status !== undefined && status !== '';
}

/**
 * The type check narrows `value` for `includes`, and the match is exact, case included.
 */
function isListed(list: readonly string[], value: unknown): boolean {
  return typeof value === 'string' && list.includes(value);
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/**
 * Beyond the list, any status that starts with "cancelled" is final, so "cancelled_other" counts
 * without having a row.
 */
export function isFinalServiceStatus(status: StatusValue): boolean {
  if (typeof status !== 'string' || !status) return false;
  return isListed(FINAL_SERVICE_STATUSES, status) || status.startsWith('cancelled');
}

/**
 * One sign is enough: status "accepted" with `in_transit_at` set gives true, because a timestamp
 * remains as proof whatever the status says. The timestamps are not parsed; any non-empty value
 * counts.
 */
export function providerDeparted(service: ServiceVocabularyFields | null | undefined): boolean {
  if (!service) return false;
  return (
    isSet(service.in_transit_at) ||
    isSet(service.arrived_at) ||
    isSet(service.started_at) ||
    isSet(service.care_finished_at) ||
    isListed(DEPARTED_SERVICE_STATUSES, service.status)
  );
}

/** Whether the back office may still close the service. */
export function canCloseService(service: ServiceVocabularyFields | null | undefined): boolean {
  // A record without a status cannot be judged, so it may not be closed. With no timestamps,
  // "accepted" gives true and "in_transit" gives false.
  if (!service || !hasStatus(service.status)) return false;
  return !isListed(FINAL_SERVICE_STATUSES, service.status) && !providerDeparted(service);
}

/**
 * The first source that has something to say wins: server text, a dash for no status, finished
 * care, the provider row, the doctor row, then the fallback. A tow truck in "accepted" has no
 * provider row and so reads "Aceptada" from the main table. Without `service` the doctor wording
 * applies.
 */
export function adminStatusLabel(
  status: StatusValue,
  serverLabel?: string | null,
  service?: ServiceVocabularyFields | null,
): string {
  const label = serverWording(serverLabel);
  if (label) return label;
  if (!hasStatus(status)) return '—';
  // Has to come before the tables, which would still say "En consulta". A final status keeps its
  // own words: "no_show" with a finish time reads "No se presentó".
  if (service && isSet(service.care_finished_at) && !isFinalServiceStatus(status)) return CARE_FINISHED_LABEL;
  // a lab study or a tow truck is never said in a doctor's words
  const provider = service && !attendedByDoctor(service) ? vocabularyEntry(ADMIN_PROVIDER_STATUS_LABELS, status) : undefined;
  // An unlisted status reads as words, never as its key.
  return provider ?? vocabularyEntry(ADMIN_STATUS_LABELS, status) ?? otherStatus(String(status));
}

/** A status the tables do not know: a cancellation still reads as one. */
function otherStatus(status: string): string {
  // Trimmed, lowercased and matched on the short stem, so " Canceled" with one "l" is recognised
  // as well.
  return status.trim().toLowerCase().startsWith('cancel') ? 'Cancelada' : VOCABULARY_FALLBACKS.status;
}

/** The server's own wording, when it is Spanish text and not a key. */
function serverWording(label: unknown): string | null {
  const trimmed = nonBlank(label);
  return trimmed && isSpanishLabel(trimmed) ? trimmed : null;
}

/**
 * A missing type counts as a doctor's service, so older wording applies by default. "procedure" is
 * included here, although `DOCTOR_SERVICE_TYPES` leaves it out.
 */
export function attendedByDoctor(service: ServiceVocabularyFields | null | undefined): boolean {
  const type = service?.service_type;
  if (typeof type !== 'string' || type === '') return true;
  return type === 'procedure' || isListed(DOCTOR_SERVICE_TYPES, type);
}

/**
 * Follows the order of `adminStatusLabel`, but a missing status and an unknown one both end in
 * "Estado no disponible" instead of a dash or the shared fallback.
 */
export function insurerStatusLabel(
  status: StatusValue,
  serverLabel?: string | null,
  service?: ServiceVocabularyFields | null,
): string {
  const label = serverWording(serverLabel);
  if (label) return label;
  // A missing status becomes the empty text, which skips the finished-care test and the table and
  // falls through to the last return.
  const value = hasStatus(status) ? String(status) : '';
  if (value && service && isSet(service.care_finished_at) && !isFinalServiceStatus(value)) {
    return CARE_FINISHED_LABEL;
  }
  const row = value ? vocabularyEntry(INSURER_STATUS_LABELS, value) : undefined;
  // The provider table is used only for a status the main table knows. For "road_assistance",
  // "searching" reads "Buscando proveedor", while "completed" has no provider row and stays
  // "Completada".
  if (row) {
    const providerRow = vocabularyEntry(INSURER_PROVIDER_STATUS_LABELS, value);
    return !attendedByDoctor(service) && providerRow ? providerRow : row;
  }
  if (value.startsWith('cancelled')) return 'Cancelada';
  return 'Estado no disponible';
}

/**
 * Differs from `attendedByDoctor` in one type: "procedure" is false here. A missing type is true
 * in both.
 */
export function isDoctorServiceType(type: string | null | undefined): boolean {
  if (typeof type !== 'string' || type === '') return true;
  return isListed(DOCTOR_SERVICE_TYPES, type);
}

/**
 * Label of a service type, read whatever its case ("Home_visit" is "Consulta a domicilio"); an unknown
 * key reads "Otro servicio" (the kit's `VocabularyText` adds the key in small print), nothing "Servicio".
 */
export function serviceTypeLabel(serviceType: string | null | undefined): string {
  const type = text(serviceType).trim();
  if (!type) return 'Servicio';
  return vocabularyEntry(SERVICE_TYPE_LABELS, type) ?? VOCABULARY_FALLBACKS.serviceType;
}

/**
 * Never returns undefined: null and undefined look for the key '', and an unknown key gets the
 * first row, so the list is then unfiltered.
 */
export function serviceTypeFilterFor(key: string | null | undefined): ServiceTypeFilter {
  const wanted = key ?? '';
  return SERVICE_TYPE_FILTERS.find((entry) => entry.key === wanted) ?? SERVICE_TYPE_FILTERS[0];
}

/** Poll interval of the board and the console, in seconds, from the last `refresh_seconds` seen. */
export function boardRefreshSeconds(refreshSeconds: unknown): number {
  // A numeric string is converted; a blank one stays a string and is turned down by the type check
  // that follows.
  const value = typeof refreshSeconds === 'string' && refreshSeconds.trim() ? Number(refreshSeconds) : refreshSeconds;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return BOARD_DEFAULT_REFRESH_SECONDS;
  // Too small a number is raised and an unusable one gets the default: "5" gives 10, 30 stays 30,
  // while 0, -1 and "abc" give 15.
  return Math.max(BOARD_MIN_REFRESH_SECONDS, value);
}

/**
 * The title must be followed by a period, a space or the end, so "Dr.Luis" and "dra Ana" match and
 * a name like "Drago" does not.
 */
const DOCTOR_TITLE = /^\s*(?:dr|dra|doctor|doctora)(?:\.|\s|$)/i;

/** A doctor's name with the title in front: "Dra." where the record's gender says a woman, else "Dr.". */
export function doctorDisplayName(name: string | null | undefined, gender?: unknown): string {
  const trimmed = text(name).trim();
  if (!trimmed) return '';
  // A title already typed is kept even if it disagrees with `gender`, so no name gets two titles.
  return DOCTOR_TITLE.test(trimmed) ? trimmed : `${doctorTitle(gender)} ${trimmed}`;
}

/**
 * A doctor record's name as every list shows it: its `name` (else its account's), titled "Dr." or "Dra."
 * by the record's sex; the empty text for a record without a name.
 */
export function doctorNameOf(doctor: unknown): string {
  // Null or a non-object becomes an empty record, which ends in the empty text instead of
  // throwing.
  const record = doctor && typeof doctor === 'object' ? (doctor as { name?: unknown; user?: { name?: unknown } | null }) : {};
  return doctorDisplayName(nonBlank(record.name) ?? nonBlank(record.user?.name), genderOf(doctor));
}

/** Who is shown as the doctor or provider of a service; null when nobody is. */
export function assignedProviderName(service: ServiceVocabularyFields | null | undefined): string | null {
  if (!service) return null;
  // Sources are tried in a fixed order: the doctor's account name, the flat `doctor_name`,
  // `assigned_provider`, then `provider_choice`. A blank name counts as absent and passes the turn
  // on.
  const doctorName = nonBlank(service.doctor?.user?.name) ?? nonBlank(service.doctor_name);
  // `doctor_gender` is used only when the doctor record itself yields no gender.
  if (doctorName) return doctorDisplayName(doctorName, genderOf(service.doctor) ?? service.doctor_gender);
  const assigned = service.assigned_provider;
  const assignedName = nonBlank(assigned?.name);
  // Only a provider of type "doctor" gets a title; a laboratory or tow-truck company keeps its
  // bare name.
  if (assignedName) return assigned?.type === 'doctor' ? doctorDisplayName(assignedName, genderOf(assigned)) : assignedName;
  const choice = service.provider_choice;
  const chosenName = nonBlank(choice?.provider?.name);
  // A choice that is not confirmed is not shown, and a chosen doctor is not named from here even
  // when confirmed; both give null.
  if (chosenName && choice?.state === 'confirmed' && choice.provider?.type !== 'doctor') return chosenName;
  return null;
}

/**
 * NFD splits each accented letter into a base letter and a mark, and the replace then drops the
 * marks, so the order matters. "Ginecología y obstetricia" becomes "ginecologia_y_obstetricia".
 */
export function specialtyKey(label: string): string {
  return text(label)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase()
    .replace(/\s+/g, '_');
}

/**
 * The lookup keys are derived from these labels, so rewording one changes its key; the targets in
 * `ENGLISH_SPECIALTIES` have to follow or their lookups miss.
 */
const SPECIALTY_NAMES = [
  'Medicina general',
  'Pediatría',
  'Ginecología',
  'Cardiología',
  'Dermatología',
  'Traumatología',
  'Neurología',
  'Oncología',
  'Psiquiatría',
  'Oftalmología',
  'Urología',
  'Endocrinología',
  'Geriatría',
  'Otra',
  'Ortopedia',
  'Gastroenterología',
  'Medicina interna',
  'Medicina familiar',
  'Urgencias',
  'Cirugía general',
  'Ginecología y obstetricia',
  'Traumatología y ortopedia',
  'Otorrinolaringología',
  'Neumología',
  'Nefrología',
  'Reumatología',
  'Infectología',
  'Alergología',
  'Hematología',
  'Anestesiología',
  'Angiología',
  'Psicología',
  'Nutrición',
  'Odontología',
  'Fisioterapia',
  'Enfermería',
];

export const SPECIALTY_LABELS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(SPECIALTY_NAMES.map((label) => [specialtyKey(label), label])),
);

/** What a specialty the app cannot name reads as. */
export const SPECIALTY_FALLBACK = 'Otra especialidad';

// English keys some servers and older records carry, by the key of their Spanish label.
const ENGLISH_SPECIALTIES: Readonly<Record<string, string>> = {
  general: 'medicina_general',
  general_medicine: 'medicina_general',
  general_practice: 'medicina_general',
  general_practitioner: 'medicina_general',
  pediatrics: 'pediatria',
  paediatrics: 'pediatria',
  gynecology: 'ginecologia',
  gynaecology: 'ginecologia',
  cardiology: 'cardiologia',
  dermatology: 'dermatologia',
  traumatology: 'traumatologia',
  neurology: 'neurologia',
  oncology: 'oncologia',
  psychiatry: 'psiquiatria',
  ophthalmology: 'oftalmologia',
  urology: 'urologia',
  endocrinology: 'endocrinologia',
  geriatrics: 'geriatria',
  other: 'otra',
  orthopedics: 'ortopedia',
  orthopaedics: 'ortopedia',
  gastroenterology: 'gastroenterologia',
  internal_medicine: 'medicina_interna',
  family_medicine: 'medicina_familiar',
  emergency: 'urgencias',
  emergency_medicine: 'urgencias',
  general_surgery: 'cirugia_general',
  obstetrics_and_gynecology: 'ginecologia_y_obstetricia',
  obstetrics_gynecology: 'ginecologia_y_obstetricia',
  gynecology_and_obstetrics: 'ginecologia_y_obstetricia',
  traumatology_and_orthopedics: 'traumatologia_y_ortopedia',
  otorhinolaryngology: 'otorrinolaringologia',
  otolaryngology: 'otorrinolaringologia',
  pulmonology: 'neumologia',
  nephrology: 'nefrologia',
  rheumatology: 'reumatologia',
  infectious_diseases: 'infectologia',
  infectology: 'infectologia',
  allergology: 'alergologia',
  allergy: 'alergologia',
  hematology: 'hematologia',
  haematology: 'hematologia',
  anesthesiology: 'anestesiologia',
  angiology: 'angiologia',
  psychology: 'psicologia',
  nutrition: 'nutricion',
  dentistry: 'odontologia',
  physiotherapy: 'fisioterapia',
  physical_therapy: 'fisioterapia',
  nursing: 'enfermeria',
};

// An English word in a specialty: "-ology", "-ics", "-ine", "-ery", "-y"… never end a Spanish one.
const ENGLISH_SPECIALTY_WORD = /^(?:[a-z]*(?:ology|iatry|ics|ine|ery|tion|ing|ist|ism|ment)|[a-z]+y|medical|internal|sports?|physical|care|health|child(?:ren)?|women|adults?|mental|clinical|disease|diseases)$/;

/**
 * Expects words from `specialtyKey`, lowercase and without accents, since the pattern has no case
 * flag. One English word is enough to turn down the whole specialty.
 */
function readsEnglish(words: string[]): boolean {
  return words.some((word) => ENGLISH_SPECIALTY_WORD.test(word));
}

/**
 * A specialty's Spanish label: a key of `SPECIALTY_LABELS` or a label written any way ("PEDIATRÍA",
 * "Medicina General"); an English key ("pediatrics", "internal_medicine"); an unknown slug as its words
 * ("medicina_del_deporte" → "Medicina del deporte"); free text as written. Anything that would still read
 * as a key or as English ("sports_medicine", "toString") is `SPECIALTY_FALLBACK`.
 */
export function specialtyLabel(value: string): string {
  const trimmed = text(value).trim();
  if (!trimmed) return '';
  // The own-property test keeps inherited names out: indexing directly with "constructor" would
  // return a function.
  if (Object.prototype.hasOwnProperty.call(SPECIALTY_LABELS, trimmed)) return SPECIALTY_LABELS[trimmed];
  // Hyphens and dots count as separators too, so "internal-medicine" becomes "internal_medicine"
  // and finds its row.
  const key = specialtyKey(trimmed).replace(/[-.]+/g, '_');
  // An English key takes two lookups: "pediatrics" gives "pediatria", which gives "Pediatría".
  const known = vocabularyEntry(SPECIALTY_LABELS, key) ?? vocabularyEntry(SPECIALTY_LABELS, vocabularyEntry(ENGLISH_SPECIALTIES, key) ?? '');
  if (known) return known;
  const words = key.split('_').filter(Boolean);
  // The camel-case test reads `trimmed` because `key` is already lowercase: "medicinaGeneral"
  // matches no row and ends in the fallback. Input made only of separators, such as "__", leaves
  // no words.
  if (words.length === 0 || readsEnglish(words) || /[a-z][A-Z]/.test(trimmed)) return SPECIALTY_FALLBACK;
  // a slug reads as its words; text written out stays as written
  const machine = /^[A-Za-z0-9_.-]+$/.test(trimmed) && (trimmed.includes('_') || trimmed === trimmed.toLowerCase());
  // Only the first letter of a slug is raised, and accents it lacks are not restored. A value with
  // a space or an accent does not count as a slug.
  const shown = machine ? words.join(' ').replace(/^./, (first) => first.toUpperCase()) : trimmed;
  return isSpanishLabel(shown) ? shown : SPECIALTY_FALLBACK;
}

/**
 * Duplicates are dropped by label, not by input: ["pediatrics", "PEDIATRÍA"] gives one
 * "Pediatría", and several unknown keys share one fallback. Non-strings and blanks are skipped,
 * and the first appearance sets the order.
 */
export function formatSpecialties(list: unknown, separator = ', '): string {
  if (!Array.isArray(list)) return '';
  const labels: string[] = [];
  for (const item of list) {
    if (typeof item !== 'string') continue;
    const label = specialtyLabel(item);
    if (label && !labels.includes(label)) labels.push(label);
  }
  return labels.join(separator);
}
