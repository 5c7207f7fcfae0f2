// What the session learns of the tenant's delivery fee from its sign-in and profile replies. Kept apart
// from the back office's settings load so the session store does not bring the office's call tables.
import { create } from 'zustand';
import { amountValue } from '../format';

/** A fee in pesos, zero or more; undefined for anything else. */
export function deliveryFeeValue(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const amount = amountValue(value);
  return amount !== undefined && amount >= 0 ? amount : undefined;
}

type AnyMap = Record<string, unknown>;

function asMap(value: unknown): AnyMap | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as AnyMap) : undefined;
}

/** The tenant's medication delivery fee wherever a reply carries it. */
export function extractTenantDeliveryFee(reply: unknown): number | undefined {
  const root = asMap(reply);
  if (!root) return undefined;
  const user = asMap(root.user);
  const config = asMap(root.config);
  const candidates: (() => unknown)[] = [
    () => asMap(root.tenant)?.medication_delivery_fee,
    () => asMap(user?.tenant)?.medication_delivery_fee,
    () => root.medication_delivery_fee,
    () => asMap(root.payment_config)?.medication_delivery_fee,
    () => asMap(root.payment)?.medication_delivery_fee,
    () => config?.medication_delivery_fee,
    () => config?.['medication.delivery_fee'],
    () => root['medication.delivery_fee'],
  ];
  for (const candidate of candidates) {
    const fee = deliveryFeeValue(candidate());
    if (fee !== undefined) return fee;
  }
  return undefined;
}

type TenantDeliveryFeeState = {
  fee: number | null;
  learn: (value: unknown) => void;
  clear: () => void;
};

export const useTenantDeliveryFeeStore = create<TenantDeliveryFeeState>()((set) => ({
  fee: null,
  learn: (value) => {
    const fee = deliveryFeeValue(value);
    if (fee !== undefined) set({ fee });
  },
  clear: () => set({ fee: null }),
}));

export function learnTenantDeliveryFee(reply: unknown): void {
  useTenantDeliveryFeeStore.getState().learn(extractTenantDeliveryFee(reply));
}

export function forgetTenantDeliveryFee(): void {
  useTenantDeliveryFeeStore.getState().clear();
}
