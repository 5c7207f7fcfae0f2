/*
 * Turns a snapshot of location permissions into two display decisions: whether the user must go to
 * the system settings, and how one permission status looks.
 */
import type { LocationPermissions } from '../../core/location/backgroundLocation';

/** True when only the system settings can still change the permissions. */
export function locationNeedsSettings(snapshot: LocationPermissions | null | undefined): boolean {
  if (!snapshot) return false;
  // Foreground is judged first; a missing can-ask-again flag counts as no, so denied with
  // undefined gives true.
  if (snapshot.foreground === 'denied') return snapshot.foregroundCanAskAgain !== true;
  return snapshot.foreground === 'granted' && snapshot.background === 'denied' && snapshot.backgroundCanAskAgain !== true;
}

export type PermissionLook = { label: string; icon: 'checkmark-circle' | 'close-circle' | 'alert-circle'; tone: 'success' | 'danger' | 'warning' };

export function permissionLook(status: string | undefined): PermissionLook {
  if (status === 'granted') return { label: 'Permitido', icon: 'checkmark-circle', tone: 'success' };
  if (status === 'denied') return { label: 'Denegado', icon: 'close-circle', tone: 'danger' };
  // Undetermined, undefined and unknown statuses all end here as pending.
  return { label: 'Pendiente', icon: 'alert-circle', tone: 'warning' };
}
