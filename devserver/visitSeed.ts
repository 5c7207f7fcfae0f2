/**
 * The visit fields of a service the doctor has not started yet: no step, contact, absence report or
 * note. The seeded services, a service taken from an offer and the offline benchmark's cached services
 * all start from these.
 */
export function untouchedVisit() {
  return {
    in_transit_at: null,
    arrived_at: null,
    started_at: null,
    care_finished_at: null,
    contacted_at: null,
    contact_method: null,
    intake_version: 1,
    patient_unreachable_at: null,
    patient_unreachable_channel: null,
    patient_unreachable_attempts: 0,
    patient_unreachable: false,
    no_show_wait_until: null,
    no_show_deadline: null,
    no_show_wait_minutes: 20,
    no_show_wait_policy_minutes: 20,
    brief_note: null,
    documentation_pending: false,
    documentation_missing: [] as unknown[],
    procedure_consents: [] as unknown[],
  };
}
