/*
 * Runs the medication order rules on one shared prescription: the lines a form starts with, the
 * sentence for each refused quantity or amount, whether the form can be sent, and the body that
 * goes out. The helper `form` builds a form that is ready to send, and each case overlays only the
 * fields it is about, so a refusal comes from that change alone.
 */
import { coverageAmountError, linesFromPrefill, orderReady, orderRequest, quantityError, type OrderForm } from './orderCreateRules';

/**
 * The items cover a presentation that is given, absent and null, and a quantity that is a number
 * or null; absent and null presentations must both end as null.
 */
const prefill = {
  service: { id: 's-7', expediente_number: 'C-1' },
  delivery_address: 'Calle 1, CDMX',
  contact_phone: '5512345678',
  items: [
    { prescription_item_id: 'p1', medication_name: 'Paracetamol', presentation: 'Tabletas 500 mg', quantity: 2 },
    { prescription_item_id: 'p2', medication_name: 'Jarabe', quantity: null },
    { prescription_item_id: 'p3', medication_name: 'Gotas', presentation: null, quantity: 1 },
  ],
};

/**
 * `extra` is spread last so a case wins over the defaults, and the lines are rebuilt on every
 * call, so no test sees another's changes.
 */
const form = (extra: Partial<OrderForm> = {}): OrderForm => ({
  canOrder: true,
  expediente: 'AB1234',
  choice: 'other',
  amountText: '250.50',
  lines: linesFromPrefill(prefill),
  notes: '',
  ...extra,
});

describe('order form', () => {
  it('starts every line included with the prescribed quantity', () => {
    expect(linesFromPrefill(prefill).map((line) => [line.include, line.quantity, line.presentation])).toEqual([
      [true, '2', 'Tabletas 500 mg'],
      [true, '', null],
      [true, '1', null],
    ]);
  });

  it.each([
    ['2', null],
    ['', null],
    ['2a', 'Escribe la cantidad solo con dígitos, sin punto, coma ni signo.'],
    ['1.5', 'Escribe la cantidad solo con dígitos, sin punto, coma ni signo.'],
    ['0', 'La cantidad debe ser de 1 a 999.'],
    ['1000', 'La cantidad admite a lo más 3 dígitos.'],
  ])('a quantity typed %j is kept as typed and said: %s', (quantity, error) => {
    // '1000' and '0' get different sentences because the three-digit limit is checked first:
    // '1000' stops there, while '0' passes it and fails the range from 1 to 999.
    const line = { ...linesFromPrefill(prefill)[0], quantity };
    expect(quantityError(line)).toBe(error);
    // a line left out is not checked
    expect(quantityError({ ...line, include: false })).toBeNull();
  });

  it.each([
    ['ready', {}, true],
    ['no expediente', { expediente: '' }, false],
    ['every line off', { lines: linesFromPrefill(prefill).map((line) => ({ ...line, include: false })) }, false],
    ['amount 0', { amountText: '0' }, false],
    ['amount with a comma', { amountText: '1,500' }, false],
    ['amount with two points', { amountText: '1.5.0' }, false],
    ['amount of a tenth of a cent', { amountText: '0.001' }, false],
    ['a refused quantity on an included line', { lines: linesFromPrefill(prefill).map((line, i) => (i === 0 ? { ...line, quantity: '2a' } : line)) }, false],
    ['"Total" whatever the amount', { choice: 'total' as const, amountText: 'x' }, true],
    ['ordering blocked', { canOrder: false }, false],
  ])('%s', (_, extra, ready) => {
    // With "Total" the amount is never read, which is why the text 'x' still leaves the form
    // ready.
    expect(orderReady(form(extra))).toBe(ready);
  });

  it.each([
    ['other', '', null],
    ['other', '250.50', null],
    ['other', '1,500', 'Usa punto decimal en el monto de cobertura, sin comas (ej. 250.50).'],
    ['other', '0', 'El monto de cobertura debe ser de 0.01 a 1,000,000.'],
    ['other', '0.001', 'El monto de cobertura admite a lo más dos decimales (ej. 250.50).'],
    ['total', '1,500', null],
  ] as const)('"%s" with %j under the field: %s', (choice, text, message) => {
    expect(coverageAmountError(choice, text)).toBe(message);
  });

  it('sends the included lines, blank quantities as null, blank notes as null', () => {
    const lines = linesFromPrefill(prefill);
    // The third line is switched off here, so p3 must be missing from the items sent.
    lines[2] = { ...lines[2], include: false };
    // The number sent is the form's AB1234, not the C-1 of the prefill, and the text '250.50'
    // becomes the number 250.5.
    expect(orderRequest(prefill, form({ lines, notes: '   ' }))).toEqual({
      service_request_id: 's-7',
      expediente_number: 'AB1234',
      coverage_unlimited: false,
      coverage_limit: 250.5,
      delivery_address: 'Calle 1, CDMX',
      contact_phone: '5512345678',
      notes: null,
      items: [
        { prescription_item_id: 'p1', quantity: 2 },
        { prescription_item_id: 'p2', quantity: null },
      ],
    });
  });

  it('sends "Total" without a limit and the notes trimmed', () => {
    // 300 would be a valid amount, so the null limit can only come from the choice of "Total".
    const body = orderRequest(prefill, form({ choice: 'total', amountText: '300', notes: ' Urgente ' }));
    expect([body.coverage_unlimited, body.coverage_limit, body.notes]).toEqual([true, null, 'Urgente']);
  });
});
