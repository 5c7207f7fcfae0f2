import { api } from './client';
import { path, type Id } from './paths';
import type { Answer, CallActor, CallConnection, CallState, CallTarget, CallUsage } from './types';

/** `actorType` is "user", or "insurance_user" for insurer portal accounts. */
export type CallReceiverType = 'user' | 'insurance_user';

export const callApi = {
  usage: async (): Answer<CallUsage> => api.get('/calls/usage'),
  targets: async (serviceId: Id): Answer<{ recipients?: CallTarget[]; [extra: string]: unknown }> =>
    api.get(path`/consultations/${serviceId}/call-targets`),
  enter: async (serviceId: Id, recipients?: CallActor[]): Answer<CallConnection> =>
    api.post(path`/consultations/${serviceId}/internal-call`, recipients ? { recipients } : undefined),
  join: async (callId: Id): Answer<CallConnection> => api.post(path`/calls/${callId}/join`),
  state: async (callId: Id): Answer<CallState> => api.get(path`/calls/${callId}`),
  finish: async (callId: Id): Answer => api.post(path`/calls/${callId}/finish`),
  decline: async (callId: Id): Answer => api.post(path`/calls/${callId}/decline`),
  incoming: async (): Answer => api.get('/calls/incoming'),
  configureReceiving: async (actorType: CallReceiverType, actorId: Id, call_receiving_enabled: boolean): Answer =>
    api.patch(path`/admin/call-receiving/${actorType}/${actorId}`, { call_receiving_enabled }),
};
