/*
 * Serves a doctor's visits and moves each one through its states. Importing the module hands two
 * sample visits to the shared service store; the routes then read and change those service objects
 * in place. Write routes go through `write`, which passes the handler the service and the body.
 * The status route follows the `NEXT` table, but 'completed' is not in it: finishing care is a
 * separate route that closes the visit or leaves its documentation pending. Reporting an
 * unreachable patient starts the wait that a later no-show has to respect.
 */
import type { Reply, Router } from '../lib.ts';
import { fail, invalid, isReply, ok } from '../lib.ts';
import { state } from '../state.ts';
import { untouchedVisit } from '../visitSeed.ts';
import { allServices, seedServices } from '../data/services.ts';
import { practiceProfile } from './doctorPractice.ts';
import { doctorActorOnly, minutesFrom, ownService, syncStore, when, write } from './doctorSyncStore.ts';

/**
 * The doctor's visits as the phone's offline queue reads and replays them: the list, the profile and
 * each step of a visit, from the way there to the finished care or the absent patient.
 */

type Rec = Record<string, any>;

/**
 * Owner of both seeded visits. The lists compare it with the signed-in user's id, so another
 * doctor does not see them.
 */
const DOCTOR_ID = 2;
/**
 * Visits in these states drop out of the doctor's lists unless asked for by status. None of them
 * has an entry in `NEXT`, so the status route cannot move a visit out of them.
 */
const FINAL = ['completed', 'no_show', 'cancelled_patient', 'cancelled_doctor', 'cancelled_system', 'cancelled_insurance'];
/**
 * Steps that record their own time. No-shows and cancellations are stamped separately, together
 * with their reason.
 */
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
/**
 * Applies to 'cancelled_doctor' only; a cancellation by the patient may come without a reason.
 */
const CANCEL_REASON_MIN = 20;
/**
 * Used when the service carries no wait of its own. The unreachable route has a separate default,
 * so changing this one does not change that.
 */
const NO_SHOW_WAIT_MINUTES = 20;

/** When a no-show may be closed: the running wait, the server's deadline, else arrival plus the agreed wait. */
function noShowDeadline(service: Rec): number | null {
  // An absent or unreadable date parses to NaN and falls through to the next field, so the running
  // wait wins over the other deadline.
  for (const field of ['no_show_wait_until', 'no_show_deadline']) {
    const at = Date.parse(service[field] ?? '');
    if (!Number.isNaN(at)) return at;
  }
  const arrived = Date.parse(service.arrived_at ?? '');
  // Without an arrival there is nothing to count from; the status route takes null as no wait to
  // enforce.
  if (Number.isNaN(arrived)) return null;
  // An arrival at 10:00 with no agreed wait gives 10:20. Because of `||`, a wait of 0 also becomes
  // 20.
  return arrived + (Number(service.no_show_wait_minutes) || NO_SHOW_WAIT_MINUTES) * 60000;
}
/**
 * Sent to the client with the profile and enforced when care is finished, so both sides use the
 * same minimum.
 */
const BRIEF_NOTE_MIN = 20;

const SEGUROS_DEMO = { provider: { id: 10, name: 'Seguros Demo' } };

/**
 * Times are relative to the moment of seeding: 1001 is due in an hour and waits for its first
 * step, while 1002 started half an hour ago and can be finished right away. `common` is spread
 * first, so a visit's own fields win.
 */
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

/**
 * The check is optional: a body without `expected_status` passes. If a step was queued while the
 * visit was 'accepted' and it is now 'in_transit', the answer is a 409 with the current service,
 * so the client can refresh from it.
 */
function stale(b: Rec, service: Rec): Reply | null {
  if (b.expected_status !== undefined && b.expected_status !== service.status) {
    return fail(409, 'El estado de la consulta cambió. Actualiza antes de continuar.', { code: 'stale_status', service });
  }
  return null;
}

/**
 * A note that does not exist and one that is not signed yet count the same.
 */
function missingDocumentation(id: string): Rec[] {
  const db = syncStore();
  const missing: Rec[] = [];
  if (!db.notes[id]?.signed_at) missing.push({ code: 'clinical_note', label: 'Nota clínica firmada' });
  return missing;
}

export function registerDoctorSync(router: Router): void {
  router.get('/doctor/services', (ctx) => {
    const refused = doctorActorOnly(ctx);
    if (refused) return refused;
    // A visit whose care is finished leaves this list even while its status is still 'in_progress'
    // for lack of a signed note. The consultations route below does not test that field and keeps
    // showing it.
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
    // An explicit status may be a final one, so `status=completed` returns closed visits that the
    // default list hides.
    const consultations = status ? mine.filter((s) => s.status === status) : mine.filter((s) => !FINAL.includes(s.status));
    return ok({ consultations, total: consultations.length });
  });

  router.get('/doctor/services/:id', (ctx) => {
    const refused = doctorActorOnly(ctx);
    if (refused) return refused;
    const service = ownService(ctx);
    // `ownService` gives either the service or a ready reply, so the result has to be tested
    // before it is used as a service.
    return isReply(service) ? service : ok({ data: service });
  });

  router.get('/doctor/profile', (ctx) => {
    const refused = doctorActorOnly(ctx);
    if (refused) return refused;
    const user = ctx.user!;
    // The practice fields are spread last, so one of them would win over an account field of the
    // same name. Availability counts as on until the stored flag is exactly false.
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
      // Runs before the transition check, so a client with an old view is told that its state is
      // stale instead of that the step is impossible.
      const conflict = stale(b, service);
      if (conflict) return conflict;
      const next = String(b.status ?? '');
      // A status without an entry in `NEXT` allows nothing. From 'pending', for example,
      // 'accepted' passes and 'arrived' is refused.
      if (!(NEXT[service.status] ?? []).includes(next)) {
        return fail(409, 'Ese cambio de estado no es posible ahora.', { code: 'invalid_transition', service });
      }
      const note = String(b.note ?? b.reason ?? '').trim();
      if (next === 'no_show' && note.length < 5) {
        return invalid({ note: ['Escribe el motivo (al menos 5 caracteres).'] });
      }
      if (next === 'no_show') {
        const deadline = noShowDeadline(service);
        // Compares the time `when` gives for this write, the same one stored as `no_show_at`, and
        // not the server's clock directly. Reaching the deadline exactly is enough.
        if (deadline !== null && Date.parse(when(b)) < deadline) {
          return invalid({ status: ['Todavía no termina la espera acordada con la aseguradora.'] });
        }
      }
      if (next === 'cancelled_doctor' && note.length < CANCEL_REASON_MIN) {
        return invalid({ note: [`Escribe el motivo de cancelación (al menos ${CANCEL_REASON_MIN} caracteres).`] });
      }
      // The refusals above all return before this first change, so a refused step leaves the visit
      // untouched.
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
      // Leaving the note out is allowed, but one that is sent must be long enough, and null or
      // blank text counts as length 0. Spreading the string counts an emoji such as 😀 as one
      // character where `length` would give 2.
      if (b.brief_note !== undefined && [...brief].length < BRIEF_NOTE_MIN) {
        return invalid({ brief_note: [`La nota breve debe tener al menos ${BRIEF_NOTE_MIN} caracteres.`] });
      }
      // Keeps the first finishing time. A visit left pending is still 'in_progress', so this route
      // can be called again with a brief note to close it without moving the end of care.
      service.care_finished_at = service.care_finished_at ?? when(b);
      // A brief note closes the visit by itself, even when no clinical note is signed.
      if (brief) {
        service.brief_note = brief;
        service.status = 'completed';
        service.completed_at = when(b);
        service.documentation_pending = false;
        service.documentation_missing = [];
      } else if (syncStore().notes[ctx.params.id]?.signed_at) {
        // the note was signed before care ended: finishing closes the consultation, as signing after it does
        service.status = 'completed';
        service.completed_at = when(b);
        service.documentation_completed_at = syncStore().notes[ctx.params.id].signed_at;
        service.documentation_pending = false;
        service.documentation_missing = [];
      } else {
        // The status stays 'in_progress' here, and the answer lists what is still missing.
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
      // A missing version counts as 0 on both sides. The first save passes without one and raises
      // the version to 1; a second save that still expects 0 gets the 409 and cannot overwrite the
      // newer age.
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
      // The first contact stands. Visit 1002 was contacted by phone, so sending 'whatsapp' changes
      // nothing and returns the stored time and method.
      if (!service.contacted_at) {
        service.contacted_at = when(b);
        service.contact_method = b.method;
      }
      return ok({ data: { contacted_at: service.contacted_at, contact_method: service.contact_method } });
    }),
  );

  router.post(
    '/doctor/services/:id/patient-unreachable',
    write((_ctx, service, b) => {
      if (!['phone', 'door', 'left', 'other'].includes(b.channel)) return invalid({ channel: ['Elige el medio de contacto.'] });
      const at = when(b);
      // The first report fixes the time and, below, the end of the wait. Later ones update the
      // channel and raise the count, so trying again does not push the deadline back.
      service.patient_unreachable_at = service.patient_unreachable_at ?? at;
      service.patient_unreachable_channel = b.channel;
      service.patient_unreachable_attempts = Number(service.patient_unreachable_attempts ?? 0) + 1;
      service.patient_unreachable = true;
      service.no_show_wait_until = service.no_show_wait_until ?? minutesFrom(at, Number(service.no_show_wait_policy_minutes ?? 20));
      // Both names hold the same deadline. `noShowDeadline` reads them before the arrival time, so
      // this wait decides when a no-show is accepted.
      service.no_show_deadline = service.no_show_wait_until;
      const fields = ['patient_unreachable_at', 'patient_unreachable_channel', 'patient_unreachable_attempts', 'no_show_wait_until', 'no_show_deadline', 'patient_unreachable'];
      return ok({ data: Object.fromEntries(fields.map((f) => [f, service[f]])) });
    }),
  );
}
