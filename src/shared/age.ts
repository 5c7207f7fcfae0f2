import { OPERATION_TIMEZONE } from '../core/operationTime';

type CalendarDay = { year: number; month: number; day: number };

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

const mexicoDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: OPERATION_TIMEZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

function dayInMexico(instant: number): CalendarDay | null {
  if (!Number.isFinite(instant)) return null;
  const match = DATE_ONLY.exec(mexicoDay.format(new Date(instant)));
  return match ? { year: +match[1], month: +match[2], day: +match[3] } : null;
}

/** A plain "YYYY-MM-DD" names its calendar day; a timestamp counts by its day in Mexico City. */
function birthDay(value: unknown): CalendarDay | null {
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!text) return null;
    const plain = DATE_ONLY.exec(text);
    if (plain) {
      const day = { year: +plain[1], month: +plain[2], day: +plain[3] };
      const check = new Date(Date.UTC(day.year, day.month - 1, day.day));
      return check.getUTCMonth() === day.month - 1 && check.getUTCDate() === day.day ? day : null;
    }
    return dayInMexico(Date.parse(text));
  }
  return dayInMexico(value instanceof Date ? value.getTime() : value);
}

/**
 * Whole calendar years from the birth date to today in Mexico City: the age turns on the birthday itself.
 * A missing or unreadable date, or one after today, gives null.
 */
export function calcAge(birthDate: unknown, now: number = Date.now()): number | null {
  const born = birthDay(birthDate);
  const today = dayInMexico(now);
  if (!born || !today) return null;
  let years = today.year - born.year;
  if (today.month < born.month || (today.month === born.month && today.day < born.day)) years -= 1;
  return years >= 0 ? years : null;
}
