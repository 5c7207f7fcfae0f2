/*
 * Declares the shapes that the API modules and their callers share; it holds types only, so
 * nothing here exists or is checked at run time. `Answer` wraps a body type in the client's
 * response and a promise. Many records are open, with an index signature for fields not listed,
 * and many fields may be absent as well as null, so readers must handle both.
 */
import type { ApiResponse } from './client';
import type { Id } from './paths';

export type { Id };
/** A query the caller builds (page, filters); passed to the server unchanged. */
export type Query = Record<string, unknown>;
/** A body the calling form builds; passed to the server unchanged. */
export type Fields = Record<string, unknown>;

/** Any server record; screens read the fields they know. */
export type ApiRecord = { id?: Id; [field: string]: unknown };

/** A single record arrives bare or wrapped in `data` (read it with `recordOf`). */
export type RecordBody<T> = T | { data: T };

/**
 * The page counters sit beside `data` here, while `MetaPage` nests them under `meta`. Because of
 * the index signature, reading `current_page` from a `MetaPage` still compiles, as unknown, so the
 * compiler does not catch a mix-up of the two.
 */
export type Page<T = ApiRecord> = {
  data: T[];
  current_page?: number;
  last_page?: number;
  next_page_url?: string | null;
  total?: number;
  counts?: Record<string, number>;
  [extra: string]: unknown;
};

export type MetaPage<T = ApiRecord> = {
  data: T[];
  meta?: { current_page?: number; last_page?: number; total?: number };
  [extra: string]: unknown;
};

/**
 * Without a type argument the body is a loose `ApiRecord`, whose fields are unknown and must be
 * narrowed before use.
 */
export type Answer<T = ApiRecord> = Promise<ApiResponse<T>>;

export type TrackingMarkers = 'both' | 'doctor' | 'destination';
/**
 * Narrower than `ReportContactMethod` in reportMetadataApi.ts, which also takes 'internal_call'.
 */
export type ContactMethod = 'phone' | 'whatsapp' | 'in_person';

export type PersonName = {
  first_name?: string | null;
  second_name?: string | null;
  paternal_surname?: string | null;
  maternal_surname?: string | null;
  name?: string | null;
  [extra: string]: unknown;
};

/** The server-owned record behind every service; each role reads its own view of it. */
export type ServiceRequest = {
  /**
   * Required here, though optional in `ApiRecord`.
   */
  id: Id;
  status?: string;
  status_label?: string | null;
  service_type?: string | null;
  visit_type?: string | null;
  scheduled_for?: string | null;
  created_at?: string | null;
  completed_at?: string | null;
  care_finished_at?: string | null;
  in_transit_at?: string | null;
  arrived_at?: string | null;
  started_at?: string | null;
  patient?: (PersonName & { phone?: string | null; user?: ApiRecord | null }) | null;
  patient_name?: string | null;
  patient_address?: string | null;
  /**
   * Coordinates may come as text, so convert them before doing arithmetic: with '+', '19.4' and 1
   * would give '19.41'.
   */
  patient_lat?: number | string | null;
  patient_lng?: number | string | null;
  doctor?: ApiRecord | null;
  doctor_name?: string | null;
  doctor_id?: Id | null;
  dispatch_version?: number | null;
  offer_round?: number | null;
  intake_version?: number | null;
  doctor_payment?: number | string | null;
  doctor_earns?: number | string | null;
  /**
   * A misspelled field name still compiles and reads as unknown, so check names against this list.
   */
  [field: string]: unknown;
};

/** The doctor's view: visit fields and the offline queue's marks. */
export type DoctorService = ServiceRequest & {
  contacted_at?: string | null;
  contact_method?: string | null;
  patient_age_years?: number | null;
  patient_unreachable_at?: string | null;
  patient_unreachable_channel?: string | null;
  patient_unreachable_attempts?: number | null;
  no_show_wait_until?: string | null;
  no_show_deadline?: string | null;
  no_show_wait_minutes?: number | null;
  no_show_wait_policy_minutes?: number | null;
  brief_note?: string | null;
  documentation_pending?: boolean | null;
  documentation_missing?: unknown;
  procedure_consents?: ApiRecord[] | null;
  /**
   * These marks have no null in their type, unlike most fields above; absent and false both mean
   * that the mark is not set.
   */
  offline_pending?: boolean;
  offline_review?: boolean;
  signature_pending?: boolean;
};

export type ChatMessage = {
  id: Id;
  sender_kind?: string | null;
  sender_id?: Id | null;
  sender?: (PersonName & { user?: ApiRecord | null; patient?: ApiRecord | null }) | null;
  sender_role?: string | null;
  /**
   * The type does not tie the content to the kind: `body` and `audio_duration_seconds` are
   * optional for both 'text' and 'voice', so checking `message_type` does not narrow them.
   */
  message_type: 'text' | 'voice';
  body?: string | null;
  audio_duration_seconds?: number | null;
  created_at?: string | null;
};

export type CallUsage = {
  remaining_seconds?: number;
  daily_limit_seconds?: number;
  limit_reached?: boolean;
  message?: string | null;
  notice?: string | null;
  subscription_notice?: string | null;
  /**
   * Left unknown, so it must be tested or narrowed before it can serve as a boolean.
   */
  can_initiate?: unknown;
};

/**
 * The id comes with its `actor_type`; compare both when matching two actors.
 */
export type CallActor = { actor_type: string; actor_id: Id };

export type CallTarget = CallActor & {
  name?: string | null;
  role?: string | null;
  default?: boolean;
  call_receiving_enabled?: boolean;
};

export type CallConnection = {
  call_id: Id;
  url: string;
  token: string;
  status?: string;
  usage?: CallUsage;
};

export type CallState = {
  status: string;
  ended_at?: string | null;
  end_reason?: string | null;
  message?: string | null;
  usage?: CallUsage;
};
