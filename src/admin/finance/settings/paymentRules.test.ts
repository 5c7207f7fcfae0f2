/*
 * Checks the payment settings from the server's answer to the form, and from the edited form to
 * the request body. `paymentFormOf` yields both the form and the loaded values, and
 * `buildPaymentBody` needs the two together, because whether an empty field is dropped, sent as
 * null or refused depends on what was stored before. `readMoney` is checked apart as the reader of
 * a single typed fee.
 */
import { buildPaymentBody, paymentFormOf, readMoney } from './paymentRules';

/**
 * Mixes the cases that matter: amounts as text, rules present but null, and keys that are absent,
 * such as the night price and the far zone payout.
 */
const answer = {
  payment_config: {
    default_consultation_price: '600',
    default_consultation_price_holiday: null,
    medication_delivery_fee: '40.00',
    payout_day: '350.00',
    payout_night: null,
    pricing_version: 4,
  },
  service_readiness: {},
};

describe('paymentFormOf', () => {
  it('offers only the variants, fee and payout rules the server carries', () => {
    const { form, loaded } = paymentFormOf(answer);
    // Only the holiday variant has a key in the answer. Its null becomes empty text, while the
    // absent variants are not offered.
    expect(form.variant_prices).toEqual({ default_consultation_price_holiday: '' });
    expect(form.medication_delivery_fee).toBe('40.00');
    // Payout rules are offered as a block, so the two keys missing from the answer still appear,
    // empty.
    expect(form.payout_rules).toEqual({ payout_day: '350.00', payout_night: '', payout_far_zone: '', payout_additional_patient: '' });
    expect(form).toMatchObject({ prices_include_vat: true, pricing_version: 4 });
    expect(loaded.fee).toBe('40.00');
  });

  it('hides the payout block without readiness or payout_day; a top-level fee counts as not configured', () => {
    // The fee key at the top level is enough to offer the field, but its value is read only from
    // `payment_config`, so the 40 does not show. The missing version falls back to 1.
    const { form, loaded } = paymentFormOf({ payment_config: {}, medication_delivery_fee: 40 });
    expect(form.payout_rules).toBeUndefined();
    expect(form.medication_delivery_fee).toBe('');
    expect(loaded.fee).toBe('');
    expect(form.pricing_version).toBe(1);
  });
});

describe('readMoney', () => {
  // A comma is a decimal mark here, never a thousands separator: '1,500' has three decimals and is
  // refused, not read as 1500. The maximum of 1,000,000 is itself accepted.
  it.each([
    ['12,5', 12.5],
    ['12,', null],
    ['1.505', null],
    ['99999999999999999999', null],
    ['1000000', 1000000],
    ['350,50', 350.5],
    ['0', 0],
    ['12.345', null],
    ['1,500', null],
    ['12 pesos', null],
    ['-5', null],
  ])('%s → %s', (text, value) => expect(readMoney(text)).toBe(value));
});

describe('buildPaymentBody', () => {
  const filled = paymentFormOf(answer);
  // Edits replace whole top-level properties, so a case giving `payout_rules` drops the other
  // payout texts.
  const build = (changes: object) => buildPaymentBody({ ...filled.form, ...changes }, filled.loaded);

  it('sends prices with a decimal comma, cleared rules as null and leaves never-set rules out', () => {
    // A night payout is stored first, so that emptying it below counts as clearing a rule and
    // sends null.
    const withNight = paymentFormOf({ ...answer, payment_config: { ...answer.payment_config, payout_night: '200' } });
    const result = buildPaymentBody(
      {
        ...withNight.form,
        default_consultation_price: '350,50',
        medication_delivery_fee: '12,5',
        payout_rules: { payout_day: '350', payout_night: '', payout_far_zone: '100', payout_additional_patient: '' },
      },
      withNight.loaded,
    );
    // `payout_additional_patient` is missing because it was never set and stayed empty. The
    // holiday price was equally empty but goes as null, since an offered variant is sent
    // regardless.
    expect(result).toEqual({
      ok: true,
      fee: 12.5,
      body: {
        default_consultation_price: 350.5,
        default_consultation_price_holiday: null,
        medication_delivery_fee: 12.5,
        payout_day: 350,
        payout_night: null,
        payout_far_zone: 100,
        prices_include_vat: true,
        expected_pricing_version: 4,
        payment_form_version: 2,
      },
    });
  });

  // The empty fee is refused because 40.00 was already stored; the empty day payout and default
  // price are refused because they are required.
  it.each([
    [{ medication_delivery_fee: '' }, 'medication_delivery_fee', 'Revisa «Tarifa de envío de medicamentos»: escribe un monto en pesos, 0 o más (hasta 2 decimales).'],
    [{ medication_delivery_fee: '1,500' }, 'medication_delivery_fee', 'Revisa «Tarifa de envío de medicamentos»: escribe un monto en pesos, 0 o más (hasta 2 decimales).'],
    [{ payout_rules: { payout_day: '350.555' } }, 'payout_day', 'Revisa «Pago al médico por defecto (de día)»: escribe un monto en pesos, 0 o más (hasta 2 decimales).'],
    [{ payout_rules: { payout_day: '2,000' } }, 'payout_day', 'Revisa «Pago al médico por defecto (de día)»: escribe un monto en pesos, 0 o más (hasta 2 decimales).'],
    [{ payout_rules: { payout_day: '99999999999999999999' } }, 'payout_day', 'Revisa «Pago al médico por defecto (de día)»: debe ser como máximo $1,000,000.'],
    [{ payout_rules: { payout_day: '' } }, 'payout_day', 'Revisa «Pago al médico por defecto (de día)»: escribe un monto en pesos, 0 o más (hasta 2 decimales).'],
    [{ default_consultation_price: 'seiscientos' }, 'default_consultation_price', 'Revisa «Costo de consulta por defecto»: escribe un monto en pesos, 0 o más (hasta 2 decimales).'],
    [{ default_consultation_price: '' }, 'default_consultation_price', 'Revisa «Costo de consulta por defecto»: escribe un monto en pesos, 0 o más (hasta 2 decimales).'],
  ])('refuses %j beside its field and sends nothing', (changes, field, error) => {
    expect(build(changes)).toMatchObject({ ok: false, field, error });
  });

  it('sends no fee when it was never configured and stays empty; 0 is a fee', () => {
    // No readiness and no `payout_day` here, so the payout rules are not offered and cannot cause
    // a refusal.
    const never = paymentFormOf({ payment_config: { medication_delivery_fee: null, default_consultation_price: '600' } });
    const empty = buildPaymentBody(never.form, never.loaded);
    expect(empty.ok && 'medication_delivery_fee' in empty.body).toBe(false);
    expect(build({ medication_delivery_fee: '0' })).toMatchObject({ ok: true, fee: 0 });
  });
});
