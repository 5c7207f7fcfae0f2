/*
 * Pins down the pure rules behind the doctor's home cards by feeding them literal records, with no
 * rendering and no network. The cases concentrate on fallbacks: a missing payment, an unlisted
 * service type, a blank address, an answer without a list.
 */
import { doctorPaymentAmount, homeServiceIcon, serviceAddress, servicesFrom, visitUnderWay } from './homeRules';

test.each<[string, Record<string, unknown> | null, unknown]>([
  ['payment first, even 0', { doctor_payment: 0, doctor_earns: 500 }, 0],
  ['falls back to earns', { doctor_payment: null, doctor_earns: '500.00' }, '500.00'],
  ['neither', {}, null],
  ['no service', null, null],
])('doctorPaymentAmount: %s', (_name, service, expected) => {
  expect(doctorPaymentAmount(service)).toBe(expected);
});

test('home card rules', () => {
  expect(homeServiceIcon('teleconsult')).toBe('videocam-outline');
  expect(homeServiceIcon('lab')).toBe('medkit-outline');
  expect(serviceAddress({ address_line: 'Calle 1', patient_address: 'Calle 2' })).toBe('Calle 1');
  // A single space is truthy, so only the trim inside serviceAddress lets the second address win
  // here.
  expect(serviceAddress({ address_line: ' ', patient_address: 'Calle 2' })).toBe('Calle 2');
  expect(serviceAddress({})).toBe('Sin dirección');
  expect(servicesFrom({ data: [{ id: 1 }] })).toEqual([{ id: 1 }]);
  expect(servicesFrom({ message: 'sin lista' })).toEqual([]);
});

// Status alone does not decide: in_progress stops counting once care_finished_at holds a value,
// and one matching service in the list is enough.
test.each<[string, { status?: unknown; care_finished_at?: unknown }[], boolean]>([
  ['on the way', [{ status: 'accepted' }, { status: 'in_transit' }], true],
  ['in care', [{ status: 'in_progress', care_finished_at: null }], true],
  ['care finished, note still due', [{ status: 'in_progress', care_finished_at: '2026-01-05T10:00:00Z' }], false],
  ['only accepted and completed', [{ status: 'accepted' }, { status: 'completed' }], false],
  ['nothing listed', [], false],
])('a visit under way: %s', (_case, services, underWay) => {
  expect(visitUnderWay(services)).toBe(underWay);
});
