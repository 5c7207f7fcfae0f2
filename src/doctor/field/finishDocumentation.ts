import { recordOf } from '../../core/api/client';
import { doctorApi } from '../../core/api/doctorApi';
import type { Id } from '../../core/api/types';
import { returnedOf, type ReturnedKind } from '../offline/returned';
import type { BriefNotePolicy } from './briefNotePolicy';

/** A read that cannot be made counts as nothing read. */
async function quietly<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

const signedAt = (note: unknown): boolean => {
  const value = recordOf<{ signed_at?: unknown }>(note)?.signed_at;
  return typeof value === 'string' && value.trim() !== '';
};

/**
 * Whether finishing care asks for a brief note: only where the policy allows one and the clinical note
 * is not signed yet (on the server, or on this phone waiting to be sent). A signed note is the
 * documentation the brief note stands in for, so the finish then only confirms. A note that cannot
 * be read counts as not signed: the sheet is the safe side.
 */
export async function finishAsksBriefNote(serviceId: Id, policy: BriefNotePolicy): Promise<boolean> {
  if (!policy.supported) return false;
  try {
    return !signedAt((await doctorApi.getClinicalNote(serviceId)).data);
  } catch {
    return true;
  }
}

/**
 * The writes of this service the server handed back to complete the note (its signature, its
 * prescription), as the phone keeps them: while one is back, the documentation is not complete,
 * whatever a finish answered.
 */
export async function returnedWrites(serviceId: Id): Promise<ReturnedKind[]> {
  const [note, prescription] = await Promise.all([
    quietly(async () => recordOf<unknown>((await doctorApi.getClinicalNote(serviceId)).data)),
    quietly(async () => recordOf<{ prescription?: unknown }>((await doctorApi.getPrescription(serviceId)).data)?.prescription ?? null),
  ]);
  return [returnedOf(note)?.kind, returnedOf(prescription)?.kind].filter((kind): kind is ReturnedKind => kind !== undefined);
}
