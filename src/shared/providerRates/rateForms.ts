/**
 * The rules of the forms that set what a provider is paid: the provider's own proposal, the back office's
 * rate of one provider and its approval of a proposal. The forms read what is typed with them and the
 * development API judges what arrives with them, with the same sentences.
 */
import type { AmountSpec } from '../../core/amountInput';
import type { FormRules } from '../../core/fieldRules';

/** The most a provider may propose for one service, as the server allows it. */
export const PROPOSAL_MAX = 100_000;

export const PROPOSAL_SPEC: AmountSpec = { kind: 'money', decimalComma: true, name: 'el monto', max: PROPOSAL_MAX };
/** The provider's fee: pesos, a decimal comma allowed ("350,50"), two decimals, 0 to 1,000,000. */
export const FEE_SPEC: AmountSpec = { kind: 'money', decimalComma: true, name: 'el pago' };
/** The provider's price to insurers, the same way; blank means the type's price. */
export const INSURER_PRICE_SPEC: AmountSpec = { kind: 'money', decimalComma: true, name: 'el precio', optional: true };

export const RATE_PROPOSAL_FORM: FormRules = {
  form: 'rate-proposal',
  fields: [{ key: 'proposed_fee', label: 'Monto que propones', kind: 'money', amount: PROPOSAL_SPEC }],
};

export const PROVIDER_RATE_FORM: FormRules = {
  form: 'provider-rate',
  fields: [
    { key: 'fee_amount', label: 'Pago al proveedor', kind: 'money', amount: FEE_SPEC },
    { key: 'insurer_price', label: 'Precio a aseguradoras', kind: 'money', amount: INSURER_PRICE_SPEC, optional: true },
  ],
};

export const RATE_APPROVAL_FORM: FormRules = {
  form: 'rate-approval',
  fields: [{ key: 'insurer_price', label: 'Precio a aseguradoras', kind: 'money', amount: INSURER_PRICE_SPEC, optional: true }],
};
