import { isSpanishText } from '../../core/spanishText';
import { vocabularyText } from '../../core/vocabulary';
import { countLabel } from '../../core/wording';
import type { AccountDeletionState, AccountDeletionStatus, DeletionBlocker, DeletionExplanation } from './accountDeletionApi';

export const DELETION_STATUS_LABEL: Record<AccountDeletionStatus, string> = {
  scheduled: 'En plazo de gracia',
  blocked: 'Bloqueada',
  review: 'Espera a un super administrador',
  cancelled: 'Cancelada',
  completed: 'Eliminada',
};

export const DELETION_TEXT = {
  title: 'Eliminar mi cuenta',
  deletedHeading: 'Qué se elimina',
  retainedHeading: 'Qué se conserva y por cuánto tiempo',
  password: 'Contraseña',
  understand: 'Entiendo qué se elimina y qué se conserva',
  submit: 'Solicitar la eliminación',
  back: 'Volver',
  cancel: 'Cancelar la eliminación',
  cancelMessage: 'Tu cuenta seguirá activa.',
  cancelFailedTitle: 'No se pudo cancelar',
  cancelFailedMessage: 'Inténtalo de nuevo.',
  needsConfirm: 'Confirma que entiendes qué se elimina y qué se conserva.',
  needsPassword: 'Escribe tu contraseña.',
  requestFailed: 'No se pudo registrar la solicitud. Inténtalo de nuevo.',
  loadFailed: 'No se pudo consultar la eliminación de tu cuenta.',
  passwordRefused: 'Revisa tu contraseña.',
} as const;

const MEXICO_CITY = 'America/Mexico_City';
const MEXICO_CITY_OFFSET_MS = -6 * 3_600_000; // no daylight saving since late 2022

const two = (n: number) => String(n).padStart(2, '0');

/** dd/mm/yyyy in Mexico City time; "—" for a missing or unreadable time. */
export function formatDeletionDate(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '—';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '—';
  try {
    return new Intl.DateTimeFormat('es-MX', {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      timeZone: MEXICO_CITY,
    }).format(date);
  } catch {
    // An engine without time-zone data: Mexico City's fixed offset.
    const local = new Date(date.getTime() + MEXICO_CITY_OFFSET_MS);
    return `${two(local.getUTCDate())}/${two(local.getUTCMonth() + 1)}/${local.getUTCFullYear()}`;
  }
}

const isList = (value: unknown): value is unknown[] => Array.isArray(value);

/** The card's state, or null when the answer lacks the explanation lists (the card then hides). */
export function usableState(answer: unknown): AccountDeletionState | null {
  if (!answer || typeof answer !== 'object') return null;
  const body = answer as Record<string, unknown>;
  const explanation = body.explanation as Record<string, unknown> | null | undefined;
  if (!explanation || typeof explanation !== 'object') return null;
  if (!isList(explanation.deleted) || !isList(explanation.retained)) return null;
  const request = body.request && typeof body.request === 'object' ? (body.request as AccountDeletionState['request']) : null;
  return {
    request,
    explanation: explanation as unknown as DeletionExplanation,
    blockers: isList(body.blockers) ? (body.blockers as DeletionBlocker[]) : [],
  };
}

export const BLOCKER_FALLBACK = 'Algo pendiente en tu cuenta impide eliminarla por ahora.';

/** What stands in the way, in the server's words when they are Spanish; never its English or its code. */
export function blockerTexts(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const texts = list.map((b) => (b && typeof b === 'object' && isSpanishText((b as DeletionBlocker).message) ? (b as DeletionBlocker).message.trim() : BLOCKER_FALLBACK));
  return [...new Set(texts)];
}

/** Only a request the server still lets the user cancel shows as scheduled. */
export function deletionView(state: AccountDeletionState): 'scheduled' | 'offer' {
  return state.request && state.request.can_cancel === true ? 'scheduled' : 'offer';
}

/** A status in words; one the app does not know reads "Otro estado", never the key. */
export const deletionStatusLabel = (status: unknown) => vocabularyText(DELETION_STATUS_LABEL, status, 'status');

export function statusLine(request: NonNullable<AccountDeletionState['request']>): string {
  return `${deletionStatusLabel(request.status)}: tu cuenta se eliminará a partir del ${formatDeletionDate(request.scheduled_for)}.`;
}

export function offerText(explanation: DeletionExplanation): string {
  const days = explanation.grace_days;
  const when = typeof days === 'number' && Number.isInteger(days) && days >= 0 ? `${countLabel(days, 'día')} después` : 'al terminar el plazo de gracia';
  return `Puedes pedir que eliminemos tu cuenta. Se hace ${when} y puedes cancelarla mientras tanto.`;
}

/** Checks before sending, in this order; null when the request may go. */
export function requestProblem(confirmed: boolean, password: string): string | null {
  if (!confirmed) return DELETION_TEXT.needsConfirm;
  if (password === '') return DELETION_TEXT.needsPassword;
  return null;
}
