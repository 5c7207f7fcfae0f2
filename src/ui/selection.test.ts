/*
 * Checks that buttons and tabs report their state as `selected`, while checkboxes and radios
 * report it as `checked`.
 */
import { selection } from './selection';

test.each([
  ['button', true, { accessibilityRole: 'button', accessibilityState: { selected: true } }],
  ['tab', false, { accessibilityRole: 'tab', accessibilityState: { selected: false } }],
  ['checkbox', true, { accessibilityRole: 'checkbox', accessibilityState: { checked: true } }],
  ['radio', false, { accessibilityRole: 'radio', accessibilityState: { checked: false } }],
] as const)('TalkBack hears a %s that is on=%s with its state', (role, on, expected) => {
  expect(selection(role, on)).toEqual(expected);
});

test('a disabled choice says so', () => {
  // The third argument adds `disabled` beside the on state and does not replace it, so a disabled
  // radio still reads as checked.
  expect(selection('radio', true, true).accessibilityState).toEqual({ checked: true, disabled: true });
});
