/** The dashboard's own amount rule: missing or empty is absent; otherwise a finite number or absent. */
export function dashboardAmount(value: unknown): number | undefined {
  // Number('') and Number(null) are both 0, so without this check a missing amount would show as a
  // real zero.
  if (value === null || value === undefined || value === '') return undefined;
  // '900' becomes 900; 'x' becomes NaN and is turned into undefined below.
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** What is still owed to providers, from the finance summary. */
export function pendingBalanceTotal(summary: unknown): number | undefined {
  // The optional chaining covers a null or undefined summary.
  const pending = (summary as { ap_pending?: unknown } | null | undefined)?.ap_pending;
  if (!pending || typeof pending !== 'object') return undefined;
  return dashboardAmount((pending as { amount?: unknown }).amount);
}

export type DashboardFigures = {
  total_doctors: number;
  total_patients: number;
  active_insurances: number;
  active_services: number;
  pending_approvals: number;
  pending_balance?: number;
  revenue_this_month?: number;
  revenue_last_month?: number;
  margin_this_month?: number;
  committed_this_month?: number;
  low_stock_items: number;
};

/**
 * `as const` keeps the literal names, so the counts record below supplies exactly the required
 * count fields of DashboardFigures.
 */
const COUNT_KEYS = ['total_doctors', 'total_patients', 'active_insurances', 'active_services', 'pending_approvals'] as const;

export function dashboardFigures(dashboard: unknown, lowStock: unknown, summary?: unknown): DashboardFigures {
  const d = (dashboard && typeof dashboard === 'object' ? dashboard : {}) as Record<string, unknown>;
  const stats = (d.stats && typeof d.stats === 'object' ? d.stats : {}) as Record<string, unknown>;
  // The top level wins over stats, even when it is 0, because ?? passes over null and undefined
  // alone. A key missing in both places gives NaN and so 0.
  const count = (key: string) => {
    const n = Number(d[key] ?? stats[key]);
    return Number.isFinite(n) ? n : 0;
  };
  const counts = Object.fromEntries(COUNT_KEYS.map((key) => [key, count(key)])) as Record<(typeof COUNT_KEYS)[number], number>;
  // Each source is parsed before the fallback, so an empty string moves on to the next one, while
  // a real 0 stops the chain.
  const revenue =
    dashboardAmount(d.revenue_this_month) ?? dashboardAmount(stats.revenue_this_month) ?? dashboardAmount(stats.total_revenue);
  // revenue_month is read as margin just when no revenue was found: 1234 alone gives margin 1234,
  // but beside revenue 5 it is ignored.
  const margin = dashboardAmount(d.margin_this_month) ?? (revenue === undefined ? dashboardAmount(d.revenue_month) : undefined);
  return {
    ...counts,
    pending_balance: summary === undefined ? undefined : pendingBalanceTotal(summary),
    revenue_this_month: revenue,
    revenue_last_month: dashboardAmount(d.revenue_last_month),
    margin_this_month: margin,
    committed_this_month: dashboardAmount(d.committed_this_month),
    low_stock_items: Array.isArray(lowStock) ? lowStock.length : 0,
  };
}

/** The month-on-month tag, or null when last month is unknown or not above 0. */
export function revenueVariation(thisMonth?: number, lastMonth?: number): { text: string; up: boolean } | null {
  // The negated comparison also turns away NaN, which `lastMonth <= 0` would let through.
  if (thisMonth === undefined || lastMonth === undefined || !(lastMonth > 0)) return null;
  // Scaling by 1000 before rounding keeps one decimal: 1234 against 1000 gives 0.234, then 234,
  // then 23.4. The direction follows the rounded value, so 9996 against 10000 reads as 0% and up.
  const change = Math.round(((thisMonth - lastMonth) / lastMonth) * 1000) / 10;
  return { text: `${String(Math.abs(change))}% vs mes anterior`, up: change >= 0 };
}
