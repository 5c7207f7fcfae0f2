/*
 * Checks that a wheel is exposed as a single adjustable control and that its actions report the
 * next value through `onChange`.
 */
import { spinButton } from './spinButton';

test('on the phone a picker wheel is one adjustable control: a swipe steps it, never past its ends', () => {
  const onChange = jest.fn();
  const props = spinButton({ label: 'Hora', value: 23, min: 0, max: 23, text: '23', onChange });
  expect(props).toMatchObject({ accessible: true, accessibilityRole: 'adjustable', accessibilityLabel: 'Hora', accessibilityValue: { min: 0, max: 23, now: 23, text: '23' } });
  const act = (actionName: string) => props.onAccessibilityAction?.({ nativeEvent: { actionName } } as never);
  act('increment');
  // At the top end 23 + 1 is clamped, so `onChange` still runs, with 23 again.
  expect(onChange).toHaveBeenLastCalledWith(23);
  act('decrement');
  expect(onChange).toHaveBeenLastCalledWith(22);
  act('activate');
  // "activate" has no step, so the count stays at two.
  expect(onChange).toHaveBeenCalledTimes(2);
});
