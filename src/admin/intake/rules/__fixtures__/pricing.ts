/*
 * Builders for catalog items and pricing states, so that a test spells out only the values it
 * depends on.
 */
import type { PickedCatalogItem } from '../../../../shared/consultation/CatalogItemPicker';
import { INITIAL_PRICING, type PricingState } from '../pricing';

export const item = (id: string, type: string, price: number | string | null, quantity = 1): PickedCatalogItem => ({
  tenant_catalog_item_id: id,
  item_type: type,
  item_id: id,
  name: `Item ${id}`,
  unit_price: price,
  quantity,
});

/**
 * The copy is shallow: nested values not overridden are shared with `INITIAL_PRICING`, so tests
 * must not mutate them.
 */
export const pricing = (change: Partial<PricingState> = {}): PricingState => ({ ...INITIAL_PRICING, ...change });
