/*
 * Pins the board's pure rules: which group each status falls in, how a case is named, and what the
 * waiting line says.
 */
import { caseLabel, groupOf, quotePendingLine } from './boardRules';

// Four groups keep the status's own name, while the rest gather several statuses. A rejected
// quote, an unknown status and null must all give null, not a default group.
it.each([
  ['quoted', 'quoted'],
  ['quote_pending', 'quote_pending'],
  ['pending', 'requested'],
  ['searching', 'requested'],
  ['offered', 'requested'],
  ['accepted', 'accepted'],
  ['in_transit', 'accepted'],
  ['arrived', 'accepted'],
  ['waiting_room', 'accepted'],
  ['in_progress', 'in_progress'],
  ['completed', 'completed'],
  ['no_show', 'cancelled'],
  ['cancelled_by_patient', 'cancelled'],
  ['quote_rejected', null],
  ['draft', null],
  [null, null],
])('groupOf(%s) is %s', (status, group) => {
  expect(groupOf(status)).toBe(group);
});

it('labels a case by expediente, else by a placeholder login', () => {
  expect(caseLabel({ expediente_number: ' 77 ', patient: { policy_number_login: 'P-1' } })).toBe('Exp. 77');
  // The login counts only with the "P-" prefix: "P-00804" is shown, while "POL-1" leaves the case
  // without a label.
  expect(caseLabel({ patient: { policy_number_login: 'P-00804' } })).toBe('P-00804');
  expect(caseLabel({ patient: { policy_number_login: 'POL-1' } })).toBeNull();
});

it('words the waiting line with the rejection reason', () => {
  expect(quotePendingLine('Precio alto')).toBe('Rechazaste el costo anterior (Precio alto). Te enviaremos uno nuevo.');
  expect(quotePendingLine('  ')).toBe('Esperando que te enviemos el costo.');
});
