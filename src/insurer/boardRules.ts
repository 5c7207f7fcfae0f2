/*
 * Turns the fields of a service row into what the insurer's board shows, with pure functions and
 * constant tables that hold no state. A raw status goes through `groupOf` to a group key, and that
 * key finds its label, icon, colour and empty text in `BOARD_GROUPS`. The remaining rules word a
 * case, a pending cost and a failed decision on a quote, treating null or blank text as missing.
 */
import type { IconName } from '../ui/PrimaryButton';
import type { ErrorTextOptions } from '../core/errorText';

export type InsurerBoardGroup = 'quoted' | 'quote_pending' | 'requested' | 'accepted' | 'in_progress' | 'completed' | 'cancelled';

/**
 * The type does not force an entry for every member of `InsurerBoardGroup`: a key added to the
 * union but left out here still compiles, and `groupLabel` then shows the raw key.
 */
export const BOARD_GROUPS: readonly { key: InsurerBoardGroup; label: string; icon: IconName; color: string; empty: string }[] = [
  { key: 'quoted', label: 'Por aprobar', icon: 'cash-outline', color: '#7C3AED', empty: 'No tienes costos por aprobar.' },
  { key: 'quote_pending', label: 'Sin costo', icon: 'time-outline', color: '#64748B', empty: 'No hay solicitudes esperando costo.' },
  { key: 'requested', label: 'Solicitadas', icon: 'hourglass-outline', color: '#D97706', empty: 'No tienes consultas en espera de médico.' },
  { key: 'accepted', label: 'Aceptadas', icon: 'checkmark-circle-outline', color: '#2563EB', empty: 'No tienes consultas aceptadas por médicos en este momento.' },
  { key: 'in_progress', label: 'En atención', icon: 'pulse-outline', color: '#16A34A', empty: 'No hay consultas atendiéndose ahora mismo.' },
  { key: 'completed', label: 'Finalizadas', icon: 'flag-outline', color: '#059669', empty: 'Aún no hay consultas finalizadas.' },
  { key: 'cancelled', label: 'Canceladas', icon: 'close-circle-outline', color: '#DC2626', empty: 'No hay consultas canceladas.' },
];

/**
 * Live cuts across the groups: it takes the four statuses `groupOf` files under "accepted" and
 * also "in_progress".
 */
const LIVE = ['accepted', 'waiting_room', 'in_transit', 'arrived', 'in_progress'];
/**
 * Narrower than `LIVE`: with "arrived", "waiting_room" or "in_progress" the service is still live,
 * but the location can no longer be sent.
 */
const LOCATION_SENDABLE = ['accepted', 'in_transit'];

/**
 * `String` turns null and undefined into "null" and "undefined", which match no entry, so a
 * missing status gives false.
 */
export const isLiveStatus = (status: string | null | undefined): boolean => LIVE.includes(String(status));
export const canSendLocation = (status: string | null | undefined): boolean => LOCATION_SENDABLE.includes(String(status));

/** The board group a status belongs to; "quote_rejected" and unknown statuses belong to none. */
export function groupOf(status: string | null | undefined): InsurerBoardGroup | null {
  switch (status) {
    case 'quoted':
    case 'quote_pending':
    case 'in_progress':
    case 'completed':
      // These four statuses are also group keys, so the narrowed value is returned as it is and
      // the compiler checks that it belongs to the union.
      return status;
    case 'pending':
    case 'searching':
    case 'offered':
      return 'requested';
    case 'accepted':
    case 'in_transit':
    case 'arrived':
    case 'waiting_room':
      return 'accepted';
    case 'no_show':
      return 'cancelled';
    default:
      // Matched by prefix, so "cancelled_by_patient" and any other "cancelled…" status share one
      // group without being listed.
      return typeof status === 'string' && status.startsWith('cancelled') ? 'cancelled' : null;
  }
}

export const groupLabel = (key: InsurerBoardGroup): string => BOARD_GROUPS.find((g) => g.key === key)?.label ?? key;

type RowNames = {
  expediente_number?: string | null;
  patient?: { first_name?: string | null; last_name?: string | null; policy_number_login?: string | null; [k: string]: unknown } | null;
};

/** "Exp. N", else a placeholder person's "P-" login, else none. */
export function caseLabel(row: RowNames): string | null {
  // A number or a blank string ends up as '' here, so the login is tried next.
  const expediente = typeof row.expediente_number === 'string' ? row.expediente_number.trim() : '';
  if (expediente) return `Exp. ${expediente}`;
  const login = row.patient?.policy_number_login;
  return typeof login === 'string' && login.startsWith('P-') ? login : null;
}

/** The waiting line of a service whose cost is still to come. */
export function quotePendingLine(reason: string | null | undefined): string {
  // The reason is trimmed first, so "  " reads as no rejection and the text never shows empty
  // parentheses.
  const text = typeof reason === 'string' ? reason.trim() : '';
  return text ? `Rechazaste el costo anterior (${text}). Te enviaremos uno nuevo.` : 'Esperando que te enviemos el costo.';
}

/** What the board says when accepting or rejecting a quote failed, by kind of failure. */
export function quoteDecisionErrors(accept: boolean): ErrorTextOptions {
  // Only the fallback depends on the decision; a conflict reads the same for both, since what
  // matters then is that the cost has changed.
  return {
    fallback: accept ? 'No se pudo aceptar el costo.' : 'No se pudo rechazar el costo.',
    messages: { conflict: 'Este costo cambió mientras tanto: el tablero ya muestra la solicitud como está ahora.' },
  };
}

