/*
 * Turns back-office actions into HTTP calls: a method chooses the verb, path and body or query,
 * hands them to the shared client `api` and returns its promise without touching the answer. Ids
 * go into paths through the `path` tag, which percent-encodes them. Writes accept optional call
 * options, which `callConfig` turns into request config; reads take none. No state is kept here,
 * so the methods impose no call order. Optional values are not all tested alike: an empty note or
 * service type counts as absent, while round 0 is sent.
 */
import { api } from './client';
import { given } from './body';
import { path, type Id } from './paths';
import type { Answer, ApiRecord, Fields, Page, Query, RecordBody, ServiceRequest, TrackingMarkers } from './types';
import { callConfig, type CallOptions } from './callOptions';

/**
 * `counts` is optional, so a caller must cope with a page that has none.
 */
export type ConsultationsPage = Page<ServiceRequest> & { counts?: Record<string, number> };
/**
 * Names the common filters so their types are checked; the intersection with `Query` still admits
 * others.
 */
export type ConsultationsQuery = { page?: number; status?: string; q?: string; service_type?: string } & Query;
export type CloseRequest = { reason_code: string; note?: string };
/**
 * All six named fields are required, so an amount that does not apply must be given as an explicit
 * null. Nothing here checks that the amounts add up; the object is sent as received.
 */
export type CancellationSettlement = {
  payment_mode: string;
  doctor_amount: number | string | null;
  insurer_amount: number | string | null;
  /**
   * Wider than the two amounts because it may also be a boolean. 0, false and null are all
   * forwarded as they are.
   */
  copay_collected: number | string | boolean | null;
  reason: string;
  expected_version: number;
  /**
   * Lets extra keys through to the server. A misspelled key is therefore accepted as an extra, but
   * the compiler still reports the required one it was meant to be.
   */
  [extra: string]: unknown;
};
/**
 * The id travels in the body here, so it is not percent-encoded as a path id would be.
 */
export type ProviderChoiceRequest = { provider_type: string; provider_id: Id };
export type MedicationOrderReview = { expected_report_version: number; reason: string };
/**
 * The version is compulsory while the remaining fields stay open, so an update cannot compile
 * without it.
 */
export type MedicationOrderChange = { expected_report_version: number } & Fields;

/**
 * The result is already encoded: `svc/1` gives `/admin/consultations/svc%2F1`. Methods append
 * suffixes with a plain template string; putting this result through `path` again would encode its
 * own slashes.
 */
const consultation = (id: Id) => path`/admin/consultations/${id}`;

/** Back-office members for consultations, dispatch and medication orders. */
export const adminConsultationsApi = {
  getDashboard: async (): Answer => api.get('/admin/dashboard'),
  // Without a query the config still exists, holding `params: undefined`.
  getConsultations: async (query?: ConsultationsQuery): Answer<ConsultationsPage> =>
    api.get('/admin/consultations', { params: query }),
  getConsultation: async (id: Id): Answer<RecordBody<ServiceRequest>> => api.get(consultation(id)),
  getOperationsBoard: async (query?: Query): Answer => api.get('/admin/operations-board', { params: query }),
  /** The query goes out only when it names a service type. */
  getStuckServices: async (query?: { service_type?: string | null } & Query): Answer =>
    api.get('/admin/stuck-services', query?.service_type ? { params: query } : undefined),
  getServiceTracking: async (id: Id): Answer => api.get(`${consultation(id)}/tracking`),

  updateConsultation: async (id: Id, changes: Fields, call?: CallOptions): Answer<RecordBody<ServiceRequest>> =>
    api.patch(consultation(id), changes, callConfig(call)),
  /** The note also travels as `reason`. */
  updateConsultationStatus: async (id: Id, status: string, note?: string | null, call?: CallOptions): Answer =>
    api.patch(`${consultation(id)}/status`, { status, ...(note ? { note, reason: note } : {}) }, callConfig(call)),
  // Unlike in `updateConsultationStatus`, the note is sent only as `note`, next to the separate
  // `reason_code`.
  closeConsultation: async (id: Id, closing: CloseRequest, call?: CallOptions): Answer => api.post(`${consultation(id)}/close`, closing, callConfig(call)),
  // `delete` takes no body argument, so the reason is merged into the config as `data`.
  deleteConsultation: async (id: Id, reason: string, call?: CallOptions): Answer => api.delete(consultation(id), callConfig(call, { data: { reason } })),
  // The parameter name is also the JSON key through the shorthand, so 450 becomes `{ doctor_earns:
  // 450 }`. Renaming it would change the request.
  updateConsultationPayout: async (id: Id, doctor_earns: number | string, call?: CallOptions): Answer =>
    api.patch(`${consultation(id)}/payout`, { doctor_earns }, callConfig(call)),
  settleCancellation: async (id: Id, settlement: CancellationSettlement, call?: CallOptions): Answer =>
    api.patch(`${consultation(id)}/cancellation-settlement`, settlement, callConfig(call)),
  updateServiceLocation: async (id: Id, fields: Fields, call?: CallOptions): Answer => api.patch(`${consultation(id)}/intake-location`, fields, callConfig(call)),
  // Both coordinates are optional in the answer, so check them before use.
  geocode: async (address: string, call?: CallOptions): Answer<{ lat?: number; lng?: number; [extra: string]: unknown }> =>
    api.post('/admin/geocode', { address }, callConfig(call)),
  mapsLink: async (url: string, call?: CallOptions): Answer => api.post('/admin/geocode/maps-link', { url }, callConfig(call)),
  // The default applies only when the markers are `undefined`. To pass call options and keep it,
  // give `undefined` as the second argument.
  createTrackingLink: async (id: Id, visible_markers: TrackingMarkers = 'both', call?: CallOptions): Answer =>
    api.post(`${consultation(id)}/tracking-links`, { scope: 'patient', visible_markers }, callConfig(call)),

  quoteConsultation: async (id: Id, quote: Fields, call?: CallOptions): Answer => api.post(`${consultation(id)}/quote`, quote, callConfig(call)),
  // The preview and doctor lookups have fixed paths beside the ids, so they do not go through
  // `consultation`.
  quotePreview: async (query: Query): Answer => api.get('/admin/consultations/quote-preview', { params: query }),
  payoutPreview: async (query: Query): Answer => api.get('/admin/consultations/payout-preview', { params: query }),
  nearbyDoctors: async (query: Query): Answer => api.get('/admin/consultations/nearby-doctors', { params: query }),
  assignableDoctors: async (query: Query): Answer<Page> =>
    api.get('/admin/consultations/assignable-doctors', { params: query }),
  getDoctorSchedules: async (doctorId: Id): Answer => api.get(path`/admin/doctors/${doctorId}/schedules`),
  // The date is sent as the string given, with no conversion or check.
  getDoctorAvailability: async (doctorId: Id, date: string, exclude?: Id | null): Answer =>
    api.get(path`/admin/doctors/${doctorId}/availability`, { params: { date, ...given('exclude', exclude) } }),
  /** The same key on every retry lets the server recognise a repeat; the key alone or as call options. */
  assignConsultation: async (assignment: Fields, call?: string | CallOptions): Answer =>
    api.post(
      '/admin/consultations/assign',
      assignment,
      callConfig(typeof call === 'string' ? { idempotencyKey: call } : call),
    ),
  // The explicit `undefined` fills the body position. Without it the config would move into second
  // place and be sent as the body.
  dispatchOpenRequest: async (id: Id, call?: CallOptions): Answer => api.post(`${consultation(id)}/dispatch-open`, undefined, callConfig(call)),
  // The loose `== null` catches both null and undefined but not 0, so the first round can be
  // named: 0 sends `{ expected_round: 0 }`, null sends no body.
  advanceRound: async (id: Id, expected_round?: number | null, call?: CallOptions): Answer =>
    api.post(`${consultation(id)}/advance-round`, expected_round == null ? undefined : { expected_round }, callConfig(call)),
  assignServiceProvider: async (id: Id, choice: ProviderChoiceRequest, call?: CallOptions): Answer =>
    api.post(`${consultation(id)}/assign-provider`, choice, callConfig(call)),
  registerProviderDecline: async (id: Id, reason: string, call?: CallOptions): Answer =>
    api.post(`${consultation(id)}/provider-decline`, { reason }, callConfig(call)),

  // The query itself is required, though `{}` satisfies the status branch of the union.
  getMedicationOrders: async (query: ({ q: string } | { status?: string | null }) & { page?: number }): Answer<RecordBody<ApiRecord[]>> =>
    api.get('/admin/medication-orders', { params: query }),
  getMedicationOrdersSummary: async (): Answer => api.get('/admin/medication-orders/summary'),
  createMedicationOrder: async (id: Id, call?: CallOptions): Answer => api.post(`${consultation(id)}/medication-order`, undefined, callConfig(call)),
  // Orders have their own ids and paths, so this takes an order id, whereas
  // `createMedicationOrder` takes the consultation's.
  updateMedicationOrder: async (orderId: Id, fields: MedicationOrderChange, call?: CallOptions): Answer =>
    api.patch(path`/admin/medication-orders/${orderId}`, fields, callConfig(call)),
  requoteMedicationOrder: async (orderId: Id, fields: MedicationOrderReview, call?: CallOptions): Answer =>
    api.post(path`/admin/medication-orders/${orderId}/requote`, fields, callConfig(call)),
  verifyMedicationOrderExcess: async (orderId: Id, fields: MedicationOrderReview, call?: CallOptions): Answer =>
    api.post(path`/admin/medication-orders/${orderId}/verify-excess`, fields, callConfig(call)),
  getTermChangeRequests: async (query?: Query): Answer => api.get('/admin/term-change-requests', { params: query }),
  // Takes the id of the change request, not of a consultation.
  withdrawTermChangeRequest: async (requestId: Id, call?: CallOptions): Answer =>
    api.post(path`/admin/term-change-requests/${requestId}/withdraw`, undefined, callConfig(call)),
};
