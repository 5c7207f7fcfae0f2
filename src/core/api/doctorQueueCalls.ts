// The calls of the doctor's offline queue that the doctor's table makes. The queue lives with the
// doctor app and installs itself in the REST client when that app loads.

export type OfflineOperationKind =
  | 'status'
  | 'finish'
  | 'age'
  | 'contact'
  | 'note-create'
  | 'note-update'
  | 'note-sign'
  | 'prescription'
  | 'evidence'
  | 'unreachable'
  | 'consent';

/** A picked photo of a paper prescription. */
export type DoctorEvidence = { uri: string; name?: string; type?: string };

export type SubmitRequest = {
  kind: OfflineOperationKind;
  serviceId: string | number;
  method: 'POST' | 'PUT' | 'PATCH';
  path: string;
  body?: Record<string, unknown>;
  evidence?: DoctorEvidence;
};

/** `cached`: a read answered from the phone's copy because the server could not be reached. */
export type QueuedAnswer = { status: number; data: any; cached?: boolean };
export type ReadKind = 'service' | 'note' | 'prescription';
export type ListKind = 'consultations' | 'active-services';

export type DoctorQueueCalls = {
  actor(): string | null;
  submit(request: SubmitRequest): Promise<QueuedAnswer>;
  read(kind: ReadKind, serviceId: string | number, path: string): Promise<QueuedAnswer>;
  list(kind: ListKind, path: string, params?: { status?: string | null }): Promise<QueuedAnswer>;
  profile(path?: string): Promise<QueuedAnswer>;
};
