import type { Ctx, Middleware } from './lib.ts';
import { fail } from './lib.ts';
import type { DemoUser } from './state.ts';

/**
 * The switches a super administrator sets for each admin account (Config › Permisos), enforced here
 * for every route they cover. A super administrator may everything; an admin only what its switch
 * allows, a missing key being off.
 */
export const PERMISSION_KEYS = [
  'view_revenue_reports',
  'view_doctor_balances',
  'invite_doctors',
  'edit_catalog',
  'view_patient_data',
  'manage_insurance',
  'process_settlements',
] as const;
export type Permission = (typeof PERMISSION_KEYS)[number];

const REFUSAL: Record<Permission, string> = {
  view_revenue_reports: 'Tu cuenta no tiene permiso para ver reportes de ingresos.',
  view_doctor_balances: 'Tu cuenta no tiene permiso para ver saldos de médicos.',
  invite_doctors: 'Tu cuenta no tiene permiso para dar de alta médicos.',
  edit_catalog: 'Tu cuenta no tiene permiso para editar el catálogo de servicios.',
  view_patient_data: 'Tu cuenta no tiene permiso para ver datos de asegurados.',
  manage_insurance: 'Tu cuenta no tiene permiso para gestionar aseguradoras.',
  process_settlements: 'Tu cuenta no tiene permiso para procesar liquidaciones.',
};

const WRITE = /^(POST|PUT|PATCH|DELETE)$/;
const ANY = /./;

/** [method, path, switch]: the first rule whose method and path match decides. */
const RULES: [RegExp, RegExp, Permission][] = [
  [ANY, /^\/admin\/reports\//, 'view_revenue_reports'],
  [ANY, /^\/admin\/finance\/(payables|doctor-payouts)/, 'view_doctor_balances'],
  [/^POST$/, /^\/admin\/doctors\/?$/, 'invite_doctors'],
  [/^POST$/, /^\/admin\/pending-registrations\/[^/]+\/approve$/, 'invite_doctors'],
  [WRITE, /^\/admin\/catalog\//, 'edit_catalog'],
  [ANY, /^\/admin\/patients(\/|$)/, 'view_patient_data'],
  [WRITE, /^\/admin\/insurance(\/|$)/, 'manage_insurance'],
  [ANY, /^\/admin\/consultations\/[^/]+\/cancellation-settlement$/, 'process_settlements'],
  [ANY, /^\/admin\/finance\/insurer-payments/, 'process_settlements'],
];

/** Whether the account may do what the switch covers. */
export function may(user: DemoUser | null | undefined, permission: Permission): boolean {
  if (!user || user.user_type !== 'user') return false;
  if (user.role === 'super_admin') return true;
  const switches = user.permissions as Record<string, unknown> | undefined;
  return user.role === 'admin' && switches?.[permission] === true;
}

/** The switch a request needs, if any. */
export function permissionFor(method: string, path: string): Permission | null {
  return RULES.find(([verbs, paths]) => verbs.test(method) && paths.test(path))?.[2] ?? null;
}

/** Refuses, before any handler runs, what the signed-in admin's switches do not allow. */
export const enforcePermissions: Middleware = async (ctx: Ctx, next) => {
  const permission = permissionFor(ctx.method, ctx.path);
  const backOffice = ctx.user?.user_type === 'user' && ['admin', 'super_admin'].includes(ctx.user.role);
  if (permission && backOffice && !may(ctx.user, permission)) {
    return fail(403, REFUSAL[permission], { code: 'permission_denied', permission });
  }
  return next();
};
