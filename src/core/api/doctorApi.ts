/*
 * Turns each action of the doctor's app into one request with a fixed method, path and body. Field
 * work and its reads are described as data and handed to the offline queue, or sent straight
 * through doctorTransport while no queue is installed; the remaining calls go directly through the
 * shared client. The prescription photo chooses between the two routes on each call, depending on
 * whether a doctor is known and a file can be found. Ids are encoded when a path is built, so
 * callers pass them raw. The tables are merged at the end into a single object.
 */
import { api, doctorQueue, doctorTransport } from './client';
import type { DoctorEvidence, DoctorQueueCalls, QueuedAnswer } from './doctorQueueCalls';
import { given } from './body';
import { path, type Id } from './paths';
import { providerRatesApi } from './providerRatesApi';
import type { Answer, ApiRecord, ContactMethod, DoctorService, Fields, Page, RecordBody } from './types';
import { callConfig, type CallOptions } from './callOptions';

/** What a queued or cached member answers: the queue's answer, or the server's when no doctor is known. */
export type QueueAnswer<T> = Promise<Omit<QueuedAnswer, 'data'> & { data: T }>;

export type ConsultationsList = { consultations?: DoctorService[]; offline_cached?: boolean; [extra: string]: unknown };
export type PrescriptionBody = { prescription?: ApiRecord | null; [extra: string]: unknown };
/**
 * The body may be a bare array or an object with the list under data, so a reader has to tell the
 * two apart before using it.
 */
export type PendingDocumentation =
  | DoctorService[]
  | { data?: DoctorService[]; count?: number; brief_note_min_chars?: number; [extra: string]: unknown };

export type LocationReport = {
  latitude: number;
  longitude: number;
  heading?: number;
  speed?: number;
  accuracy?: number;
  battery_level?: number;
};
export type AmendmentRequest = { amendment_reason: string; expected_version: number; changes: Fields };
/**
 * Both fields are literal types, so no other scope or marker choice compiles.
 */
export type SafetyLink = { scope: 'doctor_safety'; visible_markers: 'doctor' };
/**
 * is_blocked can only be true here: this shape closes a date. A date with different hours, such as
 * 10:00 to 12:00 with is_blocked false, needs DayException.
 */
export type ScheduleException = { date: string; is_blocked: true; reason: string | null };
export type DayException = {
  date: string;
  is_blocked: boolean;
  start_time: string | null;
  end_time: string | null;
  reason: string | null;
};
export type WeeklyBlock = { day_of_week: number; start_time: string; end_time: string; [extra: string]: unknown };
export type SchedulePeriod = {
  starts_on: string;
  ends_on: string;
  mode: string;
  reason: string | null;
  weekly: WeeklyBlock[] | null;
};

/**
 * The path tag encodes the id, so 'svc/1' gives /doctor/services/svc%2F1. Fixed suffixes can be
 * appended with an ordinary template string, but a second id has to go through path as well.
 */
const service = (id: Id) => path`/doctor/services/${id}`;

/** The "evidence" part of a phone form; a form that cannot list its parts has none. */
function evidencePart(form: FormData): DoctorEvidence | null {
  // getParts exists on React Native's FormData but not in the DOM type, hence the cast and the
  // check that it really is a function.
  const lister = (form as unknown as { getParts?: () => unknown }).getParts;
  if (typeof lister !== 'function') return null;
  // The method was taken off the form, so the form has to be passed back in as its receiver.
  const parts = lister.call(form);
  if (!Array.isArray(parts)) return null;
  for (const part of parts as { fieldName?: unknown; uri?: unknown; name?: unknown; type?: unknown }[]) {
    if (!part || part.fieldName !== 'evidence') continue;
    // The first part named evidence decides. If it has no usable uri the result is null, even if a
    // later evidence part had one.
    if (typeof part.uri !== 'string' || !part.uri) return null;
    const evidence: DoctorEvidence = { uri: part.uri };
    // Name and type are copied only when they are strings, so a missing one stays absent instead
    // of becoming an undefined key.
    if (typeof part.name === 'string') evidence.name = part.name;
    if (typeof part.type === 'string') evidence.type = part.type;
    return evidence;
  }
  return null;
}

/**
 * Replaces the client's default JSON content type for calls that send a form.
 */
const multipart = { headers: { 'Content-Type': 'multipart/form-data' } };

/** Before the doctor app has loaded its queue, as the queue does without a doctor: straight to the server. */
const serverOnly: DoctorQueueCalls = {
  // With no actor, uploadPrescriptionEvidence never takes its queue branch and posts the form
  // itself.
  actor: () => null,
  // A request without a body is sent as {}, which is what signClinicalNote relies on. The kind and
  // service id matter only to a real queue and are not sent.
  submit: (request) => doctorTransport(request.method, request.path, request.body ?? {}),
  read: (_kind, _serviceId, readPath) => doctorTransport('GET', readPath),
  // The status is written into the URL: { status: 'completed' } gives
  // /doctor/consultations?status=completed. A null, empty or missing status leaves the path bare.
  list: (_kind, listPath, params) =>
    doctorTransport('GET', params?.status ? `${listPath}?status=${encodeURIComponent(params.status)}` : listPath),
  profile: (profilePath = '/doctor/profile') => doctorTransport('GET', profilePath),
};

/**
 * Looked up on each call rather than once at load time, because the queue may be installed after
 * this module has been loaded. Keeping the result in a constant would pin the fallback for good.
 */
const queue = (): DoctorQueueCalls => doctorQueue() ?? serverOnly;

/** Field work and its reads go through the offline queue; everything else straight to the server. */
const queued = {
  // The queue receives the id twice: raw as the service it concerns, and encoded inside the path
  // to fetch.
  getService: async (id: Id): QueueAnswer<RecordBody<DoctorService>> =>
    queue().read('service', id, service(id)),
  getClinicalNote: async (id: Id): QueueAnswer<RecordBody<ApiRecord>> =>
    queue().read('note', id, `${service(id)}/note`),
  getPrescription: async (id: Id): QueueAnswer<PrescriptionBody> =>
    queue().read('prescription', id, `${service(id)}/prescription`),
  // The params go on untouched, undefined included; turning them into a query is left to whoever
  // answers the list call.
  getConsultations: async (params?: { status?: string | null }): QueueAnswer<ConsultationsList> =>
    queue().list('consultations', '/doctor/consultations', params),
  getActiveServices: async (): QueueAnswer<DoctorService[]> =>
    queue().list('active-services', '/doctor/services'),
  getProfile: async (): QueueAnswer<RecordBody<ApiRecord>> => queue().profile('/doctor/profile'),

  /** `note` carries the reason of a "no_show". */
  updateStatus: async (id: Id, status: string, note?: string | null): QueueAnswer<RecordBody<DoctorService>> =>
    queue().submit({
      kind: 'status',
      serviceId: id,
      method: 'POST',
      path: `${service(id)}/status`,
      body: { status, ...given('note', note) },
    }),
  // Same kind and path as updateStatus, but with no way to send a note.
  updateConsultationStatus: async (id: Id, status: string): QueueAnswer<RecordBody<DoctorService>> =>
    queue().submit({ kind: 'status', serviceId: id, method: 'POST', path: `${service(id)}/status`, body: { status } }),
  // Two different things are called method here: the outer one is the HTTP verb, the one in the
  // body is the contact channel, such as 'whatsapp'.
  confirmContact: async (id: Id, method: ContactMethod): QueueAnswer<RecordBody<DoctorService>> =>
    queue().submit({ kind: 'contact', serviceId: id, method: 'POST', path: `${service(id)}/contact`, body: { method } }),
  // The version is sent as given, so 0 is a real value and must not be dropped as empty.
  confirmPatientAge: async (
    id: Id,
    patient_age_years: number,
    expected_intake_version: number,
  ): QueueAnswer<RecordBody<DoctorService>> =>
    queue().submit({
      kind: 'age',
      serviceId: id,
      method: 'PATCH',
      path: `${service(id)}/patient-age`,
      body: { patient_age_years, expected_intake_version },
    }),
  reportPatientUnreachable: async (
    id: Id,
    channel: string,
    note?: string | null,
  ): QueueAnswer<RecordBody<DoctorService>> => {
    // '  Buzón  ' becomes 'Buzón'. A note that is missing, null or only spaces becomes an empty
    // string, and the note key is then left out of the body.
    const trimmed = typeof note === 'string' ? note.trim() : '';
    return queue().submit({
      kind: 'unreachable',
      serviceId: id,
      method: 'POST',
      path: `${service(id)}/patient-unreachable`,
      body: { channel, ...(trimmed ? { note: trimmed } : {}) },
    });
  },
  /** The body is copied, so the caller may reuse its object while the write waits. */
  finishCare: async (id: Id, body?: { brief_note?: string } & Fields): QueueAnswer<ApiRecord> =>
    queue().submit({
      kind: 'finish',
      serviceId: id,
      method: 'POST',
      path: `${service(id)}/finish-care`,
      body: { ...(body ?? {}) },
    }),
  // Creating and updating share one path and differ in verb and kind. Unlike finishCare, both hand
  // over the caller's own object.
  createClinicalNote: async (id: Id, note: Fields): QueueAnswer<ApiRecord> =>
    queue().submit({ kind: 'note-create', serviceId: id, method: 'POST', path: `${service(id)}/note`, body: note }),
  updateClinicalNote: async (id: Id, note: Fields): QueueAnswer<ApiRecord> =>
    queue().submit({ kind: 'note-update', serviceId: id, method: 'PUT', path: `${service(id)}/note`, body: note }),
  // Carries no body, since the path already says everything; the fallback fills in an empty object
  // when it sends.
  signClinicalNote: async (id: Id): QueueAnswer<ApiRecord> =>
    queue().submit({ kind: 'note-sign', serviceId: id, method: 'POST', path: `${service(id)}/note/sign` }),
  createPrescription: async (id: Id, prescription: Fields): QueueAnswer<ApiRecord> =>
    queue().submit({
      kind: 'prescription',
      serviceId: id,
      method: 'POST',
      path: `${service(id)}/prescription`,
      body: prescription,
    }),
  createProcedureConsent: async (id: Id, consent: Fields): QueueAnswer<ApiRecord> =>
    queue().submit({
      kind: 'consent',
      serviceId: id,
      method: 'POST',
      path: `${service(id)}/procedure-consents`,
      body: consent,
    }),
  /**
   * Kept on the phone (encrypted) when a doctor is known and the photo is a file; else posted as it is.
   * `picked` names the file itself, for forms that cannot list their parts (the browser's).
   */
  uploadPrescriptionEvidence: async (id: Id, form: FormData, picked?: DoctorEvidence, call?: CallOptions): QueueAnswer<ApiRecord> => {
    const evidencePath = `${service(id)}/prescription/evidence`;
    // A picked file with a non-empty uri wins; otherwise the form is searched for its evidence
    // part.
    const evidence = picked?.uri ? picked : evidencePart(form);
    // Both conditions are needed. Without an actor there is no doctor to keep the photo for, and
    // without a file uri there is nothing to hand to the queue.
    if (queue().actor() && evidence) {
      return queue().submit({
        kind: 'evidence',
        serviceId: id,
        method: 'POST',
        path: evidencePath,
        body: {},
        evidence,
      });
    }
    // The call options apply on this route only; a queued upload does not receive them.
    return api.post(evidencePath, form, callConfig(call, multipart));
  },
};

/**
 * The writes accept CallOptions and the reads do not. The members are async even where they only
 * return a call, so an error thrown while a path is being built reaches the caller as a rejected
 * promise.
 */
const direct = {
  // Amending goes straight to the server, unlike creating, updating and signing a note, so it
  // fails when the phone is offline instead of waiting.
  amendClinicalNote: async (id: Id, amendment: AmendmentRequest, call?: CallOptions): Answer =>
    api.post(`${service(id)}/note/amend`, amendment, callConfig(call)),
  cancelService: async (id: Id, reason: string, call?: CallOptions): Answer => api.post(`${service(id)}/cancel`, { reason }, callConfig(call)),
  savePatientSignature: async (id: Id, signature: string, call?: CallOptions): Answer<{ patient_signed_at?: string }> =>
    api.post(`${service(id)}/patient-signature`, { signature }, callConfig(call)),
  updateExpedientePatient: async (id: Id, fields: Fields, call?: CallOptions): Answer =>
    api.patch(`${service(id)}/expediente-patient`, fields, callConfig(call)),
  createTrackingLink: async (id: Id, link: SafetyLink, call?: CallOptions): Answer => api.post(`${service(id)}/tracking-links`, link, callConfig(call)),
  // Awaits the post so that a failure still rejects, then drops the answer.
  broadcastLocation: async (id: Id, position: LocationReport, call?: CallOptions): Promise<void> => {
    await api.post(`${service(id)}/location`, position, callConfig(call));
  },
  trackingServices: async (): Answer<RecordBody<DoctorService[]>> => api.get('/doctor/tracking-services'),
  updateLocation: async (latitude: number, longitude: number, call?: CallOptions): Answer =>
    api.put('/doctor/profile/location', { latitude, longitude }, callConfig(call)),
  getPendingDocumentation: async (): Answer<PendingDocumentation> => api.get('/doctor/pending-documentation'),
  getPendingOffers: async (): Answer<RecordBody<ApiRecord[]>> => api.get('/doctor/offers'),
  // The undefined holds the place of the body, because the call options are the third argument of
  // post.
  acceptOffer: async (offerId: Id, call?: CallOptions): Answer => api.post(path`/doctor/offers/${offerId}/accept`, undefined, callConfig(call)),
  // offer_flow_version is fixed here and sent with each rejection; callers have no say in it.
  rejectOffer: async (offerId: Id, reason: string, call?: CallOptions): Answer =>
    api.post(path`/doctor/offers/${offerId}/reject`, { reason, offer_flow_version: 2 }, callConfig(call)),
  toggleAvailability: async (call?: CallOptions): Answer => api.post('/doctor/profile/toggle-availability', undefined, callConfig(call)),
  updateProfile: async (fields: Fields, call?: CallOptions): Answer => api.put('/doctor/profile', fields, callConfig(call)),
  updatePhotos: async (form: FormData, call?: CallOptions): Answer => api.post('/doctor/profile/photos', form, callConfig(call, multipart)),
  getSchedules: async (): Answer<RecordBody<ApiRecord[]>> => api.get('/doctor/schedules'),
  addSchedule: async (schedule: WeeklyBlock, call?: CallOptions): Answer => api.post('/doctor/schedules', schedule, callConfig(call)),
  updateSchedule: async (scheduleId: Id, schedule: WeeklyBlock, call?: CallOptions): Answer =>
    api.put(path`/doctor/schedules/${scheduleId}`, schedule, callConfig(call)),
  deleteSchedule: async (scheduleId: Id, call?: CallOptions): Answer => api.delete(path`/doctor/schedules/${scheduleId}`, callConfig(call)),
  /** One request per blocked date. */
  addScheduleException: async (exception: ScheduleException, call?: CallOptions): Answer =>
    api.post('/doctor/schedules/exceptions', exception, callConfig(call)),
  deleteScheduleException: async (exceptionId: Id, call?: CallOptions): Answer =>
    api.delete(path`/doctor/schedules/exceptions/${exceptionId}`, callConfig(call)),
  getAvailabilityPlan: async (): Answer => api.get('/doctor/availability-plan'),
  // Uses /doctor/schedule-exceptions, a different endpoint from the /doctor/schedules/exceptions
  // of addScheduleException, and it also accepts days that are not blocked.
  addDayException: async (exception: DayException, call?: CallOptions): Answer => api.post('/doctor/schedule-exceptions', exception, callConfig(call)),
  addSchedulePeriod: async (period: SchedulePeriod, call?: CallOptions): Answer => api.post('/doctor/schedule-periods', period, callConfig(call)),
  deleteSchedulePeriod: async (periodId: Id, call?: CallOptions): Answer => api.delete(path`/doctor/schedule-periods/${periodId}`, callConfig(call)),
  getBalance: async (): Answer => api.get('/doctor/balance'),
  // The page is always sent, so a call without arguments asks for page 1 explicitly.
  getSettlements: async (page: number = 1): Answer<Page> => api.get('/doctor/settlements', { params: { page } }),
  getExpenses: async (id: Id): Answer => api.get(`${service(id)}/expenses`),
  addExpense: async (id: Id, form: FormData, call?: CallOptions): Answer => api.post(`${service(id)}/expenses`, form, callConfig(call, multipart)),
  deleteExpense: async (id: Id, expenseId: Id, call?: CallOptions): Promise<void> => {
    // Two encoded pieces are joined: for 'svc/1' and 'x/2' the path is
    // /doctor/services/svc%2F1/expenses/x%2F2.
    await api.delete(`${service(id)}${path`/expenses/${expenseId}`}`, callConfig(call));
  },
  searchMedications: async (q: string): Answer => api.get('/catalog/medications', { params: { q } }),
  // An empty, null or missing q is left out of the query, whereas searchMedications sends q as it
  // is.
  getTenantItems: async (type: string, q?: string | null): Answer =>
    api.get('/catalog/items', { params: { type, ...(q ? { q } : {}) } }),
};

/**
 * In a spread the later table wins, so a new member must not reuse a name from another table or it
 * would silently replace it. The last table adds the service-rate calls under /doctor.
 */
export const doctorApi = { ...queued, ...direct, ...providerRatesApi('doctor') };
