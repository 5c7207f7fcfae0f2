import { readAmountInput } from '../../core/amountInput';
import type { CycleEntry, MentalLogEntry, VitalEntry } from '../../core/api/patientApi';
import { amountValue, HOUR_24 } from '../../core/format';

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

export const DECIMAL_POINT_MESSAGE = 'Usa punto decimal (por ejemplo 36.5).';

/**
 * A typed measurement: blank is left out, a comma is refused (never cut at it), anything else reads
 * whole, else from its leading number, else null, as the log always took it.
 */
export function readMeasurement(text: string): { ok: true; value: number | null | undefined } | { ok: false } {
  const trimmed = text.trim();
  if (!trimmed) return { ok: true, value: undefined };
  if (trimmed.includes(',')) return { ok: false };
  const whole = readAmountInput(trimmed, { negative: true });
  if (whole !== null) return { ok: true, value: whole };
  const leading = Number.parseFloat(trimmed);
  return { ok: true, value: Number.isFinite(leading) ? leading : null };
}

export type Built<T> = { ok: true; body: T } | { ok: false; message: string };

export const NO_MEASUREMENT_MESSAGE = 'Escribe al menos una medición.';

export function vitalBody(form: VitalForm, now: Date): Built<VitalEntry> {
  const body: VitalEntry = { source: 'self', measured_at: now.toISOString() };
  let measured = false;
  for (const { field } of VITAL_FIELDS) {
    const read = readMeasurement(form[field]);
    if (!read.ok) return { ok: false, message: DECIMAL_POINT_MESSAGE };
    if (read.value !== undefined) {
      body[field] = read.value;
      measured = true;
    }
  }
  // an entry without a single measurement would only blank the latest summary
  return measured ? { ok: true, body } : { ok: false, message: NO_MEASUREMENT_MESSAGE };
}

/** Null when the start date is missing: nothing is sent then. */
export function cycleBody(form: CycleForm): CycleEntry | null {
  if (!form.start_date) return null;
  const body: CycleEntry = { start_date: form.start_date, flow_level: form.flow_level };
  if (form.end_date) body.end_date = form.end_date;
  if (form.symptoms) body.symptoms = form.symptoms;
  return body;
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

const present = (value: unknown) => value !== null && value !== undefined && value !== '';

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
  return Number.isNaN(date.getTime()) ? '' : MOMENT.format(date);
}

export function moodStars(mood: unknown): string {
  const n = typeof mood === 'number' ? mood : Number(mood);
  return Number.isInteger(n) && n > 0 ? '⭐'.repeat(Math.min(n, 5)) : '';
}
