/*
 * Maps the insurer's medication order steps onto HTTP calls: prefill a form, find eligible
 * consultations, create an order, list and show orders, then send a selection or a transfer
 * reference. Methods that act on one order build their address through a shared helper that
 * encodes the id, and the two searches share a helper that adds the search text. The types
 * describe what goes out and what is expected back; nothing here checks an answer at run time.
 */
import { api } from './client';
import { path, type Id } from './paths';
import type { Answer, Page } from './types';
import { callConfig, type CallOptions } from './callOptions';

/** An amount as the server sends it: a number or a numeric text. */
export type Amount = number | string | null;

export type MedicationOrderItem = {
  id: Id;
  medication_name: string;
  unit_price?: Amount;
  quantity?: number | null;
  wanted?: boolean;
  selected_quantity?: number | null;
};

/**
 * Fields not listed here still type-check through the index signature, but as unknown, so a caller
 * has to narrow them before use.
 */
export type MedicationOrder = {
  id: Id;
  status: string;
  expediente_number?: string | null;
  patient_name?: string | null;
  coverage_unlimited?: boolean;
  coverage_limit?: Amount;
  delivery_fee?: Amount;
  items?: MedicationOrderItem[];
  can_select?: boolean;
  is_rectification?: boolean;
  authorized_at?: string | null;
  patient_excess?: Amount;
  excess_payment_status?: string;
  excess_label?: string;
  insurer_total?: Amount;
  report_version?: number;
  [extra: string]: unknown;
};

export type MedicationOrderPrefill = {
  service: { id: Id; expediente_number?: string | null };
  patient_name?: string | null;
  insurer_name?: string | null;
  legal_entity_name?: string | null;
  delivery_address?: string | null;
  contact_phone?: string | null;
  delivery_fee?: Amount;
  can_order?: boolean;
  blocked_reason?: string | null;
  existing_order_id?: Id | null;
  expediente_digits?: number | null;
  items?: { prescription_item_id: Id; medication_name: string; presentation?: string | null; quantity?: number | null }[];
};

export type EligibleConsultation = {
  id: Id;
  expediente_number?: string | null;
  patient_name?: string | null;
  medications?: string[];
};

/**
 * Unlike the Amount of an answer, coverage_limit takes no numeric text: "300" must become 300
 * before it is sent.
 */
export type MedicationOrderRequest = {
  service_request_id: Id;
  expediente_number: string;
  coverage_unlimited: boolean;
  coverage_limit: number | null;
  delivery_address?: string | null;
  contact_phone?: string | null;
  notes: string | null;
  items: { prescription_item_id: Id; quantity: number | null }[];
};

/**
 * Object keys are strings, so an id 5 in wanted sits under the key '5' in quantities. An item may
 * appear in quantities with 0 and be absent from wanted.
 */
export type MedicationSelection = {
  expected_report_version?: number;
  wanted: Id[];
  quantities: Record<string, number>;
};

type OrderAnswer = { order: MedicationOrder; message?: string };
/**
 * Only the base address is built here; callers append "/selection" or "/transfer" after the id is
 * encoded, so those slashes survive. It throws for "", "." and "..".
 */
const order = (orderId: Id) => path`/insurer/medication-orders/${orderId}`;
/**
 * An empty or undefined q leaves the query as it is, so { page: 1 } stays without a q key; 'ana'
 * gives { page: 1, q: 'ana' }.
 */
const withQ = (q: string | undefined, query: Record<string, unknown> = {}) => (q ? { ...query, q } : query);

/** The insurer's medication orders; none of these calls is retried. */
export const insurerMedicationApi = {
  prefill: async (serviceId: Id): Answer<MedicationOrderPrefill> =>
    api.get('/insurer/medication-orders/prefill', { params: { service: serviceId } }),
  eligible: async (
    q?: string,
  ): Answer<{ data: EligibleConsultation[]; medication_requests_allowed?: boolean; medication_requests_message?: string | null }> =>
    api.get('/insurer/medication-orders/eligible-consultations', { params: withQ(q) }),
  create: async (body: MedicationOrderRequest, call?: CallOptions): Answer<OrderAnswer> => api.post('/insurer/medication-orders', body, callConfig(call)),
  // The list lives under the quotes path, not under the orders one.
  list: async (q?: string, page: number = 1): Answer<Page<MedicationOrder>> =>
    api.get('/insurer/medication-quotes', { params: withQ(q, { page }) }),
  // Being async turns the throw for an unusable id into a rejected promise, so callers need only
  // one error path.
  show: async (orderId: Id): Answer<OrderAnswer> => api.get(order(orderId)),
  select: async (orderId: Id, body: MedicationSelection, call?: CallOptions): Answer<OrderAnswer> => api.post(`${order(orderId)}/selection`, body, callConfig(call)),
  transfer: async (orderId: Id, reference: string, call?: CallOptions): Answer<OrderAnswer> =>
    api.post(`${order(orderId)}/transfer`, { transfer_reference: reference }, callConfig(call)),
};
