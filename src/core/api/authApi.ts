/*
 * Sends the requests for signing in, account upkeep and the insurer portal through the shared api
 * client. Methods build the URL and body and return the client's promise; the portal calls are
 * grouped under authApi.insurer. The client adds the stored session's bearer, except where a push
 * token is registered for a session given explicitly. Call options, where a method takes them, are
 * merged with its own settings by callConfig. The only local state read here is the remembered
 * push token and the app channel.
 */
import { getAppChannel } from '../channel';
import { pushDeviceToken } from '../push/pushDevice';
import { addSessionExpiredListener, api, LONG_TIMEOUT_MS, type ApiResponse } from './client';
import { path } from './paths';
import type { LoginReply } from '../session/sessionUser';
import { callConfig, type CallOptions } from './callOptions';

export type Id = string | number;
export type Query = Record<string, unknown>;
export type Fields = Record<string, unknown>;

/** Second step of a two-factor sign-in. */
export type SecondFactor = { two_factor_code: string } | { recovery_code: string };

export type TrackingMarkers = 'both' | 'doctor' | 'destination';

/**
 * With no token, or an empty one, this returns undefined and the client falls back to the stored
 * session. With one, the header replaces that default: bearer('earlier') sends 'Bearer earlier'
 * even if a newer session is stored.
 */
function bearer(sessionToken?: string) {
  return sessionToken ? { headers: { Authorization: `Bearer ${sessionToken}` } } : undefined;
}

/**
 * Not exported by itself; callers reach it as authApi.insurer. The coverage test reads its keys,
 * so a method added here needs a row in that test's table.
 */
const insurer = {
  myProvider: async () => api.get('/insurer/provider'),
  listPatients: async (query?: Query) => api.get('/insurer/patients', { params: query }),
  searchPatients: async (q: string, by?: string) => api.get('/insurer/patients/search', { params: { q, by } }),
  showPatient: async (patientId: Id) => api.get(path`/insurer/patients/${patientId}`),
  createPatient: async (record: Fields, call?: CallOptions) => api.post('/insurer/patients', record, callConfig(call)),
  // A null entity is sent as null. The parameter names in snake case are also the JSON keys, so
  // renaming one changes the request.
  changePolicyEntity: async (patientId: Id, insuranceId: Id, legal_entity_id: Id | null, call?: CallOptions) =>
    api.patch(path`/insurer/patients/${patientId}/insurances/${insuranceId}/legal-entity`, {
      legal_entity_id,
    }, callConfig(call)),
  setPolicyActive: async (patientId: Id, insuranceId: Id, is_active: boolean, call?: CallOptions) =>
    api.patch(path`/insurer/patients/${patientId}/insurances/${insuranceId}/active`, { is_active }, callConfig(call)),
  addInsurance: async (patientId: Id, policy: Fields, call?: CallOptions) =>
    api.post(path`/insurer/patients/${patientId}/insurances`, policy, callConfig(call)),
  deactivatePatient: async (patientId: Id, call?: CallOptions) => api.post(path`/insurer/patients/${patientId}/deactivate`, undefined, callConfig(call)),
  // The policy id is added when it is neither null nor undefined, so an id of 0 would still be
  // sent. (3, 8) gives { target_patient_id: 8 }, and (3, 8, 11) adds patient_insurance_id: 11.
  linkPlaceholder: async (patientId: Id, target_patient_id: Id, patient_insurance_id?: Id | null, call?: CallOptions) =>
    api.post(path`/insurer/patients/${patientId}/link-to`, {
      target_patient_id,
      ...(patient_insurance_id != null ? { patient_insurance_id } : {}),
    }, callConfig(call)),
  geocode: async (address: string, call?: CallOptions) => api.post('/insurer/geocode', { address }, callConfig(call)),
  nearby: async (query?: Query) => api.get('/insurer/nearby-providers', { params: query }),
  // An empty status is dropped like null, so listServices(3, '') asks for page 3 without a filter.
  listServices: async (page: number = 1, status?: string | null) =>
    api.get('/insurer/services', { params: { page, ...(status ? { status } : {}) } }),
  servicesSummary: async () => api.get('/insurer/services/summary'),
  servicesReport: async (query?: Query) => api.get('/insurer/services/report', { params: query }),
  // format_version stands after the spread so that a caller's query cannot override it.
  reportPreview: async (type: string, query?: Query) =>
    api.get(path`/insurer/reports/${type}/preview`, { params: { ...query, format_version: 2 } }),
  getService: async (serviceId: Id) => api.get(path`/insurer/services/${serviceId}`),
  createService: async (payload: Fields, call?: CallOptions) => api.post('/insurer/services', payload, callConfig(call)),
  cancelService: async (serviceId: Id, reason: string, call?: CallOptions) =>
    api.post(path`/insurer/services/${serviceId}/cancel`, { reason }, callConfig(call)),
  // delete takes no body argument, so the reason travels as data in the config, merged with the
  // call options.
  deleteService: async (serviceId: Id, reason: string, call?: CallOptions) =>
    api.delete(path`/insurer/services/${serviceId}`, callConfig(call, { data: { reason } })),
  advanceRound: async (serviceId: Id, call?: CallOptions) => api.post(path`/insurer/services/${serviceId}/advance-round`, undefined, callConfig(call)),
  updateServiceLocation: async (serviceId: Id, fields: Fields, call?: CallOptions) =>
    api.patch(path`/insurer/services/${serviceId}/intake-location`, fields, callConfig(call)),
  mapsLink: async (url: string, call?: CallOptions) => api.post('/insurer/geocode/maps-link', { url }, callConfig(call)),
  // The scope is fixed to 'patient' whichever markers are chosen: 'doctor' changes visible_markers
  // alone.
  createTrackingLink: async (serviceId: Id, visible_markers: TrackingMarkers = 'both', call?: CallOptions) =>
    api.post(path`/insurer/services/${serviceId}/tracking-links`, { scope: 'patient', visible_markers }, callConfig(call)),
  acceptQuote: async (serviceId: Id, call?: CallOptions) => api.post(path`/insurer/services/${serviceId}/accept-quote`, undefined, callConfig(call)),
  // Without a reason the body is an empty object, not undefined. The test is against null, so an
  // empty string is still sent as { reason: '' }.
  rejectQuote: async (serviceId: Id, reason?: string | null, call?: CallOptions) =>
    api.post(path`/insurer/services/${serviceId}/reject-quote`, reason == null ? {} : { reason }, callConfig(call)),
  getServiceTracking: async (serviceId: Id) => api.get(path`/insurer/services/${serviceId}/tracking`),
  listNotifications: async () => api.get('/insurer/notifications'),
  markNotificationRead: async (notificationId: Id, call?: CallOptions) =>
    api.post(path`/insurer/notifications/${notificationId}/read`, undefined, callConfig(call)),
  markAllNotificationsRead: async (call?: CallOptions) => api.post('/insurer/notifications/read-all', undefined, callConfig(call)),
  // Passing the session in ties the token to the account the registration began under, even if
  // someone else has signed in by the time it is sent. The channel is read at the moment of the
  // call.
  pushToken: async (fcm_token: string, sessionToken?: string, call?: CallOptions) =>
    api.post('/insurer/push-token', { fcm_token, app_channel: getAppChannel() }, callConfig(call, bearer(sessionToken))),
};

export const authApi = {
  /** Sends nothing; returns the routine that removes the listener. */
  onSessionExpired: (listener: () => void) => addSessionExpiredListener(listener),
  /**
   * Sent once: a sign-in whose answer was lost may already have opened a session (or taken a one-time
   * code), so only the user decides to try again.
   */
  unifiedLogin: (identifier: string, password: string, extra?: SecondFactor): Promise<ApiResponse<LoginReply>> =>
    api.post<LoginReply>('/auth/unified-login', { identifier, password, ...(extra ?? {}) }, { timeout: LONG_TIMEOUT_MS }),
  // The password is sent twice because the request has a confirmation field; comparing two typed
  // entries is up to the form. Unlike unifiedLogin it accepts call options, but it shares the long
  // timeout.
  activatePatient: (policy_number: string, email: string, password: string, call?: CallOptions): Promise<ApiResponse<LoginReply>> =>
    api.post<LoginReply>(
      '/auth/activate-patient',
      { policy_number, email, password, password_confirmation: password },
      callConfig(call, { timeout: LONG_TIMEOUT_MS }),
    ),
  checkEmail: (email: string, call?: CallOptions) => api.post('/auth/check-email', { email }, callConfig(call)),
  requestDoctorActivation: (email: string, call?: CallOptions) => api.post('/auth/request-doctor-activation', { email }, callConfig(call)),
  // Note the order: password first, recovery address second. Both are strings, so a swap would
  // compile.
  firstPassword: (password: string, recovery_email: string, call?: CallOptions) =>
    api.put('/auth/me/first-password', { password, password_confirmation: password, recovery_email }, callConfig(call)),
  forgotPassword: (email: string, call?: CallOptions) => api.post('/auth/password/forgot', { email }, callConfig(call)),
  // Sends the request and nothing more; this method does not clear the stored session or the
  // remembered push token.
  logout: () => {
    // Read when logout is called, so it has to happen before anything forgets the token. With none
    // remembered the request has no body, rather than an empty fcm_token.
    const fcm_token = pushDeviceToken();
    return api.post('/auth/logout', fcm_token ? { fcm_token } : undefined);
  },
  /** The signed-in account as the server has it now (its back-office permissions among the rest). */
  me: () => api.get('/auth/me'),
  updateMe: (fields: Fields, call?: CallOptions) => api.put('/auth/me', fields, callConfig(call)),
  // Same body and bearer rule as insurer.pushToken, but for the general account route.
  updateFcmToken: (fcm_token: string, sessionToken?: string, call?: CallOptions) =>
    api.post('/auth/me/fcm-token', { fcm_token, app_channel: getAppChannel() }, callConfig(call, bearer(sessionToken))),
  insurer,
};
