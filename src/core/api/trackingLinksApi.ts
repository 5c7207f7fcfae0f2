/*
 * Issues, lists and revokes the tracking links of a service, and lists and decides requests for
 * access to them. Link calls get their prefix from the role through `serviceBase`; access requests
 * have one address for all roles.
 */
import { api } from './client';
import { path, type Id } from './paths';
import type { Answer, ApiRecord, Fields, RecordBody, TrackingMarkers } from './types';
import { callConfig, type CallOptions } from './callOptions';

/** "admin", "doctor", or any other value for the insurer. */
export type TrackingRole = 'admin' | 'doctor' | 'insurer' | (string & {});
export type LinkSettings = {
  scope: string;
  visible_markers: TrackingMarkers;
  show_doctor_identity?: boolean;
} & Fields;

function serviceBase(role: TrackingRole, serviceId: Id): string {
  if (role === 'admin') return path`/admin/consultations/${serviceId}`;
  // A doctor has a path of its own here, while `reportBase` in reportMetadataApi.ts sends a doctor
  // to the insurer's, so the two helpers are not interchangeable.
  if (role === 'doctor') return path`/doctor/services/${serviceId}`;
  return path`/insurer/services/${serviceId}`;
}

export const trackingLinksApi = {
  issue: async (role: TrackingRole, serviceId: Id, link: LinkSettings, call?: CallOptions): Answer =>
    api.post(`${serviceBase(role, serviceId)}/tracking-links`, link, callConfig(call)),
  list: async (role: TrackingRole, serviceId: Id): Answer<RecordBody<ApiRecord[]>> =>
    api.get(`${serviceBase(role, serviceId)}/tracking-links`),
  // The link id is escaped on its own and then joined to the finished base: 'l/9' ends the URL as
  // `/tracking-links/l%2F9`.
  revoke: async (role: TrackingRole, serviceId: Id, linkId: Id, call?: CallOptions): Answer =>
    api.delete(`${serviceBase(role, serviceId)}${path`/tracking-links/${linkId}`}`, callConfig(call)),
  requests: async (): Answer<RecordBody<ApiRecord[]>> => api.get('/tracking-link-access-requests'),
  decide: async (requestId: Id, approved: boolean, call?: CallOptions): Answer =>
    api.post(path`/tracking-link-access-requests/${requestId}`, { approved }, callConfig(call)),
};
