/**
 * The insurer form's amount rule that the server judges too: how many digits its expediente numbers
 * have (none for the free format). The form reads the count with it and the development API judges what
 * arrives with it, with the same sentence.
 */
import type { FormRules } from '../../../core/fieldRules';

export const EXPEDIENTE_MAX_DIGITS = 30;

export const INSURER_FORM: FormRules = {
  form: 'insurer',
  fields: [
    {
      key: 'expediente_digits',
      label: 'Dígitos del expediente',
      kind: 'integer',
      optional: true,
      amount: { kind: 'quantity', min: 1, max: EXPEDIENTE_MAX_DIGITS, name: 'el número de dígitos', example: '8' },
    },
  ],
};
