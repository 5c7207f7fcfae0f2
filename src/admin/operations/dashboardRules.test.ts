/*
 * Pins the figures the dashboard derives from loosely shaped server answers: the month-on-month
 * tag, the balance still owed, and the counts and amounts. Absent amounts must come out as
 * undefined, while missing counts must come out as 0, and the tables hold that difference in
 * place.
 */
import { dashboardFigures, pendingBalanceTotal, revenueVariation } from './dashboardRules';

// A fall shows its size without a minus sign and leaves the direction to `up`; no change counts as
// up. A last month of 0 gives no tag, since it would be the divisor.
test.each([
  [1234, 1000, { text: '23.4% vs mes anterior', up: true }],
  [900, 1000, { text: '10% vs mes anterior', up: false }],
  [1500, 1000, { text: '50% vs mes anterior', up: true }],
  [1000, 1000, { text: '0% vs mes anterior', up: true }],
  [1000, 0, null],
  [1000, undefined, null],
  [undefined, 1000, null],
])('revenueVariation(%p, %p)', (now, last, tag) => expect(revenueVariation(now, last)).toEqual(tag));

test.each([
  [{ ap_pending: { amount: '1234' } }, 1234],
  [{ ap_pending: { amount: '' } }, undefined],
  [{ ap_pending: 5 }, undefined],
  [null, undefined],
])('pendingBalanceTotal(%j) = %p', (summary, total) => expect(pendingBalanceTotal(summary)).toBe(total));

describe('dashboardFigures', () => {
  test('counts at the top level or under stats; a low-stock answer that is no list counts 0', () => {
    // Doctors come from stats, approvals from the top level, and '7' becomes the number 7.
    const figures = dashboardFigures({ stats: { total_doctors: 3, active_services: '7' }, pending_approvals: 2 }, { data: [1] });
    expect(figures).toMatchObject({ total_doctors: 3, active_services: 7, pending_approvals: 2, total_patients: 0, low_stock_items: 0 });
    expect(figures.pending_balance).toBeUndefined();
  });

  // toMatchObject with an explicit undefined checks that the amount is absent, not merely
  // unmentioned.
  test.each([
    ['stats total_revenue stands for revenue', { stats: { total_revenue: '900' } }, { revenue_this_month: 900, margin_this_month: undefined }],
    ['margin alone', { margin_this_month: 1234 }, { revenue_this_month: undefined, margin_this_month: 1234 }],
    ['revenue_month when neither', { revenue_month: 1234 }, { revenue_this_month: undefined, margin_this_month: 1234 }],
    ['revenue_month ignored beside revenue', { revenue_this_month: 5, revenue_month: 1234 }, { revenue_this_month: 5, margin_this_month: undefined }],
    ['empty text is absent', { revenue_this_month: '', committed_this_month: 'x' }, { revenue_this_month: undefined, committed_this_month: undefined }],
  ])('%s', (_why, answer, amounts) => expect(dashboardFigures(answer, [])).toMatchObject(amounts));
});
