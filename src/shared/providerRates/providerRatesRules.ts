import { fieldErrors } from '../../core/api/failure';
import { errorText } from '../../core/errorText';
import type { ServiceRateRequest } from '../../core/api/providerRatesApi';
import { readTypedForm } from '../../core/fieldRules';
import { RATE_PROPOSAL_FORM } from './rateForms';
import { formatMoney } from '../../core/format';
import { SERVICE_TYPE_LABELS } from '../../core/serviceVocabulary';
import { vocabularyLabel, type VocabularyLabel } from '../../core/vocabulary';

export const PROVIDER_RATES_HINT =
  'La red revisa tu propuesta; si la aprueba aplica a servicios nuevos, no a los ya ofertados o aceptados.';
export const RATE_NOTE_MAX = 500;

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

/** The row's service in Spanish: the server's label when it is Spanish, else the app's word for the type. */
export function rateLabel(rate: Pick<ProviderServiceRate, 'service_type' | 'label'>): VocabularyLabel {
  return vocabularyLabel(SERVICE_TYPE_LABELS, rate.service_type, 'serviceType', rate.label);
}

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

export type Proposal = { ok: true; body: ServiceRateRequest & { proposed_fee: number } } | { ok: false; message: string };

/** The proposal to send, or why the amount cannot go (zero is a valid fee; "150,5" is 150.5). */
export function proposalBody(rate: ProviderServiceRate, amountText: string, noteText: string): Proposal {
  // the proposal's own rules, the server's limit included
  const read = readTypedForm(RATE_PROPOSAL_FORM, { proposed_fee: amountText });
  if (!read.ok) return { ok: false, message: read.first };
  const note = noteText.trim().slice(0, RATE_NOTE_MAX);
  return { ok: true, body: { service_type: rate.service_type, proposed_fee: read.values.proposed_fee as number, ...(note ? { note } : {}) } };
}

/** Whether the list read after a lost answer holds the proposal under review. */
export function holdsProposal(list: RatesList | null, sent: ServiceRateRequest): boolean | null {
  const row = list?.rates.find((rate) => rate.service_type === sent.service_type);
  if (!row) return null;
  const pending = pendingRequestOf(row);
  return pending !== null && Number(pending.proposed_fee) === Number(sent.proposed_fee);
}

/** Whether the list read after a lost answer no longer holds the request under review. */
export function withdrawn(list: RatesList | null, requestId: ProviderRateRequest['id']): boolean | null {
  if (!list) return null;
  return !list.rates.some((rate) => String(pendingRequestOf(rate)?.id ?? '') === String(requestId));
}

/** The first Spanish field sentence, else what `errorText` says with the screen's sentence. */
export function serverMessage(error: unknown, fallback: string): string {
  return fieldErrors(error)[0] ?? errorText(error, { fallback }).text;
}

/** The card's refresh key on a profile: the tapped notification's `openKey` and the focus counter. */
export function ratesRefreshKey(openKey: unknown, focusCount: number): string {
  return `${openKey === undefined || openKey === null ? '' : String(openKey)}:${focusCount}`;
}
