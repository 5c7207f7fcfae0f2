/*
 * Reads and updates a service's report metadata and records how its holder was contacted. The role
 * picks the URL prefix through `reportBase`, and the calls add their own ending to it.
 */
import { api } from './client';
import { path, type Id } from './paths';
import type { Answer, ApiRecord, Fields, RecordBody } from './types';
import { callConfig, type CallOptions } from './callOptions';

/** "admin" for the back office; any other value is the insurer's. */
export type ReportRole = 'admin' | 'insurer' | (string & {});
/**
 * Wider than `ContactMethod` in types.ts, which has no 'internal_call'.
 */
export type ReportContactMethod = 'phone' | 'whatsapp' | 'in_person' | 'internal_call';

function reportBase(role: ReportRole, serviceId: Id): string {
  return role === 'admin' ? path`/admin/consultations/${serviceId}` : path`/insurer/services/${serviceId}`;
}

export const reportMetadataApi = {
  // The base goes into a plain template because its id is already escaped; passing it through
  // `path` again would escape its slashes too.
  get: async (role: ReportRole, serviceId: Id): Answer<RecordBody<ApiRecord>> =>
    api.get(`${reportBase(role, serviceId)}/report-metadata`),
  /** The caller's fields go as given, `expected_version` included. */
  update: async (role: ReportRole, serviceId: Id, fields: { expected_version: number } & Fields, call?: CallOptions): Answer =>
    api.patch(`${reportBase(role, serviceId)}/report-metadata`, fields, callConfig(call)),
  confirmContact: async (role: ReportRole, serviceId: Id, method: ReportContactMethod, call?: CallOptions): Answer =>
    api.post(`${reportBase(role, serviceId)}/contact`, { method }, callConfig(call)),
};
