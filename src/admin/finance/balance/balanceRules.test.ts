/*
 * Checks the balance desk's pure helpers on literal inputs, with no rendering and no mocks: money
 * text, the debt line of a payout, totals over a selection, the two registration bodies, and the
 * wording of periods, queries and types. Expected texts are spelled out in full, so a change in
 * wording breaks them as surely as a change in arithmetic.
 */
import { deskMoney, doctorPayoutBody, financeTypeLabel, historyQuery, insurerPaymentBody, payoutPreview, periodText, selectedTotal } from './balanceRules';

describe('the desk money text', () => {
  it.each([
    [1234.5, '$1,234.50'],
    ['150.5', '$150.50'],
    [null, '$0.00'],
    [undefined, '$0.00'],
    ['n/a', '$0.00'],
    [-20, '-$20.00'],
    [-0.001, '$0.00'],
  ])('%p → %p', (value, text) => expect(deskMoney(value)).toBe(text));
});

describe('payoutPreview', () => {
  it.each([
    ['debt above the total', 300, 200, 'Adeudo con la red: \u2212$200.00 · Transfiere $0.00'],
    ['debt below the total', '300', 500, 'Adeudo con la red: \u2212$300.00 · Transfiere $200.00'],
    ['no debt', undefined, 500, null],
    ['a debt of 0 as text', '0', 500, null],
    ['nothing chosen', 300, 0, 'Adeudo con la red: \u2212$0.00 · Transfiere $0.00'],
  ])('%s', (_name, debt, total, text) => expect(payoutPreview(debt, total)).toBe(text));
});

it('totals only the chosen services, unrounded', () => {
  const services = [
    { service_id: 1, amount: '0.105' },
    { service_id: 2, amount: 0.105 },
    { service_id: 3, amount: 100 },
  ];
  // The sum must stay unrounded: 0.105 + 0.105 is 0.21, while rounding each amount to cents first
  // would give 0.20 or 0.22.
  expect(selectedTotal(services, new Set(['1', '2']))).toBeCloseTo(0.21, 10);
  expect(deskMoney(selectedTotal(services, new Set(['1', '2'])))).toBe('$0.21');
  expect(selectedTotal(services, new Set())).toBe(0);
});

describe('registration bodies', () => {
  const services = [
    { service_id: 7, amount: 10 },
    { service_id: 8, amount: 20 },
  ];
  // The selection holds ids as text while the services carry numbers; the bodies must send the
  // service's own id, so '8' comes out as 8.
  const form = (reference: string, notes: string) => ({ selected: new Set(['8']), services, paidAt: '2025-03-10', reference, notes });

  it('leave out an empty reference and notes, and send typed text as typed', () => {
    expect(insurerPaymentBody({ provider_id: 10 }, form('', ''))).toEqual({ provider_id: 10, service_ids: [8], paid_at: '2025-03-10' });
    expect(insurerPaymentBody({ provider_id: 10 }, form(' F-1 ', 'ok'))).toEqual({
      provider_id: 10,
      service_ids: [8],
      paid_at: '2025-03-10',
      reference: ' F-1 ',
      notes: 'ok',
    });
  });

  it('a payout always asks the server to deduct the network debt', () => {
    expect(doctorPayoutBody({ doctor_id: 2 }, form('', ''))).toEqual({ doctor_id: 2, service_ids: [8], paid_at: '2025-03-10', deduct_network_debt: true });
  });
});

it('words periods, history queries and service types', () => {
  expect(periodText('month', 2025, 3)).toBe('Marzo 2025');
  expect(periodText('year', 2024, 3)).toBe('2024');
  expect(historyQuery('month', 2025, 3)).toEqual({ status: 'paid', year: 2025, month: 3 });
  // The month is passed but must not reach a year query.
  expect(historyQuery('year', 2025, 3)).toEqual({ status: 'paid', year: 2025 });
  expect(financeTypeLabel('home_visit')).toBe('Domicilio');
  expect(financeTypeLabel('tow_truck')).toBe('Grúa');
  expect(financeTypeLabel('telemedicine_plus')).toBe('Otro servicio');
});
