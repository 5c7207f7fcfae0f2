/*
 * Keeps the balance between insurers, the network and doctors on top of the completed services
 * that carry a billing record. Each billing has two independent marks, one for the insurer's
 * payment and one for the doctor's payout, and a null mark means that side is still pending. The
 * summary and the pending lists are computed from those marks on each request. Creating a payment
 * or payout stamps its id on the chosen services and stores an entry in the shared finance data;
 * reverting clears the stamps and removes the entry. Payouts also lower the doctor's network debt,
 * and reverting one restores it.
 */
import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, ok, record } from '../lib.ts';
import { guarded, superOnly } from '../guards.ts';
import { state } from '../state.ts';
import { allServices, seedServices } from '../data/services.ts';
import { insurerById } from '../data/insurers.ts';
import { doctorById, doctorName } from '../data/doctors.ts';
import { financeData, money, sum, thisMonth } from './adminFinanceData.ts';

/**
 * The back office's balance: what insurers owe and doctors are owed for completed services, and the
 * payments and payouts that settle them (a payout deducts the doctor's debt with the network).
 */

type Rec = Record<string, any>;

/** What a completed service is worth to the books: charged to its insurer, owed to its doctor. */
type Billing = { receivable: number; payable: number; copay: number; ar_paid_by: number | null; ap_paid_by: number | null };

/** The completed services with money to settle, newest activity of the month first. */
function billed(): Rec[] {
  // A completed service without billing stays out of the books entirely.
  return allServices().filter((s) => s.status === 'completed' && s.billing);
}

/**
 * Builds a completed service with both sides unpaid. Ids divisible by 4 get no policy number, so
 * 2304 has null while 2301 has 'POL-2301'. If the doctor is not found, the doctor field is null
 * but finance_doctor_id still holds the id.
 */
function billedService(id: number, day: string, patient: string, type: string, insurer: number, doctor: number, receivable: number, payable: number, copay = 0): Rec {
  const who = doctorById(doctor);
  return {
    id,
    status: 'completed',
    service_type: type,
    visit_type: type === 'home_visit' ? 'home' : null,
    completed_at: `${day}T16:30:00Z`,
    created_at: `${day}T14:00:00Z`,
    patient_name: patient,
    patient: { first_name: patient, paternal_surname: null, user: null },
    patient_insurance: { provider: { id: insurer, name: insurerById(insurer)?.name ?? '' }, policy_number: id % 4 === 0 ? null : `POL-${id}` },
    provider_id: insurer,
    expediente_number: `EXP-${id}`,
    doctor: who ? { id: who.id, name: doctorName(who), user: { name: doctorName(who) } } : null,
    finance_doctor_id: doctor,
    billing: { receivable, payable, copay, ar_paid_by: null, ap_paid_by: null } satisfies Billing,
  };
}

seedServices((services) => {
  // While nothing is settled, these four records give insurer 10 a total of 2000 and insurer 11
  // one of 2450. Doctor 2 is owed 1000 and doctor 20 is owed 17450.75.
  for (const record of [
    billedService(2301, thisMonth(1), 'Rosa Martínez', 'home_visit', 10, 2, 1200, 600),
    billedService(2302, thisMonth(2), 'Luis Gómez <VIP>', 'virtual', 10, 2, 800, 400),
    billedService(2303, thisMonth(2), 'Ana & Hijos', 'lab_home', 11, 20, 950, 500, 150),
    billedService(2304, thisMonth(3), 'Pedro Sánchez', 'tow_truck', 11, 20, 1500, 16950.75),
  ]) {
    services[String(record.id)] = record;
  }
});

const bill = (s: Rec) => s.billing as Billing;
/**
 * Takes the first id that is neither null nor undefined. With none of them the result is NaN,
 * which pendingAp filters out.
 */
const doctorOf = (s: Rec) => Number(s.finance_doctor_id ?? s.doctor_user_id ?? s.doctor?.id);
const providerOf = (s: Rec) => Number(s.provider_id);

function pendingAr(): Rec[] {
  return billed().filter((s) => bill(s).ar_paid_by === null);
}
function pendingAp(): Rec[] {
  // A service without a usable doctor id is skipped, since there would be nobody to pay and NaN
  // would form a group of its own.
  return billed().filter((s) => bill(s).ap_paid_by === null && Number.isFinite(doctorOf(s)));
}

function summary(): Reply {
  const debt = sum(Object.values(financeData().debts));
  return ok({
    ar_pending: { amount: money(sum(pendingAr().map((s) => bill(s).receivable))), count: pendingAr().length },
    ap_pending: { amount: money(sum(pendingAp().map((s) => bill(s).payable))), count: pendingAp().length },
    ap_reserved: { amount: '2100.00', count: 0 },
    network_debt: { amount: money(debt) },
  });
}

/**
 * The month is compared without its leading zero: a paid_at in month 03 becomes 3, so the query
 * must say '3' and not '03'. Leaving out the month matches the whole year, but the year is
 * required.
 */
function inPeriod(paidAt: string, query: Record<string, string>): boolean {
  const [y, m] = paidAt.split('-').map(Number);
  if (String(y) !== query.year) return false;
  return !query.month || String(m) === query.month;
}

const row = (s: Rec, amount: number): Rec => ({
  service_id: s.id,
  completed_at: s.completed_at,
  patient_name: s.patient_name,
  service_type: s.service_type,
  amount: money(amount),
});

/**
 * Serves two views: with status 'paid', the stored payments of the period; otherwise the pending
 * services grouped by insurer. The period filter applies to the paid view alone.
 */
function receivables(ctx: Ctx): Reply {
  if (ctx.query.status === 'paid') return ok({ payments: financeData().payments.filter((p) => inPeriod(p.paid_at, ctx.query)) });
  // The Set keeps one id per insurer, in the order of each one's first pending service.
  const owners = [...new Set(pendingAr().map(providerOf))];
  const groups = owners.map((id) => {
    const services = pendingAr().filter((s) => providerOf(s) === id);
    return {
      provider_id: id,
      provider_name: insurerById(id)?.name ?? '',
      amount: money(sum(services.map((s) => bill(s).receivable))),
      count: services.length,
      services: services.map((s) => ({ ...row(s, bill(s).receivable), doctor_name: s.doctor?.name ?? null, policy_number: s.patient_insurance?.policy_number ?? null })),
    };
  });
  return ok({ by_provider: groups });
}

/**
 * Mirrors receivables for the doctors' side. Payable is the part still owed after the copay, so
 * the gross adds both: service 2303 shows 500 plus 150, that is 650. A doctor without debt gets no
 * network_debt figure.
 */
function payables(ctx: Ctx): Reply {
  if (ctx.query.status === 'paid') return ok({ payouts: financeData().payouts.filter((p) => inPeriod(p.paid_at, ctx.query)) });
  const owed = [...new Set(pendingAp().map(doctorOf))];
  const groups = owed.map((id) => {
    const services = pendingAp().filter((s) => doctorOf(s) === id);
    const who = doctorById(id);
    return {
      doctor_id: id,
      doctor_name: who ? doctorName(who) : '',
      amount: money(sum(services.map((s) => bill(s).payable))),
      count: services.length,
      network_debt: financeData().debts[id] ? money(financeData().debts[id]) : undefined,
      services: services.map((s) => ({
        ...row(s, bill(s).payable),
        provider_name: insurerById(providerOf(s))?.name ?? '',
        gross: money(bill(s).payable + bill(s).copay),
        copay_amount: money(bill(s).copay),
        doctor_earns_total: money(bill(s).payable + bill(s).copay),
      })),
    };
  });
  return ok({ by_doctor: groups });
}

/**
 * Checks the services picked for a payment or payout and returns either all of them or an error
 * reply; one bad id refuses the whole request. Nothing is written here, so a refusal leaves the
 * books unchanged.
 */
function chosen(body: Rec, side: 'ar' | 'ap', owner: (s: Rec) => boolean): Rec[] | Reply {
  const ids: unknown[] = Array.isArray(body.service_ids) ? body.service_ids : [];
  if (!ids.length) return invalid({ service_ids: ['Elige al menos un servicio.'] });
  // inPeriod splits the stored date at its hyphens, so this shape has to hold for the paid lists
  // to find the entry.
  if (typeof body.paid_at !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(body.paid_at)) return invalid({ paid_at: ['La fecha no es válida.'] });
  // Ids are compared as text, so 2301 and '2301' are the same. A service of another owner is
  // treated like one that does not exist.
  const found = ids.map((id) => billed().find((s) => String(s.id) === String(id) && owner(s)));
  if (found.some((s) => !s)) return invalid({ service_ids: ['Algún servicio no pertenece a este grupo.'] });
  const services = found as Rec[];
  // Just the side being settled is examined: a service its insurer has already paid can still be
  // paid out to the doctor.
  if (services.some((s) => (side === 'ar' ? bill(s).ar_paid_by : bill(s).ap_paid_by) !== null)) {
    return invalid({ service_ids: ['Algún servicio ya está pagado.'] }, 'Algún servicio ya está pagado.');
  }
  return services;
}

function createPayment(ctx: Ctx): Reply {
  const body = record(ctx.body);
  const insurer = insurerById(body.provider_id);
  if (!insurer) return invalid({ provider_id: ['Aseguradora no válida.'] });
  const services = chosen(body, 'ar', (s) => providerOf(s) === insurer.id);
  // An array means the services were accepted; anything else is the error reply, passed on as it
  // is.
  if (!Array.isArray(services)) return services;
  const id = state.nextId();
  // The stamp takes the service off the pending list and is also what revertPayment searches for
  // to undo this.
  services.forEach((s) => (bill(s).ar_paid_by = id));
  const payment = {
    id,
    paid_at: body.paid_at,
    provider_name: insurer.name,
    legal_entity: 'Seguros Demo S.A. de C.V.',
    services_count: services.length,
    reference: body.reference ?? null,
    amount: money(sum(services.map((s) => bill(s).receivable))),
  };
  financeData().payments.unshift(payment);
  return ok({ data: payment }, 201);
}

function createPayout(ctx: Ctx): Reply {
  const body = record(ctx.body);
  const found = doctorById(body.doctor_id);
  if (!found) return invalid({ doctor_id: ['Médico no válido.'] });
  const doctor = { id: found.id, name: doctorName(found) };
  // The deduction cannot be declined: the caller has to acknowledge it with the boolean true.
  if (body.deduct_network_debt !== true) return invalid({ deduct_network_debt: ['Se debe descontar el adeudo con la red.'] });
  const services = chosen(body, 'ap', (s) => doctorOf(s) === doctor.id);
  if (!Array.isArray(services)) return services;
  const id = state.nextId();
  services.forEach((s) => (bill(s).ap_paid_by = id));
  const total = sum(services.map((s) => bill(s).payable));
  const debt = financeData().debts[doctor.id] ?? 0;
  // The deduction never exceeds the total. On a total of 1000, a debt of 700 leaves 300 to pay and
  // no debt; a debt of 1500 leaves 0 to pay and 500 still owed.
  const deducted = Math.min(debt, total);
  financeData().debts[doctor.id] = debt - deducted;
  const payout = {
    id,
    paid_at: body.paid_at,
    doctor_id: doctor.id,
    doctor_name: doctor.name,
    services_count: services.length,
    reference: body.reference ?? null,
    amount: money(total - deducted),
    network_debt_deducted: money(deducted),
  };
  financeData().payouts.unshift(payout);
  return ok({ data: payout }, 201);
}

function revertPayment(ctx: Ctx): Reply {
  const list = financeData().payments;
  const i = list.findIndex((p) => String(p.id) === ctx.params.id);
  if (i < 0) return fail(404, 'No encontramos el cobro.');
  // The stamps are cleared before the splice, because list[i] is read on each pass and would point
  // to another entry afterwards.
  billed().forEach((s) => bill(s).ar_paid_by === list[i].id && (bill(s).ar_paid_by = null));
  list.splice(i, 1);
  return ok({ message: 'Cobro revertido.' });
}

function revertPayout(ctx: Ctx): Reply {
  const list = financeData().payouts;
  const i = list.findIndex((p) => String(p.id) === ctx.params.id);
  if (i < 0) return fail(404, 'No encontramos el pago.');
  // Only an explicit false blocks the revert. Payouts made by createPayout carry no such field, so
  // they can be reverted.
  if (list[i].can_revert === false) return fail(422, 'La liquidación ya se confirmó en la web.');
  const payout = list[i];
  billed().forEach((s) => bill(s).ap_paid_by === payout.id && (bill(s).ap_paid_by = null));
  // Gives back exactly what this payout deducted: if 700 was taken off, 700 is added to whatever
  // the doctor owes now, which may have changed since.
  if (payout.doctor_id) financeData().debts[payout.doctor_id] = (financeData().debts[payout.doctor_id] ?? 0) + Number(payout.network_debt_deducted ?? 0);
  list.splice(i, 1);
  return ok({ message: 'Pago revertido.' });
}

export function registerAdminFinance(router: Router): void {
  // The totals are open to whoever passes guarded, while the detailed lists and the changes to the
  // books go through superOnly.
  router.get('/admin/finance/summary', guarded(summary));
  router.get('/admin/finance/receivables', superOnly(receivables));
  router.get('/admin/finance/payables', superOnly(payables));
  router.post('/admin/finance/insurer-payments', superOnly(createPayment));
  router.delete('/admin/finance/insurer-payments/:id', superOnly(revertPayment));
  router.post('/admin/finance/doctor-payouts', superOnly(createPayout));
  router.delete('/admin/finance/doctor-payouts/:id', superOnly(revertPayout));
}
