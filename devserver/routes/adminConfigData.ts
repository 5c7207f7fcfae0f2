/*
 * Holds the configuration that the back office's settings routes read and change, inside the
 * shared server state. The first access after a start or a reset builds the seed and stores it,
 * and later accesses get that same object. Callers therefore save a setting by changing what they
 * were given or by assigning a section on it. A reference kept across a reset would point at the
 * old data, so the accessor should be called afresh for each request.
 */
import { state } from '../state.ts';

/**
 * The back office's configuration data: settings with their sections and groups, prices to insurers,
 * the account-deletion periods and queue, and the governance consents given. Seeded lazily so a reset
 * brings the seed back.
 */

type Rec = Record<string, any>;

/**
 * Returns new objects on each call, so edits made before a reset cannot leak into the next seed.
 * The time is taken once, which keeps the dates of the deletion queue consistent: request 71 was
 * made 40 days ago and fell due 10 days ago, and 72 falls due in 25 days. Amounts are text, and
 * null stands for a price that is not set.
 */
function seed() {
  const now = Date.now();
  return {
    branding: { color_primary: '#0066CC', color_secondary: '#004499' },
    policy: { doctor_radius_default_km: 15, doctor_accept_timeout_seconds: 30, cancellation_fee_in_transit: '100.00', free_cancel_minutes_before: 60, cancellation_fee_enabled: true },
    payment: {
      default_consultation_price: '600',
      default_consultation_price_night: '750.00',
      default_consultation_price_holiday: null,
      default_consultation_price_night_holiday: null,
      medication_delivery_fee: '40.00',
      payout_day: '350.00',
      payout_night: null,
      payout_far_zone: null,
      payout_additional_patient: null,
      prices_include_vat: true,
      pricing_version: 3,
    } as Rec,
    tariffs: [
      { service_type: 'consultation', label: 'Consulta', configured: true, price: '350.00', price_night: null, price_holiday: null, price_night_holiday: null, provider_payout: null, accepts_provider_payout: false, requires_doctor: true, version: 1 },
      { service_type: 'tow_truck', label: 'Grúa', configured: false, price: null, price_night: null, price_holiday: null, price_night_holiday: null, provider_payout: null, accepts_provider_payout: true, requires_doctor: false, version: 1 },
    ] as Rec[],
    dispatch: {
      initial_radius_km: 5, radius_step_km: 5, max_radius_km: 30, max_rounds: 4, round_minutes: 3, direct_offer_minutes: 5, doctors_per_round: 5,
      provider_proposal_minutes: null, system_provider_proposal_minutes: 10, provider_wait_retry_minutes: null, system_provider_wait_retry_minutes: 15,
      term_change_expiry_hours: null, system_term_change_expiry_hours: 48, auto_retry: true, auto_retry_window_hours: 6, keep_searching: 1, coverage_first_round_only: false,
    } as Rec,
    stuck: {
      quote_pending_minutes: 30, quoted_hours: 4, unassigned_minutes: 20, offered_expired_minutes: 10, accepted_not_departed_minutes: 15, active_hours: 8,
      suggest_close_days: 3, waiting_provider_minutes: 60, notify: true,
    } as Rec,
    clinical: { brief_note_min_chars: 20 } as Rec,
    deletionSettings: { grace_days: 30, clinical_retention_years: 5, fiscal_retention_years: 5 },
    deletions: [
      { id: 71, user_name: 'Laboratorio Poniente', role: 'lab', status: 'review', requested_at: new Date(now - 40 * 86_400_000).toISOString(), scheduled_for: new Date(now - 10 * 86_400_000).toISOString(), blockers: [], can_cancel: true, due: true },
      { id: 72, user_name: 'Dr. Tomás Bloqueado', role: 'doctor', status: 'blocked', requested_at: new Date(now - 5 * 86_400_000).toISOString(), scheduled_for: new Date(now + 25 * 86_400_000).toISOString(), blockers: [{ code: 'open_services', message: 'Tiene 2 servicios abiertos.' }], can_cancel: true, due: false },
    ] as Rec[],
    approvals: {} as Record<string, string>,
    nextId: 1000,
  };
}

/**
 * Derived from the seed, so a field added there is known to the callers without a second
 * declaration. The sections cast to Rec give up that checking so they can be written by key.
 */
type ConfigData = ReturnType<typeof seed>;
/**
 * Assigns only when nothing is stored yet, so edits survive from one request to the next.
 */
export function configData(): ConfigData {
  return (state.s.data.adminConfig ??= seed()) as ConfigData;
}
/**
 * Raises the counter before returning it: from the seeded 1000, the first id handed out is 1001.
 */
export const nextConfigId = () => (configData().nextId += 1);
