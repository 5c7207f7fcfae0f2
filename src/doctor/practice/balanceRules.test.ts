import { COLORS } from '../../core/theme';
import { paidAtDate, positiveAmount, settlementStatus, withOlderPage } from './balanceRules';

test.each([
  ['pending', 'Pendiente', COLORS.warning],
  ['processing', 'Procesando', COLORS.info],
  ['paid', 'Pagado', COLORS.success],
  ['completed', 'Pagado', COLORS.success],
  ['failed', 'No realizado', COLORS.danger],
  ['on_hold', 'on_hold', COLORS.textLight],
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

test('an older page is appended without repeating an id, and takes the page numbers', () => {
  const balance = { settlements: [{ id: 5 }, { id: 4 }], settlements_current_page: 1, settlements_last_page: 2 };
  const next = withOlderPage(balance, { data: [{ id: 4 }, { id: 3 }], current_page: 2, last_page: 2 });
  expect(next.settlements?.map((s) => s.id)).toEqual([5, 4, 3]);
  expect([next.settlements_current_page, next.settlements_last_page]).toEqual([2, 2]);
});
