/*
 * Lets a doctor amend a signed note, store the patient's signature and search two medication
 * lists, and seeds the services and the note these steps need. The note routes check the role,
 * then that the service is the doctor's own, then that a note exists, and only then edit the
 * stored note in place. Notes live in the store imported from doctorSyncStore, keyed by service id
 * as text. An amendment keeps the earlier content and raises the version, which is how an edit
 * based on an old copy is noticed. The catalog routes change nothing; they only filter lists by
 * the search text.
 */
import type { Ctx, Router } from '../lib.ts';
import { fail, invalid, ok } from '../lib.ts';
import { backOfficeCatalog } from './adminDetail.ts';
import { doctorNotes, seedDoctorNotes } from './doctorSyncStore.ts';
import { seedServices, serviceById } from '../data/services.ts';
import { catalogItems, masterList, pickerItem } from '../data/catalog.ts';
import { doctorOnly } from '../guards.ts';

/**
 * The doctor's clinical documentation that goes straight to the server: note amendments, the patient's
 * signature and the two medication catalogs. Seeded: 1004 (completed, note still to write, overdue,
 * prescription photo missing, full patient data), 1005 (completed with a signed note) and 1006 (care
 * finished by the old app, still "in_progress"). Every doctor service carries a doctor with cédula,
 * specialties and a stored signature, and the operator's `prescription_contact`.
 */

type Rec = Record<string, any>;

/**
 * Seeded services carry this id in doctor_user_id, and ownService compares that field with the
 * signed-in user, so it has to be the demo doctor's user id.
 */
const DOCTOR_ID = 2;
const hour = 3_600_000;
const isoIn = (ms: number) => new Date(Date.now() + ms).toISOString();

/**
 * Each string is the path data of one pen stroke. The result is a base64 SVG data URL, the same
 * form the patient-signature route accepts.
 */
function svgSignature(strokes: string[]): string {
  const paths = strokes
    .map((d) => `<path d="${d}" stroke="#111" stroke-width="2.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`)
    .join('');
  const svg = `<?xml version="1.0" encoding="UTF-8"?><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180" width="320" height="180">${paths}</svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}

export const DOCTOR_SIGNATURE = svgSignature(['M 40.0 120.0 L 80.0 60.0 L 120.0 130.0 L 160.0 70.0', 'M 180.0 100.0 L 260.0 95.0']);

const DOCTOR = {
  id: DOCTOR_ID,
  name: 'Dr. Juan López',
  user: { id: DOCTOR_ID, name: 'Dr. Juan López' },
  cedula_professional: '12345678',
  specialties: ['medicina_general', 'geriatria'],
  office_address: 'Querétaro 58, consultorio 204, Roma Norte, CDMX',
  university: 'Universidad Nacional Autónoma de México',
  signature_data_url: DOCTOR_SIGNATURE,
};
const CONTACT = { name: 'Curavia Farmacia', phone: '5550001122' };

/**
 * The extra fields are spread last, so they override any default given here.
 */
function completedService(id: number, extra: Rec): Rec {
  return {
    id,
    folio: `SRV-${id}`,
    doctor_user_id: DOCTOR_ID,
    tenant_id: 1,
    service_type: 'home_visit',
    visit_type: 'home',
    status: 'completed',
    procedure_consents: [],
    insurance_copay_amount: '0.00',
    doctor_payment: '600.00',
    patient_insurance: { provider: { id: 10, name: 'Seguros Demo' } },
    ...extra,
  };
}

// The constants used inside are declared above this call and service1006 is a hoisted function, so
// the callback works even if seedServices runs it at once.
seedServices((services) => {
  services['1004'] = completedService(1004, {
    reason: 'Dolor abdominal y náusea desde hace dos días',
    expediente_number: 'EXP-2026-0004',
    patient_name: 'Laura Sánchez',
    patient_age_years: 34,
    patient: {
      id: 14,
      first_name: 'Laura',
      paternal_surname: 'Sánchez',
      maternal_surname: 'Ortiz',
      phone: '55 1234 9876',
      birth_date: '1991-07-04',
      curp: 'SAOL910704MDFNRR09',
      rfc: 'SAOL910704AB1',
      user: { id: 14, name: 'Laura Sánchez', phone: '+52 55 1234 9876', email: 'laura.sanchez@example.com' },
    },
    patient_address: 'Calle Durango 120, Roma Norte, 06700 CDMX',
    created_at: isoIn(-34 * hour),
    started_at: isoIn(-31 * hour),
    care_finished_at: isoIn(-30 * hour),
    completed_at: isoIn(-30 * hour),
    documentation_pending: true,
    documentation_missing: [
      { code: 'clinical_note', label: 'Nota clínica firmada' },
      { code: 'prescription_photo', label: 'Foto de la receta' },
    ],
  });
  services['1005'] = completedService(1005, {
    reason: 'Revisión de herida quirúrgica',
    expediente_number: 'EXP-2026-0005',
    patient_name: 'Andrés Torres',
    patient: { id: 15, first_name: 'Andrés', paternal_surname: 'Torres', maternal_surname: 'Vega', user: { id: 15, name: 'Andrés Torres' } },
    created_at: isoIn(-50 * hour),
    care_finished_at: isoIn(-48 * hour),
    completed_at: isoIn(-48 * hour),
    documentation_completed_at: isoIn(-47 * hour),
    documentation_pending: false,
    documentation_missing: [],
  });
  services['1006'] = service1006();
  // Goes over every service already in the map, not just the three added above, so the demo
  // doctor's other services get the same profile. DOCTOR is spread last and wins over existing
  // doctor fields, while a prescription_contact that is already set is kept.
  for (const service of Object.values(services)) {
    if (service.doctor_user_id !== DOCTOR_ID) continue;
    service.doctor = { ...(service.doctor ?? {}), ...DOCTOR };
    service.prescription_contact ??= CONTACT;
  }
});

// The key must be the service id as text, because the routes look notes up by the id in the path.
// With version 2 stored, the first amendment has to send expected_version 2.
seedDoctorNotes((notes) => {
  notes['1005'] = {
    id: 9105,
    service_request_id: 1005,
    status: 'signed',
    version: 2,
    signed_at: isoIn(-47 * hour),
    chief_complaint: 'Revisión de herida quirúrgica',
    current_illness: 'Herida de apendicectomía sin datos de infección.',
    vital_signs: { temp: '36.6', hr: '72' },
    vital_signs_unavailable: { spo2: 'Sin oxímetro' },
    allergy_status: 'denied',
    allergies_snapshot: [],
    physical_exam: 'Herida limpia y seca.',
    diagnoses: [{ name: 'Herida en cicatrización', code: 'Z48.0', type: 'definitive' }],
    treatment_plan: 'Curación cada 48 horas.',
    prognosis: 'Bueno',
    doctor_notes: '',
    requires_followup: false,
  };
});

/**
 * Care has an end time but there is no completed_at, and the status replaces the "completed" that
 * completedService sets.
 */
function service1006(): Rec {
  return {
    ...completedService(1006, {
      reason: 'Crisis asmática leve',
      expediente_number: 'EXP-2026-0006',
      patient_name: 'Sofía Herrera',
      patient: { id: 16, first_name: 'Sofía', paternal_surname: 'Herrera', maternal_surname: 'Cruz', user: null },
      created_at: isoIn(-4 * hour),
      started_at: isoIn(-3 * hour),
      care_finished_at: isoIn(-2 * hour),
      documentation_pending: true,
      documentation_missing: [{ code: 'brief_note', label: 'Nota breve' }],
    }),
    status: 'in_progress',
  };
}

/** The tenant's priced, available medications, by name: what a doctor may prescribe from the catalog. */
const tenantMedications = (): Rec[] =>
  catalogItems()
    .filter((i) => i.item_type === 'medication' && i.is_available && i.price !== null)
    .sort((a, b) => a.name.localeCompare(b.name, 'es'))
    .map((i) => ({ ...pickerItem(i), generic_name: i.master?.generic_name ?? null, price: Number(i.price) }));

/**
 * A missing or blank search returns the whole list. Otherwise it looks for the text anywhere in
 * the name plus generic name, ignoring case but not accents: "PARA" finds "Paracetamol", while
 * "acido" does not find "Ácido".
 */
const matching = (list: Rec[], q: unknown) => {
  const needle = typeof q === 'string' ? q.trim().toLowerCase() : '';
  return needle ? list.filter((m) => `${m.name} ${m.generic_name ?? ''}`.toLowerCase().includes(needle)) : list;
};

/**
 * Gives null both for an unknown service and for another doctor's, so the routes answer the same
 * 404 in either case.
 */
function ownService(ctx: Ctx): Rec | null {
  const service = serviceById(ctx.params.id);
  return service && service.doctor_user_id === ctx.user?.id ? service : null;
}

/**
 * Drops the id, version, signing time and status from the requested changes, because the result is
 * copied straight over the stored note. Anything that is not an object counts as no changes.
 */
function noteFields(changes: unknown): Rec {
  if (!changes || typeof changes !== 'object') return {};
  const { id: _i, version: _v, signed_at: _s, status: _st, ...fields } = changes as Rec;
  return fields;
}

export function registerDoctorClinical(router: Router): void {
  router.post('/doctor/services/:id/note/amend', (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return refused;
    if (!ownService(ctx)) return fail(404, 'No encontramos esta consulta.');
    const note = doctorNotes()[ctx.params.id];
    if (!note) return fail(404, 'La nota clínica no existe.');
    // Only a signed note is amended; an unsigned one is sent back to the ordinary save.
    if (!note.signed_at) return fail(409, 'La nota aún no está firmada; guárdala normalmente.', { code: 'note_not_signed' });
    const b: Rec = ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
    // A missing or unreadable expected_version becomes NaN, which equals nothing, so it is refused
    // as stale too. The reply carries the current note so that the app has the newer content at
    // hand.
    if (Number(b.expected_version) !== note.version) {
      return fail(409, 'La nota cambió en otro dispositivo. Actualiza antes de enmendar.', { code: 'stale_note', note });
    }
    const reason = typeof b.amendment_reason === 'string' ? b.amendment_reason.trim() : '';
    if (reason.length < 5) return invalid({ amendment_reason: ['Explica la corrección con al menos 5 caracteres.'] });
    // Must be copied before the changes are applied. A shallow copy is enough because
    // Object.assign replaces top-level fields and does not edit inside them. The amendment list is
    // removed from the copy, otherwise each entry would contain all the earlier ones again.
    const previous = { ...note };
    delete previous.amendments;
    // The version is given last, after the requested fields. An amendment of version 2 leaves the
    // note at 3, with version 2 kept under previous.
    Object.assign(note, noteFields(b.changes), { version: note.version + 1 });
    note.amendments = [...(note.amendments ?? []), { reason, at: new Date().toISOString(), previous }];
    return ok({ data: { id: note.id, version: note.version, amended: true } });
  });

  router.post('/doctor/services/:id/patient-signature', (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return refused;
    if (!ownService(ctx)) return fail(404, 'No encontramos esta consulta.');
    const note = doctorNotes()[ctx.params.id];
    // A note must exist first because the signature is stored on it.
    if (!note) return fail(409, 'Guarda la nota clínica antes de pedir la firma del paciente.', { code: 'note_required' });
    const signature = (ctx.body as Rec | null)?.signature;
    // Tests the form of the data URL: the SVG prefix, at least one base64 character and at most
    // two padding signs. The drawing itself is not decoded.
    if (typeof signature !== 'string' || !/^data:image\/svg\+xml;base64,[A-Za-z0-9+/]+={0,2}$/.test(signature)) {
      return invalid({ signature: ['La firma no es válida.'] });
    }
    // Signing again replaces the earlier signature. The version is not raised, so an amendment
    // already being written does not become stale.
    note.patient_signature = signature;
    note.patient_signed_at = new Date().toISOString();
    return ok({ patient_signed_at: note.patient_signed_at });
  });

  router.get('/catalog/items', (ctx) => {
    const refused = doctorOnly(ctx);
    // Someone who is not a doctor may still get an answer from backOfficeCatalog on this same
    // path; the refusal is used only when that returns null or undefined.
    if (refused) return backOfficeCatalog(ctx) ?? refused;
    // Any other type gives an empty list, not an error, while leaving the type out gives
    // medications.
    if (ctx.query.type && ctx.query.type !== 'medication') return ok([]);
    return ok(matching(tenantMedications(), ctx.query.q));
  });

  router.get('/catalog/medications', (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return refused;
    // Searches the master list, not the tenant's priced items that the route above offers.
    return ok(matching(masterList('medication'), ctx.query.q));
  });
}
