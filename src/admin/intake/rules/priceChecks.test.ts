/*
 * Checks which refusal priceCheck returns first for a given pricing state and wizard action, and
 * the wording of the messages built from item names, catalog sections or the locked flag. Each
 * state comes from the pricing fixture with only the fields that matter to the case overridden.
 */
import { item, pricing } from './__fixtures__/pricing';
import { priceCheck } from './priceChecks';

describe('price checks, in order per action', () => {
  it.each([
    ['medication kind without a medication', pricing({ kind: 'medication_office', items: [item('s', 'service', 100)] }), 'patient', 'Faltan los medicamentos'],
    ['unpriced medication', pricing({ items: [item('m', 'medication', 0)], priceText: '500' }), 'assign', 'Medicamento sin precio'],
    ['extras without a service price', pricing({ items: [item('a', 'service', 100)], quote: { amount: null, price_rule: 'service_plus_extras' } }), 'assign', 'Falta el precio del servicio'],
    ['nothing priced, patient step', pricing(), 'patient', 'Falta el costo de la consulta'],
    ['nothing priced, open request', pricing(), 'open', 'Falta el servicio a solicitar'],
    ['priced', pricing({ priceText: '500' }), 'assign', null],
  ])('%s', (_name, state, action, title) => {
    // The cast only satisfies the compiler; 'assign' and 'open' reach priceCheck unchanged. The
    // `?? null` lets the passing case compare with null instead of undefined.
    expect(priceCheck(state, action as 'patient')?.title ?? null).toBe(title);
  });

  it('names every unpriced item and its sections without repeats', () => {
    // The prices null, '' and 0 are three forms of "no price". The service item is listed as well
    // because a medication kind requires a price on every item.
    const state = pricing({ kind: 'medication_home', items: [item('s', 'service', null), item('m', 'medication', ''), item('n', 'medication', 0)] });
    expect(priceCheck(state, 'patient')?.message).toBe(
      '«Item s», «Item m», «Item n» no tiene precio en el catálogo de tu red. Captúralo en Catálogo › Servicios o Catálogo › Medicamentos o quítalo de "Servicio y cobros" para continuar.',
    );
  });

  it('words the locked case', () => {
    expect(priceCheck(pricing({ quote: { amount: null, locked: true } }), 'assign')?.message).toMatch(/o agrega un item del catálogo\.$/);
  });
});
