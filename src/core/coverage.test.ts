import { coverageAmount, coverageChoiceFor, parseCoverageAmount } from './coverage';

describe('parseCoverageAmount', () => {
  test.each([
    ['0', false, null],
    ['0', true, 0],
    ['00.0', true, 0],
    ['  250  ', false, 250],
    ['120.5', false, 120.5],
    ['120.', false, 120],
    ['.5', false, 0.5],
    ['1,500', false, null],
    ['-5', false, null],
    ['+5', false, null],
    ['.', true, null],
    ['1.2.3', false, null],
    ['1 000', false, null],
    ['1e3', false, null],
    ['', true, null],
  ])('%p (allowZero %p) -> %p', (text, allowZero, expected) => {
    expect(parseCoverageAmount(text, { allowZero })).toBe(expected);
  });
});

describe('coverage choice', () => {
  test.each([
    [0, true, 'total'],
    [0, false, 'other'],
    [500, undefined, 'other'],
    [null, 'true', 'other'],
  ])('limit %p, unlimited %p -> %p', (limit, unlimited, expected) => {
    expect(coverageChoiceFor(limit, unlimited)).toBe(expected);
  });

  test('"total" needs no amount; "other" reads the text', () => {
    expect(coverageAmount('total', '300')).toBeNull();
    expect(coverageAmount('other', '300')).toBe(300);
    expect(coverageAmount('other', '0')).toBeNull();
    expect(coverageAmount('other', '0', { allowZero: true })).toBe(0);
  });
});
