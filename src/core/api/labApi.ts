/*
 * Gathers the lab's calls in one table: its profile, its technicians, the services it handles and
 * its rates. Service addresses come from one helper that encodes the id, and the rate methods are
 * merged in from a factory given the 'lab' scope.
 */
import { api } from './client';
import { path, type Id } from './paths';
import { providerRatesApi } from './providerRatesApi';
import type { Answer, ApiRecord, RecordBody, ServiceRequest } from './types';
import { callConfig, type CallOptions } from './callOptions';

/** The caller trims both; an empty address goes as null. */
export type LabProfileChange = { name: string; address: string | null };

/**
 * Throws for "", "." and ".."; the async methods below turn that into a rejection, before anything
 * is sent.
 */
const labService = (serviceId: Id) => path`/lab/services/${serviceId}`;

export const labApi = {
  getProfile: async (): Answer<RecordBody<ApiRecord>> => api.get('/lab/profile'),
  updateProfile: async (fields: LabProfileChange, call?: CallOptions): Answer => api.put('/lab/profile', fields, callConfig(call)),
  // The undefined fills the body position; without it the config would be posted as the body.
  toggleAvailability: async (call?: CallOptions): Answer => api.post('/lab/profile/toggle-availability', undefined, callConfig(call)),
  getTechnicians: async (): Answer<RecordBody<ApiRecord[]>> => api.get('/lab/technicians'),
  getServices: async (): Answer<RecordBody<ServiceRequest[]>> => api.get('/lab/services'),
  getService: async (serviceId: Id): Answer<RecordBody<ServiceRequest>> => api.get(labService(serviceId)),
  declineService: async (serviceId: Id, reason: string, call?: CallOptions): Answer =>
    api.post(`${labService(serviceId)}/decline`, { reason }, callConfig(call)),
  // The parameter is named after the body field so that the shorthand { technician_id } produces
  // it; renaming it changes what is sent.
  assignTechnician: async (serviceId: Id, technician_id: Id, call?: CallOptions): Answer =>
    api.post(`${labService(serviceId)}/assign-technician`, { technician_id }, callConfig(call)),
  uploadResult: async (serviceId: Id, result_file_url: string, call?: CallOptions): Answer =>
    api.post(`${labService(serviceId)}/results`, { result_file_url }, callConfig(call)),
  ...providerRatesApi('lab'),
};
