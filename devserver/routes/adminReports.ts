/*
 * Builds the monthly revenue, service and insurer reports from completed services, and answers the
 * preview and download of an insurer's report. The three reports share closedIn to choose the
 * services, and the two that deal in money share revenueOf, so they count the same amounts.
 * Preview and download test the same report profile, so an insurer whose preview says it can't be
 * downloaded is refused by the download too.
 */
import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, ok } from '../lib.ts';
import { backOffice, guarded } from '../guards.ts';
import { allServices } from '../data/services.ts';
import { insurerById } from '../data/insurers.ts';
import { money, sum } from './adminFinanceData.ts';

/** The back office's reports: revenue, services and insurers by month, and each insurer's spreadsheet. */

type Rec = Record<string, any>;

/** The completed services of a span of months, the revenue the books count of each. */
function closedIn(months: number): Rec[] {
  const now = new Date();
  // The current month counts as one of the span: in March, 3 months start on 1 January. Date
  // carries negative month numbers into the previous year.
  const from = new Date(now.getFullYear(), now.getMonth() - (months - 1), 1).getTime();
  // A service with neither date parses to NaN, fails the comparison and is left out.
  return allServices().filter((s) => s.status === 'completed' && Date.parse(s.completed_at ?? s.created_at ?? '') >= from);
}
/**
 * The first amount that isn't null or undefined wins, so a receivable of 0 counts as 0 and doesn't
 * fall through to the next; text that isn't a number also becomes 0.
 */
const revenueOf = (s: Rec) => Number(s.billing?.receivable ?? s.insurance_covers ?? s.subtotal ?? 0) || 0;

function revenue(ctx: Ctx): Reply {
  // A missing, zero, negative or non-numeric value becomes 1 month.
  const months = Math.max(1, Number(ctx.query.months) || 1);
  const now = new Date();
  const closed = closedIn(months);
  const rows = Array.from({ length: months }, (_, k) => {
    // Rows run from the oldest month to the current one. In January 2025 with 3 months they are
    // 2024-11, 2024-12 and 2025-01, and a month without services still gets a row.
    const d = new Date(now.getFullYear(), now.getMonth() - (months - 1 - k), 1);
    const month = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
    const inMonth = closed.filter((s) => String(s.completed_at ?? s.created_at).slice(0, 7) === month);
    return { month, revenue: money(sum(inMonth.map(revenueOf))), services: inMonth.length };
  });
  return ok({ revenueByMonth: rows });
}

function servicesReport(ctx: Ctx): Reply {
  const counts: Record<string, number> = {};
  for (const s of closedIn(Math.max(1, Number(ctx.query.months) || 1))) counts[s.service_type] = (counts[s.service_type] ?? 0) + 1;
  return ok({ servicesByType: Object.entries(counts).map(([service_type, total]) => ({ service_type, total })) });
}

function insuranceReport(ctx: Ctx): Reply {
  const by: Record<string, { insurance_name: string; total_claims: number; total_amount: number }> = {};
  for (const s of closedIn(Math.max(1, Number(ctx.query.months) || 1))) {
    // Services whose provider matches no insurer are dropped, so these amounts can add up to less
    // than the revenue report's.
    const owner = insurerById(s.provider_id);
    if (!owner) continue;
    // Grouping by id keeps two insurers with the same name apart. The amount stays a plain number
    // while adding and goes through money only at the end.
    const entry = (by[owner.id] ??= { insurance_name: owner.name, total_claims: 0, total_amount: 0 });
    entry.total_claims += 1;
    entry.total_amount += revenueOf(s);
  }
  return ok({ byProvider: Object.values(by).map((e) => ({ ...e, total_amount: money(e.total_amount) })) });
}

function preview(ctx: Ctx): Reply {
  const insurer = insurerById(ctx.query.provider_id);
  if (!insurer) return fail(404, 'No encontramos la aseguradora.');
  if (insurer.report_profile === 'dalquime') {
    return ok({
      count: 6,
      ready_count: 1,
      incomplete_count: 5,
      can_download: false,
      issues: [1, 2, 3, 4, 5].map((n) => ({ source_id: n, field: 'diagnosis', message: `Servicio ${n}: falta el diagnóstico` })),
    });
  }
  const count = ctx.query.type === 'medicamentos' ? 2 : 4;
  return ok({ count, ready_count: count, incomplete_count: 0, issues: [], can_download: true });
}

function excel(ctx: Ctx): Reply {
  if (!ctx.user) return fail(401, 'Unauthenticated.');
  const denied = backOffice(ctx);
  if (denied) return denied;
  const insurer = insurerById(ctx.query.provider_id);
  if (!insurer || insurer.report_profile === 'dalquime') return fail(422, 'El reporte tiene pendientes.');
  return {
    status: 200,
    body: `type,year,month,provider\n${ctx.query.type},${ctx.query.year},${ctx.query.month},${insurer.name}\n`,
    headers: { 'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
  };
}

export function registerAdminReports(router: Router): void {
  router.get('/admin/reports/revenue', guarded(revenue));
  router.get('/admin/reports/services', guarded(servicesReport));
  router.get('/admin/reports/insurance', guarded(insuranceReport));
  router.get('/admin/reports/insurer-excel/preview', guarded(preview));
  // Registered without guarded, so excel makes the sign-in and back office checks itself before it
  // looks up the insurer.
  router.get('/admin/reports/insurer-excel', excel);
}
