/*
 * Runs a table of sample passwords through both the function and the rule object, so the two entry
 * points cannot drift apart. A second test checks that the three Spanish texts quote the length
 * held in the rule.
 */
import { meetsPasswordRule, PASSWORD_PLACEHOLDER, PASSWORD_RULE, PASSWORD_RULE_ERROR, PASSWORD_RULE_TEXT } from './passwordRule';

describe('meetsPasswordRule', () => {
  it.each([
    ['Abcdef12', true],
    ['aB3xyzÑw', true],
    ['Abcde12', false], // seven
    ['abcdef12', false],
    ['ABCDEF12', false],
    ['Abcdefgh', false],
    ['Ábcdéfg1', false], // accented letters count toward the length only
    ['Ábcdéfg1A', true],
    ['', false],
  ])('%j -> %s', (password, expected) => {
    expect(meetsPasswordRule(password)).toBe(expected);
    expect(PASSWORD_RULE.test(password)).toBe(expected);
  });

  it('every text states the same length as the rule', () => {
    for (const text of [PASSWORD_PLACEHOLDER, PASSWORD_RULE_TEXT, PASSWORD_RULE_ERROR]) expect(text).toContain(`${PASSWORD_RULE.minLength} caracteres`);
  });
});
