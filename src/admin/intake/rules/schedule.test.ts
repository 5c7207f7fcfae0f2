/*
 * Checks the doctor's schedule from the raw answer to the refusal shown, and the conversion of a
 * chosen date and time to UTC. The schedule cases share one Monday with two ranges and a gap
 * between them, and most refusal cases change a single field of one valid check. The conversion
 * cases name a time zone so that their results don't depend on the machine running them.
 */
import { pickerHours, readSchedules, scheduledForIso, scheduleLabel, scheduleLines, scheduleRefusal, timeToMinutes, type ScheduleRow } from './schedule';

describe('schedule texts', () => {
  // Day 1 is Monday because the numbers match Date.getDay, where Sunday is 0. The gap from 13:00
  // to 16:00 is what the cases between the ranges rely on.
  const monday: ScheduleRow[] = [
    { day_of_week: 1, start_time: '09:00', end_time: '13:00' },
    { day_of_week: 1, start_time: '16:00', end_time: '20:00' },
  ];

  it('reads times and lists days Monday first, ranges in row order', () => {
    expect(timeToMinutes('14:30')).toBe(870);
    // Friday is passed first and still comes out last, so the order comes from the weekday and not
    // from the input.
    expect(scheduleLines([{ day_of_week: 5, start_time: '10:00', end_time: '12:00' }, ...monday])).toEqual([
      'Lun  09:00–13:00, 16:00–20:00',
      'Vie  10:00–12:00',
    ]);
    expect(scheduleLabel(monday)).toBe('Lun: 09:00–13:00  ·  Lun: 16:00–20:00');
    expect(scheduleLines([])).toEqual(['Sin horario registrado']);
    // The hours run unbroken from the first start to the last end, so 14 and 15 are offered
    // although they fall in the gap; scheduleRefusal is what turns 14:30 down.
    expect(pickerHours(monday, true)).toEqual([9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    expect(pickerHours(monday, false)).toHaveLength(24);
  });

  // The day off and the holiday are Mondays too, so they get past the "no schedule for that day"
  // check and reach their own refusals.
  const check = { immediate: false, date: '2026-03-02', time: '13:00', schedules: monday, daysOff: ['2026-03-09'], holidays: ['2026-03-16'] };
  it.each([
    ['both ends of a range', check, null],
    ['afternoon start', { ...check, time: '16:00' }, null],
    ['between the ranges', { ...check, time: '14:30' }, 'Fuera de horario del médico'],
    ['no date', { ...check, date: '' }, 'Falta fecha'],
    ['no time', { ...check, time: '' }, 'Falta hora'],
    ['a Tuesday', { ...check, date: '2026-03-03' }, 'Sin horario'],
    ['a day off', { ...check, date: '2026-03-09' }, 'Día no laborable'],
    ['a holiday', { ...check, date: '2026-03-16' }, 'Día festivo'],
    ['immediate', { ...check, immediate: true, date: '' }, null],
  ])('%s', (_name, c, title) => {
    expect(scheduleRefusal(c)?.title ?? null).toBe(title);
  });

  it('words the refusal with the day ranges', () => {
    expect(scheduleRefusal({ ...check, time: '14:30' })?.message).toBe(
      'El médico atiende ese día en: Lun: 09:00–13:00  ·  Lun: 16:00–20:00.\n\nElige una hora dentro de su horario.',
    );
  });

  it('cuts the dates of the answer and drops empty ones', () => {
    // The timestamp is cut to its date, the blank entry disappears and a null list becomes an
    // empty one.
    expect(readSchedules({ schedules: monday, exceptions: [{ date: '2026-03-09T00:00:00Z' }, { date: '' }], holidays: null })).toEqual({
      schedules: monday,
      daysOff: ['2026-03-09'],
      holidays: [],
    });
  });
});

describe('scheduledForIso', () => {
  // The expected values carry the offset of each zone on that date: Madrid in July is two hours
  // ahead of UTC, so 16:30 becomes 14:30Z. A blank time counts as midnight.
  it.each([
    ['America/Mexico_City', false, '2026-03-05', '16:30', '2026-03-05T22:30:00.000Z'],
    ['Europe/Madrid', false, '2026-07-05', '16:30', '2026-07-05T14:30:00.000Z'],
    ['America/Mexico_City', false, '2026-03-05', '', '2026-03-05T06:00:00.000Z'],
    ['America/Mexico_City', true, '2026-03-05', '16:30', null],
    ['America/Mexico_City', false, ' ', '16:30', null],
    ['America/Mexico_City', false, 'mañana', '16:30', null],
  ])('phone in %s, immediate %p, %p %p', (timeZone, immediate, date, time, expected) => {
    expect(scheduledForIso(immediate, date, time, timeZone)).toBe(expected);
  });

  it('uses the phone clock when no zone is named (the tests run in UTC)', () => {
    expect(scheduledForIso(false, '2026-03-05', '16:30')).toBe(new Date(2026, 2, 5, 16, 30).toISOString());
  });
});
