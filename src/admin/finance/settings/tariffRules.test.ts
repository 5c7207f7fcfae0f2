/*
 * Covers the step from edited insurer prices to a save plan, and the texts shown around it. Two
 * fixed rows stand for the two kinds the rules tell apart: one that needs a doctor and takes no
 * provider payout, and one that takes a payout and has no price yet. Edits start from editsOf and
 * each case overrides a field or two, so whatever a plan reports comes from those overrides.
 */
import { clearedPriceMessage, editsOf, planTariffSave, rowChanges, rowStateText, type ServiceTariff } from './tariffRules';

/**
 * The price is stored as text with two decimals, which lets the cases below tell a change of
 * amount from a change of writing.
 */
const doctor: ServiceTariff = { service_type: 'consultation', label: 'Consulta', configured: true, price: '350.00', price_night: null, requires_doctor: true, accepts_provider_payout: false, version: 2 };
/**
 * requires_doctor is left out, and the rules treat that like false.
 */
const tow: ServiceTariff = { service_type: 'tow_truck', label: 'Grúa', configured: false, price: null, accepts_provider_payout: true, version: 5 };

describe('rowChanges', () => {
  // '350' equals the stored 350.00 as an amount, so nothing is sent. '350,5' is a new amount and
  // goes with a point, and an emptied price goes as null rather than as an empty string.
  it.each([
    ['350', {}],
    ['350.00', {}],
    ['350,5', { price: '350.5' }],
    ['', { price: null }],
  ])('price %s of a 350.00 row', (text, changes) => {
    expect(rowChanges(doctor, { ...editsOf([doctor]).consultation, price: text })).toEqual(changes);
  });

  it('never sends a payout for a type that takes none', () => {
    // The payout is dropped without a refusal because the field is not even read for a row that
    // does not accept one.
    expect(rowChanges(doctor, { ...editsOf([doctor]).consultation, provider_payout: '100' })).toEqual({});
    expect(rowChanges(tow, { ...editsOf([tow]).tow_truck, provider_payout: '100' })).toEqual({ provider_payout: '100' });
  });
});

describe('planTariffSave', () => {
  // Shared by the cases below, which spread it into new objects and must not change it in place.
  const edits = editsOf([doctor, tow]);

  it('sends only changed rows, each with its version, and names the rows whose price is emptied', () => {
    const plan = planTariffSave([doctor, tow], { ...edits, consultation: { ...edits.consultation, price: '' }, tow_truck: { ...edits.tow_truck, price: '1200' } });
    // Each expected_version is copied from its row, 2 and 5. Only the consultation row is in
    // cleared, since the tow price was filled in, not emptied.
    expect(plan).toEqual({
      kind: 'send',
      changes: { consultation: { price: null, expected_version: 2 }, tow_truck: { price: '1200', expected_version: 5 } },
      cleared: [doctor],
    });
  });

  // A comma or point followed by three digits is refused, so neither '1,500' nor '1.505' is
  // rounded or reinterpreted. The last two are well-formed amounts that exceed the maximum.
  it.each([
    ['-5', 'Revisa «Grúa: Precio (día normal)»: escribe un monto en pesos, 0 o más (hasta 2 decimales).'],
    ['abc', 'Revisa «Grúa: Precio (día normal)»: escribe un monto en pesos, 0 o más (hasta 2 decimales).'],
    ['1e3', 'Revisa «Grúa: Precio (día normal)»: escribe un monto en pesos, 0 o más (hasta 2 decimales).'],
    ['1,500', 'Revisa «Grúa: Precio (día normal)»: escribe un monto en pesos, 0 o más (hasta 2 decimales).'],
    ['12,345', 'Revisa «Grúa: Precio (día normal)»: escribe un monto en pesos, 0 o más (hasta 2 decimales).'],
    ['1.505', 'Revisa «Grúa: Precio (día normal)»: escribe un monto en pesos, 0 o más (hasta 2 decimales).'],
    ['1000000.01', 'Revisa «Grúa: Precio (día normal)»: debe ser como máximo $1,000,000.'],
    ['99999999999999999999', 'Revisa «Grúa: Precio (día normal)»: debe ser como máximo $1,000,000.'],
  ])('refuses %s naming the row and the field, and sends no other row', (text, message) => {
    // The consultation price of 400 is a valid change, yet the plan must carry no changes at all
    // once the tow row is refused.
    const plan = planTariffSave([doctor, tow], { consultation: { ...edits.consultation, price: '400' }, tow_truck: { ...edits.tow_truck, price: text } });
    expect(plan).toEqual({ kind: 'refused', label: 'Grúa', errors: { 'tow_truck.price': message } });
  });

  it('reads a decimal comma with one or two digits and sends the normalised text', () => {
    const plan = planTariffSave([tow], { tow_truck: { ...edits.tow_truck, price: '1,50', provider_payout: '2000' } });
    // The text is sent, not a number, so '1,50' becomes '1.50' with its trailing zero kept.
    expect(plan).toEqual({ kind: 'send', changes: { tow_truck: { price: '1.50', provider_payout: '2000', expected_version: 5 } }, cleared: [] });
  });

  it('says there is nothing to send when values only change their writing', () => {
    expect(planTariffSave([doctor], { consultation: { ...edits.consultation, price: '350' } })).toEqual({ kind: 'unchanged' });
  });
});

describe('texts', () => {
  it('words the cleared-price question per kind of row', () => {
    // A row that needs a doctor can fall back on the default consultation cost, so its paragraph
    // names two consequences; the tow row has no such fallback.
    expect(clearedPriceMessage([doctor, tow])).toBe(
      'Si dejas vacío el precio de Consulta, a las aseguradoras se les cobrará el costo de consulta por defecto; si tampoco está capturado, ese servicio dejará de ofrecerse a las aseguradoras hasta que vuelvas a capturarlo.\n\n' +
        'Si dejas vacío el precio de Grúa, ese servicio dejará de ofrecerse a las aseguradoras hasta que vuelvas a capturarlo.\n\n¿Continuar?',
    );
  });

  // Builds readiness for a single service type. The entry is spread last so that a case can
  // override ready or message.
  const ready = (type: string, entry: object) => ({ service_types: { [type]: { code: null, message: null, missing: [], label: type, ready: true, ...entry } } });
  // The last two cases differ only in the language of the message: a Spanish one is shown as it
  // is, an English one gives way to the general sentence.
  it.each([
    [doctor, null, 'Vigente: $350.00 MXN'],
    [{ ...doctor, configured: false, price: null }, ready('consultation', {}), 'Sin precio propio: se usa el costo de consulta por defecto'],
    [tow, null, 'Sin configurar: no se ofrece a las aseguradoras'],
    [tow, ready('tow_truck', { ready: false }), 'Sin configurar: no se ofrece a las aseguradoras'],
    [tow, ready('tow_truck', { ready: false, message: 'Falta el precio de grúa.' }), 'Falta el precio de grúa.'],
    [tow, ready('tow_truck', { ready: false, message: 'Missing tow price' }), 'Sin configurar: no se ofrece a las aseguradoras'],
  ])('rowStateText %#', (row, readiness, text) => {
    // The casts let the partial readiness objects and the null through the type check.
    expect(rowStateText(row as ServiceTariff, readiness as never)).toBe(text);
  });
});
