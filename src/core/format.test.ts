/*
 * Pins the exact texts and values the formatters give, mostly as tables of input and expected
 * result. The date cases rest on two different zones: the short formats use the process zone,
 * which has to be UTC here, while `formatLastSeen` uses Mexico City and needs a fixed clock to
 * tell today from yesterday.
 */
import {
  amountValue,
  figureChange,
  formatCalendarDay,
  formatCurrency,
  formatDateShort,
  formatDateTimeWithYear,
  formatDistance,
  formatLastSeen,
  formatMoney,
  formatPesos,
  formatShortDateTime,
  formatTime,
  getFullName,
  MONEY_DECIMALS,
  withAlpha,
} from './format';

// Text must match a plain decimal pattern in full, so a comma or trailing letters refuse the whole
// text instead of yielding a partial number. 'Infinity' fails that pattern; the numeric infinities
// and NaN are stopped by the later finite check.
describe('amountValue', () => {
  test.each([
    [12.5, 12.5],
    ['  12.5 ', 12.5],
    ['-3e2', -300],
    ['.5', 0.5],
    ['0', 0],
    ['   ', undefined],
    ['', undefined],
    ['12,5', undefined],
    ['1,234.50', undefined],
    ['12abc', undefined],
    ['Infinity', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
  ])('%p -> %p', (input, expected) => {
    expect(amountValue(input)).toBe(expected);
  });
});

describe('pesos', () => {
  test.each([
    [1234.5, undefined, '$1,234.5'],
    [1234.5678, undefined, '$1,234.568'],
    [-1234.5, MONEY_DECIMALS, '-$1,234.50'],
    [-0.001, MONEY_DECIMALS, '$0.00'],
    [1234567, { maximumFractionDigits: 0 }, '$1,234,567'],
  ])('formatPesos(%p, %p) = %p', (value, options, expected) => {
    // The sign is decided after rounding: -0.001 becomes "0.00", which has no digit from 1 to 9,
    // so the minus is dropped. Without options, Intl's default of at most three decimals applies.
    expect(formatPesos(value, options)).toBe(expected);
  });

  test.each([
    [1234.5, undefined, '$1,234.50', '$1,234.50 MXN'],
    [0, undefined, '$0.00', '$0.00 MXN'],
    [-1234.5, undefined, '-$1,234.50', '-$1,234.50 MXN'],
    ['99.999', undefined, '$100.00', '$100.00 MXN'],
    [null, undefined, '—', '—'],
    ['abc', undefined, '—', '—'],
    ['abc', 'Sin precio', 'Sin precio', 'Sin precio'],
  ])('formatMoney/formatCurrency(%p, %p)', (value, fallback, money, currency) => {
    // An undefined fallback selects the default dash. The MXN suffix belongs to real amounts only,
    // so a fallback comes back bare from both functions.
    expect(formatMoney(value, fallback)).toBe(money);
    expect(formatCurrency(value, fallback)).toBe(currency);
  });
});

describe('dates (device zone, UTC under test)', () => {
  test('short and with-year texts use two-digit day, month abbreviation and a 24-hour clock', () => {
    // `\W+` accepts whatever spaces, commas or dots the ICU data puts between the parts.
    expect(formatShortDateTime('2026-03-05T14:07:00Z')).toMatch(/^05\W+mar\W+14:07$/);
    expect(formatDateTimeWithYear('2026-03-05T00:07:00Z')).toMatch(/^05\W+mar\W+2026\W+00:07$/);
    expect(formatDateShort('2026-03-05T00:07:00Z')).toMatch(/^05\W+mar\W+2026$/);
    expect(formatDateShort('no es fecha')).toBeUndefined();
    expect(formatShortDateTime(Date.parse('2026-12-24T23:59:00Z'))).toMatch(/^24\W+dic\W+23:59$/);
    expect(formatTime('2026-03-05T00:07:00Z')).toBe('00:07');
    expect(formatTime(Date.parse('2026-03-05T21:30:00Z'))).toBe('21:30');
  });

  test.each(['', null, undefined, 'no es fecha'])('no time for %p', (value) => {
    expect(formatShortDateTime(value)).toBeUndefined();
    expect(formatDateTimeWithYear(value)).toBeUndefined();
  });
});

describe('formatLastSeen (Mexico City time, UTC-6)', () => {
  const NOW = Date.parse('2026-03-05T18:00:00Z'); // 12:00 in Mexico City
  beforeEach(() => {
    // The clock must be frozen because `formatLastSeen` reads `Date.now()` itself; `nextTick`
    // stays real.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  test.each([
    ['in the future', new Date(NOW + 30_000).toISOString(), 'hace un momento'],
    ['59 s ago', NOW - 59_000, 'hace un momento'],
    ['90 s ago', NOW - 90_000, 'hace 2 min'],
    ['59 min 40 s ago', NOW - 3_580_000, 'hace 60 min'],
    ['earlier the same Mexico City day', '2026-03-05T07:30:00Z', 'hoy 01:30'],
    ['same UTC day but the previous Mexico City day', '2026-03-05T05:30:00Z', 'ayer 23:30'],
    ['invalid', 'ayer', '—'],
    ['empty', '', '—'],
  ])('%s', (_label, value, expected) => {
    // Minutes are rounded, not cut: 90 s is 1.5 and reads 2, and 59 min 40 s reads 60 because the
    // hour limit is tested on the raw age. Past an hour, calendar days in Mexico City decide:
    // 05:30Z is 23:30 on the 4th there, hence "ayer".
    expect(formatLastSeen(value)).toBe(expected);
  });

  test('older times show day and month abbreviation in Mexico City time', () => {
    expect(formatLastSeen('2026-03-03T04:00:00Z')).toMatch(/^02\W+mar 22:00$/);
  });
});

// The unit is chosen before rounding, so 999.6 stays in metres and reads "1000 m".
test.each([
  [1234, '1.2 km'],
  [1000, '1.0 km'],
  [999.6, '1000 m'],
  [850, '850 m'],
  [0, '0 m'],
])('formatDistance(%p) = %p', (metres, expected) => {
  expect(formatDistance(metres)).toBe(expected);
});

describe('getFullName', () => {
  test.each([
    ['given name and paternal surname', { first_name: 'Ana', paternal_surname: 'López' }, 'Ana López'],
    [
      'all four parts in order',
      { maternal_surname: 'Ruiz', first_name: 'Ana', paternal_surname: 'López', second_name: 'María' },
      'Ana María López Ruiz',
    ],
    ['empty parts skipped', { first_name: 'Ana', second_name: '', paternal_surname: null }, 'Ana'],
    ['parts before name', { first_name: 'Ana', name: 'Otra' }, 'Ana'],
    ['name trimmed', { name: '  Luis Pérez ' }, 'Luis Pérez'],
    ['user name', { name: ' ', user: { name: 'Usuario' } }, 'Usuario'],
    ['blank name falls to the patient', { name: ' ', patient: { name: 'Paciente' } }, 'Paciente'],
    ['nothing usable', { name: '', patient: {} }, '—'],
  ])('%s', (_label, person, expected) => {
    // Joined name parts win over `name`, then the user's name, then the nested patient; a blank
    // text counts as missing at each step.
    expect(getFullName(person)).toBe(expected);
  });

  test('fallback reaches nested patients and a missing person', () => {
    // The patient is read by a recursive call, which has to carry the caller's fallback along.
    expect(getFullName(null, 'Sin nombre')).toBe('Sin nombre');
    expect(getFullName({ patient: { name: '' } }, 'Sin nombre')).toBe('Sin nombre');
  });
});

// Alpha is clamped to 0–1, then scaled to a byte: 0.5 × 255 = 127.5 rounds to 128, hex 80. The
// colour's own letter case is kept, and only six-digit hex gains a byte.
test.each([
  ['#0066CC', 0.1, '#0066CC1A'],
  ['#0066cc', 1, '#0066ccFF'],
  ['#0066CC', -2, '#0066CC00'],
  ['#0066CC', 5, '#0066CCFF'],
  ['#0066CC', 0.5, '#0066CC80'],
  ['#abc', 0.5, '#abc'],
  ['#0066CC80', 0.5, '#0066CC80'],
  ['rgba(0,0,0,0.5)', 0.5, 'rgba(0,0,0,0.5)'],
  ['red', 0.5, 'red'],
])('withAlpha(%p, %p) = %p', (colour, alpha, expected) => {
  expect(withAlpha(colour, alpha)).toBe(expected);
});

describe('formatCalendarDay names the day itself, in no time zone', () => {
  // Only the leading date is read, so the 05:00Z time cannot shift the day. February 30 would roll
  // over to March 2; the mismatch in day number returns the text untouched.
  test.each([
    ['2026-12-27', 'dom, 27 de dic de 2026'],
    ['2026-01-01T05:00:00Z', 'jue, 1 de ene de 2026'],
    ['2026-02-30', '2026-02-30'],
    ['mañana', 'mañana'],
    [null, ''],
  ])('%p → %p', (value, text) => expect(formatCalendarDay(value)).toBe(text));
});

describe('figureChange never gives a percentage of zero', () => {
  // The percentage is taken of the previous figure, so 100 → 150 and 150 → 75 both give 50%.
  test.each([
    [100, 150, 'up', '50%'],
    [150, 75, 'down', '50%'],
    [80, 80, 'same', '0%'],
    [0, 1584950, 'new', 'nuevo'],
    [0, 0, 'none', '—'],
    [Number.NaN, 5, 'none', '—'],
  ])('%p → %p', (previous, current, direction, text) => expect(figureChange(previous, current)).toEqual({ direction, text }));
});
