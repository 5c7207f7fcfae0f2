/*
 * Registers the doctor's routes for notes, signatures, prescriptions and procedure consents.
 * Writes pass through write, which checks the doctor, replays a kept answer for a known operation
 * key and resolves the service before the handler runs; the reads and the signature cancellation
 * make their checks themselves. Notes and prescriptions live in syncStore by service id, while
 * consents and completion are written onto the service record. A note needs diagnoses before it
 * can be signed or prescribed from, and a photo needs a prescription.
 */
import type { Router } from '../lib.ts';
import { fail, invalid, isReply, ok } from '../lib.ts';
import { state } from '../state.ts';
import { actorOf, bodyOf, doctorActorOnly, minutesFrom, ownService, syncStore, when, write } from './doctorSyncStore.ts';

/**
 * The clinical records the phone's offline queue writes and reads: the note and its signature, the
 * prescription with its photo, and the procedure consents.
 */

type Rec = Record<string, any>;

/**
 * Shared by signing and prescribing: a missing note, or one whose diagnoses is not a non-empty
 * array, counts as incomplete.
 */
function noteIsComplete(note: Rec | undefined): boolean {
  return Boolean(note && Array.isArray(note.diagnoses) && note.diagnoses.length > 0);
}

const SIGN_VITALS: Record<string, string> = { hr: 'frecuencia cardiaca', spo2: 'saturación de oxígeno' };
/**
 * Counts 0 as given; only undefined, null and blank text are absent.
 */
const given = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

/** What a note still lacks to be signed, as the codes the phone words. */
function missingNoteFields(note: Rec): string[] {
  const missing: string[] = [];
  if (!given(note.chief_complaint)) missing.push('chief_complaint');
  for (const key of Object.keys(SIGN_VITALS)) {
    const value = given(note.vital_signs?.[key]);
    const reason = given(note.vital_signs_unavailable?.[key]);
    // Exactly one of value and reason must be present. With hr 80 and no reason nothing is added;
    // with neither, vital_signs.hr; with both, vital_signs.hr.conflict.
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
/**
 * Looks for the whole code first, then for the part after the first dot. vital_signs.spo2.conflict
 * has no entry of its own, so its second part, spo2, gives "saturación de oxígeno"; a code found
 * in neither table is shown as it is.
 */
const missingWords = (codes: string[]) =>
  codes.map((c) => MISSING_WORDS[c] ?? SIGN_VITALS[c.split('.')[1]] ?? c).join(', ');

export function registerDoctorSyncRecords(router: Router): void {
  router.get('/doctor/services/:id/note', (ctx) => {
    const refused = doctorActorOnly(ctx);
    if (refused) return refused;
    const service = ownService(ctx);
    return isReply(service) ? service : ok({ data: syncStore().notes[ctx.params.id] ?? null });
  });

  router.get('/doctor/services/:id/prescription', (ctx) => {
    const refused = doctorActorOnly(ctx);
    if (refused) return refused;
    const service = ownService(ctx);
    return isReply(service) ? service : ok({ prescription: syncStore().prescriptions[ctx.params.id] ?? null });
  });

  // Drops the two fields that steer the write, its time and the version it expects, so they are
  // not stored as part of the note.
  const noteFields = (b: Rec): Rec => {
    const { occurred_at: _o, expected_note_version: _v, ...fields } = b;
    return fields;
  };

  router.post(
    '/doctor/services/:id/note',
    write((ctx, _service, b) => {
      const db = syncStore();
      if (db.notes[ctx.params.id]) return fail(409, 'La nota clínica ya existe.', { code: 'note_exists', note: db.notes[ctx.params.id] });
      // The body is spread first, so the id, draft status, version 1 and null signed_at set here
      // win over fields of the same name.
      const note = { ...noteFields(b), id: state.nextId(), service_request_id: Number(ctx.params.id), status: 'draft', version: 1, signed_at: null };
      db.notes[ctx.params.id] = note;
      return ok({ data: note }, 201);
    }),
  );

  router.put(
    '/doctor/services/:id/note',
    write((ctx, _service, b) => {
      const current = syncStore().notes[ctx.params.id];
      if (!current) return fail(404, 'La nota clínica no existe.');
      if (current.signed_at) return fail(409, 'La nota ya está firmada; solo puede enmendarse.', { code: 'note_signed', note: current });
      // The check is optional: a body without expected_note_version skips it. With version 3
      // stored, expecting 2 is refused, while "3" passes through Number and the save becomes
      // version 4.
      if (b.expected_note_version !== undefined && Number(b.expected_note_version) !== current.version) {
        return fail(409, 'La nota cambió en otro dispositivo.', { code: 'stale_note', note: current });
      }
      // Merges into the stored object: fields the body leaves out keep their value, and version is
      // applied last so the body cannot set it.
      Object.assign(current, noteFields(b), { version: current.version + 1 });
      return ok({ data: current });
    }),
  );

  router.post(
    '/doctor/services/:id/note/sign',
    write((ctx, service, b) => {
      const note = syncStore().notes[ctx.params.id];
      if (!note) return fail(404, 'La nota clínica no existe.');
      if (b.expected_note_version !== undefined && Number(b.expected_note_version) !== note.version) {
        return fail(409, 'La nota cambió en otro dispositivo.', { code: 'stale_note', note });
      }
      // Checked before the note is touched, so a refused signature leaves the draft and its
      // version unchanged.
      const missing = missingNoteFields(note);
      if (missing.length) {
        return fail(422, `Nota incompleta. Falta: ${missingWords(missing)}.`, { code: 'clinical_report_incomplete', missing_fields: missing });
      }
      note.signed_at = when(b);
      note.status = 'signed';
      note.version += 1;
      const result: Rec = { signed_at: note.signed_at, version: note.version };
      // Signing closes the service only if care had already finished and the service is still in
      // progress; otherwise just the note changes and the result carries no service_status.
      // Closing also takes the service off the pending-documentation list in doctorTracking.ts.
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
    const b = bodyOf(ctx);
    if (typeof b.operation_id !== 'string' || !b.operation_id) return invalid({ operation_id: ['Falta el identificador.'] });
    // Must be built exactly as write builds it, actor then operation key, or the cancellation
    // would not meet the signature it is meant for.
    const memo = `${actorOf(ctx.user!)}|${b.operation_id}`;
    const db = syncStore();
    const first = db.answered[memo];
    // The signature got there first, so it stands and the caller gets its result. If no answer is
    // kept for the key, the mark below makes write refuse that signature with signature_cancelled
    // when it arrives.
    if (first && first.status < 300) return ok({ confirmed: true, result: (first.body as Rec).data });
    db.cancelled[memo] = true;
    return ok({ cancelled: true });
  });

  router.post(
    '/doctor/services/:id/prescription',
    write((ctx, _service, b) => {
      const db = syncStore();
      const note = db.notes[ctx.params.id];
      if (!noteIsComplete(note)) {
        return fail(422, 'Completa el diagnóstico en la nota clínica antes de emitir la receta.', { code: 'clinical_report_incomplete' });
      }
      if (!Array.isArray(b.items) || b.items.length === 0) return invalid({ items: ['Agrega al menos un medicamento.'] });
      const id = state.nextId();
      const signed = when(b);
      // Diagnoses and plan are taken from the note now; a later edit puts new values on the note
      // and leaves these in place. The folio pads the id to six digits, so id 57 gives RX-000057,
      // and the prescription expires 30 days, or 43,200 minutes, after signing.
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
      // One prescription is kept per service: issuing again replaces the stored one, with a new id
      // and no photo yet.
      db.prescriptions[ctx.params.id] = prescription;
      return ok({ data: prescription }, 201);
    }),
  );

  router.post(
    '/doctor/services/:id/prescription/evidence',
    write((ctx, _service, b) => {
      const prescription = syncStore().prescriptions[ctx.params.id];
      if (!prescription) return fail(422, 'Primero debes crear la receta médica.', { code: 'prescription_required' });
      if (b.prescription_id !== undefined && String(b.prescription_id) !== String(prescription.id)) {
        return fail(409, 'La foto corresponde a otra receta.', { code: 'prescription_mismatch' });
      }
      const parts: { name: string; filename?: string }[] = ctx.body?.parts ?? [];
      // A plain text field named evidence does not count: only a part with a filename is taken as
      // the photo. A body without parts ends here too.
      if (!parts.some((p) => p.name === 'evidence' && p.filename !== undefined)) return invalid({ evidence: ['Adjunta la foto de la receta.'] });
      prescription.physical_evidence_path = `prescriptions/${prescription.id}/evidencia.jpg`;
      return ok({ data: { evidence_path: prescription.physical_evidence_path } });
    }),
  );

  router.post(
    '/doctor/services/:id/procedure-consents',
    write((_ctx, service, b) => {
      const errors: Record<string, string[]> = {};
      // Trims before measuring and gives 0 for anything but text, so " ab " counts 2 and fails a
      // minimum of 3.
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
      // The signature image is checked but not kept; the consent records only has_signature. The
      // time is read through when(b) and stored as signed_at.
      const { occurred_at: _o, signature: _s, ...fields } = b;
      const consent = { ...fields, id: state.nextId(), signed_at: when(b), has_signature: true };
      service.procedure_consents = [...(service.procedure_consents ?? []), consent];
      return ok({ consent }, 201);
    }),
  );
}
