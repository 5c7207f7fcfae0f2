/*
 * Drives DatePickerInput as a user would: it opens the calendar, moves through months and years,
 * and picks or fails to pick days. Days are found by a test id built from their YYYY-MM-DD value,
 * while the shown month is read from the calendar's title. The cases also cover the spoken names,
 * the limits and the read-only field.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DatePickerInput } from './DatePickerInput';

const openCalendar = () => fireEvent.press(screen.getByLabelText('Abrir calendario'));
const day = (value: string) => screen.getByTestId(`calendar-day-${value}`);

describe('DatePickerInput', () => {
  test('shows the value day first and opens on its month with the day chosen', () => {
    render(<DatePickerInput value="2024-03-05" onChange={jest.fn()} />);
    expect(screen.getByText('05-03-2024')).toBeTruthy();
    openCalendar();
    expect(screen.getByText('Marzo 2024')).toBeTruthy();
    expect(day('2024-03-05').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('days and year steps are read as words, the calendar emoji not at all', () => {
    render(<DatePickerInput value="2026-12-01" onChange={jest.fn()} />);
    openCalendar();
    // Comparing the two lookups with toBe proves that the spoken date and the test id sit on the
    // same element.
    expect(screen.getByLabelText('1 de diciembre de 2026')).toBe(day('2026-12-01'));
    for (const name of ['10 años antes', 'Año anterior', 'Año siguiente', '10 años después']) expect(screen.getByLabelText(name)).toBeTruthy();
    // The drawn text "-10" must not serve as the button's name; "10 años antes" takes its place.
    expect(screen.queryByLabelText('-10')).toBeNull();
  });

  // Weekdays count from Sunday as 0, so [1, 3] allows Mondays and Wednesdays. The blocked date
  // carries a time of day and still blocks the whole of 13 March.
  test('picking a day gives YYYY-MM-DD and closes; disabled days ignore presses', () => {
    const onChange = jest.fn();
    render(
      <DatePickerInput
        value="2024-03-05"
        onChange={onChange}
        allowedDaysOfWeek={[1, 3]}
        disabledDates={['2024-03-13T10:00:00.000Z']}
      />,
    );
    openCalendar();
    fireEvent.press(day('2024-03-12')); // a Tuesday
    fireEvent.press(day('2024-03-13')); // a blocked Wednesday
    // Checked before the valid press, so that a call from either disabled day cannot be mistaken
    // for it.
    expect(onChange).not.toHaveBeenCalled();
    expect(day('2024-03-12').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(day('2024-03-11')); // a Monday
    expect(onChange).toHaveBeenCalledWith('2024-03-11');
    expect(screen.queryByText('Marzo 2024')).toBeNull();
  });

  test('month and year navigation, and "Cerrar" keeps the value', () => {
    const onChange = jest.fn();
    render(<DatePickerInput value="2024-01-20" onChange={onChange} />);
    openCalendar();
    // January 2024 goes back over the year's end to December 2023, +10 gives December 2033, -1
    // gives December 2032, and the next month is January 2033.
    fireEvent.press(screen.getByText('‹'));
    expect(screen.getByText('Diciembre 2023')).toBeTruthy();
    fireEvent.press(screen.getByText('+10'));
    expect(screen.getByText('Diciembre 2033')).toBeTruthy();
    fireEvent.press(screen.getByText('-1'));
    fireEvent.press(screen.getByText('›'));
    expect(screen.getByText('Enero 2033')).toBeTruthy();
    fireEvent.press(screen.getByText('Cerrar'));
    expect(screen.queryByText('Enero 2033')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  test('with maxDate now, tomorrow cannot be picked; without a value it opens 20 years back', () => {
    // Month 6 is July, as months count from 0. The fixed clock makes "20 years back" come out as
    // July 2006.
    jest.useFakeTimers({ now: new Date(2026, 6, 15, 10, 0), doNotFake: ['nextTick'] });
    try {
      render(<DatePickerInput value="" onChange={jest.fn()} maxDate={new Date()} />);
      expect(screen.getByText('DD-MM-AAAA')).toBeTruthy();
      openCalendar();
      expect(screen.getByText('Julio 2006')).toBeTruthy();
      fireEvent.press(screen.getByText('+10'));
      fireEvent.press(screen.getByText('+10'));
      // The limit is today at 10:00, yet today as a whole stays open to choice; the first closed
      // day is the 16th.
      expect(day('2026-07-15').props.accessibilityState).toMatchObject({ disabled: false });
      expect(day('2026-07-16').props.accessibilityState).toMatchObject({ disabled: true });
      // The shown month survives closing and reopening.
      fireEvent.press(screen.getByText('Cerrar'));
      openCalendar();
      expect(screen.getByText('Julio 2026')).toBeTruthy();
    } finally {
      // Runs even after a failed assertion, so the fixed clock does not leak into later tests.
      jest.useRealTimers();
    }
  });

  test('not editable: the date only, no calendar button', () => {
    // The value and its day-first format stay; what goes away is the button, the one way to open
    // the calendar.
    render(<DatePickerInput label="Fecha de pago" value="2024-03-05" onChange={jest.fn()} editable={false} />);
    expect(screen.getByText('05-03-2024')).toBeTruthy();
    expect(screen.queryByLabelText('Abrir calendario')).toBeNull();
  });
});
