/*
 * Holds the decisions of the operations console as pure functions over server answers, with no
 * state of its own. readListAnswer normalizes a list answer, and the counts it yields drive
 * visibleFilters, adaptFilters and chipCount; listQuery turns a status, search, page and type into
 * request parameters, and boardWantsReload weighs the board's total against the same counts. The
 * keys present in the counts double as the list of filters the server supports, so a missing key
 * means something different from a zero. The remaining functions turn service fields into labels,
 * waits and the opening values of the quote form.
 */
import type { ServiceRequest } from '../../core/api/types';
import { getFullName } from '../../core/format';
import { ADMIN_STATUS_LABELS, BOARD_MIN_REFRESH_SECONDS, SERVICE_TYPE_LABELS, isDoctorServiceType } from '../../core/serviceVocabulary';
import { COLORS } from '../../core/theme';

export const SEARCH_PLACEHOLDER = 'Expediente, paciente o médico';

/**
 * key is what counts and statuses are matched against; the empty key means no status filter and
 * also holds the active total in the counts.
 */
export type ConsultationFilter = { key: string; label: string; icon: string; color: string };

/**
 * visibleFilters keeps this order. There is no "unassigned" entry because that chip is derived
 * from "pending"; adding one would show it twice.
 */
export const CONSULTATION_FILTERS: readonly ConsultationFilter[] = [
  { key: 'documentation_pending', label: 'Documentos pendientes', icon: 'document-text-outline', color: '#B45309' },
  { key: '', label: 'Activas', icon: 'layers-outline', color: COLORS.primary },
  { key: 'stuck', label: 'Atoradas', icon: 'warning-outline', color: COLORS.danger },
  { key: 'quote_pending', label: 'Por cotizar', icon: 'pricetag-outline', color: '#7C3AED' },
  { key: 'quoted', label: 'Costo enviado', icon: 'paper-plane-outline', color: '#6366F1' },
  { key: 'pending', label: 'Por asignar', icon: 'time-outline', color: COLORS.warning },
  { key: 'awaiting', label: 'Esperando médico', icon: 'radio-outline', color: COLORS.info },
  { key: 'accepted', label: 'Aceptadas', icon: 'checkmark-circle-outline', color: COLORS.success },
  { key: 'in_progress', label: 'En consulta', icon: 'pulse-outline', color: COLORS.primary },
  { key: 'completed', label: 'Completadas', icon: 'checkmark-done-outline', color: COLORS.success },
  { key: 'no_show', label: 'No asistió', icon: 'close-circle-outline', color: COLORS.danger },
  { key: 'cancelled_patient', label: 'Canc. asegurado', icon: 'person-remove-outline', color: COLORS.danger },
  { key: 'cancelled_doctor', label: 'Canc. médico', icon: 'medkit-outline', color: '#DC2626' },
  { key: 'cancelled_insurance', label: 'Canc. aseguradora', icon: 'business-outline', color: '#7C2D12' },
  { key: 'cancelled_system', label: 'Canc. admin', icon: 'shield-outline', color: COLORS.textMuted },
  { key: 'all', label: 'Histórico', icon: 'archive-outline', color: COLORS.textLight },
];

/**
 * null and an empty object differ: null makes chips count the loaded rows, while {} makes every
 * chip 0 and marks the optional filters as unsupported.
 */
export type Counts = Record<string, number> | null;

/** `counts` of an answer: an object of numbers, or none (a list or anything else means none). */
export function readCounts(value: unknown): Counts {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const counts: Record<string, number> = {};
  for (const [key, raw] of Object.entries(value as Record<string, unknown>)) {
    // Numeric text is converted, so "12" counts as 12. A value that does not read is dropped along
    // with its key, and that filter then counts as unsupported.
    const n = typeof raw === 'number' ? raw : Number(raw);
    if (Number.isFinite(n)) counts[key] = n;
  }
  return counts;
}

/** The status chips the server supports, worded for what it counts. */
export function visibleFilters(counts: Counts): ConsultationFilter[] {
  // Tests for the key and not its value, so a filter whose count is 0 is still offered.
  const has = (key: string) => !!counts && key in counts;
  // flatMap lets an entry be dropped or replaced in place. Changed entries are copies, so the
  // shared constant keeps its original keys and labels.
  return CONSULTATION_FILTERS.flatMap((filter) => {
    if (filter.key === 'all' || filter.key === 'stuck') return has(filter.key) ? [filter] : [];
    if (filter.key === '') return [{ ...filter, label: has('all') ? 'Activas' : 'Todas' }];
    if (filter.key === 'pending' && has('unassigned')) return [{ ...filter, key: 'unassigned' }];
    return [filter];
  });
}

/** Status and type filters adapted to what the latest counts say the server supports. */
export function adaptFilters(status: string, typeKey: string, counts: Counts): { status: string; typeKey: string } {
  // Without counts nothing is known about support, so the current choice is left alone.
  if (!counts) return { status, typeKey };
  let next = status;
  if ((next === 'all' && !('all' in counts)) || (next === 'stuck' && !('stuck' in counts))) next = '';
  // Both keys name the same chip, so the selection is carried over in either direction: "pending"
  // with { unassigned: 3 } becomes "unassigned", and goes back if that key disappears.
  if (next === 'pending' && 'unassigned' in counts) next = 'unassigned';
  else if (next === 'unassigned' && !('unassigned' in counts)) next = 'pending';
  // The type filter is tied to the "all" key; counts without it clear the type even when the
  // status is kept.
  return { status: next, typeKey: 'all' in counts ? typeKey : '' };
}

/** A chip's number: the server's count, or, without counts, the loaded rows it matches. */
export function chipCount(key: string, counts: Counts, rows: readonly ServiceRequest[]): number {
  // Server counts win outright, since the loaded rows may be a single page of a longer list. A key
  // they lack reads as 0.
  if (counts) return counts[key] ?? 0;
  if (key === '') return rows.length;
  if (key === 'awaiting') return rows.filter((r) => r.status === 'offered' || r.status === 'searching').length;
  // Just keys with a status label can match a row; others, such as "stuck", fall through to 0.
  if (ADMIN_STATUS_LABELS[key] !== undefined) return rows.filter((r) => r.status === key).length;
  return 0;
}

export type ListAnswer = { rows: ServiceRequest[]; lastPage: number; total: number; counts: Counts };

/**
 * Accepts a bare array or a page object. A null body reads as an empty page: no rows, lastPage 1,
 * total 0 and null counts.
 */
export function readListAnswer(body: unknown): ListAnswer {
  if (Array.isArray(body)) return { rows: body as ServiceRequest[], lastPage: 1, total: body.length, counts: null };
  const page = (body ?? {}) as { data?: unknown; last_page?: unknown; total?: unknown; counts?: unknown };
  const rows = Array.isArray(page.data) ? (page.data as ServiceRequest[]) : [];
  const lastPage = Number(page.last_page);
  // Number(null) is 0, so the return below checks for null separately; otherwise an answer with a
  // null total would report 0 rows instead of the loaded length.
  const total = Number(page.total);
  return {
    rows,
    lastPage: Number.isFinite(lastPage) && lastPage >= 1 ? lastPage : 1,
    total: page.total != null && Number.isFinite(total) ? total : rows.length,
    counts: readCounts(page.counts),
  };
}

/** The board's `refresh_seconds` as an interval, or null to keep the current one. */
export function refreshFromBoard(value: unknown): number | null {
  // Numeric text is refused here, not converted, unlike in readCounts.
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return null;
  return Math.max(value, BOARD_MIN_REFRESH_SECONDS);
}

export const BOARD_RELOAD_MIN_MS = 30000;

/**
 * The clock is passed in too, so the decision depends on nothing else. now and lastReloadAt must
 * be milliseconds of the same clock.
 */
export type BoardCheck = {
  mode: string;
  boardTotal: unknown;
  boardType: string | null;
  counts: Counts;
  page: number;
  overlayOpen: boolean;
  lastSearch: string;
  lastType: string | null;
  lastReloadAt: number;
  now: number;
};

/** Whether the board says the active list is out of date and a reload is due. */
export function boardWantsReload(c: BoardCheck): boolean {
  // Without an "all" count the empty key is labelled "Todas" and not "Activas", so it cannot be
  // compared with the board's active total.
  if (c.mode !== 'active' || !c.counts || !('all' in c.counts)) return false;
  if (c.page !== 1 || c.overlayOpen || c.lastSearch !== '') return false;
  // Totals compare just when both sides have the same type filter; undefined and null both mean no
  // type.
  if ((c.boardType ?? null) !== (c.lastType ?? null)) return false;
  // A total that is not a number counts as 0, which still disagrees with a list that has active
  // services.
  const total = typeof c.boardTotal === 'number' ? c.boardTotal : 0;
  // With a board total of 5 against 4 active, a reload is due at 60000 ms if the last was at 0,
  // but not if it was at 40000. The gap keeps a lasting disagreement from asking for a reload at
  // every check.
  return total !== (c.counts[''] ?? 0) && c.now - c.lastReloadAt >= BOARD_RELOAD_MIN_MS;
}

/** The query of the list request; empty values are left out. */
export function listQuery(status: string, search: string, page: number, typeValue: string | null) {
  // Each conditional spread adds its key just when the value is non-empty, so the object holds no
  // undefined entries; page is sent every time.
  return {
    ...(status ? { status } : {}),
    ...(search ? { q: search } : {}),
    page,
    ...(typeValue ? { service_type: typeValue } : {}),
  };
}

// ---- times and waits

function clockParts(date: Date, timeZone?: string): string {
  // h23 makes midnight "00" and not "24". An undefined timeZone means the zone of the running
  // process.
  return new Intl.DateTimeFormat('es-MX', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone }).format(date);
}

export function fmtTime(value: unknown, timeZone?: string | null): string {
  // null has to be caught before the Date constructor, which would turn it into 1970 and print a
  // believable time.
  if (value === null || value === undefined || value === '') return '--:--';
  const date = new Date(value as string);
  if (Number.isNaN(date.getTime())) return '--:--';
  // Intl throws a RangeError for a zone it does not know; the time is then given in the local zone
  // instead of breaking the row.
  try {
    return clockParts(date, timeZone ?? undefined);
  } catch {
    return clockParts(date);
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Expects whole, non-negative minutes. 135 gives 2 hours and 135 − 120 = 15, "2 h 15"; from 48
 * hours on the minutes are dropped, so 3000 gives 50 hours, "2 d 02 h".
 */
function hoursText(totalMinutes: number): string {
  const hours = Math.floor(totalMinutes / 60);
  if (hours >= 48) return `${Math.floor(hours / 24)} d ${two(hours % 24)} h`;
  return `${hours} h ${two(totalMinutes - hours * 60)}`;
}

/** The board's wait: whole minutes as received. */
export function fmtWait(minutes: unknown): string {
  // Number(null) and Number('') are both 0, so without this check a missing wait would read "0
  // min".
  if (minutes === null || minutes === undefined || minutes === '') return '—';
  const m = Number(minutes);
  if (!Number.isFinite(m)) return '—';
  return m < 60 ? `${m} min` : hoursText(m);
}

/** The stuck card's wait; the minutes are rounded first, so 119.6 is "2 h 00", never "1 h 60". */
export function fmtWaiting(minutes: unknown): string | null {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes)) return null;
  // A negative wait is held at 0, and rounding before the comparison turns 59.6 into "1 h 00"
  // instead of "60 min".
  const m = Math.max(0, Math.round(minutes));
  return m < 60 ? `${m} min` : hoursText(m);
}

// ---- rows

export type PatientLabel = { fullName: string; identifier: string | null; title: string };

export function patientLabel(service: Partial<ServiceRequest> | null | undefined): PatientLabel {
  const patient = (service?.patient ?? null) as Parameters<typeof getFullName>[0] & { policy_number_login?: unknown };
  // The empty fallback keeps a missing name falsy, so the title can move on to the identifier.
  const fullName = getFullName(patient, '');
  const expediente = service?.expediente_number;
  const login = patient?.policy_number_login;
  // The file number may be a number or text, and a blank one is skipped. A policy login stands in
  // just when it starts with "P-"; "X-100" gives null.
  const identifier =
    expediente !== null && expediente !== undefined && String(expediente).trim() !== ''
      ? `Exp. ${String(expediente)}`
      : typeof login === 'string' && login.startsWith('P-')
        ? login
        : null;
  return { fullName, identifier, title: fullName || identifier || 'Sin nombre' };
}

export type PayoutMode = 'none' | 'doctor' | 'pending';

/**
 * "none" means the service has no doctor payout, "doctor" that one applies now, and "pending" that
 * the service could have one but has neither a doctor nor the manual rule yet.
 */
export function quotePayoutMode(service: Partial<ServiceRequest> | null | undefined): PayoutMode {
  if (!service) return 'none';
  const type = service.service_type;
  // This comes before the doctor check, so a tow truck with a doctor_id still gives "none". A
  // missing type passes on to the next test.
  if (type && !isDoctorServiceType(type)) return 'none';
  if (service.doctor_id != null || service.doctor || service.payout_rule === 'manual') return 'doctor';
  return 'pending';
}

export const ADMIN_STATUS_OPTIONS: readonly { value: string; label: string }[] = [
  { value: 'pending', label: 'Por asignar' },
  { value: 'in_progress', label: 'En consulta' },
  { value: 'completed', label: 'Completada' },
  { value: 'no_show', label: 'No se presentó' },
  { value: 'cancelled_patient', label: 'Cancelar por asegurado' },
  { value: 'cancelled_doctor', label: 'Cancelar por médico' },
  { value: 'cancelled_insurance', label: 'Cancelar por aseguradora' },
  { value: 'cancelled_system', label: 'Cancelar por admin' },
];

/**
 * The prefix test takes in any further status that starts with "cancelled"; no_show is added by
 * name because it lacks the prefix.
 */
export const isCancellationLike = (value: string) => value === 'no_show' || value.startsWith('cancelled');

/** What the status sheet offers: super admins alone cancel as admin; a quote status only cancels. */
export function statusOptionsFor(superAdmin: boolean, inQuote: boolean) {
  // The two conditions are independent: under a quote a super admin gets five options and other
  // admins four.
  return ADMIN_STATUS_OPTIONS.filter(
    (o) => (superAdmin || o.value !== 'cancelled_system') && (!inQuote || isCancellationLike(o.value)),
  );
}

/** The first failed or unconfirmed notice of the first pending offer, worded for the row. */
export function offerNoticeWarning(offers: unknown): string | null {
  if (!Array.isArray(offers)) return null;
  // Just the first pending offer is examined; if its notices raise nothing, later offers are not
  // looked at.
  const offer = offers.find((o) => o && (o as { status?: unknown }).status === 'pending') as
    | { notifications?: unknown }
    | undefined;
  const notices = Array.isArray(offer?.notifications) ? (offer.notifications as { status?: unknown; channel?: unknown }[]) : [];
  const notice = notices.find((n) => n && (n.status === 'failed' || n.status === 'unknown'));
  if (!notice) return null;
  // Any channel other than push is worded as mail.
  const channel = notice.channel === 'push' ? 'push' : 'por correo';
  const tail = notice.status === 'failed' ? 'falló; puede reintentarse desde el detalle.' : 'sin confirmación; requiere conciliación.';
  return `Aviso ${channel} ${tail}`;
}

/** A number in its plain decimal form ("850.50" → "850.5"), or "" when it does not read. */
export function plainAmount(value: unknown): string {
  // Number('') is 0, so empties are caught first; a real 0 still comes out as "0".
  if (value === null || value === undefined || value === '') return '';
  const n = Number(value);
  return Number.isFinite(n) ? String(n) : '';
}

export type QuoteSource = 'contract' | 'catalog' | 'tariff' | 'default';

/**
 * The Record type makes the compiler demand a hint for every source added to QuoteSource.
 */
export const QUOTE_SOURCE_HINTS: Record<QuoteSource, string> = {
  contract: 'Precio de contrato',
  catalog: 'Precio del catálogo de medicamentos',
  tariff: 'Precio por tipo de servicio',
  default: 'Precio por defecto',
};

/**
 * source and missing are never both set: a suggestion fills source, the lack of one fills missing,
 * and an existing quote leaves both null.
 */
export type QuoteStart = {
  amount: string;
  source: QuoteSource | null;
  missing: 'catalog' | 'tariff' | null;
  copay: string;
  payout: string;
};

/** The quote form as it opens for a service. */
export function quoteStart(service: Partial<ServiceRequest>): QuoteStart {
  const suggested = plainAmount(service.suggested_quote_amount);
  const sourceKey = service.suggested_quote_source;
  const copay = service.insurance_copay_amount != null ? plainAmount(service.insurance_copay_amount) : '';
  const payout = quotePayoutMode(service) === 'doctor' ? plainAmount(service.payout_amount) : '';
  // Compared against the empty values and not by truthiness, so a quote of 0 counts as already
  // quoted and is not replaced by the suggestion.
  if (service.quote_amount !== null && service.quote_amount !== undefined && service.quote_amount !== '') {
    return { amount: plainAmount(service.quote_amount), source: null, missing: null, copay, payout };
  }
  // suggested is text, so a suggestion of 0 is "0", which is truthy and still used.
  if (suggested) {
    const source: QuoteSource =
      sourceKey === 'contract' || sourceKey === 'catalog' || sourceKey === 'tariff' ? sourceKey : 'default';
    return { amount: suggested, source, missing: null, copay, payout };
  }
  // With no price at all, missing names where one was expected; any source other than "catalog" is
  // put down to the tariff.
  return { amount: '', source: null, missing: sourceKey === 'catalog' ? 'catalog' : 'tariff', copay, payout };
}


/** The wording of a service type, "Otro servicio" for one the app does not know. */
export function knownTypeLabel(type: unknown): string {
  // The cast allows lookup by any string; an unknown type gives undefined and a non-string gives
  // false, and both end in the fallback.
  return (typeof type === 'string' && (SERVICE_TYPE_LABELS as Record<string, string>)[type]) || 'Otro servicio';
}
