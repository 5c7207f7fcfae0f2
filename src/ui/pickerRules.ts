/**
 * Holds the picker's calculations without drawing anything: reading and writing date and time
 * text, laying out wheels and month grids, and deciding which days are open. Text enters through
 * `timePickerStart` or `parseDateValue`, and `toDateValue` writes a day back as text. Months run
 * from 0 to 11 throughout and gain 1 only in that text. Day limits pass through `toDate`, which
 * treats an empty or unreadable limit as no limit. Calendar days are compared in local time, so a
 * day does not slip to its neighbour through UTC.
 */
export const MONTH_NAMES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

/**
 * Sunday comes first to match `getDay()`, where 0 is Sunday; `monthCells` counts its leading
 * blanks from the same start, so the two orders must change together.
 */
export const WEEKDAY_HEADS = ['Do', 'Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sá'] as const;

export const WHEEL_ROW_HEIGHT = 52;
export const DEFAULT_OPEN_HOUR = 8;

export function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

export function formatHourMinute(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

function numberPart(part: string | undefined): number {
  // A blank part must become NaN here, because `Number('')` is 0 and would read as midnight
  // instead of falling back to the default hour.
  const trimmed = (part ?? '').trim();
  return trimmed ? Number(trimmed) : Number.NaN;
}

/** Where the time wheels open for a value such as "9:5" within the offered hours. */
export function timePickerStart(value: string | null | undefined, minHour = 0, maxHour = 23): { hour: number; minute: number } {
  // The default hour is clamped too: with hours 10 to 18 an empty value opens at 10:00, not 8:00.
  if (!value) return { hour: Math.min(maxHour, Math.max(minHour, DEFAULT_OPEN_HOUR)), minute: 0 };
  const [hourPart, minutePart] = value.split(':');
  const readHour = numberPart(hourPart);
  const hour = Math.min(maxHour, Math.max(minHour, Number.isNaN(readHour) ? DEFAULT_OPEN_HOUR : readHour));
  const readMinute = numberPart(minutePart);
  return { hour, minute: Number.isNaN(readMinute) ? 0 : readMinute };
}

export function hourRange(minHour = 0, maxHour = 23): number[] {
  // Fractional bounds shrink inward, so 7.5 to 10.2 offers 8, 9 and 10. A lower bound above the
  // upper one gives an empty list.
  const from = Math.max(0, Math.ceil(minHour));
  const to = Math.min(23, Math.floor(maxHour));
  const hours: number[] = [];
  for (let hour = from; hour <= to; hour += 1) hours.push(hour);
  return hours;
}

export const MINUTES: readonly number[] = Array.from({ length: 60 }, (_, minute) => minute);

/** The row a wheel settles on for a scroll offset. */
export function wheelIndexAt(offset: number, count: number): number {
  // Without this an empty wheel would get `count - 1`, which is row -1.
  if (count <= 0) return 0;
  const index = Math.round(offset / WHEEL_ROW_HEIGHT);
  // A fling can report an offset before the first row or past the last, so the index is held
  // within 0 to `count - 1`; an offset that is not finite settles on row 0.
  return Math.min(count - 1, Math.max(0, Number.isFinite(index) ? index : 0));
}

export type YearMonth = { year: number; month: number }; // month 0 to 11

/**
 * There is no end anchor, so a full timestamp matches as well and only its first ten characters
 * are used.
 */
const DATE_VALUE = /^(\d{4})-(\d{2})-(\d{2})/;

/** A "YYYY-MM-DD" value as that calendar day at noon, local time. */
export function parseDateValue(value: string | null | undefined): Date | null {
  const match = typeof value === 'string' ? DATE_VALUE.exec(value) : null;
  if (!match) return null;
  // Noon keeps the date on its own day even where a clock change skips or repeats the hour around
  // midnight.
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12, 0, 0, 0);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A day as a screen reader says it: "1 de diciembre de 2026". */
export function spokenDate(year: number, month: number, day: number): string {
  return `${day} de ${MONTH_NAMES[month].toLowerCase()} de ${year}`;
}

/** The calendar's year steps: shown as "-10" … "+10", read as what they do. */
export const YEAR_STEPS = [
  { label: '-10', spoken: '10 años antes', delta: -120 },
  { label: '-1', spoken: 'Año anterior', delta: -12 },
  { label: '+1', spoken: 'Año siguiente', delta: 12 },
  { label: '+10', spoken: '10 años después', delta: 120 },
] as const;

/**
 * Takes a month from 0 to 11. The zero padding makes the result comparable, character by
 * character, with the first ten characters of a `disabledDates` entry.
 */
export function toDateValue(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month + 1)}-${pad2(day)}`;
}

/** "YYYY-MM-DD" shown as DD-MM-YYYY; any other text is shown as it is. */
export function displayDate(value: string | null | undefined): string {
  if (!value) return '';
  const match = DATE_VALUE.exec(value);
  return match ? `${match[3]}-${match[2]}-${match[1]}` : value;
}

export function shiftMonth({ year, month }: YearMonth, delta: number): YearMonth {
  // Counting months from year 0 makes a year change plain arithmetic: January 2024 minus 1 is
  // 24288 - 1 = 24287, which splits into year 2023 and month 11.
  const total = year * 12 + month + delta;
  // `%` keeps the sign of a negative total in JavaScript; adding 12 and taking the remainder again
  // brings the month back into 0 to 11.
  return { year: Math.floor(total / 12), month: ((total % 12) + 12) % 12 };
}

/** Cells of a month: leading blanks up to the first weekday, the days, trailing blanks to whole weeks. */
export function monthCells({ year, month }: YearMonth): (number | null)[] {
  const lead = new Date(year, month, 1).getDay();
  // Day 0 of the next month is the last day of this one, which gives the month's length, leap
  // years included.
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (number | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= days; day += 1) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/**
 * An absent or null limit restricts nothing. Weekdays are `getDay()` numbers, from 0 for Sunday to
 * 6 for Saturday.
 */
export type DayLimits = {
  minDate?: Date | string | number | null;
  maxDate?: Date | string | number | null;
  allowedDaysOfWeek?: readonly number[] | null;
  disabledDates?: readonly string[] | null;
};

function toDate(value: Date | string | number | null | undefined): Date | null {
  // The empty cases are named one by one because a plain falsy test would also drop the number 0,
  // which is a valid timestamp.
  if (value === null || value === undefined || value === '') return null;
  // "YYYY-MM-DD" is a calendar day here, not midnight in UTC (the day before, west of Greenwich)
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) return parseDateValue(value);
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * A day is refused as soon as one limit rejects it, so the limits add up and their order does not
 * change the answer.
 */
export function isDayDisabled(year: number, month: number, day: number, limits: DayLimits): boolean {
  const dayStart = new Date(year, month, day).getTime();
  const max = toDate(limits.maxDate);
  // The day's midnight is compared with the exact moment of the limit, so a `maxDate` of today at
  // 15:30 leaves today open and closes tomorrow.
  if (max && dayStart > max.getTime()) return true;
  const min = toDate(limits.minDate);
  // The lower limit is first taken back to its midnight; compared with 15:30 directly, today's own
  // midnight would be earlier and today would be closed.
  if (min && dayStart < startOfDay(min)) return true;
  const allowed = limits.allowedDaysOfWeek;
  // An empty list means every weekday is allowed, not none.
  if (allowed && allowed.length > 0 && !allowed.includes(new Date(year, month, day).getDay())) return true;
  const blocked = limits.disabledDates;
  if (blocked && blocked.length > 0) {
    const key = toDateValue(year, month, day);
    // Entries are matched as text on their date part, with no time zone conversion:
    // "2024-03-08T09:00:00.000Z" blocks 8 March in any zone.
    if (blocked.some((entry) => typeof entry === 'string' && entry.slice(0, 10) === key)) return true;
  }
  return false;
}

/** Month the calendar shows when it opens. */
export function openingMonth(
  value: string | null | undefined,
  lastShown: YearMonth | null,
  limits: Pick<DayLimits, 'minDate' | 'maxDate'>,
  now: Date = new Date(),
): YearMonth {
  // The first source that yields a month wins: the chosen value, the month last shown, `minDate`,
  // then `maxDate`. An unreadable value counts as no value and falls through.
  const chosen = parseDateValue(value);
  if (chosen) return { year: chosen.getFullYear(), month: chosen.getMonth() };
  if (lastShown) return lastShown;
  const min = toDate(limits.minDate);
  if (min) return { year: min.getFullYear(), month: min.getMonth() };
  // With only an upper limit the calendar opens 20 years before `now`; the limit's own date does
  // not set the month.
  if (toDate(limits.maxDate)) return { year: now.getFullYear() - 20, month: now.getMonth() };
  return { year: now.getFullYear(), month: now.getMonth() };
}
