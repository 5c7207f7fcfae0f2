export { SUPER_ADMIN_REQUIRED_CODE, SUPER_ADMIN_REQUIRED_MESSAGE } from '../api/client';

/** An insurer portal user with administrator rights. */
export const PORTAL_ADMIN_ROLE = 'portal_admin';

/** The back-office roles. */
export function isAdminRole(role: string | null | undefined): boolean {
  return role === 'admin' || role === 'super_admin';
}

/** For insurer portal users, whose other role is "operator". */
export function isPortalAdminRole(role: string | null | undefined): boolean {
  return role === PORTAL_ADMIN_ROLE || role === 'admin';
}

export function isSuperAdmin(user: { role?: string | null } | null | undefined): boolean {
  return user?.role === 'super_admin';
}
