/*
 * Describes the deletion data and wraps its endpoints, for the user's own request and for
 * administration. The writes accept optional call options that callConfig turns into request
 * configuration, which is how a write's idempotency key travels with it. The user's read stays
 * untyped until usableState has checked it.
 */
import { api } from '../../core/api/client';
import { path, type Id } from '../../core/api/paths';
import { callConfig, type CallOptions } from '../../core/api/callOptions';

/**
 * The status label table is a Record over this union, so adding a status requires adding its
 * label.
 */
export type AccountDeletionStatus = 'scheduled' | 'blocked' | 'review' | 'cancelled' | 'completed';

export type DeletionBlocker = { code: string; message: string };

/**
 * usableState checks that both lists are arrays but not what they contain.
 */
export type DeletionExplanation = {
  deleted: string[];
  retained: string[];
  grace?: string | null;
  /**
   * A whole number from 0 up appears in the offer sentence; anything else selects wording without
   * a number.
   */
  grace_days?: number | null;
};

export type AccountDeletionOwnRequest = {
  status: AccountDeletionStatus;
  scheduled_for?: string | null;
  /**
   * Only an explicit true shows the scheduled view; a missing value counts as not cancellable.
   */
  can_cancel?: boolean;
  blockers?: DeletionBlocker[];
};

export type AccountDeletionState = {
  request: AccountDeletionOwnRequest | null;
  explanation: DeletionExplanation;
  blockers: DeletionBlocker[];
};

/** A row of the back office's deletion queue. */
export type AccountDeletionRequest = {
  id: Id;
  user_name?: string | null;
  role?: string | null;
  status: AccountDeletionStatus;
  requested_at?: string | null;
  scheduled_for?: string | null;
  blockers?: DeletionBlocker[];
  can_cancel?: boolean;
  due?: boolean;
};

export type AccountDeletionSettings = {
  grace_days: number;
  clinical_retention_years: number;
  fiscal_retention_years: number;
};

export const accountDeletionApi = {
  get: () => api.get<unknown>('/account/deletion'),
  // confirm is always sent as true, so the caller must have checked the user's confirmation
  // beforehand.
  request: (password: string, call?: CallOptions) => api.post('/account/deletion', { password, confirm: true }, callConfig(call)),
  cancel: (call?: CallOptions) => api.delete('/account/deletion', callConfig(call)),
  adminList: () => api.get<{ data: AccountDeletionRequest[] }>('/admin/account-deletions'),
  // Execution has no body; the explicit undefined keeps the configuration in the third argument.
  adminExecute: (requestId: Id, call?: CallOptions) =>
    api.post<{ message?: string }>(path`/admin/account-deletions/${requestId}/execute`, undefined, callConfig(call)),
  settings: () => api.get<{ settings: AccountDeletionSettings }>('/admin/settings/account-deletion'),
  // Number turns text from a form field into a JSON number, so '30' is sent as 30.
  updateSettings: (settings: AccountDeletionSettings, call?: CallOptions) =>
    api.put('/admin/settings/account-deletion', {
      grace_days: Number(settings.grace_days),
      clinical_retention_years: Number(settings.clinical_retention_years),
      fiscal_retention_years: Number(settings.fiscal_retention_years),
    }, callConfig(call)),
};
