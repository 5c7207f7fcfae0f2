/*
 * Checks the date and time picker rules as plain functions: where the wheels and the calendar
 * open, how a scroll offset becomes a row, how date text is read and shown, and which days are
 * refused. Most groups are tables of inputs with the expected result last. Months count from 0, as
 * in `Date`, so 2 is March. Dates are built and read in local time, and the clock is a fixed
 * `now`, so results do not depend on the day the tests run.
 */
import {
  displayDate,
  hourRange,
  isDayDisabled,
  monthCells,
  openingMonth,
  parseDateValue,
  shiftMonth,
  spokenDate,
  timePickerStart,
  wheelIndexAt,
} from './pickerRules';

describe('time wheels', () => {
  // An hour outside the range moves to the nearest bound while the minute is kept: "06:15" within
  // 7 to 23 opens at 7:15. Unreadable or absent parts fall back one by one, so "xx:10" keeps its
  // 10 and "14" gets minute 0.
  test.each([
    ['', 0, 23, { hour: 8, minute: 0 }],
    ['00:30', 0, 23, { hour: 0, minute: 30 }],
    ['06:15', 7, 23, { hour: 7, minute: 15 }],
    ['23:45', 0, 20, { hour: 20, minute: 45 }],
    ['9:5', 0, 23, { hour: 9, minute: 5 }],
    ['xx:10', 0, 23, { hour: 8, minute: 10 }],
    ['14', 0, 23, { hour: 14, minute: 0 }],
    ['', 10, 18, { hour: 10, minute: 0 }],
  ])('%p within %p-%p opens at %p', (value, min, max, expected) => {
    expect(timePickerStart(value, min, max)).toEqual(expected);
  });

  test('hours offered and where a scroll settles', () => {
    expect(hourRange(7, 10)).toEqual([7, 8, 9, 10]);
    expect(hourRange()).toHaveLength(24);
    expect(wheelIndexAt(0, 24)).toBe(0);
    // Rows are 52 high, so the switch comes halfway at 26: 181 / 52 is 3.48 and settles on 3,
    // while 183 / 52 is 3.52 and settles on 4.
    expect(wheelIndexAt(52 * 3 + 25, 24)).toBe(3);
    expect(wheelIndexAt(52 * 3 + 27, 24)).toBe(4);
    expect(wheelIndexAt(52 * 100, 24)).toBe(23); // flung past the end
    expect(wheelIndexAt(-80, 24)).toBe(0);
  });
});

describe('date values', () => {
  test('read at local noon and shown day first', () => {
    const date = parseDateValue('2024-03-05');
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([2024, 2, 5, 12]);
    expect(parseDateValue('05/03/2024')).toBeNull();
    expect(displayDate('2024-03-05')).toBe('05-03-2024');
    expect(displayDate('ayer')).toBe('ayer');
  });

  // A step back from January must cross into December of the year before, and a ten-year step is
  // 120 months that leaves the month as it was.
  test.each([
    [{ year: 2024, month: 0 }, -1, { year: 2023, month: 11 }],
    [{ year: 2023, month: 11 }, 1, { year: 2024, month: 0 }],
    [{ year: 2024, month: 4 }, -120, { year: 2014, month: 4 }],
  ])('shiftMonth(%p, %p)', (from, delta, expected) => {
    expect(shiftMonth(from, delta)).toEqual(expected);
  });

  test('February 2024 grid: four blanks, 29 days, two blanks', () => {
    // 1 February 2024 is a Thursday, so four blanks stand for Sunday to Wednesday; 4 + 29 = 33
    // cells are then filled up to 35, five whole weeks.
    const cells = monthCells({ year: 2024, month: 1 });
    expect(cells).toHaveLength(35);
    expect(cells.slice(0, 5)).toEqual([null, null, null, null, 1]);
    expect(cells.slice(-3)).toEqual([29, null, null]);
  });
});

describe('spoken day names', () => {
  test.each([
    [2026, 11, 1, '1 de diciembre de 2026'],
    [2024, 0, 31, '31 de enero de 2024'],
    [2024, 1, 29, '29 de febrero de 2024'],
    [2025, 8, 16, '16 de septiembre de 2025'],
    [999, 4, 5, '5 de mayo de 999'],
  ])('%i, month %i, day %i reads "%s"', (year, month, day, spoken) => {
    expect(spokenDate(year, month, day)).toBe(spoken);
  });
});

describe('days that cannot be picked', () => {
  const now = new Date(2024, 2, 10, 15, 30); // 10 March 2024, afternoon
  // 10 March 2024 is a Sunday, which makes the 11th a Monday (1) and the 12th a Tuesday (2). The
  // afternoon hour of `now` matters: today must stay open under either limit although its midnight
  // is earlier than `now`.
  test.each([
    ['today with maxDate now', 10, { maxDate: now }, false],
    ['tomorrow with maxDate now', 11, { maxDate: now }, true],
    ['today with minDate now', 10, { minDate: now }, false],
    ['yesterday with minDate now', 9, { minDate: now }, true],
    ['a Monday among Mondays and Wednesdays', 11, { allowedDaysOfWeek: [1, 3] }, false],
    ['a Tuesday among Mondays and Wednesdays', 12, { allowedDaysOfWeek: [1, 3] }, true],
    ['any day with an empty weekday list', 12, { allowedDaysOfWeek: [] }, false],
    ['a blocked full timestamp', 8, { disabledDates: ['2024-03-08T09:00:00.000Z'] }, true],
    ['the day after a blocked one', 9, { disabledDates: ['2024-03-08'] }, false],
    // a "YYYY-MM-DD" limit is that calendar day in the phone's zone, not midnight UTC (the day before, west of it)
    ['the day before a minDate day', 9, { minDate: '2024-03-10' }, true],
    ['a minDate day itself', 10, { minDate: '2024-03-10' }, false],
    ['a maxDate day itself', 10, { maxDate: '2024-03-10' }, false],
  ])('%s', (_name, day, limits, expected) => {
    expect(isDayDisabled(2024, 2, day, limits)).toBe(expected);
  });
});

describe('month shown on opening', () => {
  const now = new Date(2026, 6, 15);
  test.each([
    ['the value wins', '2024-03-05', { year: 2000, month: 1 }, {}, { year: 2024, month: 2 }],
    ['last shown without a value', '', { year: 2000, month: 1 }, { minDate: now }, { year: 2000, month: 1 }],
    ['minDate first', '', null, { minDate: new Date(2025, 9, 1), maxDate: now }, { year: 2025, month: 9 }],
    ['maxDate alone: 20 years back', '', null, { maxDate: now }, { year: 2006, month: 6 }],
    ['nothing: this month', null, null, {}, { year: 2026, month: 6 }],
  ])('%s', (_name, value, last, limits, expected) => {
    // `now` goes in as the fourth argument, so the 20 years back run from July 2026 to July 2006.
    expect(openingMonth(value, last, limits, now)).toEqual(expected);
  });
});
