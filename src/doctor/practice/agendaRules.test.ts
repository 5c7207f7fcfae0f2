import {
  apiError,
  blockedDatesSummary,
  checkPeriod,
  checkSchedule,
  exceptionLabel,
  groupByDay,
  hm,
  newPeriodForm,
  newScheduleForm,
  nextHalfHourInMexicoCity,
  openQuick,
  periodBody,
  periodHours,
  quickBody,
  scheduleSummary,
  toMinutes,
  todayInMexicoCity,
  type WeeklySchedule,
} from './agendaRules';

const at = (iso: string) => new Date(iso);
const refused = (body?: object) => ({ status: 'rejected' as const, reason: body ? { response: { status: 422, data: body } } : new Error('Network Error') });
const saved = { status: 'fulfilled' as const, value: {} };

describe('Mexico City dates (UTC-6, whatever the phone says)', () => {
  test.each([
    ['2026-03-02T05:59:59Z', '2026-03-01'],
    ['2026-03-02T06:00:00Z', '2026-03-02'],
    ['2026-01-01T05:00:00Z', '2025-12-31'],
  ])('todayInMexicoCity at %s is %s', (now, day) => {
    expect(todayInMexicoCity(at(now))).toBe(day);
  });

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

  test.each([
    // Mexico City time 09:05, 09:00:30, 20:00 and 23:40
    ['2026-03-02T15:05:00Z', '09:30', '13:30'],
    ['2026-03-02T15:00:30Z', '09:00', '13:00'],
    ['2026-03-03T02:00:00Z', '20:00', '23:59'],
    ['2026-03-03T05:40:00Z', '23:30', '23:59'],
  ])('openQuick at %s opens %s–%s', (now, start, end) => {
    expect(openQuick(true, at(now))).toMatchObject({ is_blocked: true, start_time: start, end_time: end, reason: '' });
  });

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

test.each([
  [{ is_blocked: false, start_time: null }, 'Sí puedo todo el día'],
  [{ is_blocked: true, start_time: '10:00:00', end_time: '12:00:00' }, 'No puedo de 10:00 a 12:00'],
  [{ start_time: '', end_time: '' }, 'No puedo todo el día'],
])('exceptionLabel %j', (exception, label) => {
  expect(exceptionLabel(exception)).toBe(label);
});

test.each([
  [{ errors: { start_time: ['Choca.'], end_time: ['Tarde.', 'Muy tarde.'] }, message: 'x' }, 'Choca.\nTarde.\nMuy tarde.'],
  [{ message: 'Fuera de horario.' }, 'Fuera de horario.'],
  [undefined, 'No se pudo guardar.'],
])('apiError %j', (body, text) => {
  expect(apiError(body ? { response: { status: 422, data: body } } : new Error('x'), 'No se pudo guardar.')).toBe(text);
});

describe('summary of a block for several days', () => {
  const overlap = refused({ errors: { start_time: ['El horario se SOLAPA con otro.'] } });
  test('some refused: the count, then one line per refused day', () => {
    const alert = scheduleSummary([
      { item: 1, outcome: saved },
      { item: 3, outcome: overlap },
      { item: 5, outcome: saved },
    ]);
    expect(alert).toEqual({ title: 'Se guardaron 2 de 3 horarios', message: 'Los siguientes no se pudieron crear:\n\nMié: ya tiene un horario en ese rango' });
  });
  test('all refused, one without an answer: only the lines', () => {
    const alert = scheduleSummary([
      { item: 0, outcome: refused({ errors: { a: ['Uno.', 'Dos.'] } }) },
      { item: 2, outcome: refused({ message: 'Sin permiso.' }) },
      { item: 6, outcome: refused() },
    ]);
    expect(alert).toEqual({ title: 'No se guardó ningún horario', message: 'Dom: Uno., Dos.\nMar: Sin permiso.\nSáb: Error desconocido' });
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
  expect(
    blockedDatesSummary([
      { item: '2026-05-03', outcome: saved },
      { item: '2026-05-10', outcome: refused({ errors: { date: ['Registro duplicado'] } }) },
    ])?.title,
  ).toBe('Se bloquearon 1 de 2 días');
});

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
  expect(days[2].map((b) => b.id)).toEqual([2, 1]);
  expect(days[0].map((b) => b.id)).toEqual([3]);
});

describe('temporary periods', () => {
  const now = at('2026-03-02T05:00:00Z'); // still 1 March in Mexico City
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
  test.each([
    [{ ends_on: '' }, 'Faltan fechas'],
    [{ ends_on: '2026-02-28' }, 'Fechas inválidas'],
    [{ ends_on: '2026-03-01' }, null],
    [{ ends_on: '2026-03-05', mode: 'replace', days: [], end_time: '01:00' }, 'Días requeridos'],
    [{ ends_on: '2026-03-05', mode: 'replace', end_time: '08:00' }, 'Hora inválida'],
  ] as const)('checkPeriod %j', (patch, title) => {
    expect(checkPeriod({ ...newPeriodForm(now), ...patch, days: 'days' in patch ? [...patch.days] : [1] })?.title ?? null).toBe(title);
  });
});
