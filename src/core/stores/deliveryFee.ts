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

/**
 * Where the delivery fee shown comes from, in the words of the quote: an order keeps the fee it was
 * made with, which need not be the one configured today, and only the configured one is called so.
 */
export function deliveryFeeOrigin(orderFee: unknown, tenantFee: unknown): string {
  const own = deliveryFeeValue(orderFee);
  const configured = deliveryFeeValue(tenantFee);
  if (own === undefined) return configured === undefined ? '' : 'Es la tarifa configurada en Config › Pagos.';
  if (configured === undefined) return 'Es la tarifa guardada en este pedido.';
  return own === configured
    ? 'Es la tarifa configurada en Config › Pagos.'
    : `Es la tarifa guardada en este pedido; la configurada hoy en Config › Pagos es ${formatCurrency(configured)}.`;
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
