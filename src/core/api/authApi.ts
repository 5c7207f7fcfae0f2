import { getAppChannel } from '../channel';
import { pushDeviceToken } from '../push/pushDevice';
import { addSessionExpiredListener, api, LONG_TIMEOUT_MS, withNetworkRetry, type ApiResponse } from './client';
import { path } from './paths';
import type { LoginReply } from '../session/authStore';

export type Id = string | number;
export type Query = Record<string, unknown>;
export type Fields = Record<string, unknown>;

/** Second step of a two-factor sign-in. */
export type SecondFactor = { two_factor_code: string } | { recovery_code: string };

export type TrackingMarkers = 'both' | 'doctor' | 'destination';

function bearer(sessionToken?: string) {
  return sessionToken ? { headers: { Authorization: `Bearer ${sessionToken}` } } : undefined;
}

const insurer = {
  myProvider: async () => api.get('/insurer/provider'),
  listPatients: async (query?: Query) => api.get('/insurer/patients', { params: query }),
  searchPatients: async (q: string, by?: string) => api.get('/insurer/patients/search', { params: { q, by } }),
  showPatient: async (patientId: Id) => api.get(path`/insurer/patients/${patientId}`),
  createPatient: async (record: Fields) => api.post('/insurer/patients', record),
  changePolicyEntity: async (patientId: Id, insuranceId: Id, legal_entity_id: Id | null) =>
    api.patch(path`/insurer/patients/${patientId}/insurances/${insuranceId}/legal-entity`, {
      legal_entity_id,
    }),
  setPolicyActive: async (patientId: Id, insuranceId: Id, is_active: boolean) =>
    api.patch(path`/insurer/patients/${patientId}/insurances/${insuranceId}/active`, { is_active }),
  addInsurance: async (patientId: Id, policy: Fields) =>
    api.post(path`/insurer/patients/${patientId}/insurances`, policy),
  deactivatePatient: async (patientId: Id) => api.post(path`/insurer/patients/${patientId}/deactivate`),
  linkPlaceholder: async (patientId: Id, target_patient_id: Id, patient_insurance_id?: Id | null) =>
    api.post(path`/insurer/patients/${patientId}/link-to`, {
      target_patient_id,
      ...(patient_insurance_id != null ? { patient_insurance_id } : {}),
    }),
  geocode: async (address: string) => api.post('/insurer/geocode', { address }),
  nearby: async (query?: Query) => api.get('/insurer/nearby-providers', { params: query }),
  listServices: async (page: number = 1, status?: string | null) =>
    api.get('/insurer/services', { params: { page, ...(status ? { status } : {}) } }),
  servicesSummary: async () => api.get('/insurer/services/summary'),
  servicesReport: async (query?: Query) => api.get('/insurer/services/report', { params: query }),
  reportPreview: async (type: string, query?: Query) =>
    api.get(path`/insurer/reports/${type}/preview`, { params: { ...query, format_version: 2 } }),
  getService: async (serviceId: Id) => api.get(path`/insurer/services/${serviceId}`),
  createService: async (payload: Fields) => api.post('/insurer/services', payload),
  cancelService: async (serviceId: Id, reason: string) =>
    api.post(path`/insurer/services/${serviceId}/cancel`, { reason }),
  deleteService: async (serviceId: Id, reason: string) =>
    api.delete(path`/insurer/services/${serviceId}`, { data: { reason } }),
  advanceRound: async (serviceId: Id) => api.post(path`/insurer/services/${serviceId}/advance-round`),
  updateServiceLocation: async (serviceId: Id, fields: Fields) =>
    api.patch(path`/insurer/services/${serviceId}/intake-location`, fields),
  mapsLink: async (url: string) => api.post('/insurer/geocode/maps-link', { url }),
  createTrackingLink: async (serviceId: Id, visible_markers: TrackingMarkers = 'both') =>
    api.post(path`/insurer/services/${serviceId}/tracking-links`, { scope: 'patient', visible_markers }),
  acceptQuote: async (serviceId: Id) => api.post(path`/insurer/services/${serviceId}/accept-quote`),
  rejectQuote: async (serviceId: Id, reason?: string | null) =>
    api.post(path`/insurer/services/${serviceId}/reject-quote`, reason == null ? {} : { reason }),
  getServiceTracking: async (serviceId: Id) => api.get(path`/insurer/services/${serviceId}/tracking`),
  listNotifications: async () => api.get('/insurer/notifications'),
  markNotificationRead: async (notificationId: Id) =>
    api.post(path`/insurer/notifications/${notificationId}/read`),
  markAllNotificationsRead: async () => api.post('/insurer/notifications/read-all'),
  pushToken: async (fcm_token: string, sessionToken?: string) =>
    api.post('/insurer/push-token', { fcm_token, app_channel: getAppChannel() }, bearer(sessionToken)),
};

export const authApi = {
  /** Sends nothing; returns the routine that removes the listener. */
  onSessionExpired: (listener: () => void) => addSessionExpiredListener(listener),
  unifiedLogin: (identifier: string, password: string, extra?: SecondFactor): Promise<ApiResponse<LoginReply>> => {
    const send = () =>
      api.post<LoginReply>('/auth/unified-login', { identifier, password, ...(extra ?? {}) }, { timeout: LONG_TIMEOUT_MS });
    // A resend after a time-out would burn a one-time code the server may already have taken.
    return extra ? send() : withNetworkRetry(send);
  },
  activatePatient: (policy_number: string, email: string, password: string): Promise<ApiResponse<LoginReply>> =>
    api.post<LoginReply>(
      '/auth/activate-patient',
      { policy_number, email, password, password_confirmation: password },
      { timeout: LONG_TIMEOUT_MS },
    ),
  checkEmail: (email: string) => api.post('/auth/check-email', { email }),
  requestDoctorActivation: (email: string) => api.post('/auth/request-doctor-activation', { email }),
  firstPassword: (password: string, recovery_email: string) =>
    api.put('/auth/me/first-password', { password, password_confirmation: password, recovery_email }),
  forgotPassword: (email: string) => api.post('/auth/password/forgot', { email }),
  logout: () => {
    const fcm_token = pushDeviceToken();
    return api.post('/auth/logout', fcm_token ? { fcm_token } : undefined);
  },
  /** The signed-in account as the server has it now (its back-office permissions among the rest). */
  me: () => api.get('/auth/me'),
  updateMe: (fields: Fields) => api.put('/auth/me', fields),
  updateFcmToken: (fcm_token: string, sessionToken?: string) =>
    api.post('/auth/me/fcm-token', { fcm_token, app_channel: getAppChannel() }, bearer(sessionToken)),
  insurer,
};
