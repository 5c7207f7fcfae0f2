/*
 * Checks that calcAge counts completed years by the calendar day in Mexico City and returns null
 * for unusable births. The current time is passed in, so results do not depend on the day the
 * tests run.
 */
import { calcAge } from './age';

// Noon UTC on 2026-03-05 is 06:00 the same day in Mexico City; 05:00 UTC on 2026-03-05 is still the 4th there.
const MARCH_5_NOON_UTC = Date.parse('2026-03-05T12:00:00Z');
const MARCH_5_EARLY_UTC = Date.parse('2026-03-05T05:00:00Z');

describe('calcAge', () => {
  // The timestamp row, 03:00Z on 6 March, is 21:00 on the 5th locally, so that person turns 30 on
  // the 5th. Someone born on 29 February is still 25 on 28 February 2026 and 26 the next day.
  it.each([
    ['birthday today', '1996-03-05', MARCH_5_NOON_UTC, 30],
    ['birthday tomorrow', '1996-03-06', MARCH_5_NOON_UTC, 29],
    ['birthday yesterday', '1996-03-04', MARCH_5_NOON_UTC, 30],
    ['thirty years and a week', '1996-02-27', MARCH_5_NOON_UTC, 30],
    ['birthday counted by the Mexico City day, not UTC', '1996-03-05', MARCH_5_EARLY_UTC, 29],
    ['born 29 February, not yet on 28 February', '2000-02-29', Date.parse('2026-02-28T18:00:00Z'), 25],
    ['born 29 February, turns on 1 March', '2000-02-29', Date.parse('2026-03-01T18:00:00Z'), 26],
    ['a timestamp counts by its Mexico City day', '1996-03-06T03:00:00Z', MARCH_5_NOON_UTC, 30],
    ['a newborn', '2026-03-05', MARCH_5_NOON_UTC, 0],
  ])('%s', (_case, birth, now, age) => {
    expect(calcAge(birth, now)).toBe(age);
  });

  // Besides empty and non-text values, this covers 30 February, which must not roll over into
  // March, and a birth later than the given time, which must not yield a negative age.
  it.each([[undefined], [null], [''], ['   '], ['no es fecha'], ['1996-02-30'], ['2027-01-01'], [{}]])(
    'gives null for %p',
    (birth) => {
      expect(calcAge(birth, MARCH_5_NOON_UTC)).toBeNull();
    },
  );
});
