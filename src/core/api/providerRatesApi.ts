import { api } from './client';
import { path, type Id } from './paths';
import type { Answer } from './types';
import { callConfig, type CallOptions } from './callOptions';

export type ProviderScope = 'doctor' | 'lab';

/** The caller trims `note` and leaves it out when empty. */
export type ServiceRateRequest = { service_type: string; proposed_fee: number | string; note?: string };

/** The own service-rate calls of a provider role. */
export function providerRatesApi(scope: ProviderScope) {
  return {
    getServiceRates: async (): Answer => api.get(path`/${scope}/service-rates`),
    requestServiceRate: async (request: ServiceRateRequest, call?: CallOptions): Answer =>
      api.post(path`/${scope}/service-rates/requests`, request, callConfig(call)),
    withdrawServiceRateRequest: async (requestId: Id, call?: CallOptions): Answer =>
      api.delete(path`/${scope}/service-rates/requests/${requestId}`, callConfig(call)),
  };
}
