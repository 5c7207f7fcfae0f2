/*
 * Maps in-app call actions to HTTP requests: a member builds its path, sends one request through
 * the shared `api` client and returns the answer as it comes. Ids pass through the `path` tag,
 * which escapes them. Writes take optional `CallOptions` last and hand them on through
 * `callConfig`; reads take none.
 */
import { api } from './client';
import { path, type Id } from './paths';
import type { Answer, CallActor, CallConnection, CallState, CallTarget, CallUsage } from './types';
import { callConfig, type CallOptions } from './callOptions';

/** `actorType` is "user", or "insurance_user" for insurer portal accounts. */
export type CallReceiverType = 'user' | 'insurance_user';

export const callApi = {
  usage: async (): Answer<CallUsage> => api.get('/calls/usage'),
  targets: async (serviceId: Id): Answer<{ recipients?: CallTarget[]; [extra: string]: unknown }> =>
    api.get(path`/consultations/${serviceId}/call-targets`),
  // An omitted list sends no body, but an empty list is truthy and sends `{ recipients: [] }`.
  // Testing the length instead would merge the two requests.
  enter: async (serviceId: Id, recipients?: CallActor[], call?: CallOptions): Answer<CallConnection> =>
    api.post(path`/consultations/${serviceId}/internal-call`, recipients ? { recipients } : undefined, callConfig(call)),
  // The `undefined` holds the body's place; without it the config would be sent as data.
  join: async (callId: Id, call?: CallOptions): Answer<CallConnection> => api.post(path`/calls/${callId}/join`, undefined, callConfig(call)),
  state: async (callId: Id): Answer<CallState> => api.get(path`/calls/${callId}`),
  finish: async (callId: Id, call?: CallOptions): Answer => api.post(path`/calls/${callId}/finish`, undefined, callConfig(call)),
  decline: async (callId: Id, call?: CallOptions): Answer => api.post(path`/calls/${callId}/decline`, undefined, callConfig(call)),
  incoming: async (): Answer => api.get('/calls/incoming'),
  // The last name before `call` is also the JSON key, through the shorthand, so renaming it
  // changes the request.
  configureReceiving: async (actorType: CallReceiverType, actorId: Id, call_receiving_enabled: boolean, call?: CallOptions): Answer =>
    api.patch(path`/admin/call-receiving/${actorType}/${actorId}`, { call_receiving_enabled }, callConfig(call)),
};
