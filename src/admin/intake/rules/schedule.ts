/*
 * Turns a doctor's weekly rows, days off and holidays into display texts, selectable hours and a
 * refusal when a visit doesn't fit, and converts the chosen date and time to UTC. readSchedules
 * normalises the answer first; daySchedules then narrows the rows to one weekday, and isTimeValid
 * and pickerHours work on that narrowed list. Weekdays are numbered as in Date.getDay, and dates
 * are compared as plain "YYYY-MM-DD" texts. The conversion to UTC stands apart and checks nothing
 * against the schedule.
 */
import type { Refusal } from './priceChecks';

// The doctor's schedule: its texts, the times it allows and the time sent.

export type ScheduleRow = { day_of_week: number; start_time: string; end_time: string };

/**
 * Indexed by day_of_week, so Sunday has to stay at position 0; the display order lives in
 * MONDAY_FIRST.
 */
export const SHORT_DAY_NAMES = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'];
const MONDAY_FIRST = [1, 2, 3, 4, 5, 6, 0];
export const NO_SCHEDULE = 'Sin horario registrado';

/**
 * "14:30" gives 870, and a text without minutes counts as the full hour. Non-numeric text gives
 * NaN, which fails both comparisons in isTimeValid.
 */
export function timeToMinutes(text: string): number {
  const [hours, minutes] = text.split(':');
  return Number(hours) * 60 + Number(minutes ?? 0);
}

export function scheduleLines(rows: readonly ScheduleRow[]): string[] {
  if (rows.length === 0) return [NO_SCHEDULE];
  const byDay = new Map<number, string[]>();
  for (const row of rows) {
    // Ranges of a day keep the order of the rows and are not sorted, so the caller's order shows
    // in the text.
    const ranges = byDay.get(row.day_of_week) ?? [];
    ranges.push(`${row.start_time}–${row.end_time}`);
    byDay.set(row.day_of_week, ranges);
  }
  // Walking MONDAY_FIRST sets the order of the lines and also drops any row whose day number is
  // outside 0 to 6.
  return MONDAY_FIRST.filter((day) => byDay.has(day)).map((day) => `${SHORT_DAY_NAMES[day]}  ${byDay.get(day)!.join(', ')}`);
}

export function scheduleLabel(rows: readonly ScheduleRow[]): string {
  if (rows.length === 0) return NO_SCHEDULE;
  return rows.map((row) => `${SHORT_DAY_NAMES[row.day_of_week]}: ${row.start_time}–${row.end_time}`).join('  ·  ');
}

/** Local noon of a "YYYY-MM-DD" date, so the weekday never shifts. */
export function noonOf(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  // Months count from 0 in Date, hence the - 1; a missing month or day falls back to 1.
  return new Date(y, (m || 1) - 1, d || 1, 12, 0, 0);
}

export function daySchedules(rows: readonly ScheduleRow[], date: string): ScheduleRow[] {
  // Without a date there is no weekday to filter by, so all rows come back, as a new array the
  // caller may change.
  if (!date) return [...rows];
  const weekday = noonOf(date).getDay();
  return rows.filter((row) => row.day_of_week === weekday);
}

export function isTimeValid(time: string, dayRows: readonly ScheduleRow[]): boolean {
  // Nothing to check against counts as valid. scheduleRefusal reports a missing time or an empty
  // day itself before calling this.
  if (!time || dayRows.length === 0) return true;
  const t = timeToMinutes(time);
  // Both ends are inclusive: with 09:00–13:00 and 16:00–20:00, 13:00 and 16:00 pass while 14:30
  // matches neither row.
  return dayRows.some((row) => timeToMinutes(row.start_time) <= t && t <= timeToMinutes(row.end_time));
}

/** The hours the time picker offers. */
export function pickerHours(dayRows: readonly ScheduleRow[], dateChosen: boolean): number[] {
  if (!dateChosen || dayRows.length === 0) return Array.from({ length: 24 }, (_, h) => h);
  // Only the hour part is read, so the list is coarser than the schedule: a 09:30 start still
  // offers 9, and the exact minute is left to isTimeValid.
  const first = Math.min(...dayRows.map((row) => Number(row.start_time.split(':')[0])));
  const last = Math.max(...dayRows.map((row) => Number(row.end_time.split(':')[0])));
  // Both ends are included, hence the + 1: 9 to 20 gives 12 hours, gaps between ranges among them.
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/** The schedules answer: rows, and the dates cut to ten characters with empty ones dropped. */
export function readSchedules(body: unknown): { schedules: ScheduleRow[]; daysOff: string[]; holidays: string[] } {
  const answer = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  // Ten characters are the length of "YYYY-MM-DD", so "2026-03-09T00:00:00Z" becomes the form that
  // scheduleRefusal compares with the chosen date.
  const dates = (list: unknown) =>
    (Array.isArray(list) ? list : [])
      .map((entry) => String((entry as { date?: unknown })?.date ?? '').slice(0, 10))
      .filter(Boolean);
  return {
    schedules: Array.isArray(answer.schedules) ? (answer.schedules as ScheduleRow[]) : [],
    daysOff: dates(answer.exceptions),
    holidays: dates(answer.holidays),
  };
}

/** Minutes to add to a wall-clock reading in `timeZone` to get UTC at that moment. */
function zoneOffsetMinutes(utcMs: number, timeZone: string): number {
  // The h23 cycle makes midnight read as 0 and not 24, which would push the rebuilt reading a day
  // ahead.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(utcMs));
  const get = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  // The zone's clock reading is rebuilt as if it were UTC, so the difference is the offset: 22:30Z
  // reads 16:30 in Mexico City in March, which gives 360.
  const wall = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  return (utcMs - wall) / 60000;
}

/**
 * The programmed moment in UTC, read on the phone's clock (or in `timeZone` when given); none for
 * "Inmediata", without a date or for a moment that does not exist.
 */
export function scheduledForIso(immediate: boolean, date: string, time: string, timeZone?: string): string | null {
  if (immediate || !date.trim()) return null;
  const [y, m, d] = date.split('-');
  const [hh, mm] = (time || '').split(':');
  // Blank parts take the first month, the first day and midnight, so a date without a time still
  // gives a moment.
  const fields = [Number(y), Number(m || 1) - 1, Number(d || 1), Number(hh || 0), Number(mm || 0)] as const;
  // Has to come before the zone lookup, because Intl.DateTimeFormat throws on an invalid date.
  if (fields.some((n) => !Number.isFinite(n))) return null;
  let moment: Date;
  if (timeZone) {
    const wall = Date.UTC(...fields);
    // The offset depends on the moment being looked for, so a first estimate is made and the
    // offset read again there. For 01:30 in Madrid on 2026-03-29, the day summer time starts, the
    // first pass finds two hours and lands on 23:30Z the day before; the offset there is one hour,
    // which gives the correct 00:30Z.
    const first = wall + zoneOffsetMinutes(wall, timeZone) * 60000;
    moment = new Date(wall + zoneOffsetMinutes(first, timeZone) * 60000);
  } else moment = new Date(...fields, 0, 0);
  // toISOString throws on an invalid Date, so that case is turned into null first.
  return Number.isNaN(moment.getTime()) ? null : moment.toISOString();
}

export type ScheduleCheck = {
  immediate: boolean;
  date: string;
  time: string;
  schedules: readonly ScheduleRow[];
  daysOff: readonly string[];
  holidays: readonly string[];
};

/**
 * The first failing check wins, so a day off on a weekday without rows is reported as having no
 * schedule. An immediate visit skips everything, the missing date included.
 */
export function scheduleRefusal(c: ScheduleCheck): Refusal | null {
  if (c.immediate) return null;
  if (!c.date.trim()) return { title: 'Falta fecha', message: 'Selecciona el día de la consulta.' };
  if (!c.time) return { title: 'Falta hora', message: 'Selecciona la hora de la consulta.' };
  const day = daySchedules(c.schedules, c.date);
  if (day.length === 0) return { title: 'Sin horario', message: 'El médico no tiene horario configurado para ese día.' };
  // An exact text match, which works because readSchedules has already cut these dates to ten
  // characters.
  if (c.daysOff.includes(c.date)) {
    return { title: 'Día no laborable', message: 'El médico marcó ese día como no laborable. Elige otra fecha.' };
  }
  if (c.holidays.includes(c.date)) return { title: 'Día festivo', message: 'Ese día es festivo. Elige otra fecha.' };
  // Receives only the rows of the chosen weekday, and the message lists those same rows so the
  // user sees the ranges that were tested.
  if (!isTimeValid(c.time, day)) {
    return {
      title: 'Fuera de horario del médico',
      message: `El médico atiende ese día en: ${scheduleLabel(day)}.\n\nElige una hora dentro de su horario.`,
    };
  }
  return null;
}
