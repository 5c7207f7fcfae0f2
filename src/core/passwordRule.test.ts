import { meetsPasswordRule, PASSWORD_RULE } from './passwordRule';

describe('meetsPasswordRule', () => {
  it.each([
    ['Abc123', true],
    ['aB3xyzÑ', true],
    ['Ab1', false],
    ['abc123', false],
    ['ABC123', false],
    ['Abcdef', false],
    ['Ábcdé1', false], // accented letters count toward the length only
    ['Ábcdé1A', true],
    ['', false],
  ])('%j -> %s', (password, expected) => {
    expect(meetsPasswordRule(password)).toBe(expected);
    expect(PASSWORD_RULE.test(password)).toBe(expected);
  });
});
