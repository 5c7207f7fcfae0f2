import { useEffect } from 'react';
import { create } from 'zustand';
import { adminApi } from '../api/adminApi';
import { amountValue, formatCurrency } from '../format';

export const DELIVERY_FEE_UNKNOWN = 'tarifa según cabina';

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

export function resolveDeliveryFee(orderFee: unknown, tenantFee: unknown): number | undefined {
  return deliveryFeeValue(orderFee) ?? deliveryFeeValue(tenantFee);
}

export function deliveryFeeText(orderFee: unknown, tenantFee: unknown): string {
  const fee = resolveDeliveryFee(orderFee, tenantFee);
  return fee === undefined ? DELIVERY_FEE_UNKNOWN : formatCurrency(fee);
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

let settingsLoad: Promise<void> | null = null;

/** One settings load at a time across every screen that asks. */
export function loadTenantDeliveryFeeFromSettings(): Promise<void> {
  if (!settingsLoad) {
    settingsLoad = adminApi
      .getSettings()
      .then((response) => learnTenantDeliveryFee(response.data))
      .catch(() => undefined)
      .finally(() => {
        settingsLoad = null;
      });
  }
  return settingsLoad;
}

export function useTenantDeliveryFee({ loadAdminSettings = false }: { loadAdminSettings?: boolean } = {}):
  | number
  | null {
  const fee = useTenantDeliveryFeeStore((state) => state.fee);
  useEffect(() => {
    if (loadAdminSettings && fee === null && !settingsLoad) void loadTenantDeliveryFeeFromSettings();
  }, [loadAdminSettings, fee]);
  return fee;
}
