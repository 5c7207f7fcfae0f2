import { useEffect } from 'react';
import { adminApi } from '../api/adminApi';
import { formatCurrency } from '../format';
import { deliveryFeeValue, learnTenantDeliveryFee, useTenantDeliveryFeeStore } from './tenantDeliveryFee';

export const DELIVERY_FEE_UNKNOWN = 'tarifa según cabina';

export function resolveDeliveryFee(orderFee: unknown, tenantFee: unknown): number | undefined {
  return deliveryFeeValue(orderFee) ?? deliveryFeeValue(tenantFee);
}

export function deliveryFeeText(orderFee: unknown, tenantFee: unknown): string {
  const fee = resolveDeliveryFee(orderFee, tenantFee);
  return fee === undefined ? DELIVERY_FEE_UNKNOWN : formatCurrency(fee);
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
