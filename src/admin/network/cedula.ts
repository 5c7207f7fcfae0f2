/*
 * Decides whether a doctor's cédula counts as verified and turns that into a label and an icon.
 * The label and the icon both rest on the same two facts, an accepted status and a number that is
 * not blank.
 */
import { COLORS } from '../../core/theme';

const VERIFIED = ['verified', 'approved'];

export function isBlankNumber(number: unknown): boolean {
  return typeof number !== 'string' || number.trim() === '';
}

/** A doctor receives consultations only with a verified status and a number. */
export function isCedulaVerified(status: unknown, number: unknown): boolean {
  return typeof status === 'string' && VERIFIED.includes(status) && !isBlankNumber(number);
}

export function cedulaStatusLabel(status: unknown, number: unknown): string {
  if (typeof status === 'string' && VERIFIED.includes(status)) {
    return isBlankNumber(number) ? 'Cédula pendiente (sin número)' : 'Cédula verificada';
  }
  if (status === 'rejected') return 'Cédula rechazada';
  return 'Cédula pendiente';
}

export type StatusIconLook = { name: 'close-circle' | 'hourglass-outline' | 'ellipse'; color: string; size: number };

export function statusIconLook(available: unknown, cedulaStatus: unknown, cedula: unknown): StatusIconLook {
  // Rejection goes first: a rejected cédula also fails isCedulaVerified and would otherwise get
  // the hourglass.
  if (cedulaStatus === 'rejected') return { name: 'close-circle', color: COLORS.danger, size: 18 };
  if (!isCedulaVerified(cedulaStatus, cedula)) return { name: 'hourglass-outline', color: COLORS.warning, size: 18 };
  // Only a strict true is green; undefined or 1 gives the muted dot.
  return { name: 'ellipse', color: available === true ? COLORS.success : COLORS.textMuted, size: 12 };
}
