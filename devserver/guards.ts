/*
 * Puts a role check in front of route handlers. `behind` runs the guard and reaches the handler
 * only when it returns null, so a refused request does none of the handler's work. The guards read
 * only `ctx.user`, which the router fills in before the handler runs; a null user fails each of
 * them with 403.
 */
import type { Ctx, Reply } from './lib.ts';
import { fail } from './lib.ts';

/** Who may call a route: each returns the refusal, or null when the signed-in account may. */
type Guard = (ctx: Ctx) => Reply | null;

export const backOffice: Guard = (ctx) =>
  ['admin', 'super_admin'].includes(ctx.user?.role ?? '') && ctx.user?.user_type === 'user'
    ? null
    : fail(403, 'Esta sección es solo para el equipo de cabina.');

export const SUPER_ADMIN_REQUIRED = (): Reply =>
  fail(403, 'Solo el Administrador Supremo puede realizar esta acción.', { code: 'super_admin_required' });

/**
 * The back-office check goes first and brings its `user_type` test along: a doctor gets the plain
 * 403, while an `admin` passes it and gets the one with code `super_admin_required`.
 */
export const superAdmin: Guard = (ctx) => backOffice(ctx) ?? (ctx.user?.role === 'super_admin' ? null : SUPER_ADMIN_REQUIRED());

export const doctorOnly: Guard = (ctx) =>
  ctx.user?.role === 'doctor' && ctx.user.user_type === 'user' ? null : fail(403, 'Esta sección es solo para médicos.');

/**
 * Decided by `user_type` alone, whatever the account's role.
 */
export const insurerOnly: Guard = (ctx) =>
  ctx.user?.user_type === 'insurance_user' ? null : fail(403, 'Esta sección es solo para aseguradoras.');

export const labOnly: Guard = (ctx) => (ctx.user?.role === 'lab' ? null : fail(403, 'Esta sección es solo para laboratorios.'));

export const patientOnly: Guard = (ctx) => (ctx.user?.role === 'patient' ? null : fail(403, 'Solo para pacientes.'));

/** A handler behind a guard. */
export const behind =
  <R extends Reply | Promise<Reply>>(guard: Guard, handler: (ctx: Ctx) => R) =>
  (ctx: Ctx): R | Reply =>
    guard(ctx) ?? handler(ctx);

/** The back office's routes. */
export const guarded = <R extends Reply | Promise<Reply>>(handler: (ctx: Ctx) => R) => behind(backOffice, handler);
/** The super administrator's routes. */
export const superOnly = <R extends Reply | Promise<Reply>>(handler: (ctx: Ctx) => R) => behind(superAdmin, handler);
