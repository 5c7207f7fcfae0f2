import { failureMessage, fieldErrors } from '../../core/api/failure';
import type { DayException, WeeklyBlock } from '../../core/api/doctorApi';
import { errorText } from '../../core/errorText';
import { dateError } from '../../core/validators';
import { isSaved, WRITE_WORDS, type WriteOutcome } from '../../core/write/runWrite';

/** The agenda's records and rules: weekly blocks, dated exceptions, periods, Mexico City dates. */

export type WeeklySchedule = {
  id: string | number;
  day_of_week: number;
  start_time: string;
  end_time: string;
  slot_duration_minutes?: number;
  offers_office?: boolean;
  offers_virtual?: boolean;
  offers_home?: boolean;
};
export type ScheduleException = {
  id: string | number;
  date: string;
  is_blocked?: boolean;
  start_time?: string | null;
  end_time?: string | null;
  reason?: string | null;
};
export type Holiday = { id: string | number; date: string; name?: string };
export type PeriodMode = 'block' | 'replace';
export type SchedulePeriod = {
  id: string | number;
  starts_on: string;
  ends_on: string;
  mode: string;
  reason?: string | null;
  weekly?: { day_of_week: number; start_time: string; end_time: string }[] | null;
};
export type TodaySummary = { label?: string; tone?: string };

export const DAY_NAMES = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'] as const;
export const SLOT_MINUTES = [15, 20, 30, 45, 60] as const;
export const HOLIDAYS_SHOWN = 12;

/** Mexico City is UTC-6 all year for the agenda: no daylight-saving rule, never the phone's zone. */
const MEXICO_OFFSET_MS = 21_600_000;
const DAY_MINUTES = 1440;
const LAST_HALF_HOUR = 1410;

const pad2 = (n: number) => String(n).padStart(2, '0');
const shifted = (now: Date) => new Date(now.getTime() - MEXICO_OFFSET_MS);

export function todayInMexicoCity(now: Date = new Date()): string {
  return shifted(now).toISOString().slice(0, 10);
}

/** The next half hour (seconds ignored) in Mexico City, capped at 23:30. */
export function nextHalfHourInMexicoCity(now: Date = new Date()): string {
  const at = shifted(now);
  const minutes = at.getUTCHours() * 60 + at.getUTCMinutes();
  const rounded = Math.min(Math.ceil(minutes / 30) * 30, LAST_HALF_HOUR);
  return `${pad2(Math.floor(rounded / 60))}:${pad2(rounded % 60)}`;
}

export function hm(time: string | null | undefined): string {
  return typeof time === 'string' ? time.slice(0, 5) : '';
}

export function toMinutes(time: string | null | undefined): number {
  if (typeof time !== 'string') return 0;
  const [hours, minutes] = time.split(':');
  const read = (part: string | undefined) => {
    const n = parseInt(part ?? '', 10);
    return Number.isNaN(n) ? 0 : n;
  };
  return read(hours) * 60 + read(minutes);
}

/** Every field sentence joined by line breaks, else what `errorText` words (a Spanish message, the fallback…). */
export function apiError(error: unknown, fallback: string): string {
  const sentences = fieldErrors(error);
  if (sentences.length) return sentences.join('\n');
  return errorText(error, { fallback }).text;
}

export function exceptionLabel(exception: Pick<ScheduleException, 'is_blocked' | 'start_time' | 'end_time'>): string {
  const range = exception.start_time ? `de ${hm(exception.start_time)} a ${hm(exception.end_time)}` : 'todo el día';
  return exception.is_blocked === false ? `Sí puedo ${range}` : `No puedo ${range}`;
}

/** Weekly blocks of each day 0–6, ordered by start time. */
export function groupByDay(schedules: WeeklySchedule[]): WeeklySchedule[][] {
  return DAY_NAMES.map((_name, day) =>
    schedules
      .filter((s) => s.day_of_week === day)
      .sort((a, b) => (a.start_time < b.start_time ? -1 : a.start_time > b.start_time ? 1 : 0)),
  );
}

/** Adds or takes a day, keeping the list in ascending order. */
export function toggleDay(days: number[], day: number): number[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day].sort((a, b) => a - b);
}

export type Refusal = { title: string; message: string };

// ——— weekly blocks

export type ScheduleForm = {
  days_of_week: number[];
  start_time: string;
  end_time: string;
  slot_duration_minutes: number;
  offers_office: boolean;
  offers_virtual: boolean;
  offers_home: boolean;
};

export function newScheduleForm(day: number = 1): ScheduleForm {
  return {
    days_of_week: [day],
    start_time: '08:00',
    end_time: '18:00',
    slot_duration_minutes: 30,
    offers_office: true,
    offers_virtual: false,
    offers_home: false,
  };
}

export function scheduleFormFrom(block: WeeklySchedule): ScheduleForm {
  return {
    days_of_week: [block.day_of_week],
    start_time: hm(block.start_time),
    end_time: hm(block.end_time),
    slot_duration_minutes: Number(block.slot_duration_minutes),
    offers_office: block.offers_office === true,
    offers_virtual: block.offers_virtual === true,
    offers_home: block.offers_home === true,
  };
}

const INVALID_TIME: Refusal = { title: 'Hora inválida', message: 'La hora de fin debe ser posterior a la de inicio.' };
const endsAfterStart = (start: string, end: string) => toMinutes(end) > toMinutes(start);

export function checkSchedule(form: ScheduleForm): Refusal | null {
  if (!form.offers_office && !form.offers_virtual && !form.offers_home) {
    return { title: 'Modalidad requerida', message: 'Activa al menos una modalidad: presencial, teleconsulta o domicilio.' };
  }
  if (!endsAfterStart(form.start_time, form.end_time)) return INVALID_TIME;
  if (form.days_of_week.length === 0) return { title: 'Días requeridos', message: 'Selecciona al menos un día de la semana.' };
  return null;
}

export function scheduleBody(form: ScheduleForm, day: number): WeeklyBlock {
  return {
    day_of_week: day,
    start_time: form.start_time,
    end_time: form.end_time,
    slot_duration_minutes: form.slot_duration_minutes,
    offers_office: form.offers_office,
    offers_virtual: form.offers_virtual,
    offers_home: form.offers_home,
  };
}

/** What a refused item's line says after its name: every field sentence, else the message, else "Error desconocido". */
function refusalText(error: unknown): string {
  const sentences = fieldErrors(error);
  if (sentences.length) return sentences.join(', ');
  return failureMessage(error) ?? 'Error desconocido';
}

/** One write of a batch: the day or date and how its write ended. */
type Batch<T> = { item: T; outcome: WriteOutcome<unknown> }[];

function summary<T>(
  batch: Batch<T>,
  name: (item: T) => string,
  line: (item: T, error: unknown) => string,
  texts: { none: string; some: (done: number, all: number) => string; intro: string },
): Refusal | null {
  const failed = batch.filter((b) => !isSaved(b.outcome));
  if (failed.length === 0) return null;
  if (failed.length === batch.length && failed.every((b) => b.outcome.kind === 'offline')) {
    return { title: 'Sin conexión', message: WRITE_WORDS.offline };
  }
  // a lost answer says what the read-back found, a refusal what the server said
  const lines = failed
    .map(({ item, outcome }) => (outcome.kind === 'refused' ? line(item, outcome.failure) : `${name(item)}: ${'text' in outcome ? outcome.text : ''}`))
    .join('\n');
  const done = batch.length - failed.length;
  if (done === 0) return { title: texts.none, message: lines };
  return { title: texts.some(done, batch.length), message: `${texts.intro}\n\n${lines}` };
}

/** The one alert after a block for several days; null when every day was saved. Days in ascending order. */
export function scheduleSummary(batch: Batch<number>): Refusal | null {
  return summary(
    batch,
    (day) => DAY_NAMES[day] ?? '',
    (day, error) => {
      const overlap = fieldErrors(error).some((s) => s.toLowerCase().includes('solapa'));
      return overlap ? `${DAY_NAMES[day]}: ya tiene un horario en ese rango` : `${DAY_NAMES[day]}: ${refusalText(error)}`;
    },
    {
      none: 'No se guardó ningún horario',
      some: (done, all) => `${done === 1 ? 'Se guardó' : 'Se guardaron'} ${done} de ${all} horarios`,
      intro: 'Los siguientes no se pudieron crear:',
    },
  );
}

// ——— blocked dates and today's quick exception

/** Adds a date once, keeping the list in ascending order. */
export function addDate(dates: string[], date: string): string[] {
  return dates.includes(date) ? dates : [...dates, date].sort();
}

export function blockedDatesSummary(batch: Batch<string>): Refusal | null {
  return summary(
    batch,
    (date) => date,
    (date, error) => {
      const duplicate = fieldErrors(error).some((s) => /existe|duplic/i.test(s));
      return duplicate ? `${date}: ya estaba bloqueado` : `${date}: ${refusalText(error)}`;
    },
    {
      none: 'No se bloqueó ningún día',
      some: (done, all) => `${done === 1 ? 'Se bloqueó' : 'Se bloquearon'} ${done} de ${all} días`,
      intro: 'Los siguientes no se pudieron bloquear:',
    },
  );
}

/** The chosen dates that are already past in Mexico City: they are never sent. */
export function pastDates(dates: string[], now: Date = new Date()): string[] {
  return dates.filter((date) => dateError(date, { notPast: true, now }) !== null);
}

export function pastDatesRefusal(past: string[]): Refusal {
  return {
    title: past.length === 1 ? 'Fecha pasada' : 'Fechas pasadas',
    message: `${past.join(', ')}: no se puede bloquear un día que ya pasó. Quítalo de la lista.`,
  };
}

export function blockLabel(count: number): string {
  return count <= 1 ? 'Bloquear día' : `Bloquear ${count} días`;
}

export type QuickException = { date: string; is_blocked: boolean; start_time: string; end_time: string; reason: string };

/** The quick exception as its sheet opens: today's date is fixed now, from the next half hour for four hours. */
export function openQuick(isBlocked: boolean, now: Date = new Date()): QuickException {
  const start = nextHalfHourInMexicoCity(now);
  const endMinutes = toMinutes(start) + 240;
  const end = endMinutes < DAY_MINUTES ? `${pad2(Math.floor(endMinutes / 60))}:${start.slice(3, 5)}` : '23:59';
  return { date: todayInMexicoCity(now), is_blocked: isBlocked, start_time: start, end_time: end, reason: '' };
}

/**
 * The range must end after it starts, and the day must still be the one the sheet opened on: after
 * midnight its date is yesterday and its hours were chosen for yesterday, so nothing is sent.
 */
export function checkQuick(quick: QuickException, now: Date = new Date()): Refusal | null {
  if (!endsAfterStart(quick.start_time, quick.end_time)) return INVALID_TIME;
  if (quick.date < todayInMexicoCity(now)) {
    return { title: 'El día cambió', message: 'Ya es otro día. Cierra esta hoja y vuelve a abrirla para elegir las horas de hoy.' };
  }
  return null;
}

export function quickBody(quick: QuickException): DayException {
  const reason = quick.reason.trim();
  return {
    date: quick.date,
    is_blocked: quick.is_blocked,
    start_time: quick.start_time,
    end_time: quick.end_time,
    reason: reason || null,
  };
}

// ——— temporary periods

export type PeriodForm = {
  starts_on: string;
  ends_on: string;
  mode: PeriodMode;
  days: number[];
  start_time: string;
  end_time: string;
  reason: string;
};

export function newPeriodForm(now: Date = new Date()): PeriodForm {
  return { starts_on: todayInMexicoCity(now), ends_on: '', mode: 'block', days: [1, 2, 3, 4, 5], start_time: '08:00', end_time: '14:00', reason: '' };
}

export function checkPeriod(form: PeriodForm, now: Date = new Date()): Refusal | null {
  if (!form.starts_on || !form.ends_on) {
    return { title: 'Faltan fechas', message: 'Elige la fecha de inicio y la de fin del periodo.' };
  }
  if (form.ends_on < form.starts_on) {
    return { title: 'Fechas inválidas', message: 'La fecha de fin debe ser igual o posterior a la de inicio.' };
  }
  // a sheet left open past midnight still holds yesterday's start
  if (dateError(form.starts_on, { notPast: true, now })) {
    return { title: 'Fechas inválidas', message: 'La fecha de inicio no puede ser anterior a hoy.' };
  }
  if (form.mode === 'replace') {
    if (form.days.length === 0) return { title: 'Días requeridos', message: 'Selecciona los días del horario temporal.' };
    if (!endsAfterStart(form.start_time, form.end_time)) return INVALID_TIME;
  }
  return null;
}

export function periodBody(form: PeriodForm) {
  const reason = form.reason.trim();
  return {
    starts_on: form.starts_on,
    ends_on: form.ends_on,
    mode: form.mode,
    reason: reason || null,
    weekly:
      form.mode === 'replace'
        ? form.days.map((day) => ({ day_of_week: day, start_time: form.start_time, end_time: form.end_time }))
        : null,
  };
}

export function periodHours(period: SchedulePeriod): string {
  if (period.mode === 'block') return 'Sin disponibilidad';
  const weekly = Array.isArray(period.weekly) ? period.weekly : [];
  return `Horario: ${weekly
    .map((w) => `${DAY_NAMES[w.day_of_week] ?? ''} ${hm(w.start_time)}–${hm(w.end_time)}`)
    .join(', ')}`;
}

// ——— what a read-back looks for after a lost answer

export type AgendaLists = {
  schedules: WeeklySchedule[];
  exceptions: ScheduleException[];
  holidays: Holiday[];
  periods: SchedulePeriod[];
  today: TodaySummary | null;
  /** Why the periods and today's line could not be read, or null when they were. */
  planError: string | null;
};

const sameBlock = (row: WeeklySchedule, body: WeeklyBlock) =>
  row.day_of_week === body.day_of_week && hm(row.start_time) === body.start_time && hm(row.end_time) === body.end_time;

export const holdsBlock = (agenda: AgendaLists, body: WeeklyBlock, id?: WeeklySchedule['id']) =>
  agenda.schedules.some((row) => sameBlock(row, body) && (id === undefined || String(row.id) === String(id)));

export const holdsBlockedDate = (agenda: AgendaLists, date: string) =>
  agenda.exceptions.some((row) => String(row.date ?? '').slice(0, 10) === date && row.is_blocked !== false && !row.start_time);

export const holdsQuick = (agenda: AgendaLists, body: DayException) =>
  agenda.exceptions.some(
    (row) =>
      String(row.date ?? '').slice(0, 10) === body.date &&
      (row.is_blocked !== false) === body.is_blocked &&
      hm(row.start_time) === body.start_time &&
      hm(row.end_time) === body.end_time,
  );

/** Whether the periods hold the one sent; null when they could not be read (nothing can be told). */
export const holdsPeriod = (agenda: AgendaLists, body: ReturnType<typeof periodBody>): boolean | null =>
  agenda.planError !== null
    ? null
    : agenda.periods.some((row) => row.starts_on === body.starts_on && row.ends_on === body.ends_on && row.mode === body.mode);
