import { readAmountInput } from './amountInput';

test.each([
  ['850', {}, 850],
  [' 1500.50 ', {}, 1500.5],
  ['0', {}, 0],
  ['1,500', {}, null],
  ['350,50', {}, null],
  ['12abc', {}, null],
  ['-5', {}, null],
  ['-5', { negative: true }, -5],
  ['1.2.3', {}, null],
  ['', {}, null],
  ['350,50', { decimalComma: true }, 350.5],
  ['350,5', { decimalComma: true }, 350.5],
  ['1,500', { decimalComma: true }, null],
  ['1.500,50', { decimalComma: true }, null],
  ['$300', { decimalComma: true }, null],
])('readAmountInput(%p, %j) = %p', (text, options, value) => expect(readAmountInput(text, options)).toBe(value));
