/*
 * Checks how raw balance fields become what is displayed: status label and colour, payment day,
 * positive debt and settlement pages. The functions are called directly on literal values and
 * share no state; only the time zone is switched around the date cases.
 */
import { COLORS } from '../../core/theme';
import { balanceOf, paidAtDate, positiveAmount, readSettlementsPage, settlementStatus } from './balanceRules';

test.each([
  ['pending', 'Pendiente', COLORS.warning],
  ['processing', 'Procesando', COLORS.info],
  ['paid', 'Pagado', COLORS.success],
  ['completed', 'Pagado', COLORS.success],
  ['failed', 'No realizado', COLORS.danger],
  ['on_hold', 'Otro estado', COLORS.textLight],
  ['', 'Otro estado', COLORS.textLight],
])('status %s', (status, label, color) => {
  expect(settlementStatus(status)).toEqual({ label, color });
});

describe('the payment day is read at noon of its own date', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });
  test.each(['UTC', 'America/Mexico_City', 'Pacific/Kiritimati'])('in %s', (tz) => {
    process.env.TZ = tz;
    // In Mexico City this instant is still the evening of 4 March. Only the slice "2024-03-05",
    // read as local noon, gives the 5th in every zone listed.
    expect(paidAtDate('2024-03-05T02:00:00Z')).toBe('5/3/2024');
  });
  test('nothing for a missing or short value', () => {
    expect(paidAtDate(undefined)).toBeNull();
    expect(paidAtDate('2024')).toBeNull();
  });
});

test.each([
  [undefined, null],
  [0, null],
  ['0', null],
  [-20, null],
  ['150.5', 150.5],
])('network debt %p', (value, amount) => {
  expect(positiveAmount(value)).toBe(amount);
});

test('page 1 of the settlements is the balance answer; later pages are the settlements list', () => {
  const balance = { balance_total_paid: '100', settlements: [{ id: 5 }, { id: 4 }], settlements_current_page: 1, settlements_last_page: 2 };
  // Current page 1 is below last page 2, so hasMore is true; with last page 1 it turns false.
  expect(readSettlementsPage({ data: balance }, 1)).toEqual({ rows: [{ id: 5 }, { id: 4 }], page: 1, hasMore: true, total: null });
  expect(readSettlementsPage({ ...balance, settlements_last_page: 1 }, 1).hasMore).toBe(false);
  expect(readSettlementsPage({ data: [{ id: 3 }], current_page: 2, last_page: 2 }, 2)).toMatchObject({ rows: [{ id: 3 }], page: 2, hasMore: false });
  // a settlements page is never taken for the balance
  expect(balanceOf({ data: [{ id: 3 }], current_page: 2, last_page: 2 })).toBeNull();
  // toBe demands the same object, not a copy.
  expect(balanceOf({ data: balance })).toBe(balance);
});
