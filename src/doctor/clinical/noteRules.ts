import { bloodPressureError, checkVitalSign, type VitalSign } from '../../core/validators';
import { withPendingDiagnosis } from '../field/briefNotePolicy';

export type VitalSignKey = 'temp' | 'hr' | 'rr' | 'spo2' | 'bp_sys' | 'bp_dia' | 'weight' | 'height' | 'gluc';
export type AllergyStatus = 'denied' | 'unknown' | 'reported';
export type Diagnosis = { name: string; code?: string; type?: string; [extra: string]: unknown };

export type ClinicalNoteContent = {
  chief_complaint: string;
  current_illness: string;
  vital_signs: Partial<Record<VitalSignKey, string | number | null>> & Record<string, unknown>;
  vital_signs_unavailable: Partial<Record<VitalSignKey, string>> & Record<string, unknown>;
  allergy_status: AllergyStatus | null;
  allergies_snapshot: string[];
  physical_exam: string;
  diagnoses: Diagnosis[];
  treatment_plan: string;
  prognosis: string;
  doctor_notes: string;
  requires_followup: boolean;
  followup_date?: string | null;
};

export type ClinicalNoteRecord = ClinicalNoteContent & {
  id?: string | number;
  version?: number;
  status?: string;
  signed_at?: string | null;
  signature_pending?: boolean;
  patient_signature?: string | null;
  patient_signed_at?: string | null;
  [extra: string]: unknown;
};

export type PrescriptionItem = {
  medication_id?: string | number | null;
  tenant_catalog_item_id?: string | number | null;
  medication_name: string;
  presentation?: string | null;
  dose?: string | null;
  administration_route?: string | null;
  quantity?: number | null;
  duration_days?: number | null;
  /** The duration as typed on this phone (kept in the draft, never sent), until it reads as days. */
  duration_text?: string;
  instructions?: string | null;
  sell_via_insurance?: boolean;
  is_controlled?: boolean;
};

/** The 13 content fields, in the order every save, update and amendment sends them. */
export const NOTE_CONTENT_FIELDS = [
  'chief_complaint',
  'current_illness',
  'vital_signs',
  'vital_signs_unavailable',
  'allergy_status',
  'allergies_snapshot',
  'physical_exam',
  'diagnoses',
  'treatment_plan',
  'prognosis',
  'doctor_notes',
  'requires_followup',
  'followup_date',
] as const satisfies readonly (keyof ClinicalNoteContent)[];

export const EMPTY_CLINICAL_NOTE: ClinicalNoteContent = {
  chief_complaint: '',
  current_illness: '',
  vital_signs: {},
  vital_signs_unavailable: {},
  allergy_status: null,
  allergies_snapshot: [],
  physical_exam: '',
  diagnoses: [],
  treatment_plan: '',
  prognosis: '',
  doctor_notes: '',
  requires_followup: false,
};

export const VITAL_SIGN_FIELDS: readonly { key: VitalSignKey; label: string }[] = [
  { key: 'temp', label: 'Temp (°C)' },
  { key: 'hr', label: 'FC (lpm)' },
  { key: 'rr', label: 'FR (rpm)' },
  { key: 'spo2', label: 'SpO₂ (%)' },
  { key: 'bp_sys', label: 'TAS (mmHg)' },
  { key: 'bp_dia', label: 'TAD (mmHg)' },
  { key: 'weight', label: 'Peso (kg)' },
  { key: 'height', label: 'Talla (cm)' },
  { key: 'gluc', label: 'Glucosa (mg/dL)' },
];

export const VITAL_SIGN_NAMES: Record<VitalSignKey, string> = {
  temp: 'temperatura',
  hr: 'frecuencia cardiaca',
  rr: 'frecuencia respiratoria',
  spo2: 'saturación de oxígeno',
  bp_sys: 'presión sistólica',
  bp_dia: 'presión diastólica',
  weight: 'peso',
  height: 'talla',
  gluc: 'glucosa',
};

export const ALLERGY_CHOICES: readonly { key: AllergyStatus; label: string }[] = [
  { key: 'denied', label: 'Niega' },
  { key: 'unknown', label: 'No informadas' },
  { key: 'reported', label: 'Reportadas' },
];

export const MISSING_FIELD_TEXTS: Record<string, string> = {
  chief_complaint: 'motivo de consulta',
  current_illness: 'padecimiento actual',
  vital_signs: 'signos vitales (valor o motivo de no medición)',
  physical_exam: 'exploración física',
  diagnoses: 'al menos un diagnóstico',
  treatment_plan: 'plan de tratamiento (o una receta)',
  prognosis: 'pronóstico',
  doctor_notes: 'notas del médico',
  followup_date: 'fecha de seguimiento',
  allergy_status: 'estado de alergias',
  allergies_snapshot: 'lista de alergias reportadas',
  'allergies_snapshot.denied_must_be_empty': 'alergias: si niega, la lista debe quedar vacía',
  patient_signature: 'firma del paciente',
};

/** Vital signs some servers name in English, by the key of the form's field. */
const VITAL_SIGN_ALIASES: Readonly<Record<string, VitalSignKey>> = {
  temperature: 'temp',
  heart_rate: 'hr',
  pulse: 'hr',
  respiratory_rate: 'rr',
  oxygen_saturation: 'spo2',
  saturation: 'spo2',
  systolic: 'bp_sys',
  diastolic: 'bp_dia',
  glucose: 'gluc',
};

/** A code the form cannot name still reads in Spanish; the server's own sentence says the rest. */
export const OTHER_MISSING_FIELD = 'otro dato de la nota';
const OTHER_VITAL_SIGN = 'otro signo vital';

const own = (table: Record<string, string>, key: string) => Object.prototype.hasOwnProperty.call(table, key);
const VITAL_CODE = /^vital_signs\.([a-z0-9_]+)(\.conflict)?$/;

function vitalSignName(key: string): string {
  const field = own(VITAL_SIGN_NAMES, key) ? (key as VitalSignKey) : own(VITAL_SIGN_ALIASES, key) ? VITAL_SIGN_ALIASES[key] : null;
  return field ? VITAL_SIGN_NAMES[field] : OTHER_VITAL_SIGN;
}

export function describeMissingField(code: string): string {
  if (own(MISSING_FIELD_TEXTS, code)) return MISSING_FIELD_TEXTS[code];
  const vital = VITAL_CODE.exec(code);
  if (vital) {
    const word = vitalSignName(vital[1]);
    return vital[2] ? `${word}: captura el valor o el motivo, no ambos` : `${word} (valor o motivo de no medición)`;
  }
  // a bare vital sign, or a field's sub-rule ("physical_exam.required"), reads by what it names
  if (own(VITAL_SIGN_NAMES, code) || own(VITAL_SIGN_ALIASES, code)) return `${vitalSignName(code)} (valor o motivo de no medición)`;
  const field = code.split('.')[0];
  return own(MISSING_FIELD_TEXTS, field) ? MISSING_FIELD_TEXTS[field] : OTHER_MISSING_FIELD;
}

export function describeMissingFields(codes: readonly string[]): string {
  if (codes.length === 1) return `Falta: ${describeMissingField(codes[0])}.`;
  return ['Falta completar o justificar:', ...codes.map((code) => `• ${describeMissingField(code)}`)].join('\n');
}

type Rec = Record<string, unknown>;
const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A loaded note laid over the empty one, with maps and lists that are always maps and lists. */
export function noteFromServer(loaded: unknown): ClinicalNoteRecord {
  const source = isRecord(loaded) ? loaded : {};
  return {
    ...EMPTY_CLINICAL_NOTE,
    ...source,
    vital_signs: isRecord(source.vital_signs) ? source.vital_signs : {},
    vital_signs_unavailable: isRecord(source.vital_signs_unavailable) ? source.vital_signs_unavailable : {},
    allergies_snapshot: Array.isArray(source.allergies_snapshot) ? (source.allergies_snapshot as string[]) : [],
    diagnoses: Array.isArray(source.diagnoses) ? (source.diagnoses as Diagnosis[]) : [],
  } as ClinicalNoteRecord;
}

/** The 13 content fields in order; a field without a value (null, absent, "") is left out. */
export function noteWireFields(note: ClinicalNoteRecord, pendingDiagnosis = ''): Rec {
  const applied = withPendingDiagnosis(note, pendingDiagnosis);
  const out: Rec = {};
  for (const field of NOTE_CONTENT_FIELDS) {
    const value = applied[field];
    if (value === undefined || value === null || value === '') continue;
    out[field] = value;
  }
  return out;
}

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (isRecord(value)) {
    const out: Rec = {};
    // Default sort compares 16-bit code units.
    for (const key of Object.keys(value).sort()) out[key] = canonical(value[key]);
    return out;
  }
  return value;
}

/** Equal for two states exactly when their clinical content is equal. */
export function draftFingerprint(note: Partial<ClinicalNoteRecord> | null | undefined, items: readonly unknown[]): string {
  const source: Rec = isRecord(note) ? note : {};
  const content: Rec = {};
  for (const field of NOTE_CONTENT_FIELDS) {
    const value = source[field];
    content[field] = value === null || value === undefined ? (EMPTY_CLINICAL_NOTE[field] ?? null) : value;
  }
  return JSON.stringify(canonical({ note: content, rxItems: items }));
}

const positiveVersion = (value: unknown): value is number => typeof value === 'number' && value !== 0;

/** A draft written against an older server note whose content has since moved on. */
export function isDraftStale(draftNote: unknown, loaded: ClinicalNoteRecord): boolean {
  if (!isRecord(draftNote)) return false;
  const a = draftNote.version;
  const b = loaded.version;
  if (!positiveVersion(a) || !positiveVersion(b) || a === b) return false;
  return draftFingerprint(draftNote as Partial<ClinicalNoteRecord>, []) !== draftFingerprint(loaded, []);
}

/** The draft's note over the loaded one; the loaded id and version win when they exist. */
export function applyDraftNote(loaded: ClinicalNoteRecord, draftNote: unknown, keepSigned = false): ClinicalNoteRecord {
  const next = noteFromServer({ ...loaded, ...(isRecord(draftNote) ? draftNote : {}) });
  if (loaded.id !== undefined && loaded.id !== null) next.id = loaded.id;
  if (loaded.version !== undefined && loaded.version !== null) next.version = loaded.version;
  if (keepSigned) next.signed_at = loaded.signed_at;
  return next;
}

export type EditabilityInput = {
  signed: boolean;
  amendMode: boolean;
  saving: boolean;
  signing: boolean;
  savingRx: boolean;
  signaturePending: boolean;
};

export function canEditNote(s: EditabilityInput): boolean {
  return (!s.signed || s.amendMode) && !s.saving && !s.signing && !s.savingRx && !s.signaturePending;
}

/** Typing a value drops the key's reason; clearing it leaves no reason behind. */
export function withVitalValue(note: ClinicalNoteRecord, key: VitalSignKey, text: string): ClinicalNoteRecord {
  const reasons = { ...note.vital_signs_unavailable };
  delete reasons[key];
  return { ...note, vital_signs: { ...note.vital_signs, [key]: text }, vital_signs_unavailable: reasons };
}

export function withVitalReason(note: ClinicalNoteRecord, key: VitalSignKey, text: string): ClinicalNoteRecord {
  return { ...note, vital_signs_unavailable: { ...note.vital_signs_unavailable, [key]: text } };
}

export function vitalText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function withAllergyStatus(note: ClinicalNoteRecord, status: AllergyStatus): ClinicalNoteRecord {
  return { ...note, allergy_status: status, allergies_snapshot: status === 'denied' ? [] : note.allergies_snapshot };
}

export function diagnosisLabel(d: Diagnosis): string {
  return d.code ? `${d.code} — ${d.name}` : d.name;
}

/** Loaded prescription items, reduced to what the screen edits and sends again. */
export function itemsFromServer(items: unknown): PrescriptionItem[] {
  if (!Array.isArray(items)) return [];
  return items.filter(isRecord).map((i) => ({
    medication_id: (i.medication_id as PrescriptionItem['medication_id']) ?? null,
    medication_name: typeof i.medication_name === 'string' ? i.medication_name : '',
    presentation: i.presentation as string | undefined,
    dose: i.dose as string | undefined,
    administration_route: i.administration_route as string | undefined,
    quantity: typeof i.quantity === 'number' ? i.quantity : null,
    duration_days: i.duration_days as number | undefined,
    instructions: i.instructions as string | undefined,
    is_controlled: i.is_controlled === true,
  }));
}

/** The missing-field codes of a sign refusal, or none. */
export function missingFieldsOf(error: unknown): string[] {
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
  if (!isRecord(data) || !Array.isArray(data.missing_fields)) return [];
  return data.missing_fields.filter((code): code is string => typeof code === 'string' && code !== '');
}

const hasText = (value: unknown) => (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';

/** Where a missing-field code is marked on the form. */
export type MissingMarkKey = 'chief_complaint' | 'diagnoses' | 'treatment_plan' | 'allergies' | `vital:${VitalSignKey}`;

/**
 * The codes of a refused signature that the form still does not satisfy, each with the place on the
 * form that shows it; a code the form cannot judge stays until the server is asked again.
 */
export function stillMissing(
  codes: readonly string[],
  note: ClinicalNoteRecord,
  pendingDiagnosis: string,
): { code: string; mark: MissingMarkKey | null }[] {
  const open: { code: string; mark: MissingMarkKey | null }[] = [];
  for (const code of codes) {
    const vital = VITAL_CODE.exec(code);
    if (vital && own(VITAL_SIGN_NAMES, vital[1])) {
      const key = vital[1] as VitalSignKey;
      const value = hasText(note.vital_signs[key]);
      const reason = hasText(note.vital_signs_unavailable[key]);
      if (vital[2] ? value && reason : !value && !reason) open.push({ code, mark: `vital:${key}` });
      continue;
    }
    switch (code) {
      case 'chief_complaint':
        if (!note.chief_complaint.trim()) open.push({ code, mark: 'chief_complaint' });
        break;
      case 'diagnoses':
        if (!withPendingDiagnosis(note, pendingDiagnosis).diagnoses.some((d) => hasText(d?.name))) open.push({ code, mark: 'diagnoses' });
        break;
      case 'treatment_plan':
        if (!note.treatment_plan.trim()) open.push({ code, mark: 'treatment_plan' });
        break;
      case 'allergy_status':
        if (!note.allergy_status) open.push({ code, mark: 'allergies' });
        break;
      case 'allergies_snapshot':
        if (note.allergy_status === 'reported' && note.allergies_snapshot.length === 0) open.push({ code, mark: 'allergies' });
        break;
      case 'allergies_snapshot.denied_must_be_empty':
        if (note.allergy_status === 'denied' && note.allergies_snapshot.length > 0) open.push({ code, mark: 'allergies' });
        break;
      default:
        open.push({ code, mark: null });
    }
  }
  return open;
}

/** The text each marked place of the form shows. */
export function markTexts(open: readonly { code: string; mark: MissingMarkKey | null }[]): Partial<Record<MissingMarkKey, string>> {
  const out: Partial<Record<MissingMarkKey, string>> = {};
  for (const { code, mark } of open) {
    if (!mark) continue;
    const text = mark.startsWith('vital:')
      ? code.endsWith('.conflict')
        ? 'Valor o motivo, no ambos'
        : 'Falta valor o motivo'
      : `Falta: ${describeMissingField(code)}`;
    out[mark] = out[mark] ? `${out[mark]}. ${text}` : text;
  }
  return out;
}

const VITAL_SIGN_OF: Record<VitalSignKey, VitalSign> = {
  temp: 'temperature',
  hr: 'heart_rate',
  rr: 'respiratory_rate',
  spo2: 'spo2',
  bp_sys: 'bp_systolic',
  bp_dia: 'bp_diastolic',
  weight: 'weight',
  height: 'height',
  gluc: 'glucose',
};

/**
 * The vital signs typed that no person can have (900 °C, a pulse of 7000, "37,5" with a comma), each
 * with its sentence; blank means not measured. A note with any of them is not sent.
 */
export function vitalSignErrors(note: Pick<ClinicalNoteRecord, 'vital_signs'>): Partial<Record<VitalSignKey, string>> {
  const errors: Partial<Record<VitalSignKey, string>> = {};
  const read: Partial<Record<VitalSignKey, number | null>> = {};
  for (const { key } of VITAL_SIGN_FIELDS) {
    const check = checkVitalSign(VITAL_SIGN_OF[key], vitalText(note.vital_signs[key]));
    if (check.ok) read[key] = check.value;
    else errors[key] = check.message;
  }
  const order = bloodPressureError(read.bp_sys ?? null, read.bp_dia ?? null);
  if (order && !errors.bp_dia) errors.bp_dia = order;
  return errors;
}

/** Vital-sign sentences placed on their cells of the form. */
export function vitalMarks(errors: Partial<Record<VitalSignKey, string>>): Partial<Record<MissingMarkKey, string>> {
  const out: Partial<Record<MissingMarkKey, string>> = {};
  for (const [key, message] of Object.entries(errors) as [VitalSignKey, string][]) out[`vital:${key}`] = message;
  return out;
}
