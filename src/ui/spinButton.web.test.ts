/*
 * Checks the browser's picker wheel: `spinStep` maps a key to the next value, and `spinButton`
 * wires that to key presses and ARIA attributes.
 */
import { spinButton, spinStep } from './spinButton.web';

describe('a picker wheel in the browser', () => {
  // Page keys move by ten and stop at the ends: 20 goes to 23 and 8 goes to 0. A null means the
  // key is not the wheel's.
  test.each([
    ['ArrowUp', 8, 9],
    ['ArrowDown', 8, 7],
    ['ArrowUp', 23, 23],
    ['ArrowDown', 0, 0],
    ['PageUp', 8, 18],
    ['PageUp', 20, 23],
    ['PageDown', 8, 0],
    ['Home', 8, 0],
    ['End', 8, 23],
    ['Tab', 8, null],
    ['a', 8, null],
  ])('%s on %i gives %p', (key, value, next) => {
    expect(spinStep(key, value, 0, 23)).toBe(next);
  });

  test('is one spin button with its value, stepped by the keys and leaving other keys alone', () => {
    const onChange = jest.fn();
    const props = spinButton({ label: 'Minutos', value: 5, min: 0, max: 59, text: '05', onChange }) as Record<string, unknown>;
    expect(props).toMatchObject({ role: 'spinbutton', 'aria-label': 'Minutos', 'aria-valuenow': 5, 'aria-valuetext': '05', focusable: true });
    const press = (key: string) => {
      const event = { key, preventDefault: jest.fn() };
      (props.onKeyDown as (e: typeof event) => void)(event);
      // The count tells whether the key was consumed: 1 for a key the wheel handles, 0 for Tab,
      // which must keep moving the focus.
      return event.preventDefault.mock.calls.length;
    };
    expect(press('ArrowUp')).toBe(1);
    expect(onChange).toHaveBeenLastCalledWith(6);
    expect(press('Tab')).toBe(0);
    expect(press('Home')).toBe(1);
    expect(onChange).toHaveBeenLastCalledWith(0);
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});
