/*
 * Maps the patient's screens onto HTTP calls, split into three tables: personal records and health
 * logs, the life of a service request, and the service catalog. Ids placed in an address pass
 * through the path tag, which encodes them or refuses them, and health entries and ratings with
 * optional text lose their empty fields before they are posted. Methods that change something
 * accept call options; the reads do not.
 */
import { api } from './client';
import { path, type Id } from './paths';
import { withoutEmpty } from './body';
import type { Answer, ApiRecord, Fields, Page, RecordBody, ServiceRequest } from './types';
import { callConfig, type CallOptions } from './callOptions';

export type SlotType = 'home' | 'office' | 'virtual';

/**
 * Readings may be null or left out. addVital posts the entry as given, so a null reading is sent
 * as null.
 */
export type VitalEntry = {
  source: 'self';
  temperature?: number | null;
  bp_systolic?: number | null;
  bp_diastolic?: number | null;
  heart_rate?: number | null;
  spo2?: number | null;
  weight_kg?: number | null;
  glucose_mgdl?: number | null;
  measured_at: string;
};

/**
 * The optional fields accept '' and null so that a form can pass its raw values; addCycle removes
 * the empty ones.
 */
export type CycleEntry = {
  start_date: string;
  end_date?: string | null;
  flow_level?: string | null;
  symptoms?: string | null;
};

/**
 * Both scores may be numbers or text and are sent in the form they are given, without conversion.
 */
export type MentalLogEntry = {
  mood: number | string;
  stress_level: number | string;
  notes?: string | null;
  logged_at: string;
};

export type ServiceRating = { score: number; comment?: string | null };

export const patientApi = {
  // The default applies only when page is undefined, so the page parameter is present in the query
  // even for a plain getServices().
  getServices: async (page: number = 1): Answer<Page<ServiceRequest>> =>
    api.get('/patient/services', { params: { page } }),
  getService: async (serviceId: Id): Answer<RecordBody<ServiceRequest>> =>
    api.get(path`/patient/services/${serviceId}`),
  // Expenses hang under service-requests, unlike getService just above, so the two addresses
  // cannot share one base.
  getServiceExpenses: async (serviceId: Id): Answer =>
    api.get(path`/patient/service-requests/${serviceId}/expenses`),
  getFamilyMembers: async (): Answer<RecordBody<ApiRecord[]>> => api.get('/patient/family'),
  addFamilyMember: async (member: Fields, call?: CallOptions): Answer => api.post('/patient/family', member, callConfig(call)),
  deleteFamilyMember: async (memberId: Id, call?: CallOptions): Answer => api.delete(path`/patient/family/${memberId}`, callConfig(call)),
  getInsurances: async (): Answer<RecordBody<ApiRecord[]>> => api.get('/patient/insurance'),
  addInsurance: async (policy: Fields, call?: CallOptions): Answer => api.post('/patient/insurance', policy, callConfig(call)),
  getMyClaims: async (page: number = 1): Answer<Page> => api.get('/patient/claims', { params: { page } }),
  getVitals: async (page: number = 1): Answer<Page> => api.get('/patient/health/vitals', { params: { page } }),
  addVital: async (vital: VitalEntry, call?: CallOptions): Answer => api.post('/patient/health/vitals', vital, callConfig(call)),
  getCycles: async (): Answer<RecordBody<ApiRecord[]>> => api.get('/patient/health/cycles'),
  // Only the listed fields can be dropped: { start_date: '2026-03-01', end_date: '', flow_level:
  // null, symptoms: '' } is sent as { start_date: '2026-03-01' }. A new optional field has to be
  // added to the list to get the same treatment.
  addCycle: async (cycle: CycleEntry, call?: CallOptions): Answer =>
    api.post('/patient/health/cycles', withoutEmpty(cycle, ['end_date', 'flow_level', 'symptoms']), callConfig(call)),
  getMentalLogs: async (): Answer<RecordBody<ApiRecord[]>> => api.get('/patient/health/mental'),
  // Notes made only of spaces count as empty, so '  ' is left out as well.
  addMentalLog: async (log: MentalLogEntry, call?: CallOptions): Answer =>
    api.post('/patient/health/mental', withoutEmpty(log, ['notes']), callConfig(call)),
  // slot_type keeps the spelling of the query parameter because the shorthand takes the key from
  // it.
  getAvailableSlots: async (date: string, slot_type: SlotType): Answer =>
    api.get('/patient/slots', { params: { date, slot_type } }),
};

export const serviceApi = {
  create: async (request: Fields, call?: CallOptions): Answer<RecordBody<ServiceRequest>> =>
    api.post('/patient/service-requests', request, callConfig(call)),
  cancel: async (serviceId: Id, reason: string, call?: CallOptions): Answer =>
    api.post(path`/patient/service-requests/${serviceId}/cancel`, { reason }, callConfig(call)),
  // A score without a comment is sent as { score: 3 }, with no comment key.
  rate: async (serviceId: Id, rating: ServiceRating, call?: CallOptions): Answer =>
    api.post(path`/patient/service-requests/${serviceId}/rate`, withoutEmpty(rating, ['comment']), callConfig(call)),
};

export const catalogApi = {
  getServices: async (): Answer<RecordBody<ApiRecord[]>> => api.get('/catalog/services'),
};
