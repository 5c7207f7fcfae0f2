/**
 * The rules of a consultation's money forms that the server judges too: the quote to the insurer (cost,
 * copay and the doctor's agreed payout) and a later change of the payout. The forms read what is typed
 * with them and the development API judges what arrives with them, with the same sentences.
 */
import type { AmountSpec } from '../../core/amountInput';
import type { FormRules } from '../../core/fieldRules';

export const QUOTE_COST_SPEC: AmountSpec = { kind: 'money', decimalComma: true, name: 'el costo' };
export const QUOTE_COPAY_SPEC: AmountSpec = { kind: 'money', name: 'el copago', optional: true };
export const QUOTE_PAYOUT_SPEC: AmountSpec = { kind: 'money', name: 'el pago al médico', optional: true };
export const PAYOUT_SPEC: AmountSpec = { kind: 'money', name: 'el pago' };

export const QUOTE_FORM: FormRules = {
  form: 'quote',
  fields: [
    { key: 'quote_amount', label: 'Costo para la aseguradora', kind: 'money', amount: QUOTE_COST_SPEC },
    { key: 'copay_amount', label: 'Copago', kind: 'money', amount: QUOTE_COPAY_SPEC, optional: true },
    { key: 'doctor_earns', label: 'Pago al médico', kind: 'money', amount: QUOTE_PAYOUT_SPEC, optional: true },
  ],
};

export const PAYOUT_FORM: FormRules = {
  form: 'consultation-payout',
  fields: [{ key: 'doctor_earns', label: 'Pago al médico', kind: 'money', amount: PAYOUT_SPEC }],
};
