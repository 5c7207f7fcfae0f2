import { api } from './client';
import { path, type Id } from './paths';
import { withoutEmpty } from './body';
import type { Answer, ApiRecord, Fields, Page, RecordBody, ServiceRequest } from './types';

export type SlotType = 'home' | 'office' | 'virtual';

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

export type CycleEntry = {
  start_date: string;
  end_date?: string | null;
  flow_level?: string | null;
  symptoms?: string | null;
};

export type MentalLogEntry = {
  mood: number | string;
  stress_level: number | string;
  notes?: string | null;
  logged_at: string;
};

export type ServiceRating = { score: number; comment?: string | null };

export const patientApi = {
  getServices: async (page: number = 1): Answer<Page<ServiceRequest>> =>
    api.get('/patient/services', { params: { page } }),
  getService: async (serviceId: Id): Answer<RecordBody<ServiceRequest>> =>
    api.get(path`/patient/services/${serviceId}`),
  getServiceExpenses: async (serviceId: Id): Answer =>
    api.get(path`/patient/service-requests/${serviceId}/expenses`),
  getFamilyMembers: async (): Answer<RecordBody<ApiRecord[]>> => api.get('/patient/family'),
  addFamilyMember: async (member: Fields): Answer => api.post('/patient/family', member),
  deleteFamilyMember: async (memberId: Id): Answer => api.delete(path`/patient/family/${memberId}`),
  getInsurances: async (): Answer<RecordBody<ApiRecord[]>> => api.get('/patient/insurance'),
  addInsurance: async (policy: Fields): Answer => api.post('/patient/insurance', policy),
  getMyClaims: async (page: number = 1): Answer<Page> => api.get('/patient/claims', { params: { page } }),
  getVitals: async (page: number = 1): Answer<Page> => api.get('/patient/health/vitals', { params: { page } }),
  addVital: async (vital: VitalEntry): Answer => api.post('/patient/health/vitals', vital),
  getCycles: async (): Answer<RecordBody<ApiRecord[]>> => api.get('/patient/health/cycles'),
  addCycle: async (cycle: CycleEntry): Answer =>
    api.post('/patient/health/cycles', withoutEmpty(cycle, ['end_date', 'flow_level', 'symptoms'])),
  getMentalLogs: async (): Answer<RecordBody<ApiRecord[]>> => api.get('/patient/health/mental'),
  addMentalLog: async (log: MentalLogEntry): Answer =>
    api.post('/patient/health/mental', withoutEmpty(log, ['notes'])),
  getAvailableSlots: async (date: string, slot_type: SlotType): Answer =>
    api.get('/patient/slots', { params: { date, slot_type } }),
};

export const serviceApi = {
  create: async (request: Fields): Answer<RecordBody<ServiceRequest>> =>
    api.post('/patient/service-requests', request),
  cancel: async (serviceId: Id, reason: string): Answer =>
    api.post(path`/patient/service-requests/${serviceId}/cancel`, { reason }),
  rate: async (serviceId: Id, rating: ServiceRating): Answer =>
    api.post(path`/patient/service-requests/${serviceId}/rate`, withoutEmpty(rating, ['comment'])),
};

export const catalogApi = {
  getServices: async (): Answer<RecordBody<ApiRecord[]>> => api.get('/catalog/services'),
};
