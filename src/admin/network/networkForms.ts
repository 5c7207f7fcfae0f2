/**
 * The rules of the network's amount fields that the server judges too: a doctor's default payout and an
 * assistance provider's coverage radius. The forms read what is typed with them and the development API
 * judges what arrives with them, with the same sentences.
 */
import type { AmountSpec } from '../../core/amountInput';
import type { FormRules } from '../../core/fieldRules';

/** The coverage radius: whole kilometres from 1 to 500. */
export const RADIUS_SPEC: AmountSpec = { kind: 'quantity', min: 1, max: 500, name: 'el radio', unit: ' km', example: '25' };

export const DOCTOR_PAYOUT_FORM: FormRules = {
  form: 'doctor-payout',
  fields: [{ key: 'default_payout_amount', label: 'Cuota por consulta', kind: 'money', amount: { kind: 'money', decimalComma: true, name: 'la cuota' } }],
};

export const ASSISTANCE_FORM: FormRules = {
  form: 'assistance-provider',
  fields: [{ key: 'coverage_radius_km', label: 'Radio de cobertura', kind: 'integer', amount: RADIUS_SPEC, optional: true }],
};
