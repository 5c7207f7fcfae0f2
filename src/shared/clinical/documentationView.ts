/**
 * Turns the loosely typed documentation data of a service into Spanish labels and a complete or
 * pending view. Codes are looked up in the clinical table first and the documentation table
 * second, and an unknown one gets a generic label so that its key is not shown. The input is
 * treated as unknown throughout, so fields of another type are skipped or replaced by defaults
 * instead of throwing.
 */
export type MissingItem = { code: string; label: string };
export type DocumentationView = { state: 'complete' | 'pending'; items: string[] };

type Rec = Record<string, unknown>;

const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Tests the trimmed text but leaves the value as it was, so callers trim it themselves.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
/**
 * Zero and false count as set; only undefined, null and the empty string do not.
 */
const set = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

const CLINICAL_FIELDS: Record<string, string> = {
  note: 'Nota clínica',
  chief_complaint: 'Motivo de consulta',
  diagnoses: 'Diagnóstico',
  treatment_plan: 'Tratamiento',
  signature: 'Firma de la nota',
  prescription: 'Receta digital',
  prescription_evidence: 'Foto de la receta',
  allergy_status: 'Estado de alergias',
  allergies_snapshot: 'Alergias reportadas',
  'vital_signs.hr': 'Frecuencia cardiaca',
  'vital_signs.rr': 'Frecuencia respiratoria',
  'vital_signs.bp_sys': 'Presión sistólica',
  'vital_signs.bp_dia': 'Presión diastólica',
  'vital_signs.temp': 'Temperatura',
  'vital_signs.spo2': 'Saturación de oxígeno',
  'vital_signs.gluc': 'Glucosa',
};

const DOCUMENTATION: Record<string, string> = {
  clinical_note: 'Nota clínica',
  note_signature: 'Firma de la nota',
  doctor_signature: 'Firma de la nota',
  patient_signature: 'Firma del paciente',
  prescription_photo: 'Foto de la receta',
  photo: 'Foto de la receta',
  clinical_report: 'Datos del reporte clínico',
  vital_signs: 'Signos vitales',
  brief_note: 'Nota breve',
};

const UNKNOWN_MISSING = 'Dato clínico pendiente';
const CONFLICT = '.conflict';
/**
 * Looks at own keys only, so a code such as 'constructor' does not pick up something inherited
 * from Object.
 */
const own = (table: Record<string, string>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export function clinicalFieldLabel(code: string): string {
  const known = own(CLINICAL_FIELDS, code);
  if (known !== undefined) return known;
  // Labels the code without its suffix, then adds the hint: 'vital_signs.temp.conflict' becomes
  // 'Temperatura: revisa valor y motivo'. An unknown base comes back as its own key, so
  // 'made_up.conflict' gives 'made_up: revisa valor y motivo'.
  if (code.endsWith(CONFLICT)) return `${clinicalFieldLabel(code.slice(0, -CONFLICT.length))}: revisa valor y motivo`;
  return code;
}

export function missingLabel(code: string): string {
  const base = code.endsWith(CONFLICT) ? code.slice(0, -CONFLICT.length) : code;
  const clinical = clinicalFieldLabel(code);
  // A result equal to the code, or starting with the bare key and a colon, means the clinical
  // table did not know it. Such a result is passed over so the key does not reach the screen.
  if (clinical && clinical !== code && !clinical.startsWith(`${base}:`)) return clinical;
  return own(DOCUMENTATION, code) ?? UNKNOWN_MISSING;
}

export function parseMissing(list: unknown): MissingItem[] {
  if (!Array.isArray(list)) return [];
  const out: MissingItem[] = [];
  for (const entry of list) {
    if (filled(entry)) {
      const code = entry.trim();
      out.push({ code, label: missingLabel(code) });
    } else if (isRecord(entry)) {
      // A code that is not text is turned into it, so 7 becomes '7'; null or undefined becomes an
      // empty code, which gets the generic label unless the entry brings its own.
      const code = typeof entry.code === 'string' ? entry.code.trim() : entry.code == null ? '' : String(entry.code).trim();
      out.push({ code, label: filled(entry.label) ? entry.label.trim() : missingLabel(code) });
    }
  }
  return out;
}

export function isPhotoMissing(item: MissingItem): boolean {
  const code = item.code.toLowerCase();
  return ['evidence', 'photo', 'foto'].some((word) => code.includes(word)) || item.label.toLowerCase().includes('foto');
}

/**
 * The prefix covers every kind of cancellation, 'cancelled_patient' among them.
 */
const isClosed = (status: string) => status === 'completed' || status === 'no_show' || status.startsWith('cancelled');

/** The back office's one-line view of a service's documentation, or null. */
export function cabinaDocumentationView(service: unknown): DocumentationView | null {
  if (!isRecord(service) || !isRecord(service.clinical_summary)) return null;
  const summary = service.clinical_summary;
  // Completeness is decided first, so it wins over a documentation_pending flag still set on the
  // service.
  if (summary.documentation_state === 'complete') return { state: 'complete', items: [] };
  const status = typeof service.status === 'string' ? service.status : '';
  const hasDoctor = set(service.doctor_id) || set(service.doctor);
  // Documentation is due only with a doctor, and then once the service is completed, or once care
  // has finished while the status is still open. A no-show or a cancellation is closed, so its
  // finish time does not count.
  const due = hasDoctor && (status === 'completed' || (set(service.care_finished_at) && !isClosed(status)));
  // An explicit true flag shows the view even without a doctor; other truthy values do not.
  if (service.documentation_pending !== true && !due) return null;
  const fromService = (Array.isArray(service.documentation_missing) ? service.documentation_missing : [])
    .map((entry: unknown) => {
      if (isRecord(entry)) {
        if (filled(entry.label)) return entry.label.trim();
        return typeof entry.code === 'string' && entry.code.trim() ? missingLabel(entry.code.trim()) : '';
      }
      // a code the app does not know reads "Dato clínico pendiente", never the key
      return filled(entry) ? missingLabel(entry.trim()) : '';
    })
    .filter(Boolean);
  // The summary's labels are used only when the service's list yields none. If both are empty the
  // state is still pending, with no items.
  const items = fromService.length
    ? fromService
    : (Array.isArray(summary.pending_items) ? summary.pending_items : [])
        .map((item: unknown) => (isRecord(item) && typeof item.label === 'string' ? item.label : ''))
        .filter(Boolean);
  return { state: 'pending', items };
}
