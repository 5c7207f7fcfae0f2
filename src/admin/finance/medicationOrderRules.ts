import { isSpanishText } from '../../core/spanishText';
import { vocabularyText } from '../../core/vocabulary';
import { WEB_SITE_URL } from '../../core/config';

/** How the pharmacy desk words an order's status (the insurer app has its own wording). */
export const MEDICATION_STATUS_LABEL: Record<string, string> = {
  requested: 'Por cotizar',
  quoted: 'Cotizado',
  confirmed: 'Confirmado',
  in_delivery: 'En camino',
  delivered: 'Entregado',
  cancelled: 'Cancelado',
};

/** A row's status badge on the desk; an unknown status reads "Otro estado", never its key. */
export function deskStatusLabel(status: unknown): string {
  return vocabularyText(MEDICATION_STATUS_LABEL, status, 'status');
}

/** The desk's next step from a status: the status it asks for and the button that asks. */
export const MEDICATION_NEXT_STEP: Record<string, { to: string; label: string }> = {
  quoted: { to: 'confirmed', label: 'El usuario aceptó' },
  confirmed: { to: 'in_delivery', label: 'Marcar en camino' },
  in_delivery: { to: 'delivered', label: 'Marcar entregado' },
};

export type TaxTreatment = 'unknown' | 'taxable' | 'zero_rate' | 'exempt' | 'not_subject';

/** The tax classes of a line or a delivery, in the order of their chips. */
export const TAX_TREATMENT_OPTIONS: readonly { value: TaxTreatment; label: string }[] = [
  { value: 'unknown', label: 'Pendiente' },
  { value: 'taxable', label: 'Gravado' },
  { value: 'zero_rate', label: 'Tasa 0' },
  { value: 'exempt', label: 'Exento' },
  { value: 'not_subject', label: 'No objeto' },
];

/** The desk's wording of the insured person's excess payment, after "Excedente: {amount} · ". */
export function excessPaymentText(status: unknown): string {
  if (status === 'verified') return 'verificado';
  if (status === 'submitted') return 'por verificar';
  return 'pendiente';
}

export const COVERAGE_LINK_BLOCKED_MESSAGE =
  'La aseguradora aún no decide el cambio de cobertura; podrás compartir el enlace cuando lo apruebe o lo niegue.';
export const ACCEPT_BLOCKED_MESSAGE =
  'La aseguradora aún no decide el cambio de cobertura de este pedido: no puedes marcar «El usuario aceptó» hasta que lo apruebe o lo niegue, o hasta que retires la solicitud.';

type TermChangeLike = { status?: unknown; target_type?: unknown; changes?: unknown };
export type AuthorizationFields = {
  authorization_blocked?: { message?: unknown } | null;
  term_change?: TermChangeLike | null;
  authorization_url?: string | null;
  authorization_token?: string | null;
};

function changesCoverage(termChange: TermChangeLike): boolean {
  if (termChange.target_type === 'medication_order') return true;
  return Array.isArray(termChange.changes) && termChange.changes.some((c) => (c as { field?: unknown })?.field === 'coverage_limit');
}

/** Why the authorization link of an order must not be shared now, or null. */
export function authorizationLinkBlock(order: AuthorizationFields | null | undefined): string | null {
  if (!order) return null;
  if (order.authorization_blocked) {
    // the server's reason only when it is a Spanish sentence
    const message = order.authorization_blocked.message;
    return isSpanishText(message) ? message.trim() : COVERAGE_LINK_BLOCKED_MESSAGE;
  }
  const change = order.term_change;
  if (change && change.status === 'pending_insurer_approval' && changesCoverage(change)) return COVERAGE_LINK_BLOCKED_MESSAGE;
  return null;
}

/** Why the desk may not record the user's acceptance now, or null. */
export function acceptBlockedMessage(order: AuthorizationFields | null | undefined): string | null {
  return authorizationLinkBlock(order) ? ACCEPT_BLOCKED_MESSAGE : null;
}

/** The public page where the insured person authorizes the quote; none while the link is withheld. */
export function authorizationLink(order: AuthorizationFields | null | undefined): string | null {
  if (!order || authorizationLinkBlock(order)) return null;
  if (order.authorization_url) return order.authorization_url;
  if (order.authorization_token) return `${WEB_SITE_URL}/medicamentos/autorizar/${encodeURIComponent(order.authorization_token)}`;
  return null;
}
