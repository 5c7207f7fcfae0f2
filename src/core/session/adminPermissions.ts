import { useEffect } from 'react';
import { authApi } from '../api/authApi';
import { recordOf } from '../api/client';
import { useAuthStore, type SessionUser } from './authStore';
import { isSuperAdmin } from './roles';

/** What a super administrator may switch off for an admin account, in the order of the settings. */
export const ADMIN_PERMISSION_KEYS = [
  'view_revenue_reports',
  'view_doctor_balances',
  'invite_doctors',
  'edit_catalog',
  'view_patient_data',
  'manage_insurance',
  'process_settlements',
] as const;
export type AdminPermission = (typeof ADMIN_PERMISSION_KEYS)[number];

/** What an account without the permission reads where the control would be. */
export const PERMISSION_DENIED_TEXT: Record<AdminPermission, string> = {
  view_revenue_reports: 'Tu cuenta no tiene permiso para ver reportes de ingresos.',
  view_doctor_balances: 'Tu cuenta no tiene permiso para ver saldos de médicos.',
  invite_doctors: 'Tu cuenta no tiene permiso para dar de alta médicos.',
  edit_catalog: 'Tu cuenta no tiene permiso para editar el catálogo de servicios.',
  view_patient_data: 'Tu cuenta no tiene permiso para ver datos de asegurados.',
  manage_insurance: 'Tu cuenta no tiene permiso para gestionar aseguradoras.',
  process_settlements: 'Tu cuenta no tiene permiso para procesar liquidaciones.',
};

/**
 * Whether the signed-in back-office account may do `permission`: a super administrator always; an
 * admin by its switch, a missing key being off. An account the server sends without any switches (or
 * none signed in) is left to the server, which refuses what it must.
 */
export function adminMay(user: SessionUser | null | undefined, permission: AdminPermission): boolean {
  if (!user || isSuperAdmin(user)) return true;
  const switches = user.permissions;
  if (!switches || typeof switches !== 'object' || Array.isArray(switches)) return true;
  return (switches as Record<string, unknown>)[permission] === true;
}

/** The signed-in account's switches as they are on the server now (a super admin may have changed them). */
let refreshing: Promise<void> | null = null;
export function refreshOwnAccount(): Promise<void> {
  refreshing ??= (async () => {
    const before = useAuthStore.getState().user;
    try {
      const fresh = recordOf<SessionUser | null>((await authApi.me()).data);
      const now = useAuthStore.getState().user;
      // only the same account, still signed in, takes the answer
      if (fresh && typeof fresh === 'object' && now && before && now.id === before.id && fresh.id === now.id) {
        useAuthStore.getState().setUser({ ...now, ...fresh });
      }
    } catch {
      // the sign-in's copy stays; the server still refuses what the account may not do
    } finally {
      refreshing = null;
    }
  })();
  return refreshing;
}

/** Reads the account's switches once when the back office opens. */
export function useOwnAccountRefresh(): void {
  useEffect(() => {
    void refreshOwnAccount();
  }, []);
}

export function useAdminMay(permission: AdminPermission): boolean {
  return adminMay(
    useAuthStore((s) => s.user),
    permission,
  );
}
