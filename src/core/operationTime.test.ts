/*
 * Checks the time texts of a visit: hour labels, arrival estimates, the no-show deadline with its
 * countdown, the prefilled no-show reason and the time a visit shows. Functions that depend on the
 * present get a fixed NOW, so the results don't move with the real clock. Expected hours are in
 * Mexico City time, six hours behind the UTC inputs, except in the test that makes zone formatting
 * fail. That test loads its own copy of the module, because the formatter is kept after first use.
 */
import {
  buildNoShowReason,
  channelShortLabel,
  etaBoardLabel,
  etaLabel,
  etaMinutesLeft,
  formatCountdown,
  hourLabel,
  noShowDeadline,
  unreachableBandLabel,
  visitTime,
  waitCountdownLabel,
} from './operationTime';

// Mexico City is UTC-6 all year (no daylight saving since 2022).
const NOW = Date.parse('2024-05-10T16:00:00Z'); // 10:00 in Mexico City

describe('hourLabel', () => {
  // The label carries no date: 02:30 UTC gives 20:30 of the day before. The 06:05 row holds
  // midnight to 00 rather than 24, and missing or unreadable values give an empty text.
  test.each([
    ['2024-05-10T02:30:00Z', '20:30'],
    ['2024-05-10T06:05:00Z', '00:05'],
    ['2024-05-10T21:59:00.000Z', '15:59'],
    [Date.parse('2024-05-10T16:20:00Z'), '10:20'],
    ['', ''],
    [null, ''],
    ['mañana', ''],
  ])('%p -> %p', (value, expected) => {
    expect(hourLabel(value)).toBe(expected);
  });
});

describe('channelShortLabel', () => {
  // A key outside the channel list comes back unchanged, and a missing key gives an empty text.
  test.each([
    ['door', 'en domicilio'],
    ['phone', 'teléfono'],
    ['sms', 'sms'],
    [undefined, ''],
  ])('%p -> %p', (key, expected) => {
    expect(channelShortLabel(key)).toBe(expected);
  });
});

describe('arrival estimate', () => {
  // Builds an estimate at a set distance from NOW; a negative distance puts it in the past.
  const ahead = (ms: number) => ({ at: new Date(NOW + ms).toISOString() });
  // Columns are the name, the estimate, the minutes left, the line text and the board text.
  // Minutes round up while the clock drops its seconds, so 90 s ahead reads 10:01 with 2 min. A
  // past estimate keeps its own hour but stops at 0 min.
  test.each([
    ['30 s ahead', ahead(30_000), 1, 'Llega aprox. 10:00 · 1 min', 'Llega aprox. 10:00 (1 min)'],
    ['90 s ahead', ahead(90_000), 2, 'Llega aprox. 10:01 · 2 min', 'Llega aprox. 10:01 (2 min)'],
    ['exactly 5 min', ahead(300_000), 5, 'Llega aprox. 10:05 · 5 min', 'Llega aprox. 10:05 (5 min)'],
    ['in the past', ahead(-600_000), 0, 'Llega aprox. 09:50 · 0 min', 'Llega aprox. 09:50 (0 min)'],
    ['without at', {}, null, '', ''],
    ['unreadable at', { at: 'pronto' }, null, '', ''],
    ['no eta', null, null, '', ''],
  ])('%s', (_name, eta, minutes, line, board) => {
    expect(etaMinutesLeft(eta, NOW)).toBe(minutes);
    expect(etaLabel(eta, NOW)).toBe(line);
    expect(etaBoardLabel(eta, NOW)).toBe(board);
  });

  test('band label', () => {
    expect(unreachableBandLabel({ state: 'open', label: 'Paciente sin respuesta' })).toBe('Paciente sin respuesta');
    expect(unreachableBandLabel(null)).toBe('');
  });
});

describe('noShowDeadline', () => {
  const arrived = '2024-05-10T16:00:00Z';
  // Rows follow the order of the rules: stated end, stated deadline, then arrival plus minutes.
  // The 0 row separates a stated zero from a missing value, which would add 20 minutes. The cast
  // to object lets a row carry a field that the type doesn't have.
  test.each([
    ['wait_until wins', { arrived_at: arrived, no_show_wait_minutes: 5, no_show_wait_until: '2024-05-10T17:00:00Z', no_show_deadline: '2024-05-10T18:00:00Z' }, '2024-05-10T17:00:00.000Z'],
    ['deadline next', { arrived_at: arrived, no_show_deadline: '2024-05-10T18:00:00Z' }, '2024-05-10T18:00:00.000Z'],
    ['arrival plus the default 20 min', { arrived_at: arrived }, '2024-05-10T16:20:00.000Z'],
    ['arrival plus stated minutes', { arrived_at: arrived, no_show_wait_minutes: 15 }, '2024-05-10T16:15:00.000Z'],
    ['a stated 0 is the arrival itself', { arrived_at: arrived, no_show_wait_minutes: 0 }, '2024-05-10T16:00:00.000Z'],
    ['policy minutes are not read', { arrived_at: arrived, no_show_wait_policy_minutes: 45 } as object, '2024-05-10T16:20:00.000Z'],
    ['unreadable wait_until falls back', { arrived_at: arrived, no_show_wait_until: 'x' }, '2024-05-10T16:20:00.000Z'],
    ['no arrival', { no_show_wait_minutes: 10 }, null],
  ])('%s', (_name, service, expected) => {
    // Optional chaining turns a null deadline into undefined, so it is changed back to null to
    // match the table.
    expect(noShowDeadline(service)?.toISOString() ?? null).toBe(expected);
  });
});

describe('countdowns in milliseconds', () => {
  // Part seconds round up: 59,500 ms is 60 s and reads 1:00, and a single millisecond still reads
  // 0:01. So 0:00 shows only when no time is left or the input is not a number.
  test.each([
    [59_500, '1:00'],
    [61_000, '1:01'],
    [3_725_000, '1:02:05'],
    [36_000_000, '10:00:00'],
    [1, '0:01'],
    [0, '0:00'],
    [-5_000, '0:00'],
    [Number.NaN, '0:00'],
  ])('formatCountdown(%p) is %p', (ms, expected) => {
    expect(formatCountdown(ms)).toBe(expected);
  });

  const deadline = NOW + 125_000; // 10:02:05
  // The moment of the deadline already counts as over; a minute later the text is the same,
  // because it names the deadline and not the time passed.
  test.each([
    [NOW, 'Espera hasta 10:02 (2:05 restantes)'],
    [deadline, 'Espera cumplida desde las 10:02'],
    [deadline + 60_000, 'Espera cumplida desde las 10:02'],
  ])('waitCountdownLabel at %p', (now, expected) => {
    expect(waitCountdownLabel(new Date(deadline), now)).toBe(expected);
  });

  test('no deadline, no label', () => {
    expect(waitCountdownLabel(null, NOW)).toBe('');
  });
});

describe('buildNoShowReason (Mexico City time)', () => {
  // A recorded time without a count reads as one attempt, and the plural ending changes in two
  // words at once. The last row shows that a stated end is enough for the waiting clause, even
  // without an arrival.
  test.each([
    ['nothing known', {}, 'Paciente no se presentó.'],
    [
      'one phone attempt, arrival, default wait',
      { patient_unreachable_at: '2024-05-10T16:05:00Z', patient_unreachable_channel: 'phone', arrived_at: '2024-05-10T16:00:00Z' },
      'Paciente no se presentó; sin respuesta desde las 10:05 (último intento: teléfono); 1 intento de contacto registrado; llegada al domicilio a las 10:00; se esperó hasta las 10:20.',
    ],
    [
      'three attempts, no channel',
      { patient_unreachable_at: '2024-05-10T16:05:00Z', patient_unreachable_attempts: 3 },
      'Paciente no se presentó; sin respuesta desde las 10:05; 3 intentos de contacto registrados.',
    ],
    [
      'unknown channel stands as is',
      { patient_unreachable_at: '2024-05-10T16:05:00Z', patient_unreachable_channel: 'sms', patient_unreachable_attempts: 1 },
      'Paciente no se presentó; sin respuesta desde las 10:05 (último intento: sms); 1 intento de contacto registrado.',
    ],
    [
      'stated deadline without arrival',
      { no_show_wait_until: '2024-05-10T16:30:00Z' },
      'Paciente no se presentó; se esperó hasta las 10:30.',
    ],
  ])('%s', (_name, service, expected) => {
    expect(buildNoShowReason(service)).toBe(expected);
  });
});

test('hourLabel uses the phone clock when the zone cannot be formatted', () => {
  // The mock has to be in place before the isolated copy first formats an hour, because that is
  // when the formatter is built.
  const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
    throw new RangeError('zone');
  });
  try {
    // The copy imported at the top may already hold a working formatter from earlier tests; a
    // fresh module registry gives one that has not tried yet.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { hourLabel: isolated } = require('./operationTime') as typeof import('./operationTime');
      // The same instant gives 20:30 in the first table, so 02:30 shows that the fallback was
      // taken.
      expect(isolated('2024-05-10T02:30:00Z')).toBe('02:30'); // TZ=UTC
    });
  } finally {
    // Restored even when the expectation fails, or later tests would meet the throwing
    // constructor.
    spy.mockRestore();
  }
});

describe('visitTime', () => {
  // The expected value is the field's own text, not a parsed or reformatted time. An unreadable
  // appointment counts as none and gives way to the request time.
  it.each([
    ['the appointment where there is one', { scheduled_for: '2026-12-26T17:44:00Z', created_at: '2026-12-26T14:34:00Z' }, '2026-12-26T17:44:00Z'],
    ['the request without an appointment', { scheduled_for: null, created_at: '2026-12-26T14:34:00Z' }, '2026-12-26T14:34:00Z'],
    ['the request when the appointment is unreadable', { scheduled_for: 'mañana', created_at: '2026-12-26T14:34:00Z' }, '2026-12-26T14:34:00Z'],
    ['nothing without either', { scheduled_for: '', created_at: undefined }, null],
  ])('shows %s', (_label, service, expected) => {
    expect(visitTime(service)).toBe(expected);
  });
});
