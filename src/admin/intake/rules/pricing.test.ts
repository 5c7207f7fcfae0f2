/*
 * Exercises the path from a pricing state to the figures and messages the wizard shows. pricingOf
 * is checked for which price wins (typed, quoted or from settings) and for how catalog items
 * change the insurer total. amountErrors is checked for which money texts are refused, and
 * quotePreviewQuery for the keys it sends.
 */
import { item, pricing } from './__fixtures__/pricing';
import { quotePreviewQuery } from './previews';
import { amountErrors, pricingOf } from './pricing';

describe('pricing state → derived values', () => {
  it.each([
    ['typed price', pricing({ priceText: '850', priceByHand: true }), { consultationPrice: 850, insurerTotal: 850, priced: true }],
    ['decimal comma price', pricing({ priceText: '850,50' }), { consultationPrice: 850.5 }],
    ['ambiguous price falls back to the usual one', pricing({ priceText: '1,500', settingsPrice: '700' }), { consultationPrice: 700, typedApplies: false }],
    ['settings default', pricing({ settingsPrice: '700' }), { usualPrice: 700, consultationPrice: 700 }],
    ['preview beats settings', pricing({ settingsPrice: '700', quote: { amount: 900 } }), { usualPrice: 900, consultationPrice: 900 }],
    ['preview without amount leaves no price', pricing({ settingsPrice: '700', quote: { amount: null } }), { usualPrice: null, consultationPrice: null, priced: false }],
    ['locked preview ignores typing', pricing({ priceText: '500', quote: { amount: 900, locked: true } }), { locked: true, consultationPrice: 900 }],
    ['items without extras pricing: items total', pricing({ items: [item('a', 'service', 200, 2)], priceText: '850' }), { insurerTotal: 400, breakdownMode: false }],
    ['medication kind: priced by a medication', pricing({ kind: 'medication_home', items: [item('m', 'medication', 80)] }), { priced: true, insurerTotal: null, consultationPrice: null }],
  ])('%s', (_name, state, expected) => {
    // toMatchObject compares only the fields named in the row, so each case states just the values
    // it is about.
    expect(pricingOf(state)).toMatchObject(expected);
  });

  it('service plus extras: waits for the preview of these items, then adds the extras', () => {
    const items = [item('a', 'service', 300), item('b', 'lab_test', 150, 2)];
    // The total of 1200 differs from 800 + 300 = 1100, which lets the assertions below tell a
    // total taken from the quote from one added up locally.
    const quote = { amount: 800, price_rule: 'service_plus_extras', items: [{ tenant_catalog_item_id: 'b', subtotal: 300 }], items_total: 300, total: 1200 };
    // The current items sign as 'a:1|b:2', so a quote kept under 'a:1' belongs to another
    // selection. Its extras are unknown, and the total stays null instead of mixing old extras
    // with new items.
    const stale = pricingOf(pricing({ items, quote, quoteSignature: 'a:1' }));
    expect(stale).toMatchObject({ breakdownMode: true, breakdownItems: null, extrasTotal: null, insurerTotal: null });
    // With matching signatures the extras come from items_total, and the insurer total is 800 +
    // 300 = 1100.
    const ready = pricingOf(pricing({ items, quote, quoteSignature: 'a:1|b:2' }));
    expect(ready).toMatchObject({ extrasTotal: 300, insurerTotal: 1100 });
    // A locked price takes the total of the quote as it stands, 1200, instead of adding price and
    // extras.
    expect(pricingOf(pricing({ items, quote: { ...quote, locked: true }, quoteSignature: 'a:1|b:2' })).insurerTotal).toBe(1200);
    // A quote without an amount leaves no consultation price for the extras to be added to, which
    // is what missingServicePrice reports.
    expect(pricingOf(pricing({ items, quote: { ...quote, amount: null }, quoteSignature: 'a:1|b:2' })).missingServicePrice).toBe(true);
  });

  it('sends the items as the preview reads them', () => {
    // The null scheduledFor leaves no key at all, and the item index appears inside the key text.
    expect(quotePreviewQuery({ providerId: 4, scheduledFor: null, visitType: 'home', items: [item('a', 'service', 1, 3)] })).toEqual({
      provider_id: 4,
      visit_type: 'home',
      'items[0][tenant_catalog_item_id]': 'a',
      'items[0][quantity]': 3,
    });
  });
});


describe('money texts', () => {
  // Only the price accepts a decimal comma: '850,50' reads there, while '1,500' is refused in all
  // three fields because the comma could be a thousands separator.
  it.each([
    ['850', '400', '150.50', {}],
    ['1,500', '', '', { price: true }],
    ['', '1,500', '', { payout: true }],
    ['', '', '1,500', { copay: true }],
    ['850,50', '', '', {}],
    ['', 'abc', 'x', { payout: true, copay: true }],
    ['1.505', '-5', '99999999999999999999', { price: true, payout: true, copay: true }],
  ])('price %p payout %p copay %p', (priceText, payoutText, copayText, wanted) => {
    // payoutByHand follows the text because amountErrors checks the payout only when it was set by
    // hand; without the flag 'abc' would raise no payout error.
    const errors = amountErrors(pricing({ priceText, payoutText, payoutByHand: payoutText !== '', copayText }), true);
    // Messages are reduced to flags and `wanted` is spread over all-false defaults, so a row names
    // only the fields that must fail and the others are still checked.
    expect({ price: !!errors.price, payout: !!errors.payout, copay: !!errors.copay }).toEqual({
      price: false,
      payout: false,
      copay: false,
      ...wanted,
    });
    if (priceText === '1,500') expect(errors.price).toBe('Escribe el costo para la aseguradora sin separador de miles (ej. 1500 o 1500,50).');
  });
});
