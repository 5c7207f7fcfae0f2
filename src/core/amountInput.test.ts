/*
 * Pins down how typed numbers are read: readAmountInput gives a number or null, checkAmount a
 * value or a Spanish sentence, and maskDigits the unchanged text with a possible message.
 * Sentences are compared whole, so changing a word, a default name or an example in AMOUNT_KINDS
 * breaks cases here.
 */
import { amountRangeMessage, checkAmount, maskDigits, readAmountInput } from './amountInput';

describe('readAmountInput', () => {
  // "350,50" fails the point pattern, matches the comma pattern, becomes "350.50" and reads as
  // 350.5. For "-2,5" the minus is taken off first and applied again at the end.
  it.each([
    ['1500', {}, 1500],
    ['  1500.50 ', {}, 1500.5],
    ['0', {}, 0],
    ['0.5', {}, 0.5],
    ['350,5', { decimalComma: true }, 350.5],
    ['350,50', { decimalComma: true }, 350.5],
    ['-5', { negative: true }, -5],
    ['-2,5', { decimalComma: true, negative: true }, -2.5],
  ])('reads %j with %j as %p', (text, options, expected) => {
    // toBe tells 0 from -0, so the '0' case needs a plain zero.
    expect(readAmountInput(text, options)).toBe(expected);
  });

  // "12." and ".5" fail because digits are needed on both sides of the point. Number() alone would
  // accept "1e3" and "Infinity", which is why the pattern is tested before converting. "--5" loses
  // one minus and the remaining "-5" does not match.
  it.each([
    ['', {}],
    ['   ', {}],
    ['350,50', {}], // a comma where the field takes a point only
    ['1,500', { decimalComma: true }], // thousands grouping, not a decimal
    ['12,345', { decimalComma: true }],
    ['1.500,50', { decimalComma: true }],
    ['1,234.50', { decimalComma: true }],
    ['1,2,3', { decimalComma: true }],
    ['1.2.3', {}],
    ['12,', { decimalComma: true }],
    ['12.', {}],
    ['.5', {}],
    ['12 pesos', {}],
    ['$150', {}],
    ['1e3', {}],
    ['-5', {}],
    ['+5', {}],
    ['--5', { negative: true }],
    ['Infinity', {}],
  ])('refuses %j with %j', (text, options) => {
    expect(readAmountInput(text, options)).toBeNull();
  });

  it('treats missing text as blank', () => {
    expect(readAmountInput(undefined)).toBeNull();
    expect(readAmountInput(null)).toBeNull();
  });
});

describe('checkAmount', () => {
  // Without as const the kind would widen to string and no longer fit AmountKind.
  const money = { kind: 'money' } as const;
  // The comma option also changes the example in the messages, from 1500.50 to 1500,50.
  const price = { kind: 'money', decimalComma: true, name: 'el precio' } as const;

  // The bounds themselves are accepted: 1000000, 100 and 1440 are the maximums of their kinds.
  // "-0" must come out as plain 0, and toEqual notices the difference.
  it.each([
    ['1500', money, 1500],
    [' 1500.50 ', money, 1500.5],
    ['0', money, 0],
    ['1000000', money, 1_000_000],
    ['1,50', price, 1.5],
    ['350,5', price, 350.5],
    ['0.1234', { kind: 'rate' }, 0.1234],
    ['0,16', { kind: 'rate', decimalComma: true }, 0.16],
    ['100', { kind: 'percentage' }, 100],
    ['12.5', { kind: 'percentage' }, 12.5],
    ['007', { kind: 'quantity' }, 7],
    ['1440', { kind: 'minutes' }, 1440],
    ['-99.1332', { kind: 'measurement', min: -180, max: 180, name: 'la longitud' }, -99.1332],
    ['-0', { kind: 'measurement', min: -90, max: 90 }, 0],
  ] as const)('reads %j as %p', (text, spec, expected) => {
    expect(checkAmount(text, spec)).toEqual({ ok: true, value: expected });
  });

  // The expected sentence shows which check comes first: blank, then pattern, then decimals, then
  // range. "1.505" stops at three decimals, while "1000000.01" has an allowed two and fails on
  // range. "-1" is a readable number, so it gets the range sentence. "2.0" is refused as a
  // quantity because written decimals are counted, whatever their value.
  it.each([
    ['', money, 'Escribe el monto.'],
    ['1,500', price, 'Escribe el precio sin separador de miles (ej. 1500 o 1500,50).'],
    ['12,345', price, 'Escribe el precio sin separador de miles (ej. 1500 o 1500,50).'],
    ['1.500,50', price, 'Escribe el precio sin separador de miles (ej. 1500 o 1500,50).'],
    ['1,234.50', price, 'Escribe el precio sin separador de miles (ej. 1500 o 1500,50).'],
    ['1,50', money, 'Usa punto decimal en el monto, sin comas (ej. 1500.50).'],
    ['1.505', money, 'El monto admite a lo más dos decimales (ej. 1500.50).'],
    ['150.505', { kind: 'money', name: 'el copago' }, 'El copago admite a lo más dos decimales (ej. 1500.50).'],
    ['99999999999999999999', money, 'El monto debe ser de 0 a 1,000,000.'],
    ['1000000.01', money, 'El monto debe ser de 0 a 1,000,000.'],
    ['-1', money, 'El monto debe ser de 0 a 1,000,000.'],
    ['1e3', money, 'Escribe el monto solo con números (ej. 1500.50).'],
    ['abc', { kind: 'percentage' }, 'Escribe el porcentaje solo con números (ej. 20).'],
    ['101', { kind: 'percentage' }, 'El porcentaje debe ser de 0 a 100.'],
    ['20%', { kind: 'percentage' }, 'Escribe el porcentaje solo con números (ej. 20).'],
    ['2.5', { kind: 'minutes' }, 'El tiempo debe ser un número entero (ej. 30).'],
    ['-1', { kind: 'minutes' }, 'El tiempo debe ser de 0 a 1,440 minutos.'],
    ['2.0', { kind: 'quantity' }, 'La cantidad debe ser un número entero (ej. 2).'],
    // a thousands comma in a whole number asks for a whole number, never for a decimal point
    ['1,500', { kind: 'quantity' }, 'La cantidad debe ser un número entero (ej. 2).'],
    ['1,5', { kind: 'minutes' }, 'El tiempo debe ser un número entero (ej. 30).'],
    ['19,4262', { kind: 'measurement', min: -90, max: 90, name: 'la latitud', example: '19.4326' }, 'Usa punto decimal en la latitud, sin comas (ej. 19.4326).'],
    ['190', { kind: 'measurement', min: -90, max: 90, name: 'la latitud' }, 'La latitud debe ser de -90 a 90.'],
    ['0.00001', { kind: 'rate', decimals: 4 }, 'La tasa admite a lo más cuatro decimales (ej. 0.16).'],
    ['$150', money, 'Escribe el monto solo con números (ej. 1500.50).'],
    ['+5', money, 'Escribe el monto solo con números (ej. 1500.50).'],
    ['--5', { kind: 'measurement', min: -10, max: 10 }, 'Escribe el valor solo con números (ej. 36.5).'],
  ] as const)('refuses %j with its sentence', (text, spec, message) => {
    expect(checkAmount(text, spec)).toEqual({ ok: false, message });
  });

  it('lets an optional field stay blank and still checks what is written', () => {
    // Spaces are trimmed to nothing, and a blank optional field returns null before any other
    // check.
    expect(checkAmount('  ', { kind: 'money', optional: true })).toEqual({ ok: true, value: null });
    expect(checkAmount('1.505', { kind: 'money', optional: true }).ok).toBe(false);
  });

  it('names the bounds a field sets for itself', () => {
    // 600 is within the default money range, so only the field's own maximum of 500 can refuse it.
    expect(checkAmount('600', { kind: 'money', name: 'la tarifa', min: 1, max: 500 })).toEqual({
      ok: false,
      message: 'La tarifa debe ser de 1 a 500.',
    });
    // The unit is appended as given, so " km" has to bring its own space.
    expect(amountRangeMessage({ kind: 'measurement', name: 'el radio', min: 0.5, max: 50, unit: ' km' })).toBe('El radio debe ser de 0.5 a 50 km.');
  });
});

describe('maskDigits', () => {
  it.each([
    ['25', null],
    ['', null],
    ['2.5', 'Escribe la edad solo con dígitos, sin punto, coma ni signo.'],
    ['-1', 'Escribe la edad solo con dígitos, sin punto, coma ni signo.'],
    ['1e3', 'Escribe la edad solo con dígitos, sin punto, coma ni signo.'],
    ['1234', 'La edad admite a lo más 3 dígitos.'],
  ])('keeps %j as typed and says %p', (typed, error) => {
    // The text comes back unchanged even when refused: "2.5" stays "2.5" and never turns into 25.
    // "1234" is all digits, so it passes the first check and fails on length, four against three.
    expect(maskDigits(typed, { name: 'la edad', maxLength: 3 })).toEqual({ text: typed, error });
  });
});
