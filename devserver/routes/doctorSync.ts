import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, isReply, ok } from '../lib.ts';
import { doctorOnly } from '../guards.ts';
import { state, type DemoUser } from '../state.ts';
import { untouchedVisit } from '../visitSeed.ts';
import { allServices, seedServices, serviceById } from '../data/services.ts';
import { practiceProfile } from './doctorPractice.ts';

/**
 * The doctor's field-work endpoints that the phone's offline queue replays and reads. Writes honour
 * "X-Doctor-Operation-Key": a key seen before answers exactly as the first time without applying
 * again. Tests withdraw a service from the doctor with POST /__dev/state {doctorWithdrawn: ["1001"]}.
 */

type Rec = Record<string, any>;

type DoctorSync = {
  notes: Record<string, Rec>;
  prescriptions: Record<string, Rec>;
  /** "actor|key" -> the first answer given to that write. */
  answered: Record<string, Reply>;
  /** "actor|key" of signatures cancelled before they arrived. */
  cancelled: Record<string, true>;
};

const DOCTOR_ID = 2;
const FINAL = ['completed', 'no_show', 'cancelled_patient', 'cancelled_doctor', 'cancelled_system', 'cancelled_insurance'];
const STEP_TIMES: Record<string, string> = { in_transit: 'in_transit_at', arrived: 'arrived_at', in_progress: 'started_at' };
// Every step the doctor's list and visit screen offer; a cancellation needs its reason, a no-show its wait.
const NEXT: Record<string, string[]> = {
  pending: ['accepted', 'cancelled_doctor'],
  accepted: ['in_transit', 'waiting_room', 'in_progress', 'no_show', 'cancelled_patient', 'cancelled_doctor'],
  in_transit: ['arrived', 'cancelled_patient', 'cancelled_doctor'],
  arrived: ['in_progress', 'no_show', 'cancelled_patient'],
  waiting_room: ['in_progress', 'no_show', 'cancelled_patient'],
  // a patient who stopped answering after care began can still be closed as absent
  in_progress: ['no_show', 'cancelled_patient'],
};
const CANCEL_REASON_MIN = 20;
const NO_SHOW_WAIT_MINUTES = 20;

/** When a no-show may be closed: the running wait, the server's deadline, else arrival plus the agreed wait. */
function noShowDeadline(service: Rec): number | null {
  for (const field of ['no_show_wait_until', 'no_show_deadline']) {
    const at = Date.parse(service[field] ?? '');
    if (!Number.isNaN(at)) return at;
  }
  const arrived = Date.parse(service.arrived_at ?? '');
  if (Number.isNaN(arrived)) return null;
  return arrived + (Number(service.no_show_wait_minutes) || NO_SHOW_WAIT_MINUTES) * 60000;
}
const BRIEF_NOTE_MIN = 20;

function minutesFrom(iso: string, minutes: number): string {
  return new Date(Date.parse(iso) + minutes * 60000).toISOString();
}

const SEGUROS_DEMO = { provider: { id: 10, name: 'Seguros Demo' } };

function seedVisits(services: Record<string, Rec>): void {
  const today = new Date();
  const at = (hours: number) => new Date(today.getTime() + hours * 3600000).toISOString();
  const doctor = { id: DOCTOR_ID, name: 'Dr. Juan López' };
  const common = {
    doctor,
    doctor_user_id: DOCTOR_ID,
    tenant_id: 1,
    ...untouchedVisit(),
    insurance_copay_amount: '150.00',
    patient_insurance: SEGUROS_DEMO,
    created_at: at(-2),
  };
  Object.assign(services, {
    '1001': {
      ...common,
      id: 1001,
      folio: 'SRV-1001',
      service_type: 'home_visit',
      visit_type: 'home',
      status: 'accepted',
      scheduled_at: at(1),
      reason: 'Fiebre de 38.5 °C y dolor de garganta desde ayer',
      expediente_number: 'EXP-2026-0001',
      patient_name: 'María Pérez',
      patient_age_years: null,
      patient: {
        id: 1,
        first_name: 'María',
        paternal_surname: 'Pérez',
        maternal_surname: 'Gómez',
        phone: '5512345678',
        user: { id: 1, name: 'María Pérez' },
      },
      address: 'Av. Insurgentes Sur 1602, Crédito Constructor, Benito Juárez, 03940 CDMX',
      latitude: 19.3667,
      longitude: -99.1792,
      patient_address: 'Av. Insurgentes Sur 1602, Crédito Constructor, Benito Juárez, 03940 CDMX',
      patient_lat: 19.3667,
      patient_lng: -99.1792,
      between_streets: 'Barranca del Muerto y Río Mixcoac',
      location_references: 'Edificio gris, interfón 4B',
      location_precision: 'exact',
      created_from: 'expediente',
      items: [{ id: 1, item_name: 'Consulta médica a domicilio', quantity: 1, subtotal: 650 }],
      doctor_payment: '650.00',
      // the demo patient's own request, as her app reads it
      user_id: 1,
      modality: 'on_demand',
      completed_at: null,
      subtotal: 650,
      insurance_covers: 500,
      patient_pays: 150,
      patient_total: 150,
      doctor_last_lat: null,
      doctor_last_lng: null,
    },
    '1002': {
      ...common,
      id: 1002,
      folio: 'SRV-1002',
      service_type: 'consultation',
      visit_type: 'office',
      status: 'in_progress',
      scheduled_at: at(-1),
      started_at: at(-0.5),
      contacted_at: at(-2),
      contact_method: 'phone',
      reason: 'Control de presión arterial',
      expediente_number: 'EXP-2026-0002',
      patient_name: 'Rosa Martínez',
      patient_age_years: 67,
      patient: { id: 11, first_name: 'Rosa', paternal_surname: 'Martínez', maternal_surname: 'Luna', user: null },
      address: 'Consultorio 204, Torre Médica Roma, Querétaro 58, Roma Norte, 06700 CDMX',
      latitude: 19.4185,
      longitude: -99.1616,
      doctor_payment: '500.00',
    },
  });
}
seedServices(seedVisits);

const noteSeeds: ((notes: Record<string, Rec>) => void)[] = [];

/** Other doctor route modules add their demo clinical notes, on every fresh seed. */
export function seedDoctorNotes(seed: (notes: Record<string, Rec>) => void): void {
  noteSeeds.push(seed);
}

function store(): DoctorSync {
  if (!state.s.data.doctorSync) {
    const notes: Record<string, Rec> = {};
    for (const seed of noteSeeds) seed(notes);
    state.s.data.doctorSync = { notes, prescriptions: {}, answered: {}, cancelled: {} } satisfies DoctorSync;
  }
  return state.s.data.doctorSync as DoctorSync;
}

/** The doctors' clinical notes by service id. */
export function doctorNotes(): Record<string, Rec> {
  return store().notes;
}

function actorOf(user: DemoUser): string {
  return `${user.tenant_id ?? user.tenant?.id}:${user.id}`;
}

/** The doctor's own, not withdrawn, service; else the 404 the phone reads as "no longer available". */
function ownService(ctx: Ctx): Rec | Reply {
  const service = serviceById(ctx.params.id);
  const withdrawn: unknown[] = Array.isArray(state.s.data.doctorWithdrawn) ? state.s.data.doctorWithdrawn : [];
  if (!service || service.doctor_user_id !== ctx.user?.id || withdrawn.map(String).includes(ctx.params.id)) {
    return fail(404, 'No encontramos esta consulta.');
  }
  return service;
}


/** `doctorOnly`, and the record the phone says it writes for must be this account's. */
function doctorActorOnly(ctx: Ctx): Reply | null {
  const refused = doctorOnly(ctx);
  if (refused) return refused;
  const claimed = ctx.headers['x-doctor-actor'];
  if (claimed && claimed !== actorOf(ctx.user!)) return fail(403, 'El registro pertenece a otra cuenta.');
  return null;
}

/** Wraps a write: doctor check, replay of a known operation key, and the first answer kept. */
function write(handler: (ctx: Ctx, service: Rec, body: Rec) => Reply) {
  return (ctx: Ctx): Reply => {
    const refused = doctorActorOnly(ctx);
    if (refused) return refused;
    const key = ctx.headers['x-doctor-operation-key'];
    const memo = key ? `${actorOf(ctx.user!)}|${key}` : null;
    const db = store();
    if (memo && db.answered[memo]) return db.answered[memo];
    if (memo && db.cancelled[memo]) return fail(409, 'Esta firma fue cancelada desde el teléfono.', { code: 'signature_cancelled' });
    const service = ownService(ctx);
    const reply = isReply(service) ? service : handler(ctx, service, body(ctx));
    // Kept as a copy: later changes to the records must not change what a replay answers.
    if (memo) db.answered[memo] = JSON.parse(JSON.stringify(reply));
    return reply;
  };
}

function body(ctx: Ctx): Rec {
  if (ctx.body && typeof ctx.body === 'object' && 'fields' in ctx.body && 'parts' in ctx.body) return { ...ctx.body.fields };
  return ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
}

const when = (b: Rec): string => (typeof b.occurred_at === 'string' && !Number.isNaN(Date.parse(b.occurred_at)) ? b.occurred_at : new Date().toISOString());

function stale(b: Rec, service: Rec): Reply | null {
  if (b.expected_status !== undefined && b.expected_status !== service.status) {
    return fail(409, 'El estado de la consulta cambió. Actualiza antes de continuar.', { code: 'stale_status', service });
  }
  return null;
}

function noteIsComplete(note: Rec | undefined): boolean {
  return Boolean(note && Array.isArray(note.diagnoses) && note.diagnoses.length > 0);
}

const SIGN_VITALS: Record<string, string> = { hr: 'frecuencia cardiaca', spo2: 'saturación de oxígeno' };
const given = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

/** What a note still lacks to be signed, as the codes the phone words. */
function missingNoteFields(note: Rec): string[] {
  const missing: string[] = [];
  if (!given(note.chief_complaint)) missing.push('chief_complaint');
  for (const key of Object.keys(SIGN_VITALS)) {
    const value = given(note.vital_signs?.[key]);
    const reason = given(note.vital_signs_unavailable?.[key]);
    if (!value && !reason) missing.push(`vital_signs.${key}`);
    if (value && reason) missing.push(`vital_signs.${key}.conflict`);
  }
  if (!note.allergy_status) missing.push('allergy_status');
  if (note.allergy_status === 'denied' && Array.isArray(note.allergies_snapshot) && note.allergies_snapshot.length) {
    missing.push('allergies_snapshot.denied_must_be_empty');
  }
  if (!noteIsComplete(note)) missing.push('diagnoses');
  return missing;
}

const MISSING_WORDS: Record<string, string> = {
  chief_complaint: 'motivo de consulta',
  allergy_status: 'estado de alergias',
  'allergies_snapshot.denied_must_be_empty': 'alergias (si niega, sin lista)',
  diagnoses: 'al menos un diagnóstico',
};
const missingWords = (codes: string[]) =>
  codes.map((c) => MISSING_WORDS[c] ?? SIGN_VITALS[c.split('.')[1]] ?? c).join(', ');

function missingDocumentation(id: string): Rec[] {
  const db = store();
  const missing: Rec[] = [];
  if (!db.notes[id]?.signed_at) missing.push({ code: 'clinical_note', label: 'Nota clínica firmada' });
  return missing;
}

export function registerDoctorSync(router: Router): void {
  router.get('/doctor/services', (ctx) => {
    const refused = doctorActorOnly(ctx);
    if (refused) return refused;
    const list = allServices().filter(
      (s) => s.doctor_user_id === ctx.user!.id && !FINAL.includes(s.status) && !s.care_finished_at,
    );
    return ok(list);
  });

  router.get('/doctor/consultations', (ctx) => {
    const refused = doctorActorOnly(ctx);
    if (refused) return refused;
    const status = ctx.query.status;
    const mine = allServices().filter((s) => s.doctor_user_id === ctx.user!.id);
    const consultations = status ? mine.filter((s) => s.status === status) : mine.filter((s) => !FINAL.includes(s.status));
    return ok({ consultations, total: consultations.length });
  });

  router.get('/doctor/services/:id', (ctx) => {
    const refused = doctorActorOnly(ctx);
    if (refused) return refused;
    const service = ownService(ctx);
    return isReply(service) ? service : ok({ data: service });
  });

  router.get('/doctor/services/:id/note', (ctx) => {
    const refused = doctorActorOnly(ctx);
    if (refused) return refused;
    const service = ownService(ctx);
    return isReply(service) ? service : ok({ data: store().notes[ctx.params.id] ?? null });
  });

  router.get('/doctor/services/:id/prescription', (ctx) => {
    const refused = doctorActorOnly(ctx);
    if (refused) return refused;
    const service = ownService(ctx);
    return isReply(service) ? service : ok({ prescription: store().prescriptions[ctx.params.id] ?? null });
  });

  router.get('/doctor/profile', (ctx) => {
    const refused = doctorActorOnly(ctx);
    if (refused) return refused;
    const user = ctx.user!;
    return ok({
      data: {
        id: user.id,
        name: user.name,
        email: user.email,
        phone: user.phone ?? null,
        specialties: ['medicina_general'],
        cedula_number: '12345678',
        cedula_status: 'verified',
        // toggled by POST /doctor/profile/toggle-availability
        is_available: state.s.data.doctorAvailable !== false,
        brief_note_min_chars: BRIEF_NOTE_MIN,
        ...practiceProfile(),
      },
    });
  });

  router.post(
    '/doctor/services/:id/status',
    write((_ctx, service, b) => {
      const conflict = stale(b, service);
      if (conflict) return conflict;
      const next = String(b.status ?? '');
      if (!(NEXT[service.status] ?? []).includes(next)) {
        return fail(409, 'Ese cambio de estado no es posible ahora.', { code: 'invalid_transition', service });
      }
      const note = String(b.note ?? b.reason ?? '').trim();
      if (next === 'no_show' && note.length < 5) {
        return invalid({ note: ['Escribe el motivo (al menos 5 caracteres).'] });
      }
      if (next === 'no_show') {
        const deadline = noShowDeadline(service);
        if (deadline !== null && Date.parse(when(b)) < deadline) {
          return invalid({ status: ['Todavía no termina la espera acordada con la aseguradora.'] });
        }
      }
      if (next === 'cancelled_doctor' && note.length < CANCEL_REASON_MIN) {
        return invalid({ note: [`Escribe el motivo de cancelación (al menos ${CANCEL_REASON_MIN} caracteres).`] });
      }
      if (next.startsWith('cancelled')) Object.assign(service, { cancelled_at: when(b), cancellation_reason: note || null });
      if (next === 'no_show') Object.assign(service, { no_show_at: when(b), no_show_reason: note });
      service.status = next;
      if (STEP_TIMES[next]) service[STEP_TIMES[next]] = when(b);
      return ok({ data: service });
    }),
  );

  router.post(
    '/doctor/services/:id/finish-care',
    write((ctx, service, b) => {
      const conflict = stale(b, service);
      if (conflict) return conflict;
      if (service.status !== 'in_progress') return fail(409, 'La atención no está en curso.', { code: 'invalid_transition', service });
      const brief = typeof b.brief_note === 'string' ? b.brief_note.trim() : '';
      if (b.brief_note !== undefined && [...brief].length < BRIEF_NOTE_MIN) {
        return invalid({ brief_note: [`La nota breve debe tener al menos ${BRIEF_NOTE_MIN} caracteres.`] });
      }
      service.care_finished_at = service.care_finished_at ?? when(b);
      if (brief) {
        service.brief_note = brief;
        service.status = 'completed';
        service.completed_at = when(b);
        service.documentation_pending = false;
        service.documentation_missing = [];
      } else if (store().notes[ctx.params.id]?.signed_at) {
        // the note was signed before care ended: finishing closes the consultation, as signing after it does
        service.status = 'completed';
        service.completed_at = when(b);
        service.documentation_completed_at = store().notes[ctx.params.id].signed_at;
        service.documentation_pending = false;
        service.documentation_missing = [];
      } else {
        service.documentation_pending = true;
        service.documentation_missing = missingDocumentation(ctx.params.id);
      }
      return ok({
        service,
        documentation_pending: service.documentation_pending,
        documentation_missing: service.documentation_missing,
        brief_note: service.brief_note,
      });
    }),
  );

  router.patch(
    '/doctor/services/:id/patient-age',
    write((_ctx, service, b) => {
      if (Number(b.expected_intake_version ?? 0) !== Number(service.intake_version ?? 0)) {
        return fail(409, 'Los datos del paciente cambiaron. Revisa antes de guardar.', { code: 'stale_intake', service });
      }
      const age = Number(b.patient_age_years);
      if (!Number.isInteger(age) || age < 0 || age > 120) return invalid({ patient_age_years: ['Escribe una edad válida.'] });
      service.patient_age_years = age;
      service.intake_version = Number(service.intake_version ?? 0) + 1;
      return ok({ data: { patient_age_years: age, intake_version: service.intake_version } });
    }),
  );

  router.post(
    '/doctor/services/:id/contact',
    write((_ctx, service, b) => {
      if (!['phone', 'whatsapp', 'in_person'].includes(b.method)) return invalid({ method: ['Elige cómo contactaste al paciente.'] });
      if (!service.contacted_at) {
        service.contacted_at = when(b);
        service.contact_method = b.method;
      }
      return ok({ data: { contacted_at: service.contacted_at, contact_method: service.contact_method } });
    }),
  );

  const noteFields = (b: Rec): Rec => {
    const { occurred_at: _o, expected_note_version: _v, ...fields } = b;
    return fields;
  };

  router.post(
    '/doctor/services/:id/note',
    write((ctx, _service, b) => {
      const db = store();
      if (db.notes[ctx.params.id]) return fail(409, 'La nota clínica ya existe.', { code: 'note_exists', note: db.notes[ctx.params.id] });
      const note = { ...noteFields(b), id: state.nextId(), service_request_id: Number(ctx.params.id), status: 'draft', version: 1, signed_at: null };
      db.notes[ctx.params.id] = note;
      return ok({ data: note }, 201);
    }),
  );

  router.put(
    '/doctor/services/:id/note',
    write((ctx, _service, b) => {
      const current = store().notes[ctx.params.id];
      if (!current) return fail(404, 'La nota clínica no existe.');
      if (current.signed_at) return fail(409, 'La nota ya está firmada; solo puede enmendarse.', { code: 'note_signed', note: current });
      if (b.expected_note_version !== undefined && Number(b.expected_note_version) !== current.version) {
        return fail(409, 'La nota cambió en otro dispositivo.', { code: 'stale_note', note: current });
      }
      Object.assign(current, noteFields(b), { version: current.version + 1 });
      return ok({ data: current });
    }),
  );

  router.post(
    '/doctor/services/:id/note/sign',
    write((ctx, service, b) => {
      const note = store().notes[ctx.params.id];
      if (!note) return fail(404, 'La nota clínica no existe.');
      if (b.expected_note_version !== undefined && Number(b.expected_note_version) !== note.version) {
        return fail(409, 'La nota cambió en otro dispositivo.', { code: 'stale_note', note });
      }
      const missing = missingNoteFields(note);
      if (missing.length) {
        return fail(422, `Nota incompleta. Falta: ${missingWords(missing)}.`, { code: 'clinical_report_incomplete', missing_fields: missing });
      }
      note.signed_at = when(b);
      note.status = 'signed';
      note.version += 1;
      const result: Rec = { signed_at: note.signed_at, version: note.version };
      if (service.care_finished_at && service.status === 'in_progress') {
        service.status = 'completed';
        service.completed_at = note.signed_at;
        service.documentation_completed_at = note.signed_at;
        service.documentation_pending = false;
        service.documentation_missing = [];
        Object.assign(result, { service_status: 'completed', completed_at: service.completed_at, documentation_completed_at: service.documentation_completed_at });
      }
      return ok({ data: result });
    }),
  );

  router.post('/doctor/services/:id/note/cancel-signature', (ctx) => {
    const refused = doctorActorOnly(ctx);
    if (refused) return refused;
    const service = ownService(ctx);
    if (isReply(service)) return service;
    const b = body(ctx);
    if (typeof b.operation_id !== 'string' || !b.operation_id) return invalid({ operation_id: ['Falta el identificador.'] });
    const memo = `${actorOf(ctx.user!)}|${b.operation_id}`;
    const db = store();
    const first = db.answered[memo];
    if (first && first.status < 300) return ok({ confirmed: true, result: (first.body as Rec).data });
    db.cancelled[memo] = true;
    return ok({ cancelled: true });
  });

  router.post(
    '/doctor/services/:id/prescription',
    write((ctx, _service, b) => {
      const db = store();
      const note = db.notes[ctx.params.id];
      if (!noteIsComplete(note)) {
        return fail(422, 'Completa el diagnóstico en la nota clínica antes de emitir la receta.', { code: 'clinical_report_incomplete' });
      }
      if (!Array.isArray(b.items) || b.items.length === 0) return invalid({ items: ['Agrega al menos un medicamento.'] });
      const id = state.nextId();
      const signed = when(b);
      const prescription = {
        id,
        folio: `RX-${String(id).padStart(6, '0')}`,
        service_request_id: Number(ctx.params.id),
        items: b.items,
        diagnoses_snapshot: note!.diagnoses,
        treatment_plan_snapshot: note!.treatment_plan ?? null,
        signed_at: signed,
        expires_at: minutesFrom(signed, 30 * 24 * 60),
        physical_evidence_path: null,
      };
      db.prescriptions[ctx.params.id] = prescription;
      return ok({ data: prescription }, 201);
    }),
  );

  router.post(
    '/doctor/services/:id/prescription/evidence',
    write((ctx, _service, b) => {
      const prescription = store().prescriptions[ctx.params.id];
      if (!prescription) return fail(422, 'Primero debes crear la receta médica.', { code: 'prescription_required' });
      if (b.prescription_id !== undefined && String(b.prescription_id) !== String(prescription.id)) {
        return fail(409, 'La foto corresponde a otra receta.', { code: 'prescription_mismatch' });
      }
      const parts: { name: string; filename?: string }[] = ctx.body?.parts ?? [];
      if (!parts.some((p) => p.name === 'evidence' && p.filename !== undefined)) return invalid({ evidence: ['Adjunta la foto de la receta.'] });
      prescription.physical_evidence_path = `prescriptions/${prescription.id}/evidencia.jpg`;
      return ok({ data: { evidence_path: prescription.physical_evidence_path } });
    }),
  );

  router.post(
    '/doctor/services/:id/patient-unreachable',
    write((_ctx, service, b) => {
      if (!['phone', 'door', 'left', 'other'].includes(b.channel)) return invalid({ channel: ['Elige el medio de contacto.'] });
      const at = when(b);
      service.patient_unreachable_at = service.patient_unreachable_at ?? at;
      service.patient_unreachable_channel = b.channel;
      service.patient_unreachable_attempts = Number(service.patient_unreachable_attempts ?? 0) + 1;
      service.patient_unreachable = true;
      service.no_show_wait_until = service.no_show_wait_until ?? minutesFrom(at, Number(service.no_show_wait_policy_minutes ?? 20));
      service.no_show_deadline = service.no_show_wait_until;
      const fields = ['patient_unreachable_at', 'patient_unreachable_channel', 'patient_unreachable_attempts', 'no_show_wait_until', 'no_show_deadline', 'patient_unreachable'];
      return ok({ data: Object.fromEntries(fields.map((f) => [f, service[f]])) });
    }),
  );

  router.post(
    '/doctor/services/:id/procedure-consents',
    write((_ctx, service, b) => {
      const errors: Record<string, string[]> = {};
      const length = (v: unknown) => (typeof v === 'string' ? v.trim().length : 0);
      if (length(b.procedure_name) < 3) errors.procedure_name = ['Escribe el nombre del procedimiento.'];
      if (length(b.procedure_description) < 5) errors.procedure_description = ['Describe brevemente el procedimiento.'];
      if (length(b.risks_text) < 5) errors.risks_text = ['Indica los riesgos explicados.'];
      if (length(b.consent_text) === 0) errors.consent_text = ['Falta el texto del consentimiento.'];
      if (b.template_version !== 'consentimiento-v1') errors.template_version = ['Versión de plantilla desconocida.'];
      if (length(b.signer_name) < 3) errors.signer_name = ['Escribe el nombre completo de quien firma.'];
      if (!['paciente', 'tutor', 'familiar'].includes(b.signer_relationship)) errors.signer_relationship = ['Selecciona el parentesco.'];
      if (typeof b.signature !== 'string' || !b.signature.startsWith('data:image/svg+xml;base64,')) errors.signature = ['Falta la firma.'];
      if (typeof b.device_info === 'string' && b.device_info.length > 255) errors.device_info = ['Demasiado largo.'];
      if (Object.keys(errors).length) return invalid(errors);
      const { occurred_at: _o, signature: _s, ...fields } = b;
      const consent = { ...fields, id: state.nextId(), signed_at: when(b), has_signature: true };
      service.procedure_consents = [...(service.procedure_consents ?? []), consent];
      return ok({ consent }, 201);
    }),
  );
}
