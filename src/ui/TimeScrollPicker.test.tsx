/*
 * Renders the picker through setup and drives its wheels with synthetic native events: momentum
 * end, scroll, layout, press and accessibility actions. Offsets are handed in as pixels, 52 to a
 * row, and the outcome is read from the HH:MM preview or from the caller's mocks. The two tests
 * that wait out a pause fake the clock and give it back in finally, so a failure cannot leave
 * later tests on fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TimeScrollPicker, type TimeScrollPickerProps } from './TimeScrollPicker';

/**
 * Overrides are spread last, so they win over the defaults; the mocks come back in props for the
 * test to check.
 */
function setup(overrides: Partial<TimeScrollPickerProps> = {}) {
  const props: TimeScrollPickerProps = { visible: true, value: '', onChange: jest.fn(), onClose: jest.fn(), ...overrides };
  const view = render(<TimeScrollPicker {...props} />);
  return { props, view };
}

/**
 * Reports where a fling came to rest, which settles the wheel at once without the idle timer.
 */
const momentumEnd = (testID: string, y: number) =>
  fireEvent(screen.getByTestId(testID), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y } } });

describe('TimeScrollPicker', () => {
  // An hour outside the limits moves to the nearest allowed one and keeps its minutes: 23:45 with
  // maxHour 20 opens at 20:45.
  test.each([
    ['', {}, '08:00'],
    ['00:30', {}, '00:30'],
    ['06:15', { minHour: 7 }, '07:15'],
    ['23:45', { maxHour: 20 }, '20:45'],
  ])('value %p opens at the right time', (value, limits, shown) => {
    setup({ value, ...limits });
    expect(screen.getByTestId('time-picker-sheet')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('"Aceptar" right away writes two digits and closes', () => {
    const { props } = setup({ value: '9:5' });
    fireEvent.press(screen.getByText('Aceptar'));
    expect(props.onChange).toHaveBeenCalledWith('09:05');
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  test('scrolling settles on whole rows, a fling past the end on the last value', () => {
    const { props } = setup({ value: '10:00', minHour: 7, maxHour: 20 });
    // Row 100 is far past the 14 rows of hours 7 to 20, so the last one, 20, is taken; below, 124
    // pixels lie between rows 2 and 3 and settle on 2.
    momentumEnd('time-picker-hours', 52 * 100);
    momentumEnd('time-picker-minutes', 52 * 2 + 20);
    expect(screen.getByText('20:02')).toBeTruthy();
    fireEvent.press(screen.getByText('Aceptar'));
    expect(props.onChange).toHaveBeenCalledWith('20:02');
  });

  test('a tapped row becomes the choice', () => {
    setup({ value: '10:00' });
    // Hours stop at 23, so 45 matches a single row, in the minute wheel.
    fireEvent.press(screen.getByText('45'));
    expect(screen.getByText('10:45')).toBeTruthy();
  });

  test('"Cancelar" keeps the caller value; the next opening starts from it again', () => {
    const { props, view } = setup({ value: '10:00' });
    momentumEnd('time-picker-hours', 52 * 3);
    expect(screen.getByText('03:00')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    expect(props.onChange).not.toHaveBeenCalled();
    expect(props.onClose).toHaveBeenCalledTimes(1);
    // The choice is reset only when visible turns from false to true, so the picker must be
    // rendered hidden first; otherwise 03:00 would stay.
    view.rerender(<TimeScrollPicker {...props} visible={false} />);
    view.rerender(<TimeScrollPicker {...props} visible />);
    expect(screen.getByText('10:00')).toBeTruthy();
  });

  test('each wheel is one adjustable control that a screen reader steps up and down, within its hours', () => {
    setup({ value: '10:59', maxHour: 11 });
    const hours = screen.getByLabelText('Hora');
    const minutes = screen.getByLabelText('Minutos');
    expect(hours.props.accessibilityRole).toBe('adjustable');
    expect(minutes.props.accessibilityValue).toMatchObject({ min: 0, max: 59, now: 59, text: '59' });
    // From 10 the first increment reaches 11, the last hour, and the second changes nothing.
    // Minutes likewise stay at 59, then step down to 58.
    fireEvent(hours, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(hours, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(minutes, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(minutes, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByText('11:58')).toBeTruthy();
    // the rows are a pointer's targets only: the wheels are the controls
    expect(screen.queryAllByRole('button').map((b) => b.props.children)).toHaveLength(2);
  });

  test("a pause on the wheel's own way to a chosen value settles nothing; a person's scroll after it does", () => {
    // Date.now runs on the fake clock too, so the second allowed for the wheel's own scroll is
    // measured in the same time as the idle timer.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('time-picker-hours'), {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 80, height: 52 * 28 }, layoutMeasurement: { width: 80, height: 260 } },
      });
    try {
      setup({ value: '10:00' });
      const hours = screen.getByLabelText('Hora');
      fireEvent(hours, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 80, height: 260 } } });
      scrollTo(52 * 10); // the wheel placed on the value it opened with
      fireEvent(hours, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
      scrollTo(52 * 10 + 20); // under way to 11, then a stall
      // 200 ms outlasts the 150 ms idle delay but not the 1000 ms allowance, so a timer wrongly
      // started at the stall would show here.
      act(() => jest.advanceTimersByTime(200));
      expect(screen.getByText('11:00')).toBeTruthy();
      // Arriving at the target offset ends the wheel's own scroll; without this step the next one
      // would still be ignored.
      scrollTo(52 * 11);
      scrollTo(52 * 14); // the person's own scroll
      act(() => jest.advanceTimersByTime(200));
      expect(screen.getByText('14:00')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a pause in scrolling settles the wheel as well', () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    try {
      setup({ value: '10:00' });
      // No layout event came first, so the wheel has no scroll of its own under way and this one
      // counts as the person's.
      fireEvent.scroll(screen.getByTestId('time-picker-minutes'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 52 * 30 },
          contentSize: { width: 80, height: 52 * 64 },
          layoutMeasurement: { width: 80, height: 260 },
        },
      });
      act(() => jest.advanceTimersByTime(200));
      expect(screen.getByText('10:30')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
