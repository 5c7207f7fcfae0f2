import type { OfflineOperationKind } from '../../core/api/doctorQueueCalls';

export type { OfflineOperationKind };

/** A record as the server sends it; the queue reads only the fields it projects. */
export type ServerRecord = Record<string, unknown>;

export type OfflineOperationState = 'pending' | 'review';

/** One doctor write kept on the phone until the server takes it. */
export type OfflineOperation = {
  id: string;
  actor: string;
  serviceId: string;
  kind: OfflineOperationKind;
  method: string;
  path: string;
  body: Record<string, unknown>;
  observedAt: string;
  state: OfflineOperationState;
  attempted?: boolean;
  reviewStatus?: number;
  reviewCode?: string;
  message?: string;
  encryptedEvidence?: string;
  evidenceName?: string;
  evidenceType?: string;
};

/** The local draft of one service's clinical documentation. */
export type ClinicalDraft = {
  note?: ServerRecord | null;
  rxItems?: unknown[];
  updated_at?: string;
  rejectedOperations?: OfflineOperation[];
};

export type ClinicalVault = {
  services: Record<string, ServerRecord>;
  notes: Record<string, ServerRecord>;
  prescriptions: Record<string, ServerRecord | null>;
  lists: Record<string, string[]>;
  drafts: Record<string, ClinicalDraft>;
  profile: ServerRecord | null;
  operations: OfflineOperation[];
  /** Service ids, most recently read first: decides which cached services outlive the cache bound. */
  recent: string[];
};

export function emptyVault(): ClinicalVault {
  return { services: {}, notes: {}, prescriptions: {}, lists: {}, drafts: {}, profile: null, operations: [], recent: [] };
}

export function isRecord(value: unknown): value is ServerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
