/*
 * Turns claim records and server answers into the texts, flags and request body that claim screens
 * show or send; nothing here fetches or keeps state. Amounts go through amountValue before they
 * are compared or subtracted, so strings and numbers from the server meet on equal terms.
 * hasDifference drives both the pending-proposal note and acceptanceCheck, which keeps the
 * announced difference and the demanded acknowledgement in step. acceptanceCheck does not look at
 * the claim's status or at an earlier acceptance; those belong to canAcceptProposal.
 */
import type { Id } from '../../../core/api/paths';
import { claimStatusStyle } from '../../../core/constants';
import { amountValue, formatMoney } from '../../../core/format';

type Person = { user?: { name?: string | null } | null; first_name?: string | null; paternal_surname?: string | null; maternal_surname?: string | null };

export type Claim = {
  id: Id;
  claim_status?: string | null;
  provider?: { name?: string | null } | null;
  insurance_provider?: { name?: string | null } | null;
  service_request?: { patient?: Person | null } | null;
  patient_insurance?: { patient?: Person | null; policy_number?: string | null } | null;
  policy_number?: string | null;
  expediente_number?: string | null;
  order_number?: string | null;
  billed_amount?: number | string | null;
  proposed_amount?: number | string | null;
  approved_amount?: number | string | null;
  paid_amount?: number | string | null;
  financial_accepted_at?: string | null;
  financial_version?: number | string | null;
  submitted_at?: string | null;
  paid_at?: string | null;
};

export type ClaimAction = { key: 'submit' | 'resubmit' | 'dispute'; label: string };

const ACCEPTABLE = new Set(['submitted', 'under_review', 'disputed']);

/** Two decimals like every amount; "—" when missing. */
export function claimMoney(value: unknown): string {
  return formatMoney(value);
}

export function claimDate(value: string | null | undefined): string {
  if (!value) return '—';
  const date = new Date(value);
  // An unreadable string still builds a Date, but formatting it would throw a RangeError, so it is
  // caught here.
  if (Number.isNaN(date.getTime())) return '—';
  return new Intl.DateTimeFormat('es-MX', { day: '2-digit', month: 'short', year: 'numeric' }).format(date);
}

export function insurerName(claim: Claim): string {
  // Uses || and not ??, so an empty name also falls through to the next source.
  return claim.provider?.name || claim.insurance_provider?.name || '—';
}

export function patientName(claim: Claim): string {
  // The policy's patient is used only when the service request has none. A patient found there but
  // without any name still ends as a dash.
  const person = claim.service_request?.patient ?? claim.patient_insurance?.patient;
  if (!person) return '—';
  if (person.user?.name) return person.user.name;
  const parts = [person.first_name, person.paternal_surname, person.maternal_surname].filter((p) => p);
  return parts.length ? parts.join(' ') : '—';
}

export function policyOf(claim: Claim): string | null {
  return claim.policy_number || claim.patient_insurance?.policy_number || null;
}

/**
 * Zero counts as present, so a proposal of 0 is still a proposal that can be accepted.
 */
const present = (value: unknown) => value !== null && value !== undefined && value !== '';

export function hasProposal(claim: Claim): boolean {
  return present(claim.proposed_amount);
}

export function hasDifference(claim: Claim): boolean {
  return amountValue(claim.proposed_amount) !== amountValue(claim.billed_amount);
}

/** Proposed minus billed, as the desk writes it. */
export function differenceText(claim: Claim): string {
  // An amount that cannot be read counts as 0 here. Proposed 8 against billed 10 gives -2, so a
  // negative result means the proposal is below the cost.
  return claimMoney((amountValue(claim.proposed_amount) ?? 0) - (amountValue(claim.billed_amount) ?? 0));
}

export function canAcceptProposal(claim: Claim): boolean {
  // A missing status becomes the text "null" or "undefined", which is not in the set, so such a
  // claim is refused.
  return hasProposal(claim) && !claim.financial_accepted_at && ACCEPTABLE.has(String(claim.claim_status));
}

export function pendingProposalNote(claim: Claim): string {
  return `Propuesta pendiente de aceptar${hasDifference(claim) ? ` (diferencia de ${differenceText(claim)})` : ''}.`;
}

export function claimActions(status: string | null | undefined): ClaimAction[] {
  switch (status) {
    case 'pending_submission':
      return [{ key: 'submit', label: 'Enviar reclamo' }];
    case 'order_issued':
      return [{ key: 'dispute', label: 'Disputar' }];
    case 'rejected':
    case 'disputed':
      return [{ key: 'resubmit', label: 'Reenviar' }];
    // Statuses such as submitted and under_review offer no button from here, and neither does a
    // missing one.
    default:
      return [];
  }
}

/** A status chip's words; an unknown status reads "Otro estado", never its key. */
export function claimStatusLabel(status: string): string {
  return claimStatusStyle(status).label;
}

/** "Todos" first, then each status in the order it first appears. */
export function statusChips(claims: readonly Claim[]): { status: string | null; label: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const claim of claims) {
    const status = String(claim.claim_status ?? '');
    counts.set(status, (counts.get(status) ?? 0) + 1);
  }
  return [
    { status: null, label: 'Todos', count: claims.length },
    ...[...counts].map(([status, count]) => ({ status, label: claimStatusLabel(status), count })),
  ];
}

export type AcceptanceCheck =
  | { ok: false; title: string; message: string }
  | { ok: true; body: { expected_version: number; reason: string; acknowledge_difference: boolean } };

/** The acceptance's checks, in order, then its body. */
export function acceptanceCheck(claim: Claim, reason: string, acknowledged: boolean): AcceptanceCheck {
  const trimmed = reason.trim();
  // Length is measured after trimming, so spaces cannot fill up the five characters.
  if (trimmed.length < 5) return { ok: false, title: 'Requerido', message: 'Escribe el motivo de la aceptación (mínimo 5 caracteres).' };
  const difference = hasDifference(claim);
  if (difference && !acknowledged) {
    return { ok: false, title: 'Confirma la diferencia', message: 'Marca que aceptas expresamente la diferencia con el costo original.' };
  }
  const version = amountValue(claim.financial_version);
  // Tested against undefined and not for truthiness, so a version of 0 is not turned away for
  // being falsy.
  if (!present(claim.financial_version) || version === undefined) {
    return { ok: false, title: 'Error', message: 'No se pudo leer la versión del reclamo. Actualiza la lista e inténtalo de nuevo.' };
  }
  // The flag is true only for a real difference: 8 against 10 with the box ticked sends true, 10
  // against 10 with it ticked sends false.
  return { ok: true, body: { expected_version: version, reason: trimmed, acknowledge_difference: difference && acknowledged } };
}

export function acceptedMessage(claim: Claim, answer: unknown): string {
  const approved = (answer as { data?: { approved_amount?: unknown } } | null)?.data?.approved_amount;
  // The amount the server says it approved wins, even when it is 0; the proposal stands in when
  // the answer carries none.
  const accepted = present(approved) ? approved : claim.proposed_amount;
  return `Importe aceptado: ${claimMoney(accepted)}. El costo original (${claimMoney(claim.billed_amount)}) no cambia.`;
}

export function claimsOf(body: unknown): Claim[] {
  // Takes a list inside a data envelope or a bare array. Any other body gives an empty list, and
  // the rows themselves are not checked.
  const data = (body as { data?: unknown } | null)?.data;
  if (Array.isArray(data)) return data as Claim[];
  return Array.isArray(body) ? (body as Claim[]) : [];
}
