import type { Ctx, Middleware } from './lib.ts';
import { fail } from './lib.ts';
import type { DemoUser } from './state.ts';
import {
  ADMIN_PERMISSION_KEYS,
  PERMISSION_DENIED_TEXT,
  permissionForRequest,
  withholdFrom,
  type AdminPermission,
} from '../src/core/session/permissionAreas.ts';

/**
 * The switches a super administrator sets for each admin account (Config › Permisos), enforced here
 * from the app's own table of what each switch guards: a request it covers is refused, and an answer
 * leaves out the switch's data. A super administrator may everything; an admin only what its switch
 * allows, a missing key being off.
 */
export const PERMISSION_KEYS = ADMIN_PERMISSION_KEYS;
export type Permission = AdminPermission;

/** Whether the account may do what the switch covers. */
export function may(user: DemoUser | null | undefined, permission: Permission): boolean {
  if (!user || user.user_type !== 'user') return false;
  if (user.role === 'super_admin') return true;
  const switches = user.permissions as Record<string, unknown> | undefined;
  return user.role === 'admin' && switches?.[permission] === true;
}

/** The switch a request needs, if any. */
export const permissionFor = permissionForRequest;

const isBackOffice = (ctx: Ctx) => ctx.user?.user_type === 'user' && ['admin', 'super_admin'].includes(ctx.user.role);

/** Refuses, before any handler runs, what the signed-in admin's switches do not allow; trims what they hide. */
export const enforcePermissions: Middleware = async (ctx: Ctx, next) => {
  if (!isBackOffice(ctx)) return next();
  const permission = permissionFor(ctx.method, ctx.path);
  if (permission && !may(ctx.user, permission)) {
    return fail(403, PERMISSION_DENIED_TEXT[permission], { code: 'permission_denied', permission });
  }
  const reply = await next();
  const lacking = PERMISSION_KEYS.filter((key) => !may(ctx.user, key));
  if (!lacking.length || reply.status >= 300) return reply;
  return { ...reply, body: withholdFrom(ctx.path, reply.body, lacking) };
};
