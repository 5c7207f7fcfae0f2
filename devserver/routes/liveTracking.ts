/*
 * Turns a service record into the answer a tracking map needs and serves it to two audiences. Both
 * routes go through snapshot, which prefers a snapshot set in the state and otherwise builds one
 * with trackingOf, and which hands back the owner separately so the insurer route can compare it.
 * Values already on the record win over calculated ones; labels, journey state and distance are
 * worked out only where the record has none. Nothing here writes to a record after seeding.
 */
import type { Ctx, Router } from '../lib.ts';
import { fail, ok } from '../lib.ts';
import { state } from '../state.ts';
import { doctorById } from '../data/doctors.ts';
import { allServices, ownerOf, patientNameOf, seedServices, serviceById } from '../data/services.ts';

/**
 * Live tracking of any service, derived from its one record: the patient's point, the doctor's last
 * reported position and battery, the state of the journey and the distance. The back office sees every
 * service; an insurer only its own. Tests replace a service's snapshot with POST /__dev/state
 * {liveTracking: {"<id>": {...snapshot, provider_id}}}.
 */

type Rec = Record<string, any>;

/**
 * Negative values give a past time: -2 is two minutes ago.
 */
const minutesFromNow = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

seedServices((services) => {
  const patient = { first_name: 'Rosa', paternal_surname: 'Martínez', maternal_surname: null, user: null };
  const home = { patient_lat: 19.427, patient_lng: -99.1677, patient_address: 'Av. Paseo de la Reforma 222, Juárez, CDMX', patient_name: 'Rosa Martínez', patient };
  const doctor = { id: 2, name: 'Dr. Juan López', user: { name: 'Dr. Juan López' } };
  // The services below spread this first and then override what differs, so the order of the
  // spread matters. The doctor and patient objects are shared between the four services: changing
  // one in place would change it for all of them.
  const base = {
    provider_id: 10,
    patient_insurance: { provider: { id: 10, name: 'Seguros Demo' } },
    service_type: 'home_visit',
    visit_type: 'home',
    care_finished_at: null,
    eta: null,
    patient_unreachable: null,
    scheduled_for: minutesFromNow(20),
    arrived_at: null,
    started_at: null,
    completed_at: null,
    consultation_duration_minutes: null,
    items: [],
    doctor,
    doctor_battery: 76,
    ...home,
  };
  // on the way, both positions known
  services['501'] = {
    ...base,
    id: 501,
    expediente_number: 'EXP-0501',
    status: 'in_transit',
    status_label: 'El médico va hacia el domicilio',
    derived_state: 'on_the_way',
    distance_km: 3.456,
    eta: { at: minutesFromNow(12) },
    doctor_position: { lat: 19.4326, lng: -99.1332, at: minutesFromNow(-2) },
  };
  // home visit before the doctor sends a position
  services['502'] = { ...base, id: 502, expediente_number: 'EXP-0502', status: 'accepted', status_label: 'Cita confirmada', derived_state: 'pre_journey', patient_lat: null, patient_lng: null };
  // office visit in the waiting room
  services['503'] = {
    ...base,
    id: 503,
    expediente_number: 'EXP-0503',
    status: 'waiting_room',
    status_label: 'Paciente en sala de espera',
    service_type: 'doctor_office',
    visit_type: 'office',
    derived_state: 'waiting_room',
    patient_lat: null,
    patient_lng: null,
  };
  // cancelled home visit, of another insurer
  services['504'] = {
    ...base,
    id: 504,
    expediente_number: 'EXP-0504',
    provider_id: 11,
    patient_insurance: { provider: { id: 11, name: 'Protección & Salud' } },
    status: 'cancelled_system',
    status_label: 'Cancelada',
    derived_state: 'cancelled',
  };
});

/**
 * Used when a record has no label of its own. Cancelled statuses are not listed, so without a
 * label they give null.
 */
const STATUS_LABELS: Record<string, string> = {
  pending: 'Solicitud recibida',
  searching: 'Buscando médico',
  offered: 'Esperando que el médico acepte',
  accepted: 'Cita confirmada',
  in_transit: 'El médico va hacia el domicilio',
  arrived: 'El médico llegó',
  waiting_room: 'Paciente en sala de espera',
  in_progress: 'En atención',
  completed: 'Concluido',
  no_show: 'Paciente ausente',
};

/**
 * The order of the tests decides. Cancellation comes first, so a cancelled service stays cancelled
 * even if it has care_finished_at; that field in turn makes an in_progress service completed.
 * Statuses before acceptance, such as pending or searching, fall through to idle.
 */
function derivedState(s: Rec): string {
  const status = String(s.status ?? '');
  if (status === 'no_show' || status.startsWith('cancelled') || status === 'quote_rejected') return 'cancelled';
  if (status === 'completed' || s.care_finished_at) return 'completed';
  if (status === 'in_transit') return 'on_the_way';
  if (status === 'arrived') return 'arrived';
  if (status === 'waiting_room') return 'waiting_room';
  if (status === 'in_progress') return 'in_progress';
  if (status === 'accepted') return 'pre_journey';
  return 'idle';
}

function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  // The haversine formula for great-circle distance, with the degrees converted to radians. The
  // cosines shrink the longitude part, since meridians draw closer away from the equator.
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  // Uses a mean Earth radius of 6371 km and rounds to three decimals, that is, to the metre. Two
  // points one degree of latitude apart on the same meridian give 111.195. This is a straight line
  // over the surface, not the length of a route.
  return Math.round(6371 * 2 * Math.asin(Math.sqrt(h)) * 1000) / 1000;
}

/**
 * Number(null) and Number('') are both 0, which would put an unknown point at latitude 0, so they
 * are caught first. "19.4194" becomes 19.4194, "abc" becomes null, and a real 0 stays 0.
 */
const num = (v: unknown): number | null => (v === null || v === undefined || v === '' || !Number.isFinite(Number(v)) ? null : Number(v));

/** Where the doctor is: the last position the phone reported for this visit, else the one the record holds. */
function doctorPosition(s: Rec): { lat: number | null; lng: number | null; at: string | null; battery: number | null } {
  // The reports are kept in the state by service id as text, apart from the service record; the
  // chain of optional steps covers the time before any report exists.
  const reports = (state.s.data.doctorLocations as { services?: Record<string, Rec[]> } | undefined)?.services?.[String(s.id)];
  const last = reports?.[reports.length - 1];
  // The last element counts as the newest, so reports must be appended in order. Only the battery
  // falls back to the record when the report lacks it; a reported 0 is kept, because ?? skips only
  // null and undefined.
  if (last) return { lat: last.latitude, lng: last.longitude, at: last.at, battery: num(last.battery_level) ?? num(s.doctor_battery) };
  const kept = s.doctor_position ?? {};
  // Each coordinate falls back on its own to the doctor_last fields, but the time comes only from
  // doctor_position, so a position can be returned with a null time.
  const lat = num(kept.lat ?? s.doctor_last_lat);
  const lng = num(kept.lng ?? s.doctor_last_lng);
  return { lat, lng, at: kept.at ?? null, battery: num(s.doctor_battery) };
}

/** The tracking answer of one service, from its record. */
export function trackingOf(s: Rec): Rec {
  const doctorRecord = s.doctor_user_id ? doctorById(s.doctor_user_id) : undefined;
  const position = doctorPosition(s);
  // Records from different sources name the coordinates differently, and some hold them as text;
  // the first one present is used and converted.
  const patientLat = num(s.patient_lat ?? s.latitude ?? s.lat);
  const patientLng = num(s.patient_lng ?? s.longitude ?? s.lng);
  // A distance needs all four coordinates. They are compared with null and not tested for
  // truthiness, since 0 is a valid coordinate.
  const both = position.lat !== null && position.lng !== null && patientLat !== null && patientLng !== null;
  // A stored value beats the calculated one: service 501 answers with its recorded 3.456 km,
  // whatever the two positions would give. For the same reason, a record that carries
  // derived_state or status_label keeps showing them after its status changes, unless they are
  // updated too. The doctor is null only when the record has neither a doctor nor a doctor_user_id
  // that resolves.
  return {
    status: s.status ?? null,
    status_label: s.status_label ?? STATUS_LABELS[String(s.status)] ?? null,
    derived_state: s.derived_state ?? derivedState(s),
    service_type: s.service_type ?? null,
    visit_type: s.visit_type ?? (s.service_type === 'home_visit' ? 'home' : null),
    care_finished_at: s.care_finished_at ?? null,
    eta: s.eta ?? null,
    patient_unreachable: s.patient_unreachable_band ?? null,
    scheduled_for: s.scheduled_for ?? null,
    arrived_at: s.arrived_at ?? null,
    started_at: s.started_at ?? null,
    completed_at: s.completed_at ?? null,
    consultation_duration_minutes: s.consultation_duration_minutes ?? null,
    items: (s.items ?? []).map((i: Rec) => ({ name: i.item_name ?? i.name ?? null, quantity: i.quantity ?? 1 })),
    distance_km: s.distance_km ?? (both ? distanceKm({ lat: position.lat!, lng: position.lng! }, { lat: patientLat!, lng: patientLng! }) : null),
    patient: { lat: patientLat, lng: patientLng, name: patientNameOf(s) || null, address: s.patient_address ?? s.address ?? null },
    doctor: s.doctor || doctorRecord
      ? { name: s.doctor?.user?.name ?? s.doctor?.name ?? doctorRecord?.name ?? null, battery: position.battery, lat: position.lat, lng: position.lng, location_at: position.at }
      : null,
  };
}

/** A test's own snapshot for a service, when it set one. */
const overridden = (id: string): Rec | undefined => (state.s.data.liveTracking as Record<string, Rec> | undefined)?.[id];

function snapshot(id: string): { record: Rec; owner: number | null } | null {
  const test = overridden(id);
  if (test) {
    // provider_id serves only to decide ownership and is taken out of the answer. The rest is
    // returned exactly as set, without passing through trackingOf, so such a snapshot must bring
    // all the fields its reader expects.
    const { provider_id, ...rest } = test;
    // Without a provider_id the owner is null, which matches no insurer: the back office can see
    // the snapshot, an insurer gets a 404.
    return { record: rest, owner: provider_id ?? null };
  }
  const service = serviceById(id);
  // The owner is read from the service itself, because the tracking answer does not include it.
  return service ? { record: trackingOf(service), owner: ownerOf(service) } : null;
}

function adminTracking(ctx: Ctx) {
  // An insurer's user is refused even if its role is admin, because the role alone does not tell
  // the two kinds of account apart. A missing role counts as an empty one and is refused.
  if (ctx.user?.user_type === 'insurance_user' || !['admin', 'super_admin'].includes(ctx.user?.role ?? '')) {
    return fail(403, 'No tienes acceso a esta sección.');
  }
  const found = snapshot(ctx.params.id);
  return found ? ok(found.record) : fail(404, 'No encontramos esta consulta.');
}

function insurerTracking(ctx: Ctx) {
  // This check also ensures that ctx.user exists before the ownership test below reads its
  // provider.
  if (ctx.user?.user_type !== 'insurance_user') return fail(403, 'Esta sección es solo para aseguradoras.');
  const found = snapshot(ctx.params.id);
  // another insurer's service is answered as unknown, so ids cannot be probed
  if (!found || found.owner !== ctx.user.provider?.id) return fail(404, 'No encontramos este servicio.');
  return ok(found.record);
}

/** Every service that has a journey to follow, for the maps. */
export const trackedServices = () => allServices();

/**
 * The handlers are registered without a guard around them; access is decided by the first lines of
 * each one.
 */
export function registerLiveTracking(router: Router): void {
  router.get('/admin/consultations/:id/tracking', adminTracking);
  router.get('/insurer/services/:id/tracking', insurerTracking);
}
