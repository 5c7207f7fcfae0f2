import type { Ctx, Router } from '../lib.ts';
import { fail, ok } from '../lib.ts';
import { state } from '../state.ts';

/** A tracking snapshot as the server derives it, plus the insurer that owns the service. */
type Tracked = { provider_id: number; [field: string]: unknown };

const minutesFromNow = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

function seed(): Record<string, Tracked> {
  const patient = { lat: 19.427, lng: -99.1677, name: 'Rosa Martínez', address: 'Av. Paseo de la Reforma 222, Juárez, CDMX' };
  const doctor = { name: 'Dr. Juan López', battery: 76 };
  const base = {
    provider_id: 10,
    status: 'in_transit',
    status_label: 'Médico en camino',
    service_type: 'home_visit',
    care_finished_at: null,
    eta: null,
    patient_unreachable: null,
    scheduled_for: minutesFromNow(20),
    arrived_at: null,
    started_at: null,
    completed_at: null,
    consultation_duration_minutes: null,
    items: [],
  };
  return {
    // on the way, both positions known
    '501': {
      ...base,
      status_label: 'El médico va hacia el domicilio',
      derived_state: 'on_the_way',
      visit_type: 'home',
      distance_km: 3.456,
      eta: { at: minutesFromNow(12) },
      patient,
      doctor: { ...doctor, lat: 19.4326, lng: -99.1332, location_at: minutesFromNow(-2) },
    },
    // home visit before the doctor sends a position
    '502': {
      ...base,
      status: 'accepted',
      status_label: 'Cita confirmada',
      derived_state: 'pre_journey',
      visit_type: 'home',
      distance_km: null,
      patient: { ...patient, lat: null, lng: null },
      doctor: { ...doctor, lat: null, lng: null, location_at: null },
    },
    // office visit in the waiting room
    '503': {
      ...base,
      status: 'waiting_room',
      status_label: 'Paciente en sala de espera',
      service_type: 'doctor_office',
      derived_state: 'waiting_room',
      visit_type: 'office',
      distance_km: null,
      patient: { ...patient, lat: null, lng: null },
      doctor: { ...doctor, lat: null, lng: null, location_at: null },
    },
    // cancelled home visit, owned by another insurer
    '504': {
      ...base,
      provider_id: 11,
      status: 'cancelled_system',
      status_label: 'Cancelada',
      derived_state: 'cancelled',
      visit_type: 'home',
      distance_km: null,
      patient,
      doctor: { ...doctor, lat: null, lng: null, location_at: null },
    },
  };
}

/** Seeded on first use after a reset; tests replace it with POST /__dev/state {liveTracking: {...}}. */
function tracked(): Record<string, Tracked> {
  return (state.s.data.liveTracking ??= seed()) as Record<string, Tracked>;
}

function snapshotOf(record: Tracked) {
  const { provider_id: _owner, ...snapshot } = record;
  return snapshot;
}

function adminTracking(ctx: Ctx) {
  if (ctx.user?.user_type === 'insurance_user' || !['admin', 'super_admin'].includes(ctx.user?.role ?? '')) {
    return fail(403, 'No tienes acceso a esta sección.');
  }
  const record = tracked()[ctx.params.id];
  return record ? ok(snapshotOf(record)) : fail(404, 'No encontramos esta consulta.');
}

function insurerTracking(ctx: Ctx) {
  if (ctx.user?.user_type !== 'insurance_user') return fail(403, 'Esta sección es solo para aseguradoras.');
  const record = tracked()[ctx.params.id];
  // another insurer's service is answered as unknown, so ids cannot be probed
  if (!record || record.provider_id !== ctx.user.provider?.id) return fail(404, 'No encontramos este servicio.');
  return ok(snapshotOf(record));
}

export function registerLiveTracking(router: Router): void {
  router.get('/admin/consultations/:id/tracking', adminTracking);
  router.get('/insurer/services/:id/tracking', insurerTracking);
}
