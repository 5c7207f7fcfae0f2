/** Texts for amounts, times, distances, names and colours, in Spanish (Mexico) and pesos. */

const LOCALE = 'es-MX';

export const MISSING_AMOUNT = '—';

export const MONEY_DECIMALS: Intl.NumberFormatOptions = {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
};

// hourCycle rather than hour12:false: some ICU builds write midnight as "24:07" with the latter.
export const HOUR_24: Intl.DateTimeFormatOptions = { hourCycle: 'h23' };

const MEXICO_CITY = 'America/Mexico_City';

function pickLastSeenZone(): string | undefined {
  try {
    new Intl.DateTimeFormat(LOCALE, { timeZone: MEXICO_CITY, hour: '2-digit' }).format(new Date());
    return MEXICO_CITY;
  } catch {
    return undefined;
  }
}

/** Zone used by formatLastSeen; undefined means the device's own zone. */
export const LAST_SEEN_TIME_ZONE = pickLastSeenZone();

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** Reads an amount that arrives as a number or numeric text; undefined when it is not one. */
export function amountValue(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  let result: number;
  if (typeof value === 'number') {
    result = value;
  } else if (typeof value === 'string') {
    const text = value.trim();
    if (!text || !DECIMAL_TEXT.test(text)) return undefined;
    result = Number(text);
  } else {
    return undefined;
  }
  return Number.isFinite(result) ? result : undefined;
}

// Building a formatter costs far more than using one: keep one per options object (the shared constants).
const pesoFormatters = new WeakMap<Intl.NumberFormatOptions, Intl.NumberFormat>();
let plainPesos: Intl.NumberFormat | undefined;

function pesoFormatter(options?: Intl.NumberFormatOptions): Intl.NumberFormat {
  if (!options) return (plainPesos ??= new Intl.NumberFormat(LOCALE));
  let formatter = pesoFormatters.get(options);
  if (!formatter) pesoFormatters.set(options, (formatter = new Intl.NumberFormat(LOCALE, options)));
  return formatter;
}

export function formatPesos(value: number, options?: Intl.NumberFormatOptions): string {
  const digits = pesoFormatter(options).format(Math.abs(value));
  const sign = value < 0 && /[1-9]/.test(digits) ? '-' : '';
  return `${sign}$${digits}`;
}

export function formatMoney(value: unknown, fallback: string = MISSING_AMOUNT): string {
  const amount = amountValue(value);
  return amount === undefined ? fallback : formatPesos(amount, MONEY_DECIMALS);
}

export function formatCurrency(value: unknown, fallback: string = MISSING_AMOUNT): string {
  const amount = amountValue(value);
  return amount === undefined ? fallback : `${formatPesos(amount, MONEY_DECIMALS)} MXN`;
}

/** How a figure moved from one period to the next, as a screen shows it beside the newer one. */
export type FigureChange =
  | { direction: 'up' | 'down' | 'same'; text: string }
  /** Nothing before and something now: no percentage can say it. */
  | { direction: 'new'; text: 'nuevo' }
  /** Nothing before and nothing now. */
  | { direction: 'none'; text: '—' };

/**
 * The change from `previous` to `current`: the whole percentage of the previous figure ("12%"), "nuevo"
 * after a zero, "—" from zero to zero; never a percentage of zero.
 */
export function figureChange(previous: number, current: number): FigureChange {
  if (!Number.isFinite(previous) || !Number.isFinite(current) || (previous === 0 && current <= 0)) return { direction: 'none', text: '—' };
  if (previous === 0) return { direction: 'new', text: 'nuevo' };
  const percent = Math.round((Math.abs(current - previous) / Math.abs(previous)) * 100);
  const direction = percent === 0 ? 'same' : current > previous ? 'up' : 'down';
  return { direction, text: `${percent}%` };
}

export type TimeValue = string | number | Date | null | undefined;

function toDate(value: TimeValue): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const date = value instanceof Date ? new Date(value.getTime()) : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const SHORT_DATE_TIME: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  ...HOUR_24,
};

export function formatShortDateTime(value: TimeValue): string | undefined {
  const date = toDate(value);
  return date ? new Intl.DateTimeFormat(LOCALE, SHORT_DATE_TIME).format(date) : undefined;
}

export function formatDateTimeWithYear(value: TimeValue): string | undefined {
  const date = toDate(value);
  if (!date) return undefined;
  return new Intl.DateTimeFormat(LOCALE, { ...SHORT_DATE_TIME, year: 'numeric' }).format(date);
}

export function formatDateShort(value: TimeValue): string | undefined {
  const date = toDate(value);
  return date ? new Intl.DateTimeFormat(LOCALE, { day: '2-digit', month: 'short', year: 'numeric' }).format(date) : undefined;
}

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * A calendar day ("YYYY-MM-DD", or a timestamp's leading day) as people read it: "dom, 27 de dic de
 * 2026". It names the day itself, in no time zone; a text that is not a day comes back as it is.
 */
export function formatCalendarDay(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  const day = CALENDAR_DAY.exec(text);
  if (!day) return text;
  const date = new Date(Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]), 12));
  if (Number.isNaN(date.getTime()) || date.getUTCDate() !== Number(day[3])) return text;
  return new Intl.DateTimeFormat(LOCALE, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' }).format(date);
}

const CLOCK: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', ...HOUR_24 };

export function formatTime(value: TimeValue): string {
  const date = toDate(value);
  // Intl throws on an invalid date; a dash keeps a screen alive on a bad server value.
  return date ? new Intl.DateTimeFormat(LOCALE, CLOCK).format(date) : '—';
}

function calendarDay(date: Date, timeZone: string | undefined): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(date);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** How long ago something was last heard from, in Mexico City time where available. */
export function formatLastSeen(value: TimeValue): string {
  const now = Date.now();
  const date = toDate(value);
  if (!date) return '—';
  const age = now - date.getTime();
  if (age < MINUTE_MS) return 'hace un momento';
  if (age < HOUR_MS) return `hace ${Math.round(age / MINUTE_MS)} min`;
  const timeZone = LAST_SEEN_TIME_ZONE;
  const clock = new Intl.DateTimeFormat(LOCALE, { ...CLOCK, timeZone }).format(date);
  const day = calendarDay(date, timeZone);
  if (day === calendarDay(new Date(now), timeZone)) return `hoy ${clock}`;
  if (day === calendarDay(new Date(now - DAY_MS), timeZone)) return `ayer ${clock}`;
  const dayMonth = new Intl.DateTimeFormat(LOCALE, { day: '2-digit', month: 'short', timeZone }).format(date);
  return `${dayMonth} ${clock}`;
}

export function formatDistance(metres: number): string {
  if (metres >= 1000) return `${(metres / 1000).toFixed(1)} km`;
  return `${Math.round(metres)} m`;
}

export type NamedPerson = {
  first_name?: string | null;
  second_name?: string | null;
  paternal_surname?: string | null;
  maternal_surname?: string | null;
  name?: string | null;
  user?: { name?: string | null } | null;
  patient?: NamedPerson | null;
};

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function getFullName(person: NamedPerson | null | undefined, fallback = '—'): string {
  if (!person) return fallback;
  const joined = [person.first_name, person.second_name, person.paternal_surname, person.maternal_surname]
    .map(trimmed)
    .filter(Boolean)
    .join(' ')
    .trim();
  if (joined) return joined;
  const name = trimmed(person.name);
  if (name) return name;
  const userName = trimmed(person.user?.name);
  if (userName) return userName;
  if (person.patient) return getFullName(person.patient, fallback);
  return fallback;
}

const SIX_HEX = /^#[0-9a-f]{6}$/i;

/** "#RRGGBB" plus an alpha byte; any other colour text comes back unchanged. */
export function withAlpha(colour: string, alpha: number): string {
  if (!SIX_HEX.test(colour)) return colour;
  const clamped = Math.min(1, Math.max(0, Number.isFinite(alpha) ? alpha : 0));
  const byte = Math.round(clamped * 255).toString(16).toUpperCase().padStart(2, '0');
  return `${colour}${byte}`;
}
