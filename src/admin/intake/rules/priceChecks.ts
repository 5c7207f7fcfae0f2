/*
 * Decides whether the wizard may go on with the current prices, returning a title and message for
 * the first problem found or null when there is none. priceCheck derives the figures once through
 * pricingOf, then goes from the catalog items to the service price and last to the case where
 * nothing is priced. The action changes only the wording of that last refusal, not which states
 * are refused.
 */
import { isMedicationKind } from './kinds';
import { finiteOr, pricingOf, type PricingState } from './pricing';

// The price checks each action of the wizard runs, in order.

export type PriceAction = 'patient' | 'assign' | 'open';
export type Refusal = { title: string; message: string };

const CATALOG_SECTIONS: Record<string, string> = {
  medication: 'Medicamentos',
  service: 'Servicios',
  lab_test: 'Laboratorio',
  package: 'Paquetes',
};

const LOCKED_PRICE_TEXT = 'Este tipo de consulta no tiene precio para la aseguradora. Configúralo en Config › Pagos › Precios a aseguradoras.';

export function catalogPriceRefusal(s: PricingState): Refusal | null {
  // Under a medication kind every item needs a catalog price, services included; in a consultation
  // only the medications do, even when a price was typed for the consultation.
  const mustPrice = s.items.filter((item) => isMedicationKind(s.kind) || item.item_type === 'medication');
  const failing = mustPrice.filter((item) => {
    // The NaN fallback makes null, blank and non-numeric prices fail together with 0, since NaN >
    // 0 is false. Writing the test as price <= 0 would let NaN through.
    const price = finiteOr(item.unit_price, NaN);
    return !(price > 0);
  });
  if (failing.length === 0) return null;
  // The Set names each section once, in order of first appearance: a service and two medications
  // give Servicios, then Medicamentos. An item type without an entry falls back to a generic
  // phrase.
  const sections = [...new Set(failing.map((item) => CATALOG_SECTIONS[String(item.item_type)] ?? 'su sección'))];
  return {
    title: 'Medicamento sin precio',
    message:
      `${failing.map((item) => `«${item.name}»`).join(', ')} no tiene precio en el catálogo de tu red. Captúralo en ` +
      `${sections.map((section) => `Catálogo › ${section}`).join(' o ')} o quítalo de "Servicio y cobros" para continuar.`,
  };
}

export function missingServicePriceRefusal(locked: boolean): Refusal {
  return {
    title: 'Falta el precio del servicio',
    message: locked ? LOCKED_PRICE_TEXT : 'Escribe el costo del servicio para la aseguradora. Los conceptos del catálogo se suman a ese precio.',
  };
}

function unpricedRefusal(action: PriceAction, locked: boolean): Refusal {
  // Tested before the locked flag, so an open request gets this message even when the insurer
  // price is locked.
  if (action === 'open') {
    return {
      title: 'Falta el servicio a solicitar',
      message:
        'Agrega al menos un item (consulta, estudio o paquete) antes de enviar la petición. Así el médico sabe qué se solicita y cuánto se cobra.',
    };
  }
  if (locked) {
    return {
      title: 'Falta el costo de la consulta',
      message: 'Este tipo de consulta no tiene precio para la aseguradora. Configúralo en Config › Pagos › Precios a aseguradoras o agrega un item del catálogo.',
    };
  }
  return {
    title: 'Falta el costo de la consulta',
    message:
      action === 'patient'
        ? 'Escribe el costo para la aseguradora o agrega un item del catálogo en "Servicio y cobros" antes de continuar.'
        : 'Escribe el costo para la aseguradora o agrega un item del catálogo antes de asignar.',
  };
}

/** The price checks in their order; the first that fails, or none. */
export function priceCheck(s: PricingState, action: PriceAction): Refusal | null {
  const pricing = pricingOf(s);
  // Has to run before the catalog check, which finds nothing failing in an empty list, and a
  // medication kind holding only priced services would otherwise pass every later check.
  if (isMedicationKind(s.kind) && !s.items.some((item) => item.item_type === 'medication')) {
    return {
      title: 'Faltan los medicamentos',
      message:
        'Agrega los medicamentos del catálogo en "Servicio y cobros". Su precio sale del catálogo de medicamentos de tu red (Catálogo › Medicamentos).',
    };
  }
  const catalog = catalogPriceRefusal(s);
  if (catalog) return catalog;
  // Set only when items are added on top of a service price that is absent, so the refusal asks
  // for that price and not for more items.
  if (pricing.missingServicePrice) return missingServicePriceRefusal(pricing.locked);
  // A consultation whose items are its whole price passes here without a consultation price,
  // because the length test limits this refusal to an empty list.
  if (s.items.length === 0 && !pricing.priced) return unpricedRefusal(action, pricing.locked);
  return null;
}
