/**
 * Reads through the vault: online, the server's answer is stored with the queued writes laid over
 * it; without an answer, the stored copy is served instead (marked as such). Lists keep the ids of
 * each filter and fetch the details their rows lack, a few at a time.
 */
import type { ListKind, QueuedAnswer, ReadKind } from '../../../core/api/doctorQueueCalls';
import { segment } from '../../../core/api/paths';
import { FINAL_SERVICE_STATUSES } from '../../../core/serviceVocabulary';
import { boundCache, noteRead } from '../cacheBound';
import { answerRecord, reapply } from '../projection';
import { withReturnedNote, withReturnedPrescription } from '../returned';
import { isRecord, type ClinicalVault, type ServerRecord } from '../types';
import type { QueueCore } from './core';
import { hasAnswer } from './refusals';
import { copyOf } from './vaultSteps';

/** Statuses left out of the unfiltered consultations list. */
export const CLOSED_STATUSES: readonly string[] = FINAL_SERVICE_STATUSES;

const NO_CONNECTION_MESSAGE = 'Sin conexión';
const LIST_UNREADABLE_MESSAGE = 'No se pudieron leer las consultas.';
const LIST_DETAIL_LIMIT = 10;

function noAnswer(message: string): Error {
  return new Error(message);
}

function listKey(kind: ListKind, status?: string | null): string {
  return status ? `${kind}?status=${encodeURIComponent(status)}` : kind;
}

export function createReads(core: QueueCore) {
  const { vault, send, sessionChanged } = core;

  async function connected(): Promise<boolean> {
    const net = await core.deps.reachability().catch(() => ({ isConnected: null }));
    return net.isConnected !== false;
  }

  /**
   * Refreshes the vault from the server when the phone is online. A server's refusal is thrown; a
   * missing answer is only kept as the reason, so the caller can answer from the vault instead.
   */
  async function refreshThenRead(actor: string, refresh: () => Promise<void>): Promise<{ v: ClinicalVault; fallbackReason: unknown }> {
    let fallbackReason: unknown = null;
    try {
      if (!(await connected())) throw noAnswer(NO_CONNECTION_MESSAGE);
      await refresh();
    } catch (error) {
      if (hasAnswer(error)) throw error;
      fallbackReason = error;
    }
    const v = await vault.readClinicalVault(actor);
    sessionChanged(actor);
    return { v, fallbackReason };
  }

  async function read(kind: ReadKind, serviceId: string | number, path: string): Promise<QueuedAnswer> {
    const actor = core.currentActor();
    if (!actor) return send('GET', path);
    const sid = String(serviceId);
    const member = kind === 'service' ? 'services' : kind === 'note' ? 'notes' : 'prescriptions';
    const { v, fallbackReason } = await refreshThenRead(actor, async () => {
      const answer = await send('GET', path);
      sessionChanged(actor, 403);
      const body = answer.data;
      // A prescription comes as {prescription}; a service or note bare or as {data} (null: no note yet).
      const inner = kind === 'prescription' ? (isRecord(body) ? body.prescription : null) : isRecord(body) && 'data' in body ? body.data : body;
      const record = isRecord(inner) ? inner : null;
      await vault.mutateClinicalVault(actor, (v) => {
        if (kind === 'service') {
          if (record) v.services[sid] = record;
        } else if (kind === 'note') v.notes[sid] = withReturnedNote(v.notes[sid], record) as ServerRecord;
        else v.prescriptions[sid] = withReturnedPrescription(v.prescriptions[sid], record);
        noteRead(v, [sid]);
        reapply(v);
      });
    });
    const section = v[member] as Record<string, ServerRecord | null>;
    // A service the phone knows whose note (or prescription) was never read has none on the phone:
    // offline it opens empty, and the queued writes create it when they replay.
    const neverRead = kind !== 'service' && isRecord(v.services[sid]);
    if (fallbackReason && !Object.prototype.hasOwnProperty.call(section, sid) && !neverRead) throw fallbackReason;
    const stored = copyOf(section[sid] ?? null);
    const answer: QueuedAnswer = { status: 200, data: kind === 'prescription' ? { prescription: stored } : stored };
    // a screen that reads back after a lost answer must know the server was not asked
    if (fallbackReason) answer.cached = true;
    return answer;
  }

  async function list(kind: ListKind, path: string, params?: { status?: string | null }): Promise<QueuedAnswer> {
    const status = params?.status || null;
    const suffix = status ? `?status=${encodeURIComponent(status)}` : '';
    const actor = core.currentActor();
    if (!actor) return send('GET', path + suffix);
    const key = listKey(kind, status);
    const { v, fallbackReason } = await refreshThenRead(actor, async () => {
      const answer = await send('GET', path + suffix);
      sessionChanged(actor, 403);
      const records = kind === 'consultations' ? (isRecord(answer.data) ? answer.data.consultations : undefined) : answer.data;
      if (!Array.isArray(records)) throw noAnswer(LIST_UNREADABLE_MESSAGE);
      const rows = records.filter((r): r is ServerRecord => isRecord(r) && r.id !== undefined && r.id !== null);
      const cached = (await vault.readClinicalVault(actor)).services;
      const missing = rows.filter((r) => !isRecord(cached[String(r.id)]) || !('doctor' in cached[String(r.id)])).slice(0, LIST_DETAIL_LIMIT);
      const details = await Promise.all(
        missing.map(async (r) => {
          if (core.currentActor() !== actor) return null;
          try {
            return answerRecord(await send('GET', `/doctor/services/${segment(String(r.id))}`));
          } catch {
            return null;
          }
        }),
      );
      sessionChanged(actor, 403);
      await vault.mutateClinicalVault(actor, (v) => {
        v.lists[key] = rows.map((r) => String(r.id));
        for (const r of rows) v.services[String(r.id)] = { ...(v.services[String(r.id)] ?? {}), ...r };
        for (const d of details) {
          if (d && d.id !== undefined && d.id !== null) v.services[String(d.id)] = { ...(v.services[String(d.id)] ?? {}), ...d };
        }
        for (const r of rows) {
          if (r.clinical_note === undefined) continue;
          const rid = String(r.id);
          if (isRecord(r.clinical_note)) v.notes[rid] = withReturnedNote(v.notes[rid], r.clinical_note) as ServerRecord;
          v.prescriptions[rid] = withReturnedPrescription(v.prescriptions[rid], isRecord(r.prescription) ? r.prescription : null);
        }
        noteRead(v, v.lists[key]);
        boundCache(v);
        reapply(v);
      });
    });
    const isConsultation = (s: ServerRecord | undefined) => s?.service_type === 'consultation' || s?.service_type === 'home_visit';
    let ids = v.lists[key];
    if (fallbackReason) {
      const anyConsultation = Object.values(v.services).some(isConsultation);
      if (!ids && (kind !== 'consultations' || !anyConsultation)) throw fallbackReason;
      ids = ids ?? [];
      if (kind === 'consultations') {
        const extra = Object.keys(v.services).filter((id) => !ids.includes(id) && isConsultation(v.services[id]));
        ids = [...ids, ...extra];
      }
    }
    let services = copyOf((ids ?? []).map((id) => v.services[id]).filter(isRecord));
    if (kind === 'active-services') {
      services = services.filter((s) => s.care_finished_at === undefined || s.care_finished_at === null || s.care_finished_at === '');
      return { status: 200, data: services };
    }
    services = status
      ? services.filter((s) => s.status === status)
      : services.filter((s) => !CLOSED_STATUSES.includes(String(s.status)));
    return { status: 200, data: { consultations: services, offline_cached: Boolean(fallbackReason) } };
  }

  async function profile(path = '/doctor/profile'): Promise<QueuedAnswer> {
    const actor = core.currentActor();
    if (!actor) return send('GET', path);
    const { v, fallbackReason } = await refreshThenRead(actor, async () => {
      const answer = await send('GET', path);
      sessionChanged(actor, 403);
      const record = answerRecord(answer);
      await vault.mutateClinicalVault(actor, (v) => {
        v.profile = record;
      });
    });
    if (fallbackReason && !v.profile) throw fallbackReason;
    return { status: 200, data: copyOf(v.profile) };
  }

  return { read, list, profile };
}
