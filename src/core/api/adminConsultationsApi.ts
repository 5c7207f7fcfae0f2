import { api } from './client';
import { given } from './body';
import { path, type Id } from './paths';
import type { Answer, ApiRecord, Fields, Page, Query, RecordBody, ServiceRequest, TrackingMarkers } from './types';

export type ConsultationsPage = Page<ServiceRequest> & { counts?: Record<string, number> };
export type ConsultationsQuery = { page?: number; status?: string; q?: string; service_type?: string } & Query;
export type CloseRequest = { reason_code: string; note?: string };
export type CancellationSettlement = {
  payment_mode: string;
  doctor_amount: number | string | null;
  insurer_amount: number | string | null;
  copay_collected: number | string | boolean | null;
  reason: string;
  expected_version: number;
  [extra: string]: unknown;
};
export type ProviderChoiceRequest = { provider_type: string; provider_id: Id };
export type MedicationOrderReview = { expected_report_version: number; reason: string };
export type MedicationOrderChange = { expected_report_version: number } & Fields;

const consultation = (id: Id) => path`/admin/consultations/${id}`;

/** Back-office members for consultations, dispatch and medication orders. */
export const adminConsultationsApi = {
  getDashboard: async (): Answer => api.get('/admin/dashboard'),
  getConsultations: async (query?: ConsultationsQuery): Answer<ConsultationsPage> =>
    api.get('/admin/consultations', { params: query }),
  getConsultation: async (id: Id): Answer<RecordBody<ServiceRequest>> => api.get(consultation(id)),
  getOperationsBoard: async (query?: Query): Answer => api.get('/admin/operations-board', { params: query }),
  /** The query goes out only when it names a service type. */
  getStuckServices: async (query?: { service_type?: string | null } & Query): Answer =>
    api.get('/admin/stuck-services', query?.service_type ? { params: query } : undefined),
  getServiceTracking: async (id: Id): Answer => api.get(`${consultation(id)}/tracking`),

  updateConsultation: async (id: Id, changes: Fields): Answer<RecordBody<ServiceRequest>> =>
    api.patch(consultation(id), changes),
  /** The note also travels as `reason`. */
  updateConsultationStatus: async (id: Id, status: string, note?: string | null): Answer =>
    api.patch(`${consultation(id)}/status`, { status, ...(note ? { note, reason: note } : {}) }),
  closeConsultation: async (id: Id, closing: CloseRequest): Answer => api.post(`${consultation(id)}/close`, closing),
  deleteConsultation: async (id: Id, reason: string): Answer => api.delete(consultation(id), { data: { reason } }),
  updateConsultationPayout: async (id: Id, doctor_earns: number | string): Answer =>
    api.patch(`${consultation(id)}/payout`, { doctor_earns }),
  settleCancellation: async (id: Id, settlement: CancellationSettlement): Answer =>
    api.patch(`${consultation(id)}/cancellation-settlement`, settlement),
  updateServiceLocation: async (id: Id, fields: Fields): Answer => api.patch(`${consultation(id)}/intake-location`, fields),
  geocode: async (address: string): Answer<{ lat?: number; lng?: number; [extra: string]: unknown }> =>
    api.post('/admin/geocode', { address }),
  mapsLink: async (url: string): Answer => api.post('/admin/geocode/maps-link', { url }),
  createTrackingLink: async (id: Id, visible_markers: TrackingMarkers = 'both'): Answer =>
    api.post(`${consultation(id)}/tracking-links`, { scope: 'patient', visible_markers }),

  quoteConsultation: async (id: Id, quote: Fields): Answer => api.post(`${consultation(id)}/quote`, quote),
  quotePreview: async (query: Query): Answer => api.get('/admin/consultations/quote-preview', { params: query }),
  payoutPreview: async (query: Query): Answer => api.get('/admin/consultations/payout-preview', { params: query }),
  nearbyDoctors: async (query: Query): Answer => api.get('/admin/consultations/nearby-doctors', { params: query }),
  assignableDoctors: async (query: Query): Answer<Page> =>
    api.get('/admin/consultations/assignable-doctors', { params: query }),
  getDoctorSchedules: async (doctorId: Id): Answer => api.get(path`/admin/doctors/${doctorId}/schedules`),
  getDoctorAvailability: async (doctorId: Id, date: string, exclude?: Id | null): Answer =>
    api.get(path`/admin/doctors/${doctorId}/availability`, { params: { date, ...given('exclude', exclude) } }),
  /** The same key on every retry lets the server recognise a repeat. */
  assignConsultation: async (assignment: Fields, idempotencyKey?: string): Answer =>
    api.post(
      '/admin/consultations/assign',
      assignment,
      idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : undefined,
    ),
  dispatchOpenRequest: async (id: Id): Answer => api.post(`${consultation(id)}/dispatch-open`),
  advanceRound: async (id: Id, expected_round?: number | null): Answer =>
    api.post(`${consultation(id)}/advance-round`, expected_round == null ? undefined : { expected_round }),
  assignServiceProvider: async (id: Id, choice: ProviderChoiceRequest): Answer =>
    api.post(`${consultation(id)}/assign-provider`, choice),
  registerProviderDecline: async (id: Id, reason: string): Answer =>
    api.post(`${consultation(id)}/provider-decline`, { reason }),

  getMedicationOrders: async (query: { q: string } | { status?: string | null }): Answer<RecordBody<ApiRecord[]>> =>
    api.get('/admin/medication-orders', { params: query }),
  getMedicationOrdersSummary: async (): Answer => api.get('/admin/medication-orders/summary'),
  createMedicationOrder: async (id: Id): Answer => api.post(`${consultation(id)}/medication-order`),
  updateMedicationOrder: async (orderId: Id, fields: MedicationOrderChange): Answer =>
    api.patch(path`/admin/medication-orders/${orderId}`, fields),
  requoteMedicationOrder: async (orderId: Id, fields: MedicationOrderReview): Answer =>
    api.post(path`/admin/medication-orders/${orderId}/requote`, fields),
  verifyMedicationOrderExcess: async (orderId: Id, fields: MedicationOrderReview): Answer =>
    api.post(path`/admin/medication-orders/${orderId}/verify-excess`, fields),
  getTermChangeRequests: async (query?: Query): Answer => api.get('/admin/term-change-requests', { params: query }),
  withdrawTermChangeRequest: async (requestId: Id): Answer =>
    api.post(path`/admin/term-change-requests/${requestId}/withdraw`),
};
