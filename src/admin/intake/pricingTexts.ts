/*
 * Turns a pricing state into the Spanish sentences and rows shown about the insurer's price, the
 * doctor's payout and the copay. The price texts pass the state to `pricingOf`, which derives the
 * mode, prices and totals, and then pick a wording by testing cases in a fixed order. The payout
 * hints read the state's own fields instead. Nothing here changes the state, so each text can be
 * recomputed whenever the state changes.
 */
import { formatMoney } from '../../core/format';
import type { PickedCatalogItem } from '../../shared/consultation/CatalogItemPicker';
import { habitualOrigin, isMedicationKind, pricingOf, readPointAmount, transferBalance, type PricingState } from './assignRules';

export const pesos = (value: number) => formatMoney(value);

export type BreakdownRow = { key: string; label: string; amount: string | null };

/** The rows of the price breakdown; none outside breakdown mode. */
export function breakdownRows(s: PricingState): BreakdownRow[] | null {
  const p = pricingOf(s);
  if (!p.breakdownMode) return null;
  const origin = p.typedApplies && s.priceByHand ? 'fijado a mano' : habitualOrigin(s.quote);
  const rows: BreakdownRow[] = [
    {
      key: 'service',
      label: p.consultationPrice !== null ? `Precio del servicio (${origin})` : 'Precio del servicio',
      amount: p.consultationPrice !== null ? pesos(p.consultationPrice) : 'Sin precio',
    },
  ];
  // While the breakdown items are absent, one placeholder row stands in for them; an empty list is
  // different and adds no row.
  if (!p.breakdownItems) rows.push({ key: 'pending', label: 'Calculando adicionales…', amount: null });
  else {
    p.breakdownItems.forEach((entry, i) => {
      // The entry brings the id and the amounts, and the name comes from the picked item with that
      // id; without a match a generic name is used.
      const picked = s.items.find((item) => item.tenant_catalog_item_id === entry.tenant_catalog_item_id);
      const name = picked?.name ?? 'Concepto del catálogo';
      // The base entry is the service itself, already priced in the first row, so an amount here
      // would look as if it were charged twice.
      if (entry.counts_as_base === true) rows.push({ key: `i${i}`, label: `${name}: Es el servicio (precio del servicio)`, amount: null });
      else {
        const subtotal = Number(entry.subtotal);
        rows.push({ key: `i${i}`, label: `+ ${name} ×${String(entry.quantity ?? '')}`, amount: pesos(Number.isFinite(subtotal) ? subtotal : 0) });
      }
    });
  }
  // Without a total the wording depends on the items: if they are present there is no price, and
  // if they are absent the calculation is still pending.
  rows.push({
    key: 'total',
    label: 'Total para la aseguradora',
    amount: p.insurerTotal !== null ? pesos(p.insurerTotal) : p.breakdownItems ? 'Sin precio' : 'Calculando…',
  });
  return rows;
}

/**
 * `n` counts picked entries, not units: one item with quantity 2 still reads as 1. The sum appears
 * only outside breakdown mode.
 */
export function itemsButtonLabel(s: PricingState): string {
  const p = pricingOf(s);
  const n = s.items.length;
  return p.breakdownMode ? `${n} concepto(s) del catálogo · se suman al precio del servicio` : `${n} item(s) — ${pesos(p.itemsTotal)}`;
}

/**
 * A unit price of 120 with quantity 2 gives 240; a null or unreadable price counts as 0.
 */
export const itemLine = (item: PickedCatalogItem) => `×${item.quantity} · ${pesos((Number(item.unit_price) || 0) * item.quantity)}`;

/** The usual price with its origin: "U (origin)". */
const usualWithOrigin = (s: PricingState, usual: number) => `${pesos(usual)} (${habitualOrigin(s.quote)})`;

/**
 * The order of the cases matters: medication comes first whatever the mode, then breakdown, then
 * plain catalog items, and only then the usual price. Each return rules its case out, so the last
 * texts can assume a non-medication kind with no items outside breakdown mode.
 */
export function insurerCostHint(s: PricingState): string {
  const p = pricingOf(s);
  if (isMedicationKind(s.kind)) {
    return 'El costo de los medicamentos sale del catálogo de tu red (Catálogo › Medicamentos), no del costo habitual de consulta. Agrégalos en "Servicio y cobros".';
  }
  if (p.breakdownMode) {
    return p.locked
      ? 'Precio final = precio del servicio (fijo, lo configura la red en Config › Pagos) + cada concepto adicional del catálogo.'
      : 'Precio final = precio del servicio (este campo; vacío = el habitual) + cada concepto adicional del catálogo.';
  }
  if (s.items.length > 0) {
    return p.locked
      ? 'Con items del catálogo se cobra la suma del catálogo (o el convenio de la aseguradora si existe).'
      : 'Con items del catálogo se cobra la suma del catálogo; este campo no se usa.';
  }
  if (p.usualPrice === null) {
    return p.locked
      ? 'Este tipo de consulta no tiene precio para la aseguradora. Configúralo en Config › Pagos › Precios a aseguradoras.'
      : 'No hay costo habitual configurado (convenio de la aseguradora ni precio de la empresa): escribe el costo de este caso.';
  }
  // The usual price is known from here on. `locked` is tested before `priceByHand`, so a locked
  // price is described as fixed even when that flag is set.
  const u = usualWithOrigin(s, p.usualPrice);
  if (p.locked) return `Precio para la aseguradora: ${u}. Es fijo: lo configura la red en Config › Pagos.`;
  if (s.priceByHand) return `Costo fijado a mano para este caso. El habitual es ${u}; si dejas el campo vacío se aplica ese.`;
  return `Se propone el costo habitual: ${u}. Súbelo o bájalo si este caso es distinto; vacío = el habitual.`;
}

/**
 * Picked items replace the usual price with a phrase unless `serviceExtras` holds, so the result
 * is text for display and not an amount to parse.
 */
export function lockedValue(s: PricingState): string {
  const p = pricingOf(s);
  if (s.items.length > 0 && !p.serviceExtras) return 'Suma de los items';
  if (p.usualPrice !== null) return pesos(p.usualPrice);
  return 'Sin precio configurado';
}

/**
 * The first two returns settle breakdown mode, so the plain item sum is reached only outside it.
 */
export function insurerCostSummary(s: PricingState): string {
  const p = pricingOf(s);
  if (p.breakdownMode && p.insurerTotal !== null) {
    const service = p.consultationPrice !== null ? pesos(p.consultationPrice) : '';
    return `Costo para la aseguradora: ${pesos(p.insurerTotal)} (servicio ${service} + adicionales ${pesos(p.extrasTotal ?? 0)}).`;
  }
  if (p.breakdownMode) return 'Costo para la aseguradora: por calcular (servicio + adicionales).';
  if (s.items.length > 0) return `Costo para la aseguradora: ${pesos(p.itemsTotal)} (items del catálogo).`;
  if (p.consultationPrice !== null) {
    const origin = p.typedApplies && s.priceByHand ? ' (fijado a mano).' : ` (${habitualOrigin(s.quote)}).`;
    return `Costo para la aseguradora: ${pesos(p.consultationPrice)}${origin}`;
  }
  return 'Costo para la aseguradora: sin capturar.';
}

/**
 * The first match wins: a payout set by hand, then a preview whatever the status says, then the
 * status. Any other status gets the generic rule text.
 */
export function assignPayoutHint(s: PricingState): string {
  if (s.payoutByHand) return 'Pago fijado a mano para esta consulta.';
  if (s.payoutPreview) {
    const rule = typeof s.payoutPreview.rule_label === 'string' && s.payoutPreview.rule_label ? ` · ${s.payoutPreview.rule_label}` : '';
    return `Pago automático: ${formatMoney(s.payoutPreview.amount)}${rule}. Edita solo si quieres fijarlo a mano.`;
  }
  if (s.payoutStatus === 'unconfigured') return s.payoutMessage ?? 'Configura el pago al médico por defecto en Config › Pagos.';
  if (s.payoutStatus === 'loading') return 'Calculando el pago automático…';
  return 'Pago automático según regla (día/noche/zona/2º paciente); el servidor lo calcula al asignar. Edita solo si quieres fijarlo a mano.';
}

/**
 * Unlike `assignPayoutHint`, this ignores the preview and the status, so it describes the rule
 * without an amount.
 */
export const patientPayoutHint = (s: PricingState) =>
  s.payoutByHand ? 'Pago fijado a mano para esta consulta.' : 'Pago automático según regla (día/noche/zona/2º paciente). Edita solo si quieres fijarlo a mano.';

export const copayHint = (s: PricingState) =>
  s.payoutByHand
    ? `El médico conserva el copago. Saldo por transferir: ${pesos(transferBalance(s))}.`
    : 'El médico conserva el copago. El saldo por transferir se calcula con el pago automático al elegir al médico.';

/** The doctors step's way back to the patient step, where the items are chosen: the summary sends the user there by this name. */
export const BACK_TO_PATIENT_LABEL = 'Modificar dirección';

/** The two lines of the doctors step's pricing card. */
export function doctorsSummary(s: PricingState): [string, string] {
  const p = pricingOf(s);
  const n = s.items.length;
  let first: string;
  if (p.breakdownMode) first = `Servicio + ${n} concepto(s) · Total para la aseguradora ${p.insurerTotal !== null ? pesos(p.insurerTotal) : 'por calcular'}`;
  else if (n > 0) first = `${n} item(s) · Total ${pesos(p.itemsTotal)}`;
  else first = `Sin items — agrégalos en "${BACK_TO_PATIENT_LABEL}"`;
  // A payout text that yields no number shows as 0, and it is read only when the payout was set by
  // hand.
  const doctor = s.payoutByHand ? pesos(readPointAmount(s.payoutText) ?? 0) : 'automático';
  const copay = pesos(readPointAmount(s.copayText) ?? 0);
  const transfer = s.payoutByHand ? ` · A transferir ${pesos(transferBalance(s))}` : '';
  return [first, `Total médico ${doctor} · Copago ${copay}${transfer}`];
}
