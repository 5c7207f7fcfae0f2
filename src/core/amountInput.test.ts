import { readAmountInput } from './amountInput';

describe('readAmountInput', () => {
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
    expect(readAmountInput(text, options)).toBe(expected);
  });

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
