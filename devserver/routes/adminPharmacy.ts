/*
 * Lists, counts and changes the medication orders held in the shared finance data. The handlers
 * that change an order look it up, edit that object in place and send it back, so later requests
 * depend on financeData handing out the same objects. updateOrder, requote and verifyExcess go
 * ahead only when the client sends the report_version the order has now, and each success raises
 * it by one. Status moves forward one step at a time, while pricing or requoting puts the order
 * back to quoted.
 */
import type { Ctx, Reply, Router } from '../lib.ts';
import { fail, invalid, ok, record } from '../lib.ts';
import { guarded } from '../guards.ts';
import { catalogItemById } from '../data/catalog.ts';
import { financeData, money } from './adminFinanceData.ts';

/** The back office's pharmacy: medication orders quoted from the catalog, sent, delivered and requoted. */

type Rec = Record<string, any>;

const READINESS = {
  medications: { ready: false, code: 'medications_not_configured', message: 'Falta la tarifa de envío de medicamentos.', missing: [{ field: 'delivery_fee', label: 'Envío' }] },
};

/**
 * Ids are compared as text because the route parameter is a string. The order itself is returned,
 * not a copy, which is what lets callers change it directly.
 */
function findOrder(ctx: Ctx): Rec | null {
  return financeData().orders.find((o) => String(o.id) === ctx.params.id) ?? null;
}

function listOrders(ctx: Ctx): Reply {
  const q = (ctx.query.q ?? '').trim().toLowerCase();
  // A search term takes precedence: when q is present the status filter is ignored, and non-string
  // fields are passed over instead of throwing.
  const rows = q
    ? financeData().orders.filter((o) =>
        [o.expediente_number, o.service_request?.expediente_number, o.patient?.user?.name].some((v) => typeof v === 'string' && v.toLowerCase().includes(q)),
      )
    : financeData().orders.filter((o) => !ctx.query.status || o.status === ctx.query.status);
  return ok({ data: rows, current_page: 1, last_page: 1, tenant_delivery_fee: '80.00' });
}

function ordersSummary(): Reply {
  const groups: Record<string, number> = {};
  // Only statuses that occur get a key, so two quoted orders and one delivered give { quoted: 2,
  // delivered: 1 }.
  for (const o of financeData().orders) groups[o.status] = (groups[o.status] ?? 0) + 1;
  return ok({ groups, service_readiness: READINESS });
}

/**
 * Maps each status to the single one that may follow it. Delivered has no entry, so nothing can
 * follow it, and quoted cannot jump straight to in_delivery.
 */
const STEPS: Record<string, string> = { quoted: 'confirmed', confirmed: 'in_delivery', in_delivery: 'delivered' };

function updateOrder(ctx: Ctx): Reply {
  const o = findOrder(ctx);
  if (!o) return fail(404, 'No encontramos el pedido.');
  const body = record(ctx.body);
  // The comparison is strict, so a missing version is refused as well. With the order at 4, a
  // client still holding 3 gets a 409 and must reload.
  if (body.expected_report_version !== o.report_version) return fail(409, 'El pedido cambió mientras tanto; actualiza la bandeja.');
  // A string status makes this a status change, and that branch always returns; any other body is
  // handled below as a new quote.
  if (typeof body.status === 'string') {
    if (STEPS[o.status] !== body.status) return fail(422, 'El pedido no puede pasar a ese estatus.');
    if (body.status === 'confirmed' && o.term_change?.status === 'pending_insurer_approval') return fail(422, 'La aseguradora aún no decide el cambio de cobertura.');
    // An order the patient partly pays for can't leave until verifyExcess has marked the payment
    // verified; with an excess of 0 this check is passed over.
    if (body.status === 'in_delivery' && Number(o.patient_excess) > 0 && o.excess_payment_status !== 'verified') {
      return fail(422, 'Verifica el excedente antes de enviar el pedido.');
    }
    if (body.status === 'delivered') {
      // Lines whose id matches no item are skipped, and items the body doesn't mention keep the
      // quantity they had.
      for (const line of Array.isArray(body.items) ? body.items : []) {
        const item = o.items.find((it: Rec) => String(it.id) === String(line.id));
        if (item) item.fulfilled_quantity = line.fulfilled_quantity;
      }
    }
    o.status = body.status;
    o.report_version += 1;
    return ok({ data: o });
  }
  if (body.pricing_flow_version !== 2) return invalid({ pricing_flow_version: ['Actualiza la app.'] });
  // Prices are frozen once authorized_at is set; requote clears it and so makes this branch
  // reachable again.
  if (o.authorized_at) return fail(422, 'La cotización ya fue autorizada; abre una nueva revisión.');
  const items: Rec[] = Array.isArray(body.items) ? body.items : [];
  // The mere presence of unit_price is refused, even when null, since the price is read from the
  // catalog below.
  if (items.some((it) => 'unit_price' in it)) return invalid({ items: ['El precio lo fija el catálogo.'] });
  let total = 0;
  for (const line of items) {
    const item = o.items.find((it: Rec) => String(it.id) === String(line.id));
    if (!item) continue;
    const found = catalogItemById(line.tenant_catalog_item_id);
    // A catalog item of another type counts as not found. A null price stays null on the line and
    // adds 0 to the total.
    const entry = found && found.item_type === 'medication' ? { name: found.name, price: found.price === null ? null : Number(found.price).toFixed(2) } : undefined;
    if (line.wanted !== false && !entry) return invalid({ items: ['Liga cada medicamento a tu catálogo.'] });
    if (line.tax_treatment === 'taxable' && line.tax_rate === null) return invalid({ items: ['Escribe la tasa del concepto gravado.'] }, 'Escribe la tasa del concepto gravado.');
    Object.assign(item, {
      quantity: line.quantity,
      presentation: line.presentation,
      tenant_catalog_item_id: line.tenant_catalog_item_id,
      catalog_name: entry?.name ?? null,
      unit_price: entry?.price ?? null,
      tax_snapshot: { treatment: line.tax_treatment, rate: line.tax_rate },
    });
    total += Number(entry?.price ?? 0) * Number(line.quantity ?? 0);
  }
  const limit = Number(body.coverage_limit ?? 0);
  o.coverage_unlimited = body.coverage_unlimited === true;
  o.coverage_limit = body.coverage_limit;
  o.delivery_tax_snapshot = { treatment: body.delivery_tax_treatment, rate: body.delivery_tax_rate };
  o.notes = body.notes ?? null;
  o.medications_total = money(total);
  // The excess is what the medicines cost beyond the coverage limit, without the delivery fee: a
  // total of 500 with a limit of 300 leaves 200, and a limit of 600 leaves 0.
  o.patient_excess = money(o.coverage_unlimited ? 0 : Math.max(0, total - limit));
  o.total = money(total + Number(o.delivery_fee ?? 0));
  o.status = 'quoted';
  o.report_version += 1;
  // Built after the version goes up, so each quote gets a link of its own.
  o.authorization_url = `https://tucuravia.mx/medicamentos/autorizar/rev${o.id}-${o.report_version}`;
  return ok(o);
}

function requote(ctx: Ctx): Reply {
  const o = findOrder(ctx);
  if (!o) return fail(404, 'No encontramos el pedido.');
  const body = record(ctx.body);
  if (body.expected_report_version !== o.report_version) return fail(409, 'El pedido cambió mientras tanto; actualiza la bandeja.');
  if (String(body.reason ?? '').trim().length < 5) return invalid({ reason: ['Escribe el motivo.'] });
  o.status = 'quoted';
  // Without this reset updateOrder would keep refusing new prices. The items and totals stay as
  // they were until a new quote is sent.
  o.authorized_at = null;
  o.report_version += 1;
  o.authorization_url = `https://tucuravia.mx/medicamentos/autorizar/rev${o.id}-${o.report_version}`;
  return ok({ order: o });
}

function verifyExcess(ctx: Ctx): Reply {
  const o = findOrder(ctx);
  if (!o) return fail(404, 'No encontramos el pedido.');
  const body = record(ctx.body);
  if (body.expected_report_version !== o.report_version) return fail(409, 'El pedido cambió mientras tanto; actualiza la bandeja.');
  o.excess_payment_status = 'verified';
  o.report_version += 1;
  return ok({ data: o });
}

/** Withdraws a pharmacy order's pending coverage change; null when the id is no order's (the network's requests then). */
export function withdrawOrderTermChange(ctx: Ctx): Reply | null {
  // The route id here is that of the term change, not of the order, so findOrder can't be used.
  const o = financeData().orders.find((x) => String(x.term_change?.id) === ctx.params.id);
  if (!o) return null;
  if (o.term_change.status !== 'pending_insurer_approval') return fail(422, 'La solicitud ya no se puede retirar.');
  // Leaving pending_insurer_approval also lifts the bar updateOrder puts on confirming the order.
  o.term_change = { ...o.term_change, status: 'withdrawn' };
  o.authorization_blocked = null;
  return ok({ message: 'Solicitud retirada. Rige la cobertura vigente.' });
}

export function registerAdminPharmacy(router: Router): void {
  router.get('/admin/medication-orders/summary', guarded(ordersSummary));
  router.get('/admin/medication-orders', guarded(listOrders));
  router.patch('/admin/medication-orders/:id', guarded(updateOrder));
  router.post('/admin/medication-orders/:id/requote', guarded(requote));
  router.post('/admin/medication-orders/:id/verify-excess', guarded(verifyExcess));
}
