/** What the clinical note screen reads: the note, its prescription and its service, and the local draft laid over them. */
import { recordOf } from '../../core/api/client';
import { doctorApi } from '../../core/api/doctorApi';
import type { ClinicalDraft } from '../offline/doctorOffline';
import { returnedOf } from '../offline/returned';
import {
  applyDraftNote,
  EMPTY_CLINICAL_NOTE,
  isDraftStale,
  itemsFromServer,
  noteFromServer,
  type ClinicalNoteRecord,
  type PrescriptionItem,
} from './noteRules';

type Rec = Record<string, unknown>;
export const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);

export type ServerNote = {
  note: ClinicalNoteRecord;
  items: PrescriptionItem[];
  prescription: unknown;
  service: Rec;
  /** The server handed back a signature or a prescription because the note is incomplete. */
  signReturned: ReturnType<typeof returnedOf>;
  rxReturned: ReturnType<typeof returnedOf>;
};

/** The server's (or the phone's cached) note, prescription and service; without a note, an empty one with the service's reason. */
export async function readServerNote(serviceId: string): Promise<ServerNote> {
  const [noteAnswer, rxAnswer, serviceAnswer] = await Promise.all([
    doctorApi.getClinicalNote(serviceId),
    doctorApi.getPrescription(serviceId).catch(() => null),
    doctorApi.getService(serviceId),
  ]);
  const service = recordOf<unknown>(serviceAnswer.data);
  if (!isRecord(service)) throw new Error('Sin consulta');
  const loadedNote = recordOf<unknown>(noteAnswer.data);
  const note: ClinicalNoteRecord =
    isRecord(loadedNote) && loadedNote.id !== undefined && loadedNote.id !== null
      ? noteFromServer(loadedNote)
      : { ...EMPTY_CLINICAL_NOTE, chief_complaint: typeof service.reason === 'string' ? service.reason : '' };
  const prescription = isRecord(rxAnswer?.data) ? rxAnswer.data.prescription : null;
  return {
    note,
    items: itemsFromServer(isRecord(prescription) ? prescription.items : null),
    prescription,
    service,
    signReturned: returnedOf(loadedNote),
    rxReturned: returnedOf(prescription),
  };
}

/**
 * The local draft over the server's note: applied while it still belongs to the note as the server
 * has it; kept aside for review when the note was signed or moved on meanwhile.
 */
export function withDraft(
  server: Pick<ServerNote, 'note' | 'items'>,
  draft: ClinicalDraft | null,
): { note: ClinicalNoteRecord; items: PrescriptionItem[]; kept: ClinicalDraft | null; applied: boolean } {
  if (!draft) return { note: server.note, items: server.items, kept: null, applied: false };
  if (server.note.signed_at || isDraftStale(draft.note, server.note)) return { note: server.note, items: server.items, kept: draft, applied: false };
  return {
    note: applyDraftNote(server.note, draft.note),
    items: Array.isArray(draft.rxItems) ? (draft.rxItems as PrescriptionItem[]) : server.items,
    kept: null,
    applied: true,
  };
}
