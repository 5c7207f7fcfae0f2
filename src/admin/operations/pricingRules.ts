/*
 * Reads the pricing state out of server answers and words it for the admin. Readiness goes from an
 * unknown body through extractServiceReadiness into typed entries, and the two pending functions
 * then pick out what is not ready. Term changes take a separate path: termChangeParts writes the
 * before and after values, and termChangeNotice wraps them in a sentence. Unusable input gives
 * null, false or empty text instead of an exception.
 */
import { formatMoney } from '../../core/format';
import { errorText } from '../../core/errorText';
import { isSpanishText } from '../../core/spanishText';

export const PRICING_FLOW_VERSION = 2;

export const NOT_CONFIGURED_CODES = [
  'consultation_pricing_not_configured',
  'medication_pricing_not_configured',
  'service_pricing_not_configured',
] as const;

export const WITHDRAW_TERM_CHANGE_CONFIRM =
  'La aseguradora ya no podrá aprobarla y seguirá rigiendo el valor vigente. ¿Retirar la solicitud?';
export const PENDING_GROUP_FALLBACK = 'Falta configurar tarifas en Config › Pagos.';
export const PENDING_GROUP_TAIL = ' Mientras tanto no se pueden usar.';
export const PENDING_TYPES_LEAD = 'No se ofrecen a las aseguradoras hasta configurar su precio: ';
const WITHDRAW_FAILED = 'No se pudo retirar la solicitud. Intenta de nuevo.';

export type ReadinessEntry = {
  ready: boolean;
  code: string | null;
  message: string | null;
  missing: { field: string; label: string }[];
  label?: string;
};

export type ReadinessGroup = 'consultations' | 'medications';

export type ServiceReadiness = {
  consultations?: ReadinessEntry;
  medications?: ReadinessEntry;
  service_types?: Record<string, ReadinessEntry & { label: string }>;
};

/**
 * Null and arrays also have typeof 'object', so both are ruled out by hand.
 */
const isPlain = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * A row without a boolean ready is dropped whole, so an unreadable row counts neither as ready nor
 * as pending. Items of missing that are not objects are skipped, and an absent field or label
 * becomes ''.
 */
function entryOf(row: unknown): ReadinessEntry | null {
  if (!isPlain(row) || typeof row.ready !== 'boolean') return null;
  const missing = Array.isArray(row.missing)
    ? row.missing.filter(isPlain).map((m) => ({ field: asText(m.field), label: asText(m.label) }))
    : [];
  return { ready: row.ready, code: textOrNull(row.code), message: isSpanishText(row.message) ? row.message.trim() : null, missing };
}

/**
 * Null says the body has no readiness object at all; an empty result says it has one but no
 * readable row.
 */
export function extractServiceReadiness(body: unknown): ServiceReadiness | null {
  if (!isPlain(body) || !isPlain(body.service_readiness)) return null;
  const source = body.service_readiness;
  const readiness: ServiceReadiness = {};
  for (const group of ['consultations', 'medications'] as const) {
    const entry = entryOf(source[group]);
    if (entry) readiness[group] = entry;
  }
  if (isPlain(source.service_types)) {
    const types: Record<string, ReadinessEntry & { label: string }> = {};
    for (const [key, row] of Object.entries(source.service_types)) {
      const entry = entryOf(row);
      // entryOf has accepted the row, so it is an object and its label can be read. Without a
      // string label the key stands in: tow_truck is shown as tow_truck.
      if (entry) types[key] = { ...entry, label: typeof (row as { label?: unknown }).label === 'string' ? (row as { label: string }).label : key };
    }
    readiness.service_types = types;
  }
  return readiness;
}

/**
 * The result follows the order of groups, not that of the body. A group absent from the readiness
 * is not reported as pending.
 */
export function pendingReadiness(readiness: ServiceReadiness | null | undefined, groups: readonly ReadinessGroup[]) {
  if (!readiness) return [];
  return groups.flatMap((group) => {
    const entry = readiness[group];
    return entry && entry.ready === false ? [{ ...entry, group }] : [];
  });
}

export function pendingServiceTypes(readiness: ServiceReadiness | null | undefined) {
  if (!readiness?.service_types) return [];
  return Object.entries(readiness.service_types)
    .filter(([, entry]) => entry.ready === false)
    .map(([type, entry]) => ({ ...entry, type }));
}

/**
 * Takes whatever was thrown: null, or an error with no response such as a network failure, gives
 * false.
 */
export function isNotConfiguredError(error: unknown): boolean {
  const response = (error as { response?: unknown } | null)?.response;
  if (!isPlain(response) || !isPlain(response.data)) return false;
  const code = response.data.code;
  return typeof code === 'string' && (NOT_CONFIGURED_CODES as readonly string[]).includes(code);
}

// ---- term changes

export type TermChange = {
  status?: string | null;
  changes?: { field: string; before?: unknown; after?: unknown }[] | null;
  expires_at?: string | null;
  [extra: string]: unknown;
};

const pesos = (value: unknown) => formatMoney(value);

/**
 * Each field has its own writer and its own text for null. Passing the percentage through Number
 * turns '12.50' into 12.5.
 */
const TERM_FIELDS: Record<string, { label: string; write: (value: unknown) => string; none: string }> = {
  copay_percentage: { label: 'copago (%)', write: (v) => `${String(Number(v))} %`, none: '—' },
  copay_fixed: { label: 'copago fijo', write: pesos, none: '—' },
  copay_amount: { label: 'copago', write: pesos, none: '—' },
  coverage_limit: { label: 'límite de cobertura', write: pesos, none: 'sin límite' },
};

export function termChangeParts(change: TermChange | null | undefined): string {
  if (!change || !Array.isArray(change.changes)) return '';
  return change.changes
    .map(({ field, before, after }) => {
      // A field outside the table is still shown, under its raw name and written as money.
      const rule = TERM_FIELDS[field] ?? { label: field, write: pesos, none: '—' };
      // Null has to be caught before writing: Number(null) is 0, so an unset percentage would read
      // "0 %".
      const value = (v: unknown) => (v === null || v === undefined ? rule.none : rule.write(v));
      return `${rule.label} de ${value(before)} a ${value(after)}`;
    })
    .join('; ');
}

/**
 * Any other status gives '', so a caller can use the result itself to decide whether to show a
 * notice.
 */
export function termChangeNotice(change: TermChange | null | undefined): string {
  if (!change || change.status !== 'pending_insurer_approval') return '';
  const parts = termChangeParts(change);
  return `Enviado a aprobación de la aseguradora${parts ? `: ${parts}` : ''}. Mientras tanto rige el valor vigente.`;
}

export function termChangeDeadline(expiresAt: unknown): string {
  if (typeof expiresAt !== 'string' || !expiresAt) return '';
  const at = new Date(expiresAt);
  // Formatting an invalid date throws a RangeError, so unparseable text leaves here.
  if (Number.isNaN(at.getTime())) return '';
  // The fixed zone gives the same deadline on every device, and the day can shift with it: 03:00
  // UTC on 5 March reads "04/03, 21:00". The h23 cycle writes midnight as 00.
  const instant = new Intl.DateTimeFormat('es-MX', {
    day: '2-digit',
    month: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: 'America/Mexico_City',
  }).format(at);
  return `La aseguradora tiene hasta el ${instant} para decidir; si no, caduca y rige el valor vigente.`;
}

export function withdrawErrorMessage(error: unknown): string {
  return errorText(error, { fallback: WITHDRAW_FAILED }).text;
}
