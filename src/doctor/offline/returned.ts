import { isRecord, type ClinicalVault, type OfflineOperation, type ServerRecord } from './types';

/**
 * A signature or prescription the server refused because the clinical note is incomplete is not a
 * decision for the review dialog: it leaves the queue (so nothing of the service waits behind it),
 * the doctor's work stays on the phone, and the cached note or prescription carries this mark until
 * she completes the note and tries again.
 */
export const RETURNED_MARK = 'sync_returned';

export type ReturnedKind = 'note-sign' | 'prescription';

export type ReturnedWrite = {
  kind: ReturnedKind;
  message: string;
  missing_fields: string[];
  /** The note version the refusal was about: a fresh read of that same version keeps the mark. */
  version?: number;
};

/** What a flush tells the doctor about a write the server handed back. */
export type ReturnedNotice = { serviceId: string; kind: ReturnedKind; message: string };

export function missingFieldsIn(data: unknown): string[] {
  if (!isRecord(data) || !Array.isArray(data.missing_fields)) return [];
  return data.missing_fields.filter((code): code is string => typeof code === 'string' && code.trim() !== '');
}

/** True for a refusal that the doctor settles by completing the note. */
export function isReturnedRefusal(kind: string, status: number, data: unknown): kind is ReturnedKind {
  if (status !== 422 || (kind !== 'note-sign' && kind !== 'prescription')) return false;
  const code = isRecord(data) ? data.code : undefined;
  return code === 'clinical_report_incomplete' || (kind === 'note-sign' && missingFieldsIn(data).length > 0);
}

export function returnedOf(record: unknown): ReturnedWrite | null {
  const mark = isRecord(record) ? record[RETURNED_MARK] : null;
  return isRecord(mark) && (mark.kind === 'note-sign' || mark.kind === 'prescription') ? (mark as ReturnedWrite) : null;
}

/** Marks the cached record of a returned write; a returned prescription keeps its items and no folio. */
export function markReturned(v: ClinicalVault, op: OfflineOperation, data: unknown, message: string): void {
  const sid = op.serviceId;
  const note = v.notes[sid];
  const version = typeof note?.version === 'number' ? note.version : undefined;
  const mark: ReturnedWrite = { kind: op.kind as ReturnedKind, message, missing_fields: missingFieldsIn(data), version };
  if (op.kind === 'note-sign') {
    if (note) note[RETURNED_MARK] = mark;
    return;
  }
  const items = Array.isArray(op.body.items) ? op.body.items : [];
  v.prescriptions[sid] = { items, [RETURNED_MARK]: mark };
}

/** A fresh note read: an unsigned note of the refused version still owes what the refusal named. */
export function withReturnedNote(previous: ServerRecord | null | undefined, fresh: ServerRecord | null): ServerRecord | null {
  const mark = returnedOf(previous);
  if (!fresh || !mark || fresh.signed_at || fresh.version !== mark.version) return fresh;
  return { ...fresh, [RETURNED_MARK]: mark };
}

/** A fresh prescription read: while the server still has none, the returned one stays on the phone. */
export function withReturnedPrescription(
  previous: ServerRecord | null | undefined,
  fresh: ServerRecord | null,
): ServerRecord | null {
  return fresh === null && returnedOf(previous) ? (previous as ServerRecord) : fresh;
}
