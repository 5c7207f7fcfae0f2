/** Steps on the vault that more than one part of the queue takes. */
import { boundCache, noteRead } from '../cacheBound';
import { acknowledge } from '../projection';
import type { ClinicalVault, OfflineOperation, OfflineOperationKind, ServerRecord } from '../types';

/** A copy for callers: the vault's records are never handed out to be changed in place. */
export function copyOf<T>(value: T): T {
  return value === undefined || value === null ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** Merges a sent write's answer, then lets the cache shed what nothing names any more. */
export function acknowledged(v: ClinicalVault, op: OfflineOperation, answer: { data?: unknown }): void {
  acknowledge(v, op, answer);
  noteRead(v, [op.serviceId]);
  boundCache(v);
}

/** A refused note or prescription stays on the phone as the service's draft. */
export function keepWorkInDraft(v: ClinicalVault, op: OfflineOperation): void {
  if (op.kind === 'note-create' || op.kind === 'note-update') {
    const note = v.notes[op.serviceId];
    if (note) v.drafts[op.serviceId] = { ...v.drafts[op.serviceId], note: { ...note } };
  } else if (op.kind === 'prescription' && Array.isArray(op.body.items)) {
    v.drafts[op.serviceId] = { ...v.drafts[op.serviceId], rxItems: [...op.body.items] };
  }
}

/** What a write answers once the server took it, worded as the same write sent online answers. */
export function resultFor(kind: OfflineOperationKind, v: ClinicalVault, sid: string, projected: ServerRecord): ServerRecord {
  const service = v.services[sid];
  switch (kind) {
    case 'note-create':
    case 'note-update':
      return v.notes[sid] ?? {};
    case 'prescription':
      return v.prescriptions[sid] ?? {};
    case 'note-sign': {
      const note = v.notes[sid];
      return { signed_at: note?.signed_at, version: note?.version };
    }
    case 'finish': {
      const own = service?.documentation_pending;
      return {
        service,
        documentation_pending: typeof own === 'boolean' ? own : service?.status !== 'completed',
        documentation_missing: service?.documentation_missing,
        brief_note: service?.brief_note,
      };
    }
    case 'age':
    case 'unreachable':
      return service ?? {};
    case 'consent': {
      const consents = Array.isArray(service?.procedure_consents) ? service.procedure_consents : [];
      return { consent: consents[consents.length - 1] };
    }
    default:
      return projected;
  }
}
