import {
  COVERAGE_AMOUNT_MESSAGE,
  coverageAmountError,
  linesFromPrefill,
  orderReady,
  orderRequest,
  quantityText,
  type OrderForm,
} from './orderCreateRules';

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

  it('keeps only digits in a quantity', () => {
    expect(quantityText('2a')).toBe('2');
    expect(quantityText('1.5')).toBe('15');
  });

  it.each([
    ['ready', {}, true],
    ['no expediente', { expediente: '' }, false],
    ['every line off', { lines: linesFromPrefill(prefill).map((line) => ({ ...line, include: false })) }, false],
    ['amount 0', { amountText: '0' }, false],
    ['amount with a comma', { amountText: '1,500' }, false],
    ['amount with two points', { amountText: '1.5.0' }, false],
    ['"Total" whatever the amount', { choice: 'total' as const, amountText: 'x' }, true],
    ['ordering blocked', { canOrder: false }, false],
  ])('%s', (_, extra, ready) => {
    expect(orderReady(form(extra))).toBe(ready);
  });

  it.each([
    ['other', '', null],
    ['other', '250.50', null],
    ['other', '1,500', COVERAGE_AMOUNT_MESSAGE],
    ['other', '0', COVERAGE_AMOUNT_MESSAGE],
    ['total', '1,500', null],
  ] as const)('"%s" with %j under the field: %s', (choice, text, message) => {
    expect(coverageAmountError(choice, text)).toBe(message);
  });

  it('sends the included lines, blank quantities as null, blank notes as null', () => {
    const lines = linesFromPrefill(prefill);
    lines[2] = { ...lines[2], include: false };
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
    const body = orderRequest(prefill, form({ choice: 'total', amountText: '300', notes: ' Urgente ' }));
    expect([body.coverage_unlimited, body.coverage_limit, body.notes]).toEqual([true, null, 'Urgente']);
  });
});
