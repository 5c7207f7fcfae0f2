/*
 * Works out whether the server accepts a brief note and how long it must be, and which
 * consultations still owe documentation. A minimum found in the given services, the profile or the
 * remote configuration settles the policy. Failing that, the pending list is asked, and if that
 * request fails, the policy stored for this doctor stands in. Server data is taken as unknown and
 * narrowed field by field before use. The last functions judge a single service or note without
 * network or storage.
 */
import { failureStatus } from '../../core/api/failure';
import { doctorApi } from '../../core/api/doctorApi';
import { doctorDocumentationStorage } from '../../core/storage/screenStores';
import { useConfigStore } from '../../core/stores/configStore';
import { doctorOffline } from '../offline/doctorOffline';
import { parseMissing, type MissingItem } from '../../shared/clinical/documentationView';

export { clinicalFieldLabel, isPhotoMissing, missingLabel, parseMissing, type MissingItem } from '../../shared/clinical/documentationView';

export const DEFAULT_BRIEF_NOTE_MIN_CHARS = 20;
export const BRIEF_NOTE_MAX_CHARS = 500;

/**
 * `minChars` is filled in even when `supported` is false, so a number here does not imply support.
 */
export type BriefNotePolicy = { supported: boolean; minChars: number };
export type PendingDocumentationItem = {
  id: string;
  expediente_number: string | null;
  patient_name: string | null;
  status: string | null;
  completed_at: string | null;
  care_finished_at: string | null;
  note_due_at: string | null;
  overdue: boolean;
  missing: MissingItem[];
};
export type PendingDocumentationList = {
  available: boolean;
  count: number;
  items: PendingDocumentationItem[];
  minChars?: number;
};

type Rec = Record<string, unknown>;

const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Unlike `isRecord` this lets arrays through, because a pending list may arrive as a bare array.
 */
const isObject = (value: unknown): value is Rec => typeof value === 'object' && value !== null;
const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
/**
 * 0 and false count as set.
 */
const set = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** A minimum from 1 to 1000, as a number or numeric text, rounded halves up; else null. */
export function positiveInt(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (filled(value)) n = Number(value.trim());
  else return null;
  // The range is checked before rounding, so 0.6 is refused rather than raised to 1, and 1000.4 is
  // refused too. Text such as "veinte" has become NaN and stops here.
  if (!Number.isFinite(n) || n < 1 || n > 1000) return null;
  return Math.floor(n + 0.5);
}

function minIn(source: unknown): number | null {
  if (!isRecord(source)) return null;
  const clinical = isRecord(source.clinical) ? source.clinical.brief_note_min_chars : undefined;
  // The second name is one literal key containing a dot, not a path. An invalid candidate does not
  // end the search; the next one is tried.
  for (const candidate of [source.brief_note_min_chars, source['clinical.brief_note_min_chars'], clinical]) {
    const min = positiveInt(candidate);
    if (min !== null) return min;
  }
  return null;
}

/** The first valid minimum of an object, its `settings` or its `config`. */
export function briefNoteMinFrom(value: unknown): number | null {
  if (!isRecord(value)) return null;
  return minIn(value) ?? minIn(value.settings) ?? minIn(value.config);
}

export function serviceHasBriefNoteFields(service: unknown): boolean {
  if (!isRecord(service)) return false;
  // For the first two fields the key alone is enough, even when its value is null.
  return 'brief_note' in service || 'documentation_missing' in service || briefNoteMinFrom(service) !== null;
}

/** Code points of the trimmed text: an emoji counts once. */
export function briefNoteLength(text: string | null | undefined): number {
  return Array.from((text ?? '').trim()).length;
}

export function briefNoteTooShort(minChars: number): string {
  return `La nota breve debe tener al menos ${minChars} caracteres.`;
}

// ---- pending documentation -------------------------------------------------------------------


const textOrNull = (value: unknown): string | null => (filled(value) ? value : null);
const truthy = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true';

export function parsePendingDocumentation(body: unknown): PendingDocumentationList | null {
  if (!isObject(body)) return null;
  const record = body as Rec;
  // An array has no `data` member, so a bare list falls through to the second test.
  const list = Array.isArray(record.data) ? record.data : Array.isArray(body) ? body : null;
  if (!list && typeof record.count !== 'number') return null;
  const items: PendingDocumentationItem[] = (list ?? [])
    .filter((entry): entry is Rec => isRecord(entry) && entry.id !== undefined && entry.id !== null)
    .map((entry) => ({
      id: String(entry.id),
      expediente_number: textOrNull(entry.expediente_number),
      patient_name: textOrNull(entry.patient_name),
      status: textOrNull(entry.status),
      completed_at: textOrNull(entry.completed_at),
      care_finished_at: textOrNull(entry.care_finished_at),
      note_due_at: textOrNull(entry.note_due_at),
      overdue: truthy(entry.overdue),
      missing: parseMissing(entry.missing),
    }));
  // The server's count is kept even where it differs from the entries, as with 7 and one entry
  // listed; without it, the entries that have an id are counted.
  const result: PendingDocumentationList = {
    available: true,
    count: typeof record.count === 'number' ? record.count : items.length,
    items,
  };
  const min = Array.isArray(body) ? null : positiveInt(record.brief_note_min_chars);
  if (min !== null) result.minChars = min;
  return result;
}

/**
 * A function, so that each result has its own object and array and a change to one cannot show up
 * in another.
 */
const UNAVAILABLE = (): PendingDocumentationList => ({ available: false, count: 0, items: [] });
const NOT_OFFERED = [404, 405, 501];

function notOffered(error: unknown): boolean {
  // A failure without a status becomes 0, which is not in the list, so it is rethrown by the
  // caller.
  return NOT_OFFERED.includes(failureStatus(error) ?? 0);
}

/** Sent straight to the server; 404, 405 and 501 mean the server offers no such list. */
export async function fetchPendingDocumentation(): Promise<PendingDocumentationList> {
  try {
    const response = await doctorApi.getPendingDocumentation();
    return parsePendingDocumentation(response.data) ?? UNAVAILABLE();
  } catch (error) {
    if (notOffered(error)) return UNAVAILABLE();
    throw error;
  }
}

// ---- policy ----------------------------------------------------------------------------------

const policyKey = (actor: string) => `brief-note-policy:${actor}`;

/**
 * Gives null for no actor, no record, broken JSON, an unsupported record or a minimum out of
 * range, so the caller has a single case to handle.
 */
function rememberedPolicy(actor: string | null): BriefNotePolicy | null {
  if (!actor) return null;
  try {
    const raw = doctorDocumentationStorage.getString(policyKey(actor));
    if (!raw) return null;
    const parsed: unknown = JSON.parse(raw);
    if (!isRecord(parsed) || parsed.supported !== true) return null;
    const min = positiveInt(parsed.minChars);
    return min === null ? null : { supported: true, minChars: min };
  } catch {
    return null;
  }
}

/**
 * A storage failure must not turn a policy already worked out into an error.
 */
function quietly(write: () => void): void {
  try {
    write();
  } catch {
    // the policy is asked again next time
  }
}

async function profileMin(): Promise<number | null> {
  try {
    const answer = await doctorApi.getProfile();
    const data: unknown = answer.data;
    // The profile may sit one level deeper, under a second `data`.
    const record = isRecord(data) && isRecord(data.data) ? data.data : data;
    return briefNoteMinFrom(record);
  } catch {
    return null;
  }
}

/** Whether the server accepts a brief note, and its minimum length. Never fails. */
export async function loadBriefNotePolicy(services: unknown[] = []): Promise<BriefNotePolicy> {
  // Read once before the first wait, so the same key is used throughout even if the actor changes
  // while requests run.
  const actor = doctorOffline.actor();
  let min: number | null = null;
  for (const service of services) {
    min = briefNoteMinFrom(service);
    if (min !== null) break;
  }
  // `??=` evaluates its right side just when `min` is still null, so a minimum from a service
  // saves the profile request.
  min ??= await profileMin();
  min ??= briefNoteMinFrom(useConfigStore.getState().config);

  let supported = min !== null;
  if (!supported) {
    try {
      const list = await fetchPendingDocumentation();
      if (list.available) {
        supported = true;
        // The list's existence proves support by itself; without a minimum of its own, the default
        // is filled in below.
        min = list.minChars ?? null;
      } else if (actor) {
        // The server did answer, but without a usable list, so the old policy is removed and
        // cannot come back on a later failed request.
        quietly(() => doctorDocumentationStorage.remove(policyKey(actor)));
      }
    } catch {
      // Reached when the list request failed in some other way, such as no connection or a 500.
      // The remembered policy is returned as it is and not written again.
      const remembered = rememberedPolicy(actor);
      if (remembered) return remembered;
    }
  }
  const policy = { supported, minChars: min ?? DEFAULT_BRIEF_NOTE_MIN_CHARS };
  // An unsupported result is not stored, so a failed request leaves the record untouched.
  if (supported && actor) quietly(() => doctorDocumentationStorage.set(policyKey(actor), JSON.stringify(policy)));
  return policy;
}

// ---- service states --------------------------------------------------------------------------

export function hasPendingDocumentation(service: unknown): boolean {
  if (!isRecord(service) || service.status !== 'completed' || set(service.documentation_completed_at)) return false;
  // Checked before the flag: a list with "note" in it gives true even when the flag is false.
  if (Array.isArray(service.documentation_missing) && service.documentation_missing.length > 0) return true;
  if (typeof service.documentation_pending === 'boolean') return service.documentation_pending;
  // Without a boolean flag, a completed service owes documentation if its care has a finish date.
  return set(service.care_finished_at);
}

/**
 * True for the stage between the end of care and completion, when the status is still
 * "in_progress".
 */
export function awaitingBriefNoteClose(service: unknown): boolean {
  return isRecord(service) && service.status === 'in_progress' && set(service.care_finished_at);
}

type Diagnosis = { name?: unknown; code?: unknown; [field: string]: unknown };

/** The note with the typed diagnosis appended, unless the note already names it. */
export function withPendingDiagnosis<N extends { diagnoses?: Diagnosis[] | null }>(note: N, typed: string): N {
  const name = (typed ?? '').trim();
  if (!name) return note;
  const lower = name.toLocaleLowerCase();
  const diagnoses = Array.isArray(note.diagnoses) ? note.diagnoses : [];
  // Returning the same object lets a caller see by identity that nothing was added.
  if (diagnoses.some((d) => typeof d?.name === 'string' && d.name.trim().toLocaleLowerCase() === lower)) return note;
  // Builds a new note and a new list, leaving the given ones unchanged.
  return { ...note, diagnoses: [...diagnoses, { name, code: '' }] };
}
