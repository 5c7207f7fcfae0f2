import { fieldErrors, failureMessage } from '../../core/api/failure';
import type { ServiceRateRequest } from '../../core/api/providerRatesApi';
import { readAmountInput } from '../../core/amountInput';
import { formatMoney } from '../../core/format';

export const PROVIDER_RATES_HINT =
  'La red revisa tu propuesta; si la aprueba aplica a servicios nuevos, no a los ya ofertados o aceptados.';
export const RATE_NOTE_MAX = 500;
export const INVALID_FEE_MESSAGE = 'Escribe un monto válido.';

export type ProviderRateRequest = {
  id: string | number;
  status?: string;
  proposed_fee?: unknown;
  requested_at?: string | null;
  note?: string | null;
  decided_at?: string | null;
  decision_reason?: string | null;
};

export type ProviderServiceRate = {
  service_type: string;
  label?: string;
  current_fee?: unknown;
  effective_fee?: unknown;
  network_default_fee?: unknown;
  pending_request?: ProviderRateRequest | null;
  last_decision?: ProviderRateRequest | null;
};

export type RatesList = { rates: ProviderServiceRate[]; canRequest: boolean };

const present = (value: unknown) => value !== undefined && value !== null;

/** The list of a list or write answer; null when the body holds no list `rates`. */
export function ratesFromAnswer(body: unknown): RatesList | null {
  if (!body || typeof body !== 'object') return null;
  const { rates, can_request } = body as { rates?: unknown; can_request?: unknown };
  if (!Array.isArray(rates)) return null;
  return { rates: rates as ProviderServiceRate[], canRequest: can_request !== false };
}

export function currentFeeText(rate: ProviderServiceRate): string {
  if (present(rate.current_fee)) return `${formatMoney(rate.current_fee)} · tarifa propia`;
  if (!present(rate.effective_fee) && !present(rate.network_default_fee)) return 'La red aún no la configura';
  const fee = present(rate.effective_fee) ? rate.effective_fee : rate.network_default_fee;
  return `${formatMoney(fee)} · de la red`;
}

/** The row's request under review; any other status counts as none. */
export function pendingRequestOf(rate: ProviderServiceRate): ProviderRateRequest | null {
  const request = rate.pending_request;
  return request && request.status === 'pending' ? request : null;
}

/** es-MX date with two-digit day, short month and year; null when the timestamp is absent or unreadable. */
export function shortDate(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (value === '') return null;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  return date.toLocaleDateString('es-MX', { day: '2-digit', month: 'short', year: 'numeric' });
}

export type DecisionTone = 'success' | 'danger' | 'muted';

/** The line about the last decided proposal, or null. */
export function decisionLine(rate: ProviderServiceRate): { text: string; tone: DecisionTone } | null {
  const decision = rate.last_decision;
  if (!decision) return null;
  const date = shortDate(decision.decided_at);
  const suffix = date ? ` (${date})` : '';
  const fee = formatMoney(decision.proposed_fee);
  switch (decision.status) {
    case 'approved':
      return { text: `Última propuesta aprobada: ${fee}${suffix}`, tone: 'success' };
    case 'rejected': {
      const reason = decision.decision_reason ? `. Motivo: ${decision.decision_reason}` : '';
      return { text: `Última propuesta no aprobada: ${fee}${suffix}${reason}`, tone: 'danger' };
    }
    case 'withdrawn':
      return { text: `Retiraste tu propuesta de ${fee}${suffix}`, tone: 'muted' };
    default:
      return null;
  }
}

/** The proposal to send, or null when the amount is refused (zero is a valid fee). */
export function proposalBody(rate: ProviderServiceRate, amountText: string, noteText: string): ServiceRateRequest | null {
  const fee = readAmountInput(amountText, { decimalComma: true });
  if (fee === null) return null;
  const note = noteText.trim().slice(0, RATE_NOTE_MAX);
  return { service_type: rate.service_type, proposed_fee: fee, ...(note ? { note } : {}) };
}

/** The first field sentence, else the body's message, else the fallback. */
export function serverMessage(error: unknown, fallback: string): string {
  return fieldErrors(error)[0] ?? failureMessage(error) ?? fallback;
}

/** The card's refresh key on a profile: the tapped notification's `openKey` and the focus counter. */
export function ratesRefreshKey(openKey: unknown, focusCount: number): string {
  return `${openKey === undefined || openKey === null ? '' : String(openKey)}:${focusCount}`;
}
