/*
 * Serves the insurer claims held in the shared finance data, changing the records in place so that
 * the next listing shows the result. Status moves go through one step builder that is given the
 * allowed starting statuses and the target, while acceptance has its own handler. Both raise the
 * claim's financial version, and acceptance must quote the version it was based on. A client
 * therefore has to read the claim again after a step before it can accept the amount.
 */
import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, ok, record } from '../lib.ts';
import { guarded } from '../guards.ts';
import { financeData } from './adminFinanceData.ts';

/** The claims to insurers: each step from the statuses that allow it, and the acceptance of an amount at a known version. */

type Rec = Record<string, any>;

/**
 * Route parameters are text, so the id is compared as text. The record returned is the stored one,
 * not a copy.
 */
function findClaim(ctx: Ctx): Rec | null {
  return financeData().claims.find((c) => String(c.id) === ctx.params.id) ?? null;
}

function claimStep(from: string[], to: string) {
  return guarded((ctx) => {
    const c = findClaim(ctx);
    if (!c) return fail(404, 'No encontramos el reclamo.');
    if (!from.includes(c.claim_status)) return fail(422, 'El reclamo no está en un estatus que lo permita.');
    if (to === 'disputed' && !String(record(ctx.body).reason ?? '').trim()) return invalid({ reason: ['Escribe el motivo.'] });
    c.claim_status = to;
    if (to === 'submitted') c.submitted_at = new Date().toISOString();
    // A status step also makes earlier readings stale: if a client read version 3 and a dispute
    // raises it to 4, accepting with 3 gets a 409.
    c.financial_version = Number(c.financial_version) + 1;
    return ok({ data: c });
  });
}

function acceptClaim(ctx: Ctx): Reply {
  const c = findClaim(ctx);
  if (!c) return fail(404, 'No encontramos el reclamo.');
  const body = record(ctx.body);
  // The expected version must be a number, since the text "3" does not equal 3 here. This check
  // precedes the others, so a stale screen is told to reload before its reason is judged.
  if (body.expected_version !== Number(c.financial_version)) return fail(409, 'El reclamo cambió mientras tanto. Revisa la versión actual.');
  const reason = String(body.reason ?? '').trim();
  if (reason.length < 5 || reason.length > 1000) return invalid({ reason: ['El motivo debe tener entre 5 y 1000 caracteres.'] });
  // Amounts are compared as numbers, so "900" and "900.00" do not count as a difference.
  const differs = Number(c.proposed_amount) !== Number(c.billed_amount);
  if (differs && body.acknowledge_difference !== true) return invalid({ acknowledge_difference: ['Acepta la diferencia.'] });
  c.financial_accepted_at = new Date().toISOString();
  c.approved_amount = c.proposed_amount;
  c.financial_version = Number(c.financial_version) + 1;
  return ok({ data: { approved_amount: c.proposed_amount } });
}

export function registerAdminClaims(router: Router): void {
  router.get('/admin/claims', guarded(() => ok({ data: financeData().claims, current_page: 1, last_page: 1 })));
  router.patch('/admin/claims/:id/submit', claimStep(['pending_submission'], 'submitted'));
  router.patch('/admin/claims/:id/resubmit', claimStep(['rejected', 'disputed'], 'submitted'));
  router.patch('/admin/claims/:id/dispute', claimStep(['order_issued'], 'disputed'));
  router.post('/admin/claims/:id/accept', guarded(acceptClaim));
}
