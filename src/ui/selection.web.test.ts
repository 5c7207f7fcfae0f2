import { selection } from './selection.web';

// the browser ignores accessibilityState: each role carries the one ARIA attribute it allows
test.each([
  ['button', true, { role: 'button', 'aria-pressed': true }],
  ['tab', false, { role: 'tab', 'aria-selected': false }],
  ['checkbox', true, { role: 'checkbox', 'aria-checked': true }],
  ['radio', false, { role: 'radio', 'aria-checked': false }],
] as const)('a %s that is on=%s', (role, on, expected) => {
  expect(selection(role, on)).toEqual(expected);
});

test('a disabled choice says so', () => {
  expect(selection('checkbox', false, true)).toEqual({ role: 'checkbox', 'aria-checked': false, 'aria-disabled': true });
});
