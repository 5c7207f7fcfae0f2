/*
 * Checks the agenda's rules as pure functions: Mexico City dates and half hours, the labels, the
 * form checks, the request bodies and the alerts built from a batch of writes. The clock-dependent
 * calls get a fixed instant, so no result hangs on the machine's date or zone. Write outcomes are
 * built by hand as plain objects and go straight into the summaries, so no request is made.
 * Several cases carry two faults at once, which pins the order of the checks as well as their
 * wording.
 */
import { errorText } from '../../core/errorText';
import { WRITE_WORDS, type WriteOutcome } from '../../core/write/runWrite';
import {
  apiError,
  blockedDatesSummary,
  checkPeriod,
  checkQuick,
  checkSchedule,
  exceptionLabel,
  groupByDay,
  hm,
  holdsPeriod,
  newPeriodForm,
  newScheduleForm,
  nextHalfHourInMexicoCity,
  openQuick,
  pastDates,
  periodBody,
  periodHours,
  quickBody,
  scheduleSummary,
  toMinutes,
  todayInMexicoCity,
  type WeeklySchedule,
} from './agendaRules';

const at = (iso: string) => new Date(iso);
const refusal = (body: object) => ({ response: { status: 422, data: body } });
/**
 * The same failure goes in twice: worded in `error` and raw in `failure`. The summaries read the
 * raw one, because they look for field sentences in it.
 */
const refused = (body: object): WriteOutcome<unknown> => ({ kind: 'refused', key: 'k', text: '', error: errorText(refusal(body)), failure: refusal(body) });
const saved: WriteOutcome<unknown> = { kind: 'done', key: 'k', response: {} };
/**
 * Counts as not saved, and its own `text` becomes the line shown for that day.
 */
const lost: WriteOutcome<unknown> = { kind: 'unknown', key: 'k', found: false, text: WRITE_WORDS.absent };
const offline: WriteOutcome<unknown> = { kind: 'offline', key: 'k', text: WRITE_WORDS.offline };

describe('Mexico City dates (UTC-6, whatever the phone says)', () => {
  // 05:59:59Z less six hours is 23:59:59 of the day before; one second later the day turns. The
  // last row crosses a year as well.
  test.each([
    ['2026-03-02T05:59:59Z', '2026-03-01'],
    ['2026-03-02T06:00:00Z', '2026-03-02'],
    ['2026-01-01T05:00:00Z', '2025-12-31'],
  ])('todayInMexicoCity at %s is %s', (now, day) => {
    expect(todayInMexicoCity(at(now))).toBe(day);
  });

  // 15:00:59Z is minute 540, already on a half hour, so it stays 09:00; 15:01Z is 541 and rounds
  // up to 570, 09:30. At 23:59 the rounding gives 1440, which the cap brings back to 1410, 23:30.
  test.each([
    ['2026-03-02T15:00:00Z', '09:00'],
    ['2026-03-02T15:00:59Z', '09:00'],
    ['2026-03-02T15:01:00Z', '09:30'],
    ['2026-03-02T05:31:00Z', '23:30'],
    ['2026-03-02T05:59:00Z', '23:30'],
    ['2026-03-02T06:00:00Z', '00:00'],
  ])('nextHalfHourInMexicoCity at %s is %s', (now, time) => {
    expect(nextHalfHourInMexicoCity(at(now))).toBe(time);
  });

  // The end is the start plus 240 minutes: 570 + 240 = 810, 13:30. From 20:00 the sum is exactly
  // 1440, no longer inside the day, so the end becomes 23:59.
  test.each([
    // Mexico City time 09:05, 09:00:30, 20:00 and 23:40
    ['2026-03-02T15:05:00Z', '09:30', '13:30'],
    ['2026-03-02T15:00:30Z', '09:00', '13:00'],
    ['2026-03-03T02:00:00Z', '20:00', '23:59'],
    ['2026-03-03T05:40:00Z', '23:30', '23:59'],
  ])('openQuick at %s opens %s–%s', (now, start, end) => {
    expect(openQuick(true, at(now))).toMatchObject({ is_blocked: true, start_time: start, end_time: end, reason: '' });
  });

  // quickBody takes no clock; it copies the date stored by openQuick. A reason of spaces only is
  // trimmed and sent as null.
  test('a quick exception keeps the day it was opened on, also when saved after midnight', () => {
    const opened = openQuick(false, at('2026-03-03T05:55:00Z')); // 23:55 of 2 March in Mexico City
    // saving at 00:02 of 3 March changes nothing in the body
    expect(quickBody({ ...opened, reason: '  ' })).toEqual({
      date: '2026-03-02',
      is_blocked: false,
      start_time: '23:30',
      end_time: '23:59',
      reason: null,
    });
  });
});

// hm just cuts to five characters and validates nothing, so "ab:cd" passes through. toMinutes
// reads each part as a number and takes 0 for what it can't read: "9:5" is 9 × 60 + 5 = 545.
test.each([
  ['08:00:00', '08:00', 480],
  ['24:00', '24:00', 1440],
  ['9:5', '9:5', 545],
  ['ab:cd', 'ab:cd', 0],
  ['', '', 0],
  [undefined, '', 0],
])('hm and toMinutes of %p', (time, shown, minutes) => {
  expect(hm(time)).toBe(shown);
  expect(toMinutes(time)).toBe(minutes);
});

// Only an explicit false reads as available; a missing flag counts as blocked. An empty or null
// start means the whole day, whatever the end holds.
test.each([
  [{ is_blocked: false, start_time: null }, 'Sí puedo todo el día'],
  [{ is_blocked: true, start_time: '10:00:00', end_time: '12:00:00' }, 'No puedo de 10:00 a 12:00'],
  [{ start_time: '', end_time: '' }, 'No puedo todo el día'],
])('exceptionLabel %j', (exception, label) => {
  expect(exceptionLabel(exception)).toBe(label);
});

// Field sentences win over `message`, in the order of the fields. The framework's English sentence
// is never shown: the fallback takes its place.
test.each([
  [{ errors: { start_time: ['Choca.'], end_time: ['Tarde.', 'Muy tarde.'] }, message: 'x' }, 'Choca.\nTarde.\nMuy tarde.'],
  [{ message: 'Fuera de horario.' }, 'Fuera de horario.'],
  [{}, 'No se pudo guardar.'],
  [{ message: 'The given data was invalid.' }, 'No se pudo guardar.'],
])('apiError %j', (body, text) => {
  expect(apiError({ response: { status: 422, data: body } }, 'No se pudo guardar.')).toBe(text);
});

describe('summary of a block for several days', () => {
  // The capitals matter: the match lowers the sentence first, then the summary uses its own
  // wording in place of the server's.
  const overlap = refused({ errors: { start_time: ['El horario se SOLAPA con otro.'] } });
  test('some refused: the count, then one line per refused day', () => {
    const alert = scheduleSummary([
      { item: 1, outcome: saved },
      { item: 3, outcome: overlap },
      { item: 5, outcome: saved },
    ]);
    expect(alert).toEqual({ title: 'Se guardaron 2 de 3 horarios', message: 'Los siguientes no se pudieron crear:\n\nMié: ya tiene un horario en ese rango' });
  });
  // With nothing saved there is no intro. Several sentences for one day are joined by commas,
  // since a line break would look like another day.
  test('all refused or lost: only the lines, a lost answer with what its read-back found', () => {
    const alert = scheduleSummary([
      { item: 0, outcome: refused({ errors: { a: ['Uno.', 'Dos.'] } }) },
      { item: 2, outcome: refused({ message: 'Sin permiso.' }) },
      { item: 4, outcome: refused({ message: 'The given data was invalid.' }) },
      { item: 6, outcome: lost },
    ]);
    expect(alert).toEqual({
      title: 'No se guardó ningún horario',
      message: `Dom: Uno., Dos.\nMar: Sin permiso.\nJue: Error desconocido\nSáb: ${WRITE_WORDS.absent}`,
    });
  });
  // The short alert needs every write of the batch to have ended offline; a mixed batch gets one
  // line per failed item.
  test('a batch sent offline says so once', () => {
    expect(scheduleSummary([{ item: 1, outcome: offline }, { item: 2, outcome: offline }])).toEqual({ title: 'Sin conexión', message: WRITE_WORDS.offline });
  });
  test('nothing refused: no alert', () => {
    expect(scheduleSummary([{ item: 1, outcome: saved }])).toBeNull();
  });
});

test('summary of blocked dates: "existe" reads as already blocked', () => {
  expect(blockedDatesSummary([{ item: '2026-05-03', outcome: refused({ errors: { date: ['Ya EXISTE un bloqueo.'] } }) }])).toEqual({
    title: 'No se bloqueó ningún día',
    message: '2026-05-03: ya estaba bloqueado',
  });
  // "duplicado" counts as already blocked too. One saved date takes the singular verb.
  expect(
    blockedDatesSummary([
      { item: '2026-05-03', outcome: saved },
      { item: '2026-05-10', outcome: refused({ errors: { date: ['Registro duplicado'] } }) },
    ])?.title,
  ).toBe('Se bloqueó 1 de 2 días');
});

// The first row also ends before its 08:00 start, so it shows that the modality is checked before
// the hours. An end equal to the start is refused.
test.each([
  [{ offers_office: false, end_time: '07:00' }, 'Modalidad requerida'],
  [{ end_time: '08:00' }, 'Hora inválida'],
  [{ days_of_week: [] }, 'Días requeridos'],
  [{}, null],
])('checkSchedule %j', (patch, title) => {
  expect(checkSchedule({ ...newScheduleForm(), ...patch })?.title ?? null).toBe(title);
});

test('weekly blocks show in start order per day', () => {
  const block = (id: number, day: number, start: string) => ({ id, day_of_week: day, start_time: start, end_time: '23:00' }) as WeeklySchedule;
  const days = groupByDay([block(1, 2, '14:00'), block(2, 2, '08:00'), block(3, 0, '09:00')]);
  // Times are compared as text, which gives clock order as long as the hours have two digits.
  expect(days[2].map((b) => b.id)).toEqual([2, 1]);
  expect(days[0].map((b) => b.id)).toEqual([3]);
});

describe('temporary periods', () => {
  const now = at('2026-03-02T05:00:00Z'); // still 1 March in Mexico City
  // The form opens with Monday to Friday chosen, yet `weekly` is null: days and hours count only
  // in mode "replace".
  test('mode "block" as it opens, with only an end date', () => {
    expect(periodBody({ ...newPeriodForm(now), ends_on: '2026-03-10', reason: '  ', mode: 'block' })).toEqual({
      starts_on: '2026-03-01',
      ends_on: '2026-03-10',
      mode: 'block',
      reason: null,
      weekly: null,
    });
  });
  test('mode "replace" sends one entry per chosen day with the form\'s times', () => {
    const body = periodBody({ ...newPeriodForm(now), ends_on: '2026-03-10', mode: 'replace', days: [1, 3] });
    expect(body.weekly).toEqual([
      { day_of_week: 1, start_time: '08:00', end_time: '14:00' },
      { day_of_week: 3, start_time: '08:00', end_time: '14:00' },
    ]);
    expect(periodHours({ id: 1, ...body })).toBe('Horario: Lun 08:00–14:00, Mié 08:00–14:00');
  });
  // A period may start and end on the same day. In the fourth row both the days and the hours are
  // wrong, and the missing days are reported first.
  test.each([
    [{ ends_on: '' }, 'Faltan fechas'],
    [{ ends_on: '2026-02-28' }, 'Fechas inválidas'],
    [{ ends_on: '2026-03-01' }, null],
    [{ ends_on: '2026-03-05', mode: 'replace', days: [], end_time: '01:00' }, 'Días requeridos'],
    [{ ends_on: '2026-03-05', mode: 'replace', end_time: '08:00' }, 'Hora inválida'],
  ] as const)('checkPeriod %j', (patch, title) => {
    // `as const` makes the listed days read-only, so they are copied into a fresh array; rows
    // without days get Monday.
    expect(checkPeriod({ ...newPeriodForm(now), ...patch, days: 'days' in patch ? [...patch.days] : [1] }, now)?.title ?? null).toBe(title);
  });
  test('a period read back: found, missing, or unknowable when the periods could not be read', () => {
    const body = periodBody({ ...newPeriodForm(now), ends_on: '2026-03-10', mode: 'block' });
    const lists = { schedules: [], exceptions: [], holidays: [], today: null, periods: [{ id: 7, ...body }], planError: null };
    expect(holdsPeriod(lists, body)).toBe(true);
    expect(holdsPeriod({ ...lists, periods: [] }, body)).toBe(false);
    // The list is empty here too, but with a read error that proves nothing, so the answer is null
    // and not false.
    expect(holdsPeriod({ ...lists, periods: [], planError: 'No se pudieron cargar tus periodos temporales.' }, body)).toBeNull();
  });
  test('a start that became yesterday while the sheet stayed open is refused', () => {
    const form = { ...newPeriodForm(now), ends_on: '2026-03-05' };
    // 07:00Z is 01:00 of 2 March in Mexico City, one day after the start the form was opened with.
    expect(checkPeriod(form, at('2026-03-02T07:00:00Z'))).toEqual({ title: 'Fechas inválidas', message: 'La fecha de inicio no puede ser anterior a hoy.' });
  });
});

describe('no past day is ever sent', () => {
  const now = at('2026-03-02T05:30:00Z'); // 23:30 of 1 March in Mexico City
  test('blocked dates before today in Mexico City are picked out', () => {
    expect(pastDates(['2026-02-28', '2026-03-01', '2026-03-02'], now)).toEqual(['2026-02-28']);
  });
  test('a quick exception opened before midnight is refused after it', () => {
    const quick = openQuick(true, now);
    expect(checkQuick(quick, now)).toBeNull();
    // 06:02Z is 00:02 of 2 March. The hours 23:30 to 23:59 still form a valid range, so it is the
    // date that refuses it.
    expect(checkQuick(quick, at('2026-03-02T06:02:00Z'))?.title).toBe('El día cambió');
  });
});
