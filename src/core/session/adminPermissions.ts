import { useEffect } from 'react';
import { authApi } from '../api/authApi';
import { recordOf } from '../api/client';
import { useAuthStore, type SessionUser } from './authStore';
import { isSuperAdmin } from './roles';
import { permissionGuarding, type AdminPermission, type GuardedId } from './permissionAreas';

export {
  ADMIN_PERMISSION_KEYS,
  ADMIN_PERMISSION_LABELS,
  PERMISSION_AREAS,
  PERMISSION_DENIED_TEXT,
  permissionGuarding,
  type AdminPermission,
  type GuardedId,
} from './permissionAreas';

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

/** Whether the signed-in account may see a guarded place (the table says which switch guards it). */
export const mayShow = (user: SessionUser | null | undefined, id: GuardedId): boolean => adminMay(user, permissionGuarding(id));

export function useMayShow(id: GuardedId): boolean {
  return mayShow(
    useAuthStore((s) => s.user),
    id,
  );
}
