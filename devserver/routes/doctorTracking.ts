/*
 * Takes in the doctor's positions and answers which services are being travelled to and which
 * still owe documentation. Positions are checked by position and kept per doctor or per service in
 * the shared state, while both lists are filtered afresh from the doctor's own services on each
 * request, so a change of status shows at once.
 */
import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, isReply, ok } from '../lib.ts';
import { state } from '../state.ts';
import { allServices, serviceById } from '../data/services.ts';
import { doctorOnly } from '../guards.ts';

/**
 * The doctor's position reports and the lists that drive them: the services tracked while the doctor
 * travels, and the consultations whose documentation is still due. Reports are kept in
 * state.s.data.doctorLocations so tests can read them back through the recorded requests.
 */

type Rec = Record<string, any>;
type Reports = { profile: Record<string, Rec>; services: Record<string, Rec[]> };

const TRACKED_STATUSES = ['accepted', 'in_transit', 'arrived'];
const STAY_PUT_TYPES = ['doctor_office', 'virtual'];
const NOTE_DUE_HOURS = 24;
const BRIEF_NOTE_MIN = 20;

function reports(): Reports {
  if (!state.s.data.doctorLocations) state.s.data.doctorLocations = { profile: {}, services: {} } satisfies Reports;
  return state.s.data.doctorLocations as Reports;
}

const mine = (ctx: Ctx) => allServices().filter((s) => s.doctor_user_id === ctx.user!.id);

/**
 * A plain consultation counts as travel only when its visit_type is home; doctor_office and
 * virtual services never do, and other types always do.
 */
const travels = (s: Rec) =>
  !STAY_PUT_TYPES.includes(s.service_type) && !(s.service_type === 'consultation' && s.visit_type !== 'home');

function position(body: unknown): { latitude: number; longitude: number } | Reply {
  const b: Rec = body && typeof body === 'object' ? (body as Rec) : {};
  const errors: Record<string, string[]> = {};
  // Text is refused even when it looks like a number, and the limits themselves pass: latitude 90
  // is accepted, 90.1 is not.
  const inRange = (v: unknown, limit: number) => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;
  if (!inRange(b.latitude, 90)) errors.latitude = ['La latitud no es válida.'];
  if (!inRange(b.longitude, 180)) errors.longitude = ['La longitud no es válida.'];
  return Object.keys(errors).length ? invalid(errors) : { latitude: b.latitude, longitude: b.longitude };
}

function pendingItem(s: Rec): Rec {
  const finished = s.care_finished_at ?? s.completed_at;
  // The note is due 24 hours after care finished, or after completion when no finish time is kept.
  // Without either there is no due time, and overdue stays false.
  const due = finished ? new Date(Date.parse(finished) + NOTE_DUE_HOURS * 3600000).toISOString() : null;
  return {
    id: s.id,
    expediente_number: s.expediente_number ?? null,
    patient_name: s.patient_name ?? null,
    status: s.status,
    completed_at: s.completed_at ?? null,
    care_finished_at: s.care_finished_at ?? null,
    note_due_at: due,
    overdue: due !== null && Date.parse(due) < Date.now(),
    missing: s.documentation_missing ?? [],
  };
}

export function registerDoctorTracking(router: Router): void {
  router.get('/doctor/tracking-services', (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return refused;
    const tracked = mine(ctx).filter((s) => TRACKED_STATUSES.includes(s.status) && !s.care_finished_at && travels(s));
    return ok({ data: tracked.map((s) => ({ id: s.id, status: s.status })) });
  });

  router.put('/doctor/profile/location', (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return refused;
    const at = position(ctx.body);
    if (isReply(at)) return at;
    // Only the latest profile position is kept; the service reports below add up instead.
    reports().profile[String(ctx.user!.id)] = { ...at, at: new Date().toISOString() };
    return ok({ message: 'Ubicación actualizada.' });
  });

  router.post('/doctor/services/:id/location', (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return refused;
    const service = serviceById(ctx.params.id);
    if (!service || service.doctor_user_id !== ctx.user!.id) return fail(404, 'No encontramos esta consulta.');
    const at = position(ctx.body);
    if (isReply(at)) return at;
    // The cast holds because position has already refused a body that is not an object with
    // numeric coordinates.
    const b = ctx.body as Rec;
    const report: Rec = { ...at, at: new Date().toISOString() };
    // Optional readings are copied only when numeric; others are dropped without refusing the
    // report.
    for (const key of ['heading', 'speed', 'accuracy', 'battery_level']) if (typeof b[key] === 'number') report[key] = b[key];
    (reports().services[ctx.params.id] ??= []).push(report);
    return ok({ message: 'Ubicación registrada.' }, 201);
  });

  router.get('/doctor/pending-documentation', (ctx) => {
    const refused = doctorOnly(ctx);
    if (refused) return refused;
    // A service still in progress is listed only once care has finished; closing it by signing the
    // note in doctorSyncRecords.ts sets documentation_completed_at and takes it off.
    const due = mine(ctx).filter(
      (s) =>
        !s.documentation_completed_at &&
        s.documentation_pending === true &&
        (s.status === 'completed' || (s.status === 'in_progress' && s.care_finished_at)),
    );
    return ok({ data: due.map(pendingItem), count: due.length, brief_note_min_chars: BRIEF_NOTE_MIN });
  });
}
