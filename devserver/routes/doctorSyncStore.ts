import type { Ctx, Reply } from '../lib.ts';
import { fail, isReply } from '../lib.ts';
import { doctorOnly } from '../guards.ts';
import { state, type DemoUser } from '../state.ts';
import { serviceById } from '../data/services.ts';

/**
 * What the doctor's field-work endpoints share, the ones the phone's offline queue replays and reads.
 * Writes honour "X-Doctor-Operation-Key": a key seen before answers exactly as the first time without
 * applying again. Tests withdraw a service from the doctor with POST /__dev/state {doctorWithdrawn: ["1001"]}.
 */

type Rec = Record<string, any>;

type DoctorSync = {
  notes: Record<string, Rec>;
  prescriptions: Record<string, Rec>;
  /** "actor|key" -> the first answer given to that write. */
  answered: Record<string, Reply>;
  /** "actor|key" of signatures cancelled before they arrived. */
  cancelled: Record<string, true>;
};

const noteSeeds: ((notes: Record<string, Rec>) => void)[] = [];

/** Other doctor route modules add their demo clinical notes, on every fresh seed. */
export function seedDoctorNotes(seed: (notes: Record<string, Rec>) => void): void {
  noteSeeds.push(seed);
}

/** The notes, prescriptions and kept answers of the doctors' replayed writes. */
export function syncStore(): DoctorSync {
  if (!state.s.data.doctorSync) {
    const notes: Record<string, Rec> = {};
    for (const seed of noteSeeds) seed(notes);
    state.s.data.doctorSync = { notes, prescriptions: {}, answered: {}, cancelled: {} } satisfies DoctorSync;
  }
  return state.s.data.doctorSync as DoctorSync;
}

/** The doctors' clinical notes by service id. */
export function doctorNotes(): Record<string, Rec> {
  return syncStore().notes;
}

export function actorOf(user: DemoUser): string {
  return `${user.tenant_id ?? user.tenant?.id}:${user.id}`;
}

/** The doctor's own, not withdrawn, service; else the 404 the phone reads as "no longer available". */
export function ownService(ctx: Ctx): Rec | Reply {
  const service = serviceById(ctx.params.id);
  const withdrawn: unknown[] = Array.isArray(state.s.data.doctorWithdrawn) ? state.s.data.doctorWithdrawn : [];
  if (!service || service.doctor_user_id !== ctx.user?.id || withdrawn.map(String).includes(ctx.params.id)) {
    return fail(404, 'No encontramos esta consulta.');
  }
  return service;
}

/** `doctorOnly`, and the record the phone says it writes for must be this account's. */
export function doctorActorOnly(ctx: Ctx): Reply | null {
  const refused = doctorOnly(ctx);
  if (refused) return refused;
  const claimed = ctx.headers['x-doctor-actor'];
  if (claimed && claimed !== actorOf(ctx.user!)) return fail(403, 'El registro pertenece a otra cuenta.');
  return null;
}

/** Wraps a write: doctor check, replay of a known operation key, and the first answer kept. */
export function write(handler: (ctx: Ctx, service: Rec, body: Rec) => Reply) {
  return (ctx: Ctx): Reply => {
    const refused = doctorActorOnly(ctx);
    if (refused) return refused;
    const key = ctx.headers['x-doctor-operation-key'];
    const memo = key ? `${actorOf(ctx.user!)}|${key}` : null;
    const db = syncStore();
    if (memo && db.answered[memo]) return db.answered[memo];
    if (memo && db.cancelled[memo]) return fail(409, 'Esta firma fue cancelada desde el teléfono.', { code: 'signature_cancelled' });
    const service = ownService(ctx);
    const reply = isReply(service) ? service : handler(ctx, service, bodyOf(ctx));
    // Kept as a copy: later changes to the records must not change what a replay answers.
    if (memo) db.answered[memo] = JSON.parse(JSON.stringify(reply));
    return reply;
  };
}

/** The write's fields, whether it came as JSON or as a multipart form. */
export function bodyOf(ctx: Ctx): Rec {
  if (ctx.body && typeof ctx.body === 'object' && 'fields' in ctx.body && 'parts' in ctx.body) return { ...ctx.body.fields };
  return ctx.body && typeof ctx.body === 'object' ? ctx.body : {};
}

export const when = (b: Rec): string => (typeof b.occurred_at === 'string' && !Number.isNaN(Date.parse(b.occurred_at)) ? b.occurred_at : new Date().toISOString());

export function minutesFrom(iso: string, minutes: number): string {
  return new Date(Date.parse(iso) + minutes * 60000).toISOString();
}
