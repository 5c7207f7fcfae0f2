/*
 * Keeps the cached records showing what the doctor has done while the server has yet to confirm
 * it. `project` writes one queued operation's expected effect into the vault in place and returns
 * what the caller should see. When an answer arrives, `acknowledge` merges it and ends with
 * `reapply`, which clears the temporary marks and projects the operations still pending over the
 * result. Projection adds to what it finds, as with attempts and consents, so the clearing has to
 * come first and queue order matters. The `local:` ids and `_unreachableBase` are what make that
 * clearing possible.
 */
import { RETURNED_MARK } from './returned';
import { isRecord, type ClinicalVault, type OfflineOperation, type ServerRecord } from './types';

/** Minutes a no-show wait lasts when the service names none. */
export const DEFAULT_NO_SHOW_WAIT_MINUTES = 20;
export const PENDING_FOLIO = 'Pendiente de sincronizar';

/**
 * The fields an unreachable report changes, saved and restored together. A field that `project`
 * changes in that case but that is missing here would not be restored.
 */
const UNREACHABLE_FIELDS = [
  'patient_unreachable_at',
  'patient_unreachable_channel',
  'patient_unreachable_attempts',
  'no_show_wait_until',
] as const;

/**
 * Statuses outside this table change the cached status without setting a time.
 */
const STATUS_TIMES: Record<string, string> = {
  in_transit: 'in_transit_at',
  arrived: 'arrived_at',
  in_progress: 'started_at',
};

function empty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * Accepts numbers and numeric strings, so '15' gives 15; zero, negatives, NaN and other types give
 * null, letting callers fall back with `??`.
 */
function positive(value: unknown): number | null {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null;
}

export function isLocalId(value: unknown): boolean {
  return typeof value === 'string' && value.startsWith('local:');
}

/** The record a server answer carries: the inner `data`, else the answer's data. */
export function answerRecord(answer: { data?: unknown } | null | undefined): ServerRecord {
  const data = answer?.data;
  // Unwraps one level only: `{ data: { id: 5 } }` gives `{ id: 5 }`, while `{ service }` is
  // returned as it is. An answer without a record gives an empty object, so callers can read
  // fields without checking.
  if (isRecord(data) && isRecord(data.data)) return data.data;
  return isRecord(data) ? data : {};
}

function without(record: ServerRecord, ...names: string[]): ServerRecord {
  // Works on a copy because `project` passes the operation's own body, which still has to be sent
  // whole.
  const copy = { ...record };
  for (const name of names) delete copy[name];
  return copy;
}

/** Lays one pending operation's expected effect over the cached records; answers the write's result. */
export function project(vault: ClinicalVault, op: OfflineOperation): ServerRecord {
  const id = op.serviceId;
  const service = vault.services[id];
  if (service) service.offline_pending = true;
  const body = op.body;
  switch (op.kind) {
    case 'status': {
      if (service) {
        service.status = body.status;
        const timeField = typeof body.status === 'string' ? STATUS_TIMES[body.status] : undefined;
        if (timeField) service[timeField] = op.observedAt;
      }
      return { status: body.status };
    }
    case 'finish': {
      if (service) {
        service.care_finished_at = op.observedAt;
        // care counts as finished while the finish waits or is being sent: no second note is offered
        service.offline_finish_pending = true;
      }
      return { service, documentation_pending: true };
    }
    case 'age': {
      // Assumes the server will raise the version by one, so an expected 3 shows as 4; a missing
      // version counts as 0 and gives 1.
      const version = Number(body.expected_intake_version ?? 0) + 1;
      if (service) {
        service.patient_age_years = body.patient_age_years;
        service.intake_version = version;
      }
      return { patient_age_years: body.patient_age_years, intake_version: version };
    }
    case 'note-create':
    case 'note-update': {
      const previous = vault.notes[id];
      // A create starts from 0. An update prefers the version stored in its own body, then the
      // cached note's, then 1. Using the body first keeps the result the same when the operation
      // is projected again: an expected 1 gives 2 each time.
      const base = op.kind === 'note-update' ? (positive(body.expected_note_version) ?? positive(previous?.version) ?? 1) : 0;
      // Later entries win: the new body replaces matching fields of the previous note and leaves
      // the others, while id, status and version cannot be overridden by the body.
      const note: ServerRecord = {
        ...(previous ?? {}),
        ...without(body, 'occurred_at', 'expected_note_version'),
        id: previous?.id ?? `local:${id}`,
        status: 'draft',
        version: base + 1,
      };
      vault.notes[id] = note;
      return note;
    }
    case 'note-sign': {
      const note = vault.notes[id];
      if (note) {
        note.signature_pending = true;
        // a new signature supersedes the one handed back
        delete note[RETURNED_MARK];
      }
      return { signature_pending: true };
    }
    case 'prescription': {
      // Taken from the note as cached at this point, so a note operation queued earlier must
      // already be projected.
      const diagnoses = vault.notes[id]?.diagnoses;
      const prescription: ServerRecord = {
        ...without(body, 'occurred_at'),
        diagnoses_snapshot: Array.isArray(diagnoses) ? diagnoses : [],
        folio: PENDING_FOLIO,
        signed_at: null,
        physical_evidence_path: null,
        offline_pending: true,
      };
      vault.prescriptions[id] = prescription;
      return prescription;
    }
    case 'evidence': {
      // Placeholder path until the answer brings the real one. It is returned even when no
      // prescription is cached.
      const path = `local:${op.id}`;
      const prescription = vault.prescriptions[id];
      if (prescription) prescription.physical_evidence_path = path;
      return { evidence_path: path };
    }
    case 'contact': {
      // Only the first contact is recorded; a later one returns the existing time and method.
      if (service && empty(service.contacted_at)) {
        service.contacted_at = op.observedAt;
        service.contact_method = body.method;
      }
      return {
        contacted_at: service?.contacted_at ?? op.observedAt,
        contact_method: service?.contact_method ?? body.method,
      };
    }
    case 'unreachable': {
      if (!service) return { patient_unreachable_at: op.observedAt, patient_unreachable_channel: body.channel };
      // Saved once, before the first pending report. Saving again on the second would store the
      // first report's local values as if the server had given them, and they could no longer be
      // undone.
      if (!isRecord(service._unreachableBase)) {
        service._unreachableBase = {
          patient_unreachable_at: service.patient_unreachable_at ?? null,
          patient_unreachable_channel: service.patient_unreachable_channel ?? null,
          patient_unreachable_attempts: service.patient_unreachable_attempts ?? 0,
          no_show_wait_until: service.no_show_wait_until ?? null,
        };
      }
      if (empty(service.patient_unreachable_at)) service.patient_unreachable_at = op.observedAt;
      service.patient_unreachable_channel = body.channel;
      // Adds to the current count, so two pending reports over a base of 3 show 5. A count that is
      // not a number is taken as 0.
      service.patient_unreachable_attempts = (Number(service.patient_unreachable_attempts) || 0) + 1;
      // The wait runs from the first report and is not extended by later ones. With a policy of 15
      // minutes, a report at 10:01 gives 10:16; without any usable setting the default of 20 gives
      // 10:21.
      if (empty(service.no_show_wait_until)) {
        const minutes =
          positive(service.no_show_wait_policy_minutes) ?? positive(service.no_show_wait_minutes) ?? DEFAULT_NO_SHOW_WAIT_MINUTES;
        service.no_show_wait_until = new Date(Date.parse(op.observedAt) + minutes * 60000).toISOString();
      }
      const result: ServerRecord = {};
      for (const field of UNREACHABLE_FIELDS) result[field] = service[field];
      return result;
    }
    case 'consent': {
      // The signature and consent text stay only in the queued body; the cached service gets the
      // rest.
      const consent: ServerRecord = {
        ...without(body, 'signature', 'consent_text', 'occurred_at'),
        id: `local:${op.id}`,
        signed_at: op.observedAt,
        offline_pending: true,
      };
      if (service) {
        const list = Array.isArray(service.procedure_consents) ? service.procedure_consents : [];
        service.procedure_consents = [...list, consent];
      }
      return { consent };
    }
  }
  return {};
}

/** Undoes every projection mark and projects the pending operations again, in queue order. */
export function reapply(vault: ClinicalVault): void {
  for (const service of Object.values(vault.services)) {
    // All marks are removed before anything is projected. Otherwise a report already counted would
    // be counted again each time this runs.
    if (!isRecord(service)) continue;
    delete service.offline_pending;
    delete service.offline_review;
    delete service.offline_finish_pending;
    if (isRecord(service._unreachableBase)) {
      // Restoring the base removes every pending report's effect at once, and deleting it lets the
      // next projection save a new one.
      for (const field of UNREACHABLE_FIELDS) service[field] = service._unreachableBase[field];
      delete service._unreachableBase;
    }
    if (Array.isArray(service.procedure_consents)) {
      // Consents with a server id stay; those still pending are added again by the loop below.
      service.procedure_consents = service.procedure_consents.filter((c) => !(isRecord(c) && isLocalId(c.id)));
    }
  }
  for (const note of Object.values(vault.notes)) if (isRecord(note)) delete note.signature_pending;
  // Operations in review are not projected, so their effect does not count as expected; the next
  // loop only flags their service.
  for (const op of vault.operations) if (op.state === 'pending') project(vault, op);
  for (const op of vault.operations) {
    const service = vault.services[op.serviceId];
    if (op.state === 'review' && service) service.offline_review = true;
  }
}

/** Copies a finish answer's documentation state over its service. */
function withDocumentationState(service: ServerRecord, record: ServerRecord): ServerRecord {
  const out = { ...service };
  for (const field of ['brief_note', 'documentation_pending', 'documentation_missing']) {
    // Fields the answer leaves out keep the value the service already has.
    if (record[field] !== undefined) out[field] = record[field];
  }
  return out;
}

/** Merges the server's answer to a sent operation (already removed from the queue), then reapplies. */
export function acknowledge(vault: ClinicalVault, op: OfflineOperation, answer: { data?: unknown }): void {
  const id = op.serviceId;
  const record = answerRecord(answer);
  const service = vault.services[id];
  switch (op.kind) {
    case 'note-create':
    case 'note-update':
      // Replaces the local note completely, so its `local:` id and guessed version give way to the
      // server's.
      vault.notes[id] = record;
      break;
    case 'prescription':
      vault.prescriptions[id] = record;
      break;
    case 'evidence': {
      const prescription = vault.prescriptions[id];
      if (prescription) prescription.physical_evidence_path = record.evidence_path;
      break;
    }
    case 'status':
      // Falls back to the status that was sent when the answer names none.
      if (service) service.status = record.status ?? op.body.status;
      break;
    case 'finish':
      // An answer without a service leaves the cached one as it is.
      if (isRecord(record.service)) vault.services[id] = withDocumentationState(record.service, record);
      break;
    case 'age':
      // Creates the entry if the service is not cached, which the other cases do not do.
      vault.services[id] = { ...(service ?? {}), id, ...record };
      break;
    case 'contact':
      if (service) {
        service.contacted_at = record.contacted_at;
        service.contact_method = record.contact_method;
      }
      break;
    case 'unreachable':
      if (service) {
        // The old base must go before `reapply` runs, or its outdated values would be restored
        // over the ones set here. Fields missing from the answer become null.
        delete service._unreachableBase;
        for (const field of [...UNREACHABLE_FIELDS, 'no_show_deadline', 'patient_unreachable']) {
          service[field] = record[field] ?? null;
        }
      }
      break;
    case 'consent':
      if (service && isRecord(record.consent)) {
        const consent = record.consent;
        const list = Array.isArray(service.procedure_consents) ? service.procedure_consents : [];
        // Drops this operation's local copy and an entry that already has the server's id, so the
        // same consent merged twice is still listed once. The check for null keeps consents
        // without an id from matching each other.
        service.procedure_consents = [
          ...list.filter((c) => !(isRecord(c) && (c.id === `local:${op.id}` || (consent.id != null && c.id === consent.id)))),
          consent,
        ];
      }
      break;
    case 'note-sign': {
      const note = vault.notes[id];
      if (note) {
        note.signature_pending = false;
        // Missing fields leave the note as it was, so a sparse answer does not erase its version.
        if (record.signed_at !== undefined) note.signed_at = record.signed_at;
        if (record.version !== undefined) note.version = record.version;
      }
      if (service) {
        if (record.service_status !== undefined && record.service_status !== null) service.status = record.service_status;
        for (const field of ['completed_at', 'documentation_completed_at']) {
          if (record[field] !== undefined) service[field] = record[field];
        }
      }
      break;
    }
  }
  // The merged values are now the starting point for what is still queued: an answer of 3 attempts
  // with one more report pending ends at 4.
  reapply(vault);
}
