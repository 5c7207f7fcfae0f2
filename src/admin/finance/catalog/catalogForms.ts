/**
 * The rules of the catalog's item forms: a price in pesos and, for a lab test, its hours of delivery. The
 * sheets read what is typed with them and the development API judges what arrives with them.
 */
import type { AmountSpec } from '../../../core/amountInput';
import type { FormRules } from '../../../core/fieldRules';

/** A catalog price: pesos, a decimal comma allowed, two decimals, 0 to 1,000,000. */
export const CATALOG_PRICE_SPEC: AmountSpec = { kind: 'money', decimalComma: true, name: 'el precio' };
/** A lab test's delivery time: whole hours from 1 to 720 (a month); blank is none. */
export const TURNAROUND_SPEC: AmountSpec = { kind: 'quantity', min: 1, max: 720, optional: true, name: 'el tiempo de entrega', unit: ' horas', example: '24' };

export const CATALOG_ITEM_FORM: FormRules = {
  form: 'catalog-item',
  fields: [
    { key: 'price', label: 'Precio', kind: 'money', amount: CATALOG_PRICE_SPEC },
    { key: 'turnaround_hours', label: 'Tiempo de entrega', kind: 'integer', amount: TURNAROUND_SPEC, optional: true },
  ],
};
