/*
 * Lets the signed-in account read, file and cancel its own deletion request. There is one record
 * per user id in the shared fixture state, and its can_cancel flag decides whether a new request
 * or a cancellation is accepted. The handlers only change that record; the account itself is left
 * as it is.
 */
import type { Router } from '../lib.ts';
import { fail, invalid, ok } from '../lib.ts';
import { state } from '../state.ts';

/**
 * Each account's own deletion request, held for a grace period during which it can be cancelled.
 * Tests add blockers with POST /__dev/state {accountDeletionBlockers: {"<userId>": [{code, message}]}}.
 */

type Blocker = { code: string; message: string };
/**
 * The handlers here write only scheduled, blocked and cancelled.
 */
type DeletionRequest = {
  status: 'scheduled' | 'blocked' | 'review' | 'cancelled' | 'completed';
  requested_at: string;
  scheduled_for: string;
  can_cancel: boolean;
  blockers: Blocker[];
};

/**
 * Feeds both the text shown to the user and the computed date, so the two agree.
 */
const GRACE_DAYS = 30;

const EXPLANATION = {
  deleted: [
    'Tu perfil, tus datos de contacto y tu acceso a la app.',
    'Tus direcciones guardadas, tus preferencias y tus avisos.',
  ],
  retained: [
    'El expediente clínico de las consultas que recibiste o diste, durante 5 años, como pide la norma de salud.',
    'Los comprobantes fiscales y pagos, durante 5 años, como pide la ley fiscal.',
  ],
  grace: `Tu cuenta se elimina ${GRACE_DAYS} días después de la solicitud; hasta entonces puedes cancelarla desde aquí.`,
  grace_days: GRACE_DAYS,
};

function requests(): Record<string, DeletionRequest> {
  return (state.s.data.accountDeletion ??= {}) as Record<string, DeletionRequest>;
}

/**
 * Anything other than a list under the user's id counts as no blockers.
 */
function blockersOf(userId: number): Blocker[] {
  const all = state.s.data.accountDeletionBlockers as Record<string, Blocker[]> | undefined;
  return Array.isArray(all?.[String(userId)]) ? all![String(userId)] : [];
}

export function registerAccountDeletion(router: Router): void {
  router.get('/account/deletion', (ctx) => {
    const id = ctx.user!.id;
    // These blockers are read now, while those inside the request are the ones found when it was
    // filed, so the two lists can differ.
    return ok({ request: requests()[String(id)] ?? null, explanation: EXPLANATION, blockers: blockersOf(id) });
  });

  router.post('/account/deletion', (ctx) => {
    const user = ctx.user!;
    const body = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {};
    const errors: Record<string, string[]> = {};
    // Only a literal true counts; "true" or 1 is refused.
    if (body.confirm !== true) errors.confirm = ['Confirma que entiendes qué se elimina y qué se conserva.'];
    if (typeof body.password !== 'string' || body.password === '') errors.password = ['Escribe tu contraseña.'];
    else if (body.password !== user.password) errors.password = ['La contraseña no es correcta.'];
    if (Object.keys(errors).length) return invalid(errors);
    const current = requests()[String(user.id)];
    // Tests the flag, not whether a record exists, so after a cancellation a new request is
    // accepted and replaces the old record.
    if (current?.can_cancel) return fail(409, 'Ya pediste eliminar tu cuenta.');
    // One clock reading serves both dates, which keeps them exactly 30 × 86,400,000 ms apart.
    const now = Date.now();
    const blockers = blockersOf(user.id);
    // Blockers do not refuse the request: it is stored as blocked, still gets a date and can be
    // cancelled.
    requests()[String(user.id)] = {
      status: blockers.length ? 'blocked' : 'scheduled',
      requested_at: new Date(now).toISOString(),
      scheduled_for: new Date(now + GRACE_DAYS * 86_400_000).toISOString(),
      can_cancel: true,
      blockers,
    };
    return ok({ message: 'Registramos tu solicitud.' }, 201);
  });

  router.delete('/account/deletion', (ctx) => {
    const current = requests()[String(ctx.user!.id)];
    if (!current?.can_cancel) return fail(409, 'No hay una solicitud que puedas cancelar.');
    // The record stays, so the next read shows it as cancelled; clearing the flag makes a second
    // cancellation answer 409.
    current.status = 'cancelled';
    current.can_cancel = false;
    return ok({ message: 'Cancelamos la solicitud. Tu cuenta sigue activa.' });
  });
}
