/*
 * Checks, converts and shares prescriptions with pure functions that keep no state of their own.
 * For a save, prescriptionRefusal judges the editor's lines, prescriptionBody turns them into the
 * request, and savedFromServer narrows the answer to a SavedPrescription. That saved copy, not the
 * lines still being edited, then feeds shareRefusal and prescriptionDocumentFor. Service data
 * arrives as unknown records, so the small helpers narrow it and turn blank values into null,
 * which lets the fallback chains move on to the next source.
 */
import { checkAmount, type AmountSpec } from '../../core/amountInput';
import { formatSpecialties } from '../../core/serviceVocabulary';
import { getFullName, type NamedPerson } from '../../core/format';
import { phoneNumberDigits } from '../../core/safeLinks';
import type { ClinicalNoteRecord, Diagnosis, PrescriptionItem } from './noteRules';
import type { PrescriptionDocument } from './prescriptionDocument';

type Rec = Record<string, unknown>;
const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Blank strings become null so that a "??" chain skips them, but a filled string comes back
 * untrimmed: "  " gives null and " a " stays " a ".
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);
/**
 * Zero counts as a filled id here; a plain truthiness test would drop it.
 */
const filledId = (value: unknown) => value !== null && value !== undefined && value !== '';

export const PENDING_FOLIO = 'Pendiente de sincronizar';

/**
 * The folio and signed_at are separate facts: a copy may carry a folio and still lack signed_at,
 * and shareRefusal treats that copy as not yet confirmed.
 */
export type SavedPrescription = {
  folio?: string | null;
  signed_at?: string | null;
  expires_at?: string | null;
  diagnoses_snapshot?: Diagnosis[] | null;
  treatment_plan_snapshot?: string | null;
  items: PrescriptionItem[];
};

export type Refusal = { title: string; message: string };

/** The checks before a prescription save, in order; the first that fails decides. */
export function prescriptionRefusal(input: {
  amendMode: boolean;
  items: readonly PrescriptionItem[];
  diagnoses: readonly Diagnosis[];
  pendingDiagnosis: string;
}): Refusal | null {
  // Amend mode comes before the item checks, so an open amendment blocks the prescription however
  // complete its lines are.
  if (input.amendMode) {
    return { title: 'Guarda la enmienda', message: 'Confirma la corrección de la nota antes de emitir otra receta.' };
  }
  if (input.items.length === 0) return { title: 'Receta vacía', message: 'Agrega al menos un medicamento.' };
  for (const item of input.items) {
    if (!(item.medication_name ?? '').trim()) return { title: 'Falta nombre', message: 'Cada medicamento debe tener un nombre.' };
    // Only a numeric quantity is judged: null passes and is sent as null, while 0, 0.5 and
    // negative numbers are refused.
    if (typeof item.quantity === 'number' && item.quantity < 1) {
      return { title: 'Cantidad inválida', message: 'La cantidad debe ser ≥ 1.' };
    }
    // The duration is checked only where text was typed; a loaded line that has just duration_days
    // passes without a new check.
    const duration = typeof item.duration_text === 'string' ? durationTyping(item.duration_text).error : null;
    if (duration) return { title: 'Duración inválida', message: duration };
  }
  // Text still waiting in the diagnosis input is enough, but a listed diagnosis whose name is
  // blank does not count.
  const named = input.diagnoses.some((d) => typeof d?.name === 'string' && d.name.trim() !== '');
  if (!named && !input.pendingDiagnosis.trim()) {
    return {
      title: 'Falta diagnóstico',
      message: 'Captura el diagnóstico antes de emitir la receta. Puedes guardar la nota como borrador.',
    };
  }
  return null;
}

/**
 * Only these keys reach the server. Screen-only values such as duration_text and is_controlled
 * stay behind, so a new field must be added here to be sent.
 */
const ITEM_FIELDS = [
  'medication_id',
  'tenant_catalog_item_id',
  'medication_name',
  'presentation',
  'dose',
  'administration_route',
  'quantity',
  'duration_days',
  'instructions',
  'sell_via_insurance',
] as const;

/** The save body: every item in order, fields without a value left out; `expires_at` only when loaded. */
export function prescriptionBody(items: readonly PrescriptionItem[], expiresAt: string): Rec {
  const wire = items.map((item) => {
    const out: Rec = {};
    for (const field of ITEM_FIELDS) {
      let value: unknown = item[field];
      if (field === 'medication_name') value = (item.medication_name ?? '').trim();
      if (field === 'quantity') {
        // Quantity is the exception to leaving out empty values: the key is sent with null when
        // there is no number, and "continue" keeps it away from the blank test below.
        out.quantity = typeof item.quantity === 'number' ? item.quantity : null;
        continue;
      }
      if (field === 'sell_via_insurance') {
        // The flag goes out as a real boolean in each item, so undefined or null is sent as false.
        out.sell_via_insurance = item.sell_via_insurance === true;
        continue;
      }
      // The comparison is exact, so 0 would still be sent while an empty dose leaves its key out.
      if (value === null || value === undefined || value === '') continue;
      out[field] = value;
    }
    return out;
  });
  return { items: wire, ...(expiresAt ? { expires_at: expiresAt } : {}) };
}

/**
 * Each call builds a new object, so two manual lines never share their edits.
 */
export const manualItem = (): PrescriptionItem => ({
  medication_name: 'Medicamento manual',
  quantity: null,
  sell_via_insurance: false,
});

export type TenantCatalogEntry = {
  tenant_catalog_item_id?: string | number | null;
  item_id?: string | number | null;
  id?: string | number | null;
  name?: string;
  detail?: string | null;
  presentation?: string | null;
  price?: number | string | null;
  controlled_group?: string | null;
};
export type MasterCatalogEntry = {
  id?: string | number | null;
  name?: string;
  generic_name?: string | null;
  presentation?: string | null;
  concentration?: string | null;
  controlled_group?: string | null;
};

/** A picked catalog entry as a new prescription line. */
export function itemFromEntry(entry: TenantCatalogEntry | MasterCatalogEntry, tenant: boolean): PrescriptionItem {
  // The cast only lets the tenant fields be read on both kinds of entry; on a master entry without
  // them they are undefined and the fallbacks below take over.
  const t = entry as TenantCatalogEntry;
  // item_id wins over id: an entry with item_id 12 and id 90 gives medication_id 12. With neither
  // filled the result is null.
  const id = filledId(t.item_id) ? t.item_id : filledId(entry.id) ? entry.id : null;
  // The detail text stands in for a blank presentation. A controlled_group other than null,
  // undefined or an empty string marks the line as controlled.
  return {
    medication_id: id ?? null,
    tenant_catalog_item_id: tenant && filledId(t.tenant_catalog_item_id) ? t.tenant_catalog_item_id : null,
    medication_name: entry.name ?? '',
    presentation: text(entry.presentation) ?? text(t.detail) ?? undefined,
    quantity: null,
    sell_via_insurance: false,
    is_controlled: filledId(entry.controlled_group),
  };
}

export function masterEntryDetail(entry: MasterCatalogEntry): string | null {
  // A concentration alone is not shown: it needs a generic name or a presentation beside it.
  // "Paracetamol" with "500 mg" and no presentation gives "Paracetamol · 500 mg".
  if (!text(entry.generic_name) && !text(entry.presentation)) return null;
  return [entry.generic_name, entry.presentation, entry.concentration].filter((v) => text(v)).join(' · ');
}

/** "Duración (días)": whole days, one to a year; blank leaves it absent. */
export const DURATION_DAYS: AmountSpec = { kind: 'quantity', min: 1, max: 365, name: 'la duración', unit: ' días', example: '7' };

/** The typed duration as it stands: the days to send, or why it cannot be sent (kept as typed). */
export function durationTyping(typed: string): { days: number | undefined; error: string | null } {
  // The optional flag is what lets a blank field pass; its null value then becomes undefined, so
  // prescriptionBody leaves duration_days out.
  const read = checkAmount(typed, { ...DURATION_DAYS, optional: true });
  return read.ok ? { days: read.value ?? undefined, error: null } : { days: undefined, error: read.message };
}

/** What the duration field shows: the text typed on this phone, else the loaded days. */
export function durationText(item: PrescriptionItem): string {
  // Typed text wins even when it is empty, otherwise clearing the field would bring the loaded
  // days back.
  if (typeof item.duration_text === 'string') return item.duration_text;
  return item.duration_days ? String(item.duration_days) : '';
}

/** The printable format page: the API base without its "/api" ending. */
export function printableFormatUrl(apiUrl: string): string {
  // The pattern is tied to the end of the text, so "/api" and "/api/" are removed there but a
  // "/api" in the middle of the path is kept.
  return `${apiUrl.replace(/\/api\/?$/, '')}/formato-receta`;
}

/**
 * The lines come from the caller, not from the server record, so the caller must pass the ones
 * that were actually saved. Null means the answer held no record, which leaves the fallback to the
 * caller.
 */
export function savedFromServer(prescription: unknown, items: PrescriptionItem[]): SavedPrescription | null {
  if (!isRecord(prescription)) return null;
  return {
    folio: text(prescription.folio),
    signed_at: text(prescription.signed_at),
    expires_at: text(prescription.expires_at),
    diagnoses_snapshot: Array.isArray(prescription.diagnoses_snapshot) ? (prescription.diagnoses_snapshot as Diagnosis[]) : null,
    treatment_plan_snapshot: text(prescription.treatment_plan_snapshot),
    items,
  };
}

// ---- sharing ---------------------------------------------------------------------------------

/** The document to print, only while the service is loaded and the prescription has a folio. */
export function prescriptionDocumentFor(
  service: Rec | null,
  note: ClinicalNoteRecord,
  saved: SavedPrescription | null,
  accountName: string | null | undefined,
): PrescriptionDocument | null {
  // A missing signed_at does not stop the document here; that condition belongs to shareRefusal.
  if (!service || !saved?.folio) return null;
  const doctor = isRecord(service.doctor) ? service.doctor : {};
  const doctorUser = isRecord(doctor.user) ? doctor.user : {};
  const patient = isRecord(service.patient) ? service.patient : {};
  const specialties = Array.isArray(doctor.specialties) ? formatSpecialties(doctor.specialties) : '';
  const company = isRecord(service.prescription_contact) ? service.prescription_contact : null;
  // Diagnoses and notes come from the saved snapshots, so later edits to the note do not change
  // the document. Item fields are copied by name, which keeps ids, typed duration text and the
  // insurance flag out of it.
  return {
    folio: saved.folio,
    signed_at: saved.signed_at,
    expires_at: saved.expires_at,
    doctor: {
      name: text(accountName) ?? text(doctorUser.name) ?? 'Médico',
      cedula: text(doctor.cedula_professional) ?? text(doctor.cedula_profesional),
      specialty: specialties || null,
      office_address: text(doctor.office_address),
      university: text(doctor.university),
      signature_data_url: text(doctor.signature_data_url),
    },
    patient: {
      name: getFullName(patient as NamedPerson, 'Paciente'),
      birth_date: text(patient.birth_date),
      rfc: text(patient.rfc),
      curp: text(patient.curp),
    },
    diagnoses: saved.diagnoses_snapshot ?? [],
    items: saved.items.map((i) => ({
      medication_name: i.medication_name,
      presentation: i.presentation,
      dose: i.dose,
      administration_route: i.administration_route,
      quantity: i.quantity,
      duration_days: i.duration_days,
      instructions: i.instructions,
      is_controlled: i.is_controlled,
    })),
    doctor_notes: saved.treatment_plan_snapshot,
    company: company ? { name: text(company.name), phone: text(company.phone) } : null,
    patient_signature_data_url: text(note.patient_signature),
    patient_signed_at: text(note.patient_signed_at),
  };
}

/** Why sharing cannot start yet, or null. */
export function shareRefusal(saved: SavedPrescription | null): Refusal | null {
  if (!saved?.folio) return { title: 'Guarda la receta primero', message: 'Toca "Guardar receta" antes de compartir.' };
  // A folio alone is not enough to share: signed_at must be there too.
  if (!saved.signed_at) {
    return {
      title: 'Receta pendiente de sincronizar',
      message: 'Conecta el teléfono y confirma que la receta tenga folio del servidor antes de compartirla.',
    };
  }
  return null;
}

/** Mexican WhatsApp number: the digits, with "52" in front unless they start with it. */
export function withCountryCode(digits: string): string {
  return digits.startsWith('52') ? digits : `52${digits}`;
}

export function patientWhatsAppNumber(service: Rec | null): string | null {
  const patient = isRecord(service?.patient) ? (service.patient as Rec) : {};
  const user = isRecord(patient.user) ? patient.user : {};
  // The user record's phone comes before the patient's own. Without digits in the chosen one the
  // result is null, and no minimum length applies to this stored number.
  const digits = phoneNumberDigits(text(user.phone) ?? text(patient.phone) ?? '');
  return digits ? withCountryCode(digits) : null;
}

export function otherWhatsAppNumber(typed: string): string | null {
  const digits = phoneNumberDigits(typed);
  // The length is tested before the country code is added, so eight typed digits cannot reach ten
  // through the prefix.
  return digits.length < 10 ? null : withCountryCode(digits);
}

/**
 * One "@" with text before it and a dot inside the domain; no blanks and none of "?&#%," that could
 * add recipients or headers to the mail link.
 */
export function isValidShareEmail(address: string): boolean {
  if (/[\s?&#%,]/.test(address)) return false;
  const parts = address.split('@');
  if (parts.length !== 2 || !parts[0]) return false;
  // The dot needs text on both sides: "x.mx" passes, ".mx" and "x." do not.
  return /^.+\..+$/.test(parts[1]);
}

export function shareEmailAddress(typed: string, service: Rec | null): string {
  const patient = isRecord(service?.patient) ? (service.patient as Rec) : {};
  const user = isRecord(patient.user) ? patient.user : {};
  // Typed text replaces the stored address unless it is blank. The result may be an empty string
  // and has not been through isValidShareEmail.
  return (typed.trim() ? typed : (text(user.email) ?? '')).trim();
}
