/*
 * Pins down the quote and delivery rules as plain functions, with no screen rendered. An order
 * fixture becomes editable text through openQuoteForm or linesOf, a test changes that text, and
 * quoteCheck or deliveryCheck turns it into a request body or a refusal. Refusals are matched by
 * title, and where it matters by message and field, so rewording a rule's Spanish text breaks
 * tests here. The remaining cases cover the texts shown around a quote: preview, saved alert and
 * row wording.
 */
import { deliveryCheck, itemText, linesOf, newMedicationBody, openQuoteForm, quoteCheck, quotePreview, savedQuoteAlert, withDeliveryUnits, withTreatment, type MedicationOrder } from './quoteRules';

/**
 * The base order passes the quantity, link, rate and coverage checks as it stands: its wanted line
 * has 2 units at 35.5 (71 in total), and the unwanted line may lack quantity, link and price. The
 * change is spread shallowly, so passing items replaces both lines instead of merging into them.
 */
const order = (change: Partial<MedicationOrder> = {}): MedicationOrder => ({
  id: 5,
  status: 'requested',
  report_version: 3,
  coverage_limit: null,
  coverage_unlimited: false,
  items: [
    { id: 1, medication_name: 'A', quantity: 2, wanted: true, tenant_catalog_item_id: '21', unit_price: '35.5' },
    { id: 2, medication_name: 'B', quantity: null, wanted: false, tenant_catalog_item_id: null, unit_price: null },
  ],
  ...change,
});

describe('the quote checks, in order', () => {
  // The form is opened from the same order it is checked against, because quoteCheck reads the
  // typed values from the form but the report version and the stored limit from the order.
  const check = (o: MedicationOrder, change: Partial<ReturnType<typeof openQuoteForm>> = {}) => quoteCheck(o, { ...openQuoteForm(o), ...change });
  // A change typed as a bare object gets no field checking from the compiler, so a misspelt name
  // would silently leave the valid default in place.
  const line = (change: object) => order({ items: [{ id: 1, quantity: 2, wanted: true, tenant_catalog_item_id: '21', ...change }] });

  // The second row lacks both quantity and link yet must stop at the quantity: quoteCheck goes
  // through every quantity before it looks at any catalog link.
  it.each([
    ['a wanted line of 1.5 units', line({ quantity: 1.5 }), 'Cantidad pendiente de farmacia'],
    ['a wanted line without quantity', line({ quantity: null, tenant_catalog_item_id: null }), 'Cantidad pendiente de farmacia'],
    ['a wanted line without its catalog link', line({ tenant_catalog_item_id: null }), 'Liga cada medicamento'],
  ])('%s stops at %p', (_name, o, title) => {
    expect(check(o)).toMatchObject({ ok: false, title });
  });

  it('a blank coverage "Monto" stops at "Falta la cobertura"', () => {
    // Blank and unreadable amounts are refused by the same read; only the trimmed text decides
    // whether the title says missing or asks for a correction.
    expect(check(order(), { coverageText: '' })).toMatchObject({ ok: false, title: 'Falta la cobertura', field: 'coverage' });
  });

  // A decimal comma is allowed, so "1,500" could mean 1.5 or 1500; it is refused instead of being
  // guessed, while "1500,50" has one reading.
  it.each([
    ['1,500', 'Escribe el monto de cobertura sin separador de miles (ej. 1500 o 1500,50).'],
    ['-3', 'El monto de cobertura debe ser de 0 a 1,000,000.'],
    ['150.505', 'El monto de cobertura admite a lo más dos decimales (ej. 1500,50).'],
  ])('a coverage of %p is refused with its reason, not as missing', (text, message) => {
    expect(check(order(), { coverageText: text })).toMatchObject({ ok: false, title: 'Revisa la cobertura', message, field: 'coverage' });
  });

  it('reads a coverage written with a decimal comma', () => {
    const result = check(order(), { coverageText: '1500,50' });
    // The ok test narrows the union before body is read; a refusal yields false here, which fails
    // the comparison.
    expect(result.ok && result.body.coverage_limit).toBe(1500.5);
  });

  it('sends every line, the unwanted one included, and never a unit price', () => {
    // An explicit 0 is a valid coverage, unlike a blank, and the notes arrive trimmed.
    const result = check(order(), { coverageText: '0', notes: '  marca X ' });
    expect(result).toEqual({
      ok: true,
      body: {
        pricing_flow_version: 2,
        expected_report_version: 3,
        coverage_limit: 0,
        coverage_unlimited: false,
        delivery_tax_treatment: 'unknown',
        delivery_tax_rate: null,
        items: [
          { id: 1, wanted: true, quantity: 2, presentation: null, tenant_catalog_item_id: '21', tax_treatment: 'unknown', tax_rate: null },
          { id: 2, wanted: false, quantity: null, presentation: null, tenant_catalog_item_id: null, tax_treatment: 'unknown', tax_rate: null },
        ],
        notes: 'marca X',
      },
    });
  });

  it('"Total" sends the stored limit (0 when none) and unlimited', () => {
    const unlimited = order({ coverage_unlimited: true });
    // An unlimited order opens with a blank amount text, which passes because the "total" choice
    // skips reading it.
    const result = check(unlimited);
    expect(result.ok && [result.body.coverage_limit, result.body.coverage_unlimited]).toEqual([0, true]);
    expect(quotePreview(openQuoteForm(unlimited))).toBe('Medicamentos: $71.00 MXN · Excedente: $0.00 MXN');
    // The stored limit arrives as the text '800' and must leave as a number.
    const stored = check(order({ coverage_unlimited: true, coverage_limit: '800' }));
    expect(stored.ok && stored.body.coverage_limit).toBe(800);
  });

  it('reads a taxable rate with a point or a decimal comma, and refuses a missing or impossible one', () => {
    const o = order();
    const form = openQuoteForm(o);
    // The rate is typed after the treatment is set. This also replaces the entry inside
    // form.lines, which the spreads below share, so each later check sees the latest line.
    form.lines[0] = { ...withTreatment(form.lines[0], 'taxable'), rate_text: '0.16' };
    const typed = quoteCheck(o, { ...form, coverageText: '10', deliveryTreatment: 'taxable', deliveryRateText: '0,16' });
    expect(typed.ok && [(typed.body.items as { tax_rate: unknown }[])[0].tax_rate, typed.body.delivery_tax_rate]).toEqual([0.16, 0.16]);
    // The delivery rate is the last check, so the line's 0.16 and the coverage of 10 have to pass
    // before this refusal can appear.
    expect(quoteCheck(o, { ...form, coverageText: '10', deliveryTreatment: 'taxable', deliveryRateText: '' })).toMatchObject({ ok: false, field: 'delivery-rate' });
    // Rates are fractions: 16% is 0.16, and a typed 16 is out of range instead of being divided by
    // 100.
    form.lines[0] = { ...form.lines[0], rate_text: '16' };
    expect(quoteCheck(o, { ...form, coverageText: '10' })).toMatchObject({ ok: false, title: 'Revisa la tasa', field: 'rate-0', fieldMessage: 'La tasa debe ser de 0 a 1.' });
  });
});

it('a class other than "taxable" drops the typed rate, so coming back leaves it empty', () => {
  const line = { tax_treatment: 'taxable', rate_text: '0.16' };
  expect(withTreatment(withTreatment(line, 'exempt'), 'taxable')).toEqual({ tax_treatment: 'taxable', rate_text: '' });
});

it('opens an order that is neither limited nor unlimited with 0 in the amount', () => {
  // The number 0.16 becomes editable text, and a null delivery snapshot falls back to 'unknown'
  // with no rate.
  const form = openQuoteForm(order({ items: [{ id: 1, tax_snapshot: { treatment: 'taxable', rate: 0.16 } }], delivery_tax_snapshot: null }));
  expect([form.coverage, form.coverageText, form.lines[0].tax_treatment, form.lines[0].rate_text, form.deliveryTreatment]).toEqual(['other', '0', 'taxable', '0.16', 'unknown']);
});

it('the preview counts numeric-text prices and shows "—" for an unreadable quantity', () => {
  // The first line gives 2 × 35.5 = 71 and the blank second one adds 0, so a coverage of 50 leaves
  // an excess of 21.
  const form = { ...openQuoteForm(order()), coverageText: '50' };
  expect(quotePreview(form)).toBe('Medicamentos: $71.00 MXN · Excedente: $21.00 MXN');
  // An unreadable quantity becomes NaN, which spreads through the sum, so both figures turn into
  // dashes instead of showing a total that omits the line.
  form.lines[0] = { ...form.lines[0], quantity_text: 'abc' };
  expect(quotePreview(form)).toBe('Medicamentos: — · Excedente: —');
});

describe('the new catalog medication', () => {
  // Prices share the decimal comma rule; a zero price fails the minimum of 0.01, and trailing
  // words are refused instead of cut off.
  it.each([
    ['12,50', 12.5],
    ['12.5', 12.5],
    ['1,234.50', null],
    ['1,500', null],
    ['12 pesos', null],
    ['0', null],
    ['', null],
  ])('price %p → %p', (text, price) => {
    const read = newMedicationBody(' Omeprazol ', text);
    expect(read.ok ? read.body : null).toEqual(price === null ? null : { name: 'Omeprazol', price, requires_prescription: false });
  });
  it('needs a name', () => expect(newMedicationBody('  ', '10')).toEqual({ ok: false, message: 'Escribe el nombre del medicamento.' }));
});

it('the saved quote offers its link, or the block text and the notice without one', () => {
  expect(savedQuoteAlert({ id: 1, authorization_url: 'https://x.mx/a' })).toEqual({
    message: 'Comparte el enlace para que el usuario autorice la cotización.',
    link: 'https://x.mx/a',
  });
  expect(savedQuoteAlert({ id: 1 })).toEqual({ message: 'La lista de pedidos se actualizó.', link: null });
  // The answer carries a link and a pending change together: the block wins, the link is dropped,
  // and the notice follows the block text after an empty line. A null "after" is worded as no
  // limit.
  const blocked = savedQuoteAlert({
    id: 1,
    authorization_url: 'https://x.mx/a',
    term_change: { id: 4, status: 'pending_insurer_approval', target_type: 'medication_order', changes: [{ field: 'coverage_limit', before: 500, after: null }] },
  });
  expect(blocked.link).toBeNull();
  expect(blocked.message).toBe(
    'La aseguradora aún no decide el cambio de cobertura; podrás compartir el enlace cuando lo apruebe o lo niegue.\n\n' +
      'Enviado a aprobación de la aseguradora: límite de cobertura de $500.00 a sin límite. Mientras tanto rige el valor vigente.',
  );
});

describe('the delivery', () => {
  // One line for each source of expected units: the chosen pieces, the quoted quantity when none
  // are chosen, and 0 for an unwanted line.
  const inDelivery = order({
    status: 'in_delivery',
    items: [
      { id: 1, quantity: 3, selected_quantity: 2, wanted: true },
      { id: 2, quantity: 4, selected_quantity: null, wanted: true },
      { id: 3, quantity: 1, selected_quantity: 0, wanted: false },
    ],
  });

  it('expects the chosen pieces, else the quoted quantity, and 0 for a line not wanted', () => {
    // withDeliveryUnits must run before linesOf, since linesOf copies fulfilled_quantity into the
    // text that deliveryCheck reads.
    const lines = linesOf(withDeliveryUnits(inDelivery));
    expect(lines.map((l) => l.fulfilled_text)).toEqual(['2', '4', '0']);
    expect(deliveryCheck(inDelivery, lines)).toEqual({
      ok: true,
      body: {
        status: 'delivered',
        expected_report_version: 3,
        items: [
          { id: 1, fulfilled_quantity: 2 },
          { id: 2, fulfilled_quantity: 4 },
          { id: 3, fulfilled_quantity: 0 },
        ],
      },
    });
    // One piece where 2 were chosen is a partial delivery, which needs a new quote.
    expect(deliveryCheck(inDelivery, [{ ...lines[0], fulfilled_text: '1' }, ...lines.slice(1)])).toMatchObject({ ok: false, title: 'Confirma el surtido' });
    // what an unwanted line says is not compared
    expect(deliveryCheck(inDelivery, [...lines.slice(0, 2), { ...lines[2], fulfilled_text: '5' }]).ok).toBe(true);
  });

  it.each([['2.5'], ['-1'], ['dos']])('refuses delivered units of %p instead of reading part of them', (text) => {
    const lines = linesOf(withDeliveryUnits(inDelivery));
    expect(deliveryCheck(inDelivery, [{ ...lines[0], fulfilled_text: text }, ...lines.slice(1)])).toMatchObject({ ok: false, field: 'fulfilled-0' });
  });
});

// A quantity of 1 adds no text, a null one is worded as pending, and an unwanted line shows 0
// chosen even though 2 are stored.
it.each([
  [{ id: 1, medication_name: 'A', quantity: 1 }, 'A'],
  [{ id: 1, medication_name: 'A', presentation: 'caja', quantity: null }, 'A · caja · cantidad pendiente de farmacia'],
  [{ id: 1, medication_name: 'A', quantity: 3, selected_quantity: 2, wanted: true }, 'A · 3 unidades comerciales · elegidas 2'],
  [{ id: 1, medication_name: 'A', quantity: 3, selected_quantity: 2, wanted: false }, 'A · 3 unidades comerciales · elegidas 0'],
])('a row words the line %#', (item, text) => expect(itemText(item)).toBe(text));
