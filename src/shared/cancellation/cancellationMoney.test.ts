/*
 * Pins down how a service's status and settlement fields become a money result: free, charged,
 * pending, or undefined when there is nothing to say.
 */
import { cancellationMoney, isCancellationStatus } from './cancellationMoney';

// Amounts may arrive as strings: '350' plus 100 gives 450, while an unreadable 'x' counts as 0 and
// leaves 20. A settlement of 'not_required' is free even with 500 in insurance_covers. Without a
// settlement field, a null settled date means pending, but an absent one gives undefined.
test.each([
  [{ status: 'cancelled_patient', cancellation_settlement: 'not_required', insurance_covers: 500 }, { kind: 'free' }],
  [{ status: 'cancelled_doctor', cancellation_settlement: 'settled', insurance_covers: 0, patient_pays: 0 }, { kind: 'free' }],
  [{ status: 'no_show', cancellation_settlement: 'settled', insurance_covers: '350', patient_pays: 100 }, { kind: 'charged', amount: 450, insurer: 350, copay: 100 }],
  [{ status: 'cancelled_system', cancellation_settlement: 'pending' }, { kind: 'pending' }],
  [{ status: 'cancelled_system', cancellation_settled_at: null }, { kind: 'pending' }],
  [{ status: 'cancelled_system', cancellation_settled_at: '2026-01-01T00:00:00Z', insurance_covers: 'x', patient_pays: 20 }, { kind: 'charged', amount: 20, insurer: 0, copay: 20 }],
  [{ status: 'cancelled_system' }, undefined],
  [{ status: 'completed', cancellation_settlement: 'settled' }, undefined],
])('cancellationMoney %#', (service, money) => expect(cancellationMoney(service)).toEqual(money));

test.each([
  ['no_show', true],
  ['cancelled_insurance', true],
  ['completed', false],
  ['', false],
  [null, false],
])('isCancellationStatus(%p)', (status, yes) => expect(isCancellationStatus(status)).toBe(yes));
