/*
 * Serves the signed-in account's notifications in pages and marks them read, one at a time or all
 * at once. The inboxes live in the shared dev state under `notifications`, keyed by user id as a
 * string, and are seeded when that key is missing. Each route goes through inboxOf, which limits
 * it to the caller's own list. Marking as read changes the stored objects in place, so the next
 * listing shows it.
 */
import type { Router } from '../lib.ts';
import { fail, ok } from '../lib.ts';
import { state } from '../state.ts';

/**
 * The in-app inbox of each account. Tests replace it with POST /__dev/state
 * {notifications: {"<userId>": [...]}}.
 */

type Notification = {
  id: number;
  type: string;
  title: string;
  body: string;
  created_at: string;
  read_at: string | null;
  data: Record<string, unknown>;
};

function seed(): Record<string, Notification[]> {
  // Keeps the seed recent whenever it is created: ago(60 * 26) is 26 hours back.
  const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
  return {
    // the demo doctor
    '2': [
      { id: 9001, type: 'chat_message', title: 'Nuevo mensaje de María Pérez', body: 'Buenas tardes, el interfón es el 4B.', created_at: ago(5), read_at: null, data: { service_id: 1001 } },
      { id: 9002, type: 'service_offer', title: 'Nueva solicitud de consulta', body: 'Consulta a domicilio en Benito Juárez. Responde antes de que expire.', created_at: ago(90), read_at: null, data: {} },
      { id: 9003, type: 'payment_received', title: 'Pago registrado', body: 'Se registró el pago de la consulta SRV-0998 por $650.00.', created_at: ago(60 * 26), read_at: ago(60 * 20), data: {} },
      { id: 9004, type: 'system', title: 'Mantenimiento programado', body: 'El domingo de 02:00 a 03:00 la plataforma puede tardar en responder.', created_at: ago(60 * 24 * 9), read_at: ago(60 * 24 * 8), data: {} },
    ],
    // the demo patient
    '1': [
      { id: 9101, type: 'service_status', title: 'Tu médico va en camino', body: 'El Dr. Juan López salió hacia tu domicilio.', created_at: ago(3), read_at: null, data: { service_id: 1001 } },
      { id: 9102, type: 'claim_update', title: 'Reembolso en revisión', body: 'Tu solicitud de reembolso está en revisión.', created_at: ago(60 * 50), read_at: ago(60 * 49), data: {} },
    ],
  };
}

function inboxes(): Record<string, Notification[]> {
  return (state.s.data.notifications ??= seed()) as Record<string, Notification[]>;
}

function inboxOf(userId: number): Notification[] {
  const all = inboxes();
  // Stores the empty list it creates, so callers never handle undefined and later changes land in
  // the state.
  return (all[String(userId)] ??= []);
}

export function registerNotifications(router: Router): void {
  // Pages of 20, newest first; without `page` the first one.
  router.get('/notifications', (ctx) => {
    // Copies first, because sort works in place and would reorder the stored inbox.
    const list = [...inboxOf(ctx.user!.id)].sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
    // Missing, unreadable and zero pages become 1 through `|| 1`; Math.max raises negative ones.
    const page = Math.max(1, Number.parseInt(ctx.query.page ?? '1', 10) || 1);
    const perPage = 20;
    return ok({
      data: list.slice((page - 1) * perPage, page * perPage),
      current_page: page,
      per_page: perPage,
      last_page: Math.max(1, Math.ceil(list.length / perPage)),
      total: list.length,
    });
  });

  router.post('/notifications/read-all', (ctx) => {
    const at = new Date().toISOString();
    // An earlier read_at is kept; only unread items get the shared timestamp.
    for (const n of inboxOf(ctx.user!.id)) n.read_at ??= at;
    return ok({ message: 'Notificaciones leídas.' });
  });

  router.post('/notifications/:id/read', (ctx) => {
    // Only one's own inbox: another account's id is simply not found.
    const n = inboxOf(ctx.user!.id).find((item) => String(item.id) === ctx.params.id);
    if (!n) return fail(404, 'No encontramos esta notificación.');
    n.read_at ??= new Date().toISOString();
    return ok({ message: 'Notificación leída.' });
  });
}
