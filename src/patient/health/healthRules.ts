/*
 * Turns the patient's health forms into request bodies and stored records into display text. The
 * vitals and cycle builders answer with either a body or a refusal, which holds field errors or an
 * alert, while the mood builder has nothing to refuse. VITAL_FIELDS serves both directions: it
 * sets which fields are read from the form and which ones make a record count as measured. The
 * display helpers tell a missing value from 0, since the summary tiles hide 0 and the list lines
 * print it. The builders take the current time as an argument, so a caller can fix it.
 */
import type { CycleEntry, MentalLogEntry, VitalEntry } from '../../core/api/patientApi';
import type { FieldErrors } from '../../core/formErrors';
import { amountValue, HOUR_24 } from '../../core/format';
import { bloodPressureError, checkVitalSign, dateError, type VitalSign } from '../../core/validators';
import type { Built } from '../patientRules';

export type HealthLogTab = 'vitals' | 'cycles' | 'mental';

export const HEALTH_TABS: readonly { key: HealthLogTab; label: string }[] = [
  { key: 'vitals', label: 'Signos vitales' },
  { key: 'cycles', label: 'Ciclos' },
  { key: 'mental', label: 'Salud mental' },
];

export const SHEET_TITLES: Readonly<Record<HealthLogTab, string>> = {
  vitals: 'Registrar signos vitales',
  cycles: 'Registrar ciclo',
  mental: 'Registro de salud mental',
};

export type VitalField = 'temperature' | 'bp_systolic' | 'bp_diastolic' | 'heart_rate' | 'spo2' | 'weight_kg' | 'glucose_mgdl';

/**
 * The order here is the order in which vitalBody checks the fields. A field added to VitalField
 * needs its row here by hand: the Record types below demand a blank value and a range for it, but
 * the compiler does not notice a gap in this list, and the field would not be read from the form.
 */
export const VITAL_FIELDS: readonly { field: VitalField; label: string; placeholder: string }[] = [
  { field: 'temperature', label: 'Temperatura (°C)', placeholder: '36.5' },
  { field: 'bp_systolic', label: 'Presión sistólica', placeholder: '120' },
  { field: 'bp_diastolic', label: 'Presión diastólica', placeholder: '80' },
  { field: 'heart_rate', label: 'Frecuencia cardíaca (bpm)', placeholder: '75' },
  { field: 'spo2', label: 'SpO2 (%)', placeholder: '98' },
  { field: 'weight_kg', label: 'Peso (kg)', placeholder: '70' },
  { field: 'glucose_mgdl', label: 'Glucosa (mg/dL)', placeholder: '90' },
];

export type VitalForm = Record<VitalField, string>;
export const EMPTY_VITAL_FORM: VitalForm = {
  temperature: '',
  bp_systolic: '',
  bp_diastolic: '',
  heart_rate: '',
  spo2: '',
  weight_kg: '',
  glucose_mgdl: '',
};

export type FlowLevel = 'light' | 'medium' | 'heavy';
export const FLOW_CHOICES: readonly { level: FlowLevel; label: string }[] = [
  { level: 'light', label: 'Leve' },
  { level: 'medium', label: 'Moderado' },
  { level: 'heavy', label: 'Abundante' },
];

export type CycleForm = { start_date: string; end_date: string; flow_level: FlowLevel; symptoms: string };
export const EMPTY_CYCLE_FORM: CycleForm = { start_date: '', end_date: '', flow_level: 'medium', symptoms: '' };

export type MoodForm = { mood: number; stress_level: number; notes: string };
export const EMPTY_MOOD_FORM: MoodForm = { mood: 3, stress_level: 3, notes: '' };
/** The five chips of mood and of stress. */
export const MOOD_SCALE = [1, 2, 3, 4, 5] as const;

/** The shared vital-sign ranges behind each field of the patient's form. */
export const VITAL_SIGN_OF: Readonly<Record<VitalField, VitalSign>> = {
  temperature: 'temperature',
  bp_systolic: 'bp_systolic',
  bp_diastolic: 'bp_diastolic',
  heart_rate: 'heart_rate',
  spo2: 'spo2',
  weight_kg: 'weight',
  glucose_mgdl: 'glucose',
};

export const NO_MEASUREMENT_MESSAGE = 'Escribe al menos una medición.';

/**
 * The vital-signs entry: each filled field held to what a person can measure (a blank one is left out),
 * the diastolic pressure below the systolic, and at least one measurement.
 */
export function vitalBody(form: VitalForm, now: Date): Built<VitalEntry, VitalField> {
  const body: VitalEntry = { source: 'self', measured_at: now.toISOString() };
  const errors: FieldErrors<VitalField> = {};
  for (const { field } of VITAL_FIELDS) {
    const read = checkVitalSign(VITAL_SIGN_OF[field], form[field]);
    // An accepted blank comes back as null and stays out of the body, so its key is absent rather
    // than null.
    if (!read.ok) errors[field] = read.message;
    else if (read.value !== null) body[field] = read.value;
  }
  // Refused or blank pressures were not written to the body, so they arrive here as null. With 80
  // and 120 typed, both pass their own range and this comparison is what refuses the pair.
  const pressure = bloodPressureError(body.bp_systolic ?? null, body.bp_diastolic ?? null);
  // A range message already on the diastolic field is kept, since a field has room for one
  // message.
  if (pressure && !errors.bp_diastolic) errors.bp_diastolic = pressure;
  // Errors go first: a form whose one filled field was refused should hear about that field, not
  // that nothing was measured.
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  const measured = VITAL_FIELDS.some(({ field }) => body[field] !== undefined);
  // an entry without a single measurement would only blank the latest summary
  return measured ? { ok: true, body } : { ok: false, errors: {}, alert: { title: 'Error', message: NO_MEASUREMENT_MESSAGE } };
}

export const START_DATE_MISSING = 'Ingresa la fecha de inicio';
export const END_BEFORE_START_MESSAGE = 'La fecha fin no puede ser anterior a la de inicio.';

/**
 * The cycle entry: a real start date that has come, an optional end not before it; the empty start date
 * keeps its own alert. Dates go trimmed.
 */
export function cycleBody(form: CycleForm, now: Date = new Date()): Built<CycleEntry, 'start_date' | 'end_date'> {
  const start = form.start_date.trim();
  if (!start) return { ok: false, errors: {}, alert: { title: START_DATE_MISSING } };
  const end = form.end_date.trim();
  const errors: FieldErrors<'start_date' | 'end_date'> = {};
  const startError = dateError(start, { notFuture: true, now });
  if (startError) errors.start_date = startError;
  // The start serves as the lower limit just when it passed its own check; otherwise the end would
  // be compared with text that may not be a date, and one mistake could mark two fields.
  const endError = dateError(end, { optional: true, now, ...(startError ? {} : { min: { date: start, message: END_BEFORE_START_MESSAGE } }) });
  if (endError) errors.end_date = endError;
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  const body: CycleEntry = { start_date: start, flow_level: form.flow_level };
  if (end) body.end_date = end;
  if (form.symptoms) body.symptoms = form.symptoms;
  return { ok: true, body };
}

export function moodBody(form: MoodForm, now: Date): MentalLogEntry {
  const body: MentalLogEntry = { mood: form.mood, stress_level: form.stress_level, logged_at: now.toISOString() };
  if (form.notes) body.notes = form.notes;
  return body;
}

export type VitalRecord = Partial<Record<VitalField, unknown>> & { id?: unknown; measured_at?: unknown };

/** Missing, unreadable and 0 all show the dash in the summary. */
function tileValue(value: unknown, unit: string): string {
  const n = amountValue(value);
  return n === undefined || n === 0 ? '—' : `${n}${unit}`;
}

/**
 * 0 counts as present, which a plain truthiness test would lose.
 */
const present = (value: unknown) => value !== null && value !== undefined && value !== '';

/**
 * Callers check the systolic first; a missing diastolic shows as 120/—.
 */
function pressure(record: VitalRecord): string {
  return `${record.bp_systolic}/${present(record.bp_diastolic) ? record.bp_diastolic : '—'}`;
}

/**
 * The record the summary shows: the first one, in the server's order, that carries a measurement (one
 * saved empty elsewhere must not blank it).
 */
export function latestVitals(records: readonly VitalRecord[]): VitalRecord | undefined {
  return records.find((record) => VITAL_FIELDS.some(({ field }) => present(record[field])));
}

export function summaryTiles(record: VitalRecord): { label: string; value: string }[] {
  // The systolic decides for the pair: missing or 0 gives the dash, even when a diastolic of 80 is
  // there.
  const systolic = amountValue(record.bp_systolic);
  return [
    { label: 'Temp', value: tileValue(record.temperature, '°C') },
    { label: 'Presión', value: systolic === undefined || systolic === 0 ? '—' : pressure(record) },
    { label: 'FC', value: tileValue(record.heart_rate, ' bpm') },
    { label: 'SpO2', value: tileValue(record.spo2, '%') },
    { label: 'Peso', value: tileValue(record.weight_kg, ' kg') },
    { label: 'Glucosa', value: tileValue(record.glucose_mgdl, ' mg/dL') },
  ];
}

/** One line per measurement the record carries, 0 included. */
export function vitalLines(record: VitalRecord): string[] {
  const lines: string[] = [];
  if (present(record.bp_systolic)) lines.push(`Presión: ${pressure(record)} mmHg`);
  // Fixes the order of the lines after the pressure, which needs two fields and is handled above.
  // Values print as stored, so a weight of '64.5' gives "Peso: 64.5 kg".
  const rows: [VitalField, string, string][] = [
    ['heart_rate', 'FC: ', ' bpm'],
    ['temperature', 'Temperatura: ', '°C'],
    ['weight_kg', 'Peso: ', ' kg'],
    ['spo2', 'SpO2: ', '%'],
    ['glucose_mgdl', 'Glucosa: ', ' mg/dL'],
  ];
  for (const [field, label, unit] of rows) if (present(record[field])) lines.push(`${label}${record[field]}${unit}`);
  return lines;
}

/**
 * Null means there is no label to show; a value other than light or medium, such as spotting,
 * reads "Abundante".
 */
export function flowLabel(level: unknown): string | null {
  if (!present(level)) return null;
  if (level === 'light') return 'Leve';
  if (level === 'medium') return 'Moderado';
  return 'Abundante';
}

const MOMENT = new Intl.DateTimeFormat('es-MX', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit', ...HOUR_24 });

export function healthMoment(value: unknown): string {
  if (typeof value !== 'string' || !value) return '';
  const date = new Date(value);
  // An unreadable string gives an invalid Date, and formatting that would throw a RangeError, so
  // it becomes empty text.
  return Number.isNaN(date.getTime()) ? '' : MOMENT.format(date);
}

export function moodStars(mood: unknown): string {
  // Numeric strings count too: '4' gives four stars, 7 is cut to five, and 0, 3.5 or plain words
  // give none. The n > 0 test matters because repeat throws on a negative count.
  const n = typeof mood === 'number' ? mood : Number(mood);
  return Number.isInteger(n) && n > 0 ? '⭐'.repeat(Math.min(n, 5)) : '';
}

/**
 * Compares instants rather than text, so 18:30:00Z and 18:30:00.000Z of one day match although the
 * strings differ. Date.parse gives NaN for unreadable text, which matches nothing.
 */
const sameMoment = (a: unknown, b: unknown) =>
  typeof a === 'string' && typeof b === 'string' && Date.parse(a) === Date.parse(b) && Number.isFinite(Date.parse(a));

/** Whether a listed entry is the one just sent (its answer was lost): by its moment, or a cycle by its days. */
export function sameEntry(tab: HealthLogTab, listed: Record<string, unknown>, sent: object): boolean {
  const entry = sent as Record<string, unknown>;
  if (tab === 'vitals') return sameMoment(listed.measured_at, entry.measured_at);
  if (tab === 'mental') return sameMoment(listed.logged_at, entry.logged_at);
  // A listed cycle may carry a null end while the sent body has no such key; both become undefined
  // before comparing. Symptoms take no part.
  return listed.start_date === entry.start_date && (listed.end_date ?? undefined) === entry.end_date && listed.flow_level === entry.flow_level;
}
