import { getAppChannel } from '../channel';
import { pushDeviceToken } from '../push/pushDevice';
import { addSessionExpiredListener, api, LONG_TIMEOUT_MS, withNetworkRetry, type ApiResponse } from './client';
import type { LoginReply } from '../session/authStore';

export type Id = string | number;
export type Query = Record<string, unknown>;
export type Fields = Record<string, unknown>;

/** Second step of a two-factor sign-in. */
export type SecondFactor = { two_factor_code: string } | { recovery_code: string };

export type TrackingMarkers = 'both' | 'doctor' | 'destination';

/** One path segment, whatever characters the identifier holds. */
const seg = (value: Id) => encodeURIComponent(String(value));

function bearer(sessionToken?: string) {
  return sessionToken ? { headers: { Authorization: `Bearer ${sessionToken}` } } : undefined;
}

const insurer = {
  myProvider: () => api.get('/insurer/provider'),
  listPatients: (query?: Query) => api.get('/insurer/patients', { params: query }),
  searchPatients: (q: string, by?: string) => api.get('/insurer/patients/search', { params: { q, by } }),
  showPatient: (patientId: Id) => api.get(`/insurer/patients/${seg(patientId)}`),
  createPatient: (record: Fields) => api.post('/insurer/patients', record),
  changePolicyEntity: (patientId: Id, insuranceId: Id, legal_entity_id: Id | null) =>
    api.patch(`/insurer/patients/${seg(patientId)}/insurances/${seg(insuranceId)}/legal-entity`, {
      legal_entity_id,
    }),
  setPolicyActive: (patientId: Id, insuranceId: Id, is_active: boolean) =>
    api.patch(`/insurer/patients/${seg(patientId)}/insurances/${seg(insuranceId)}/active`, { is_active }),
  deactivatePatient: (patientId: Id) => api.post(`/insurer/patients/${seg(patientId)}/deactivate`),
  linkPlaceholder: (patientId: Id, target_patient_id: Id, patient_insurance_id?: Id | null) =>
    api.post(`/insurer/patients/${seg(patientId)}/link-to`, {
      target_patient_id,
      ...(patient_insurance_id != null ? { patient_insurance_id } : {}),
    }),
  geocode: (address: string) => api.post('/insurer/geocode', { address }),
  nearby: (query?: Query) => api.get('/insurer/nearby-providers', { params: query }),
  listServices: (page: number = 1, status?: string | null) =>
    api.get('/insurer/services', { params: { page, ...(status ? { status } : {}) } }),
  servicesSummary: () => api.get('/insurer/services/summary'),
  servicesReport: (query?: Query) => api.get('/insurer/services/report', { params: query }),
  reportPreview: (type: string, query?: Query) =>
    api.get(`/insurer/reports/${seg(type)}/preview`, { params: { ...query, format_version: 2 } }),
  getService: (serviceId: Id) => api.get(`/insurer/services/${seg(serviceId)}`),
  createService: (payload: Fields) => api.post('/insurer/services', payload),
  cancelService: (serviceId: Id, reason: string) =>
    api.post(`/insurer/services/${seg(serviceId)}/cancel`, { reason }),
  deleteService: (serviceId: Id, reason: string) =>
    api.delete(`/insurer/services/${seg(serviceId)}`, { data: { reason } }),
  advanceRound: (serviceId: Id) => api.post(`/insurer/services/${seg(serviceId)}/advance-round`),
  updateServiceLocation: (serviceId: Id, fields: Fields) =>
    api.patch(`/insurer/services/${seg(serviceId)}/intake-location`, fields),
  mapsLink: (url: string) => api.post('/insurer/geocode/maps-link', { url }),
  createTrackingLink: (serviceId: Id, visible_markers: TrackingMarkers = 'both') =>
    api.post(`/insurer/services/${seg(serviceId)}/tracking-links`, { scope: 'patient', visible_markers }),
  acceptQuote: (serviceId: Id) => api.post(`/insurer/services/${seg(serviceId)}/accept-quote`),
  rejectQuote: (serviceId: Id, reason: string) =>
    api.post(`/insurer/services/${seg(serviceId)}/reject-quote`, { reason }),
  getServiceTracking: (serviceId: Id) => api.get(`/insurer/services/${seg(serviceId)}/tracking`),
  listNotifications: () => api.get('/insurer/notifications'),
  markNotificationRead: (notificationId: Id) =>
    api.post(`/insurer/notifications/${seg(notificationId)}/read`),
  markAllNotificationsRead: () => api.post('/insurer/notifications/read-all'),
  pushToken: (fcm_token: string, sessionToken?: string) =>
    api.post('/insurer/push-token', { fcm_token, app_channel: getAppChannel() }, bearer(sessionToken)),
};

export const authApi = {
  /** Sends nothing; returns the routine that removes the listener. */
  onSessionExpired: (listener: () => void) => addSessionExpiredListener(listener),
  unifiedLogin: (identifier: string, password: string, extra?: SecondFactor): Promise<ApiResponse<LoginReply>> =>
    withNetworkRetry(() =>
      api.post<LoginReply>(
        '/auth/unified-login',
        { identifier, password, ...(extra ?? {}) },
        { timeout: LONG_TIMEOUT_MS },
      ),
    ),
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
  updateMe: (fields: Fields) => api.put('/auth/me', fields),
  updateFcmToken: (fcm_token: string, sessionToken?: string) =>
    api.post('/auth/me/fcm-token', { fcm_token, app_channel: getAppChannel() }, bearer(sessionToken)),
  insurer,
};
