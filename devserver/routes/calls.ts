/*
 * Keeps internal voice calls in the shared dev state and moves each one from ringing to an ended
 * status. Starting a call checks the caller and the recipients, stores a waiting record and
 * returns connection data; joining, declining and finishing then change that record. No timer runs
 * here: an unanswered ring becomes a missed call when a request next looks at it, so lookups pass
 * through settle before the status is used. Time in the room is held per participant in joined and
 * moves to that account's used seconds when they leave or the call ends. Those used seconds decide
 * who may still start or join.
 */
import type { Ctx, Router } from '../lib.ts';
import { fail, invalid, newToken, ok } from '../lib.ts';
import { state, type DemoUser } from '../state.ts';

// Internal voice calls. This server hosts no voice room: the room address it hands out answers
// nothing, so the app's connect fails there; everything before and around the room is real.
const ROOM_URL = process.env.DEVSERVER_ROOM_URL || 'wss://127.0.0.1:9';
const DAILY_LIMIT_SECONDS = 3600;
const RING_SECONDS = 45;
const MAX_RECIPIENTS = 8;
const LIMIT_MESSAGE = 'Alcanzaste tu límite diario de llamadas. El cupo se renueva a medianoche.';

type Actor = { actor_type: 'user' | 'insurance_user'; actor_id: number };
type Call = {
  id: number;
  service_id: string;
  caller: Actor;
  caller_name: string;
  recipients: Actor[];
  status: 'waiting' | 'in_progress' | 'missed' | 'declined' | 'completed' | 'cancelled';
  ring_expires_at: string;
  ended_at: string | null;
  end_reason: string | null;
  message: string | null;
  declined: string[];
  /** Who is in the room now, with the time each one joined. */
  joined: Record<string, number>;
};

/**
 * The type is part of the key, so user 3 ("user:3") and insurance user 3 ("insurance_user:3") stay
 * apart. The joined, declined and used-seconds lookups all depend on this exact format, as do the
 * keys that tests put in the state.
 */
const key = (a: Actor) => `${a.actor_type}:${a.actor_id}`;
const actorOf = (u: DemoUser): Actor => ({ actor_type: u.user_type, actor_id: u.id });

/**
 * Creates the map on first use and hands back the stored object itself, so a write to the result
 * is a write to the shared state.
 */
function calls(): Record<string, Call> {
  return (state.s.data.calls ??= {});
}

/** Seconds spoken today per actor key; a test may set it with POST /__dev/state {callUsedSeconds: {...}}. */
function usedSeconds(): Record<string, number> {
  return (state.s.data.callUsedSeconds ??= {});
}

/** Accounts a test turned internal calls off for, beside each account's own switch: {callReceivingOff: ["user:3"]}. */
function receivingOff(): string[] {
  return (state.s.data.callReceivingOff ??= []);
}

/**
 * Insurance users pass whatever their role; other accounts need one of the four listed roles, so a
 * patient is refused.
 */
const takesPart = (u: DemoUser) =>
  u.user_type === 'insurance_user' || ['admin', 'super_admin', 'doctor', 'lab'].includes(u.role);
/** The back office starts calls; a test may let others too with {callInitiators: ["user:2"]}. */
const canInitiate = (u: DemoUser) =>
  (u.user_type === 'user' && (u.role === 'admin' || u.role === 'super_admin')) ||
  ((state.s.data.callInitiators ?? []) as string[]).includes(key(actorOf(u)));

/**
 * Rounds used time down before subtracting, so 3599.9 used seconds still leave 1 and the limit is
 * not reached, while 4000 used seconds clamp to 0. The stretch of someone still in the room is not
 * included, because spend runs only when they leave.
 */
function usage(u: DemoUser) {
  const remaining = Math.max(0, DAILY_LIMIT_SECONDS - Math.floor(usedSeconds()[key(actorOf(u))] ?? 0));
  return {
    remaining_seconds: remaining,
    daily_limit_seconds: DAILY_LIMIT_SECONDS,
    limit_reached: remaining === 0,
    message: remaining === 0 ? LIMIT_MESSAGE : null,
    notice: null,
    subscription_notice: null,
    can_initiate: canInitiate(u),
  };
}

const limitReached = (u: DemoUser) =>
  fail(429, LIMIT_MESSAGE, { code: 'CALL_DAILY_LIMIT', usage: usage(u) });

function targetRole(u: DemoUser): string {
  return u.user_type === 'insurance_user' ? 'insurance' : u.role;
}

/**
 * Accounts that do not receive calls stay in the list with their flag off. The start route relies
 * on that to refuse them by name instead of saying they do not exist. A missing
 * call_receiving_enabled counts as on.
 */
function targetsFor(caller: DemoUser) {
  const off = receivingOff();
  return state.s.users
    .filter((u) => u.id !== caller.id && takesPart(u) && !u.pending_activation && (u.status ?? 'active') === 'active' && Boolean(u.password))
    .map((u) => ({
      ...actorOf(u),
      name: u.name,
      role: targetRole(u),
      default: u.role === 'doctor',
      call_receiving_enabled: u.call_receiving_enabled !== false && !off.includes(key(actorOf(u))),
    }));
}

/** Ends the ring of a call nobody answered in time. */
function settle(call: Call, now = Date.now()): Call {
  // A deadline equal to now has already expired. An answered call is no longer waiting, so the
  // ring deadline cannot end it.
  if (call.status === 'waiting' && Date.parse(call.ring_expires_at) <= now) end(call, 'missed');
  return call;
}

/**
 * Charges everyone still in the room before emptying joined, using one timestamp for them all:
 * someone who joined 60 seconds ago is charged 60. A call that was never answered has nobody in
 * joined, so a missed, declined or cancelled ring costs nothing.
 */
function end(call: Call, status: Call['status'], reason: string | null = null): void {
  const now = Date.now();
  for (const [who, since] of Object.entries(call.joined)) spend(who, now - since);
  call.joined = {};
  call.status = status;
  call.ended_at = new Date(now).toISOString();
  call.end_reason = reason;
}

/**
 * Keeps fractions, so 1500 ms adds 1.5 seconds. A negative span, possible if the clock is set
 * back, adds nothing.
 */
function spend(who: string, ms: number): void {
  const used = usedSeconds();
  used[who] = (used[who] ?? 0) + Math.max(0, ms) / 1000;
}

const live = (call: Call) => call.status === 'waiting' || call.status === 'in_progress';
const isRecipient = (call: Call, u: DemoUser) => call.recipients.some((r) => key(r) === key(actorOf(u)));
const isParticipant = (call: Call, u: DemoUser) => key(call.caller) === key(actorOf(u)) || isRecipient(call, u);

function connection(call: Call, u: DemoUser) {
  return { call_id: call.id, url: ROOM_URL, token: newToken(), status: call.status, usage: usage(u) };
}

/**
 * Callers test for 'reply' to tell a refusal from a usable call.
 */
type Found = { call: Call } | { reply: ReturnType<typeof fail> };

/**
 * Settles the call last, after the participation check, so the routes built on it see a status
 * that already accounts for the ring deadline.
 */
function findCall(ctx: Ctx): Found {
  const call = calls()[ctx.params.callId];
  if (!call) return { reply: fail(404, 'La llamada no existe.') };
  if (!isParticipant(call, ctx.user!)) return { reply: fail(403, 'No participas en esta llamada.') };
  return { call: settle(call) };
}

/**
 * Returns null when the account may continue, which is what lets a route chain it with ??.
 */
function guard(ctx: Ctx) {
  return takesPart(ctx.user!) ? null : fail(403, 'Tu cuenta no participa en llamadas internas.');
}

export function registerCalls(router: Router): void {
  router.get('/calls/usage', (ctx) => guard(ctx) ?? ok(usage(ctx.user!)));

  router.get('/calls/incoming', (ctx) => {
    const refused = guard(ctx);
    if (refused) return refused;
    const me = key(actorOf(ctx.user!));
    // Settles every stored call, not just this user's. Once one recipient answers, the call is no
    // longer waiting and drops out of the others' lists, although they can still join it.
    const ringing = Object.values(calls())
      .map((c) => settle(c))
      .filter((c) => c.status === 'waiting' && isRecipient(c, ctx.user!) && !c.declined.includes(me) && !(me in c.joined))
      .map((c) => ({ call_id: c.id, service_id: c.service_id, caller_name: c.caller_name, ring_expires_at: c.ring_expires_at }));
    return ok({ calls: ringing });
  });

  router.get('/consultations/:serviceId/call-targets', (ctx) => {
    const refused = guard(ctx);
    if (refused) return refused;
    if (!canInitiate(ctx.user!)) return fail(403, 'Tu cuenta no puede iniciar llamadas.');
    return ok({ recipients: targetsFor(ctx.user!) });
  });

  router.post('/consultations/:serviceId/internal-call', (ctx) => {
    const user = ctx.user!;
    const refused = guard(ctx);
    if (refused) return refused;
    if (!canInitiate(user)) return fail(403, 'Tu cuenta no puede iniciar llamadas.');
    const asked: unknown = ctx.body?.recipients;
    if (!Array.isArray(asked) || asked.length === 0) return invalid({ recipients: ['Elige al menos un destinatario.'] });
    if (asked.length > MAX_RECIPIENTS) return invalid({ recipients: [`Elige como máximo ${MAX_RECIPIENTS} destinatarios.`] });
    const targets = targetsFor(user);
    const recipients: Actor[] = [];
    // A malformed item such as null becomes "undefined:undefined", matches no target and is
    // refused. One bad entry rejects the whole request before anything is stored.
    for (const item of asked) {
      const target = targets.find((t) => `${t.actor_type}:${t.actor_id}` === `${item?.actor_type}:${item?.actor_id}`);
      if (!target) return invalid({ recipients: ['Un destinatario no existe.'] });
      if (!target.call_receiving_enabled) return invalid({ recipients: [`${target.name} no recibe llamadas internas.`] });
      recipients.push({ actor_type: target.actor_type, actor_id: target.actor_id });
    }
    // Checked after the recipients, so a bad list gets its own error even when the caller has no
    // time left.
    if (usage(user).limit_reached) return limitReached(user);
    const id = state.nextId();
    const call: Call = {
      id,
      service_id: ctx.params.serviceId,
      caller: actorOf(user),
      caller_name: user.name,
      recipients,
      status: 'waiting',
      ring_expires_at: new Date(Date.now() + RING_SECONDS * 1000).toISOString(),
      ended_at: null,
      end_reason: null,
      message: null,
      declined: [],
      joined: {},
    };
    calls()[String(id)] = call;
    return ok(connection(call, user), 201);
  });

  router.post('/calls/:callId/join', (ctx) => {
    const found = findCall(ctx);
    if ('reply' in found) return found.reply;
    const { call } = found;
    const user = ctx.user!;
    if (!isRecipient(call, user)) return fail(403, 'No estás invitado a esta llamada.');
    // A recipient who declined stays out even if the others are still talking.
    if (!live(call) || call.declined.includes(key(actorOf(user)))) return fail(410, 'La llamada ya terminó.');
    if (usage(user).limit_reached) return limitReached(user);
    const now = Date.now();
    // ringing costs nobody minutes: the caller's time runs from the first answer
    if (call.status === 'waiting') call.joined[key(call.caller)] = now;
    call.joined[key(actorOf(user))] = now;
    // Must come after the waiting test above, which starts the caller's clock. A later joiner
    // finds in_progress and leaves that start time alone.
    call.status = 'in_progress';
    return ok(connection(call, user));
  });

  router.get('/calls/:callId', (ctx) => {
    const found = findCall(ctx);
    if ('reply' in found) return found.reply;
    const { call } = found;
    return ok({
      call_id: call.id,
      status: call.status,
      ended_at: call.ended_at,
      end_reason: call.end_reason,
      message: call.message,
      usage: usage(ctx.user!),
    });
  });

  router.post('/calls/:callId/finish', (ctx) => {
    const found = findCall(ctx);
    if ('reply' in found) return found.reply;
    const { call } = found;
    const me = key(actorOf(ctx.user!));
    // Finishing a call that has already ended changes nothing and just reports its status.
    if (live(call)) {
      if (me === key(call.caller)) {
        end(call, call.status === 'waiting' ? 'cancelled' : 'completed');
      } else if (me in call.joined) {
        // Leaving charges this person and removes them before end can run, otherwise end would
        // charge them again. If the only recipient leaves after 90 seconds, they pay 90 here and
        // the caller pays 90 through end.
        spend(me, Date.now() - call.joined[me]);
        delete call.joined[me];
        // the caller's own seat does not keep the call going alone
        const others = Object.keys(call.joined).filter((k) => k !== key(call.caller));
        if (others.length === 0) end(call, 'completed');
      }
    }
    return ok({ status: call.status });
  });

  router.post('/calls/:callId/decline', (ctx) => {
    const found = findCall(ctx);
    if ('reply' in found) return found.reply;
    const { call } = found;
    const user = ctx.user!;
    if (!isRecipient(call, user)) return fail(403, 'No estás invitado a esta llamada.');
    const me = key(actorOf(user));
    if (call.status === 'waiting' && !call.declined.includes(me)) {
      call.declined.push(me);
      // With two recipients, the first refusal leaves the call ringing and the second ends it.
      if (call.recipients.every((r) => call.declined.includes(key(r)))) end(call, 'declined');
    }
    return ok({ status: call.status });
  });
}
