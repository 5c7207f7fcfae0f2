/** Operations run on Mexico City time whatever the phone's zone. */
export const OPERATION_TIMEZONE = 'America/Mexico_City';
/**
 * Applies only when the record states no readable number of minutes; a stated 0 stands.
 */
export const DEFAULT_NO_SHOW_WAIT_MINUTES = 20;

export type UnreachableChannel = { key: string; label: string; short: string };

/**
 * The key is what a service record stores as its channel, and the short text goes into the no-show
 * reason. A key missing from this list is shown to the user as it is.
 */
export const UNREACHABLE_CHANNELS: readonly UnreachableChannel[] = [
  { key: 'phone', label: 'No contesta el teléfono', short: 'teléfono' },
  { key: 'door', label: 'Llegué y no abren / no responde', short: 'en domicilio' },
  { key: 'left', label: 'Ya no se encuentra en el lugar', short: 'se retiró del lugar' },
  { key: 'other', label: 'Otro motivo', short: 'otro medio' },
];

export type ServiceEta = { at?: string | null; [field: string]: unknown };
export type PatientUnreachableBand = { state?: string | null; label?: string | null; [field: string]: unknown };

/** The fields of a service record that the no-show rules read. */
export type OperationTimeFields = {
  arrived_at?: string | null;
  no_show_wait_until?: string | null;
  no_show_deadline?: string | null;
  /**
   * Numeric text is accepted as well as a number, here and for the attempts; numberOf reads both.
   */
  no_show_wait_minutes?: number | string | null;
  patient_unreachable_at?: string | null;
  patient_unreachable_attempts?: number | string | null;
  patient_unreachable_channel?: string | null;
};

/**
 * Text without a zone offset is read in the phone's own zone by Date.parse, so a date-time needs
 * its Z or offset to mean the same instant on every phone.
 */
export type Instant = string | number | Date | null | undefined;

/** Milliseconds of an instant, or null when it is missing or unreadable. */
function instantMs(value: Instant): number | null {
  if (value === null || value === undefined || value === '') return null;
  const ms = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Date.parse(value);
  // Zero is a valid instant, so callers compare the result with null instead of testing whether it
  // is truthy.
  return Number.isFinite(ms) ? ms : null;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Three states: undefined before the first try, null after a failed one, otherwise the formatter.
 * A failure is remembered, so later labels go straight to the phone's clock.
 */
let zoneFormatter: Intl.DateTimeFormat | null | undefined;

function operationFormatter(): Intl.DateTimeFormat | null {
  if (zoneFormatter === undefined) {
    try {
      zoneFormatter = new Intl.DateTimeFormat('es-MX', {
        timeZone: OPERATION_TIMEZONE,
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      });
    } catch {
      zoneFormatter = null;
    }
  }
  return zoneFormatter;
}

/**
 * Gives null when either number can't be read, which sends hourLabel on to the phone's clock.
 */
function zonedHourMinute(formatter: Intl.DateTimeFormat, ms: number): string | null {
  let hour = Number.NaN;
  let minute = Number.NaN;
  if (typeof formatter.formatToParts === 'function') {
    const parts = formatter.formatToParts(ms);
    hour = Number(parts.find((part) => part.type === 'hour')?.value);
    // A missing part gives Number(undefined), which is NaN and is caught by the check below.
    minute = Number(parts.find((part) => part.type === 'minute')?.value);
  } else {
    // Without formatToParts the numbers are taken from the written text: "20:30" gives 20 and 30.
    const match = /(\d{1,2})\D+(\d{2})/.exec(formatter.format(ms));
    if (match) {
      hour = Number(match[1]);
      minute = Number(match[2]);
    }
  }
  if (!Number.isFinite(hour) || !Number.isFinite(minute)) return null;
  // Some engines write midnight as 24 even with a 23-hour cycle.
  return `${pad2(hour % 24)}:${pad2(minute)}`;
}

/** HH:MM of the instant in Mexico City; the phone's own clock when the zone cannot be formatted. */
export function hourLabel(timestamp: Instant): string {
  const ms = instantMs(timestamp);
  if (ms === null) return '';
  const formatter = operationFormatter();
  if (formatter) {
    try {
      const zoned = zonedHourMinute(formatter, ms);
      if (zoned) return zoned;
    } catch {
      // falls through to the phone's clock
    }
  }
  const local = new Date(ms);
  return `${pad2(local.getHours())}:${pad2(local.getMinutes())}`;
}

export function channelShortLabel(key: string | null | undefined): string {
  if (key === null || key === undefined || key === '') return '';
  // An unknown key such as "sms" is returned as it stands, so the reason still names the channel.
  return UNREACHABLE_CHANNELS.find((channel) => channel.key === key)?.short ?? String(key);
}

/**
 * Null means there is no readable estimate, while 0 means it is due or past; the labels are empty
 * only for null.
 */
export function etaMinutesLeft(eta: ServiceEta | null | undefined, now: number = Date.now()): number | null {
  const at = instantMs(eta?.at);
  if (at === null) return null;
  // Rounds up, so 30 s ahead is 1 min and 90 s is 2 min; a past estimate stops at 0 instead of
  // going negative.
  return Math.max(0, Math.ceil((at - now) / 60000));
}

export function etaLabel(eta: ServiceEta | null | undefined, now: number = Date.now()): string {
  const minutes = etaMinutesLeft(eta, now);
  if (minutes === null) return '';
  return `Llega aprox. ${hourLabel(eta?.at)} · ${minutes} min`;
}

/**
 * Same content as etaLabel, with the minutes in brackets instead of after a dot.
 */
export function etaBoardLabel(eta: ServiceEta | null | undefined, now: number = Date.now()): string {
  const minutes = etaMinutesLeft(eta, now);
  if (minutes === null) return '';
  return `Llega aprox. ${hourLabel(eta?.at)} (${minutes} min)`;
}

export function unreachableBandLabel(band: PatientUnreachableBand | null | undefined): string {
  return typeof band?.label === 'string' ? band.label : '';
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Blank text has to be excluded first, because Number(' ') is 0 and would pass for a stated
  // zero-minute wait.
  if (typeof value === 'string' && value.trim()) {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/**
 * End of the no-show wait. An unreadable timestamp counts as absent, so a broken
 * `no_show_wait_until` falls back to the next rule instead of showing an empty hour.
 */
export function noShowDeadline(service: OperationTimeFields | null | undefined): Date | null {
  if (!service) return null;
  const waitUntil = instantMs(service.no_show_wait_until);
  if (waitUntil !== null) return new Date(waitUntil);
  const deadline = instantMs(service.no_show_deadline);
  if (deadline !== null) return new Date(deadline);
  const arrived = instantMs(service.arrived_at);
  // Without an arrival there is nothing to count the minutes from, even when they are stated.
  if (arrived === null) return null;
  // The ?? keeps a stated 0, which makes the arrival itself the deadline. With no minutes, an
  // arrival at 16:00 UTC gives 16:20.
  const minutes = numberOf(service.no_show_wait_minutes) ?? DEFAULT_NO_SHOW_WAIT_MINUTES;
  return new Date(arrived + minutes * 60000);
}

/** Milliseconds as m:ss, or h:mm:ss from one hour on. Not the server clock's seconds countdown. */
export function formatCountdown(ms: number): string {
  // Rounding up keeps the countdown above 0:00 until the time has run out. For example, 3,725,000
  // ms is 3725 s, which is 1 hour, 2 minutes and 5 seconds: 1:02:05.
  const total = Number.isFinite(ms) ? Math.max(0, Math.ceil(ms / 1000)) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${pad2(minutes)}:${pad2(seconds)}` : `${minutes}:${pad2(seconds)}`;
}

export function waitCountdownLabel(deadline: Instant, now: number = Date.now()): string {
  const at = instantMs(deadline);
  if (at === null) return '';
  const left = at - now;
  // The deadline itself counts as reached, so the countdown text never appears with 0:00.
  if (left <= 0) return `Espera cumplida desde las ${hourLabel(at)}`;
  return `Espera hasta ${hourLabel(at)} (${formatCountdown(left)} restantes)`;
}

/** Reason prefilled when the doctor closes a service as no-show. */
export function buildNoShowReason(service: OperationTimeFields | null | undefined): string {
  // Each known fact adds one clause, joined by semicolons, with the full stop at the end. With no
  // facts, or no service, only this opening sentence remains.
  const parts = ['Paciente no se presentó'];
  if (service) {
    const unreachable = hourLabel(service.patient_unreachable_at);
    // The channel and the count are written only along with a readable time; without one they are
    // left out.
    if (unreachable) {
      const counted = numberOf(service.patient_unreachable_attempts);
      // A time without a count stands for one attempt, since the time itself records a try.
      const attempts = counted ?? 1;
      const plural = attempts === 1 ? '' : 's';
      const channel = channelShortLabel(service.patient_unreachable_channel);
      const lastTry = channel ? ` (último intento: ${channel})` : '';
      parts.push(
        `sin respuesta desde las ${unreachable}${lastTry}; ${attempts} intento${plural} de contacto registrado${plural}`,
      );
    }
    const arrived = hourLabel(service.arrived_at);
    if (arrived) parts.push(`llegada al domicilio a las ${arrived}`);
    const deadline = noShowDeadline(service);
    // A deadline stated on the record adds this clause even when no arrival is known.
    if (deadline) parts.push(`se esperó hasta las ${hourLabel(deadline)}`);
  }
  return `${parts.join('; ')}.`;
}

/**
 * Narrows the type, so visitTime can return the field's own value unparsed. Unlike instantMs it
 * refuses Date objects, and text of spaces alone counts as missing.
 */
const validTime = (value: unknown): value is string | number =>
  (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(new Date(value).getTime())) || (typeof value === 'number' && Number.isFinite(value));

/**
 * The one time a visit shows on every screen: its appointment (`scheduled_for`) where it has one, else
 * when it was requested (`created_at`); null without either.
 */
export function visitTime(service: { scheduled_for?: unknown; created_at?: unknown } | null | undefined): string | number | null {
  // An unreadable appointment is passed over like a missing one, so the visit falls back to its
  // request time.
  if (validTime(service?.scheduled_for)) return service.scheduled_for;
  return validTime(service?.created_at) ? service.created_at : null;
}
