/*
 * Sends the two steps of a change of management mode and lets an answer through only when its
 * shape is the expected one. `review` posts the preview code, unwraps `data` and runs it through
 * tables that pair a field with a predicate. `approve` posts the consent and checks its receipt
 * with the same UUID rule. Nothing is kept between the two calls, so the caller carries what the
 * approval needs. A wrong shape throws one of two fixed messages, while a failed request rejects
 * with the client's own error.
 */
import { api } from './client';

export type ManagementMode = 'independent' | 'legacy' | 'insurer_managed';

export type GovernanceLegacyAccount = {
  id: string;
  name: string;
  email_masked: string;
  status: 'active' | 'suspended';
  action: 'preserve' | 'revoke';
};

export type GovernanceReview = {
  preview_id: string;
  target_id: string;
  target_name: string;
  target_kind: 'tenant' | 'link';
  old_mode: ManagementMode;
  new_mode: ManagementMode;
  expected_version: number;
  expires_at: string;
  affected: {
    providers: number;
    links: number;
    legacy_accounts: number;
    accounts_to_revoke: number;
    managed_links_currently_restricted: number;
  };
  legacy_accounts: GovernanceLegacyAccount[];
};

export type GovernanceApproval = {
  preview_hash: string;
  current_password: string;
  accepted_terms: true;
  /**
   * Sent in the body and also as the `Idempotency-Key` header, so a resend of the same consent
   * must reuse it.
   */
  client_operation_id: string;
};

export const REVIEW_FORMAT_MESSAGE = 'La revisión no tiene un formato compatible. Actualiza la aplicación.';
export const RECEIPT_MESSAGE = 'No pudimos verificar el recibo. Conserva la solicitud e intenta de nuevo.';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Repeats the members of `ManagementMode`; the compiler does not tie the two together, so a new
 * mode has to be added in both places.
 */
const MODES: readonly unknown[] = ['independent', 'legacy', 'insurer_managed'];
const AFFECTED = ['providers', 'links', 'legacy_accounts', 'accounts_to_revoke', 'managed_links_currently_restricted'];

type Rule = (value: unknown) => boolean;
/**
 * Arrays pass too, but one given as a review then fails at `preview_id`, which reads as undefined.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const uuid: Rule = (value) => typeof value === 'string' && UUID.test(value);
const text = (min: number): Rule => (value) => typeof value === 'string' && value.length >= min;
const oneOf = (options: readonly unknown[]): Rule => (value) => options.includes(value);
/**
 * `Number.isSafeInteger` converts nothing: with a minimum of 1, the number 1 passes while 0, 1.5
 * and '3' fail.
 */
const whole = (min: number): Rule => (value) => Number.isSafeInteger(value) && (value as number) >= min;
const timestamp: Rule = (value) => typeof value === 'string' && !Number.isNaN(Date.parse(value));

/**
 * A missing field reads as undefined, which every rule here refuses, so all listed fields are
 * required.
 */
const REVIEW_RULES: [string, Rule][] = [
  ['preview_id', uuid],
  ['target_id', uuid],
  ['target_name', text(1)],
  ['target_kind', oneOf(['tenant', 'link'])],
  ['old_mode', oneOf(MODES)],
  ['new_mode', oneOf(MODES)],
  ['expected_version', whole(1)],
  ['expires_at', timestamp],
];
const ACCOUNT_RULES: [string, Rule][] = [
  ['id', uuid],
  ['name', text(0)],
  ['email_masked', text(0)],
  ['status', oneOf(['active', 'suspended'])],
  ['action', oneOf(['preserve', 'revoke'])],
];

const meets = (record: Record<string, unknown>, rules: [string, Rule][]) => rules.every(([field, rule]) => rule(record[field]));

/** The review unchanged when it has the shape the consent card shows; otherwise an error. */
export function validateGovernanceReview(value: unknown): GovernanceReview {
  // The order matters: each object or array check comes before the reads that rely on it, so null
  // ends in the format message instead of a TypeError.
  const valid =
    isObject(value) &&
    meets(value, REVIEW_RULES) &&
    isObject(value.affected) &&
    AFFECTED.every((count) => whole(0)((value.affected as Record<string, unknown>)[count])) &&
    Array.isArray(value.legacy_accounts) &&
    value.legacy_accounts.every((account) => isObject(account) && meets(account, ACCOUNT_RULES));
  if (!valid) throw new Error(REVIEW_FORMAT_MESSAGE);
  return value as GovernanceReview;
}

const dataOf = (body: unknown): unknown => (isObject(body) ? body.data : undefined);

/** A change of management mode: its review by code, and the responsible person's consent. Never resent here. */
export const governanceApi = {
  async review(preview_hash: string): Promise<GovernanceReview> {
    const res = await api.post('/korvane/v1/governance/review', { preview_hash });
    return validateGovernanceReview(dataOf(res.data));
  },
  /** Resolves to the approval id of the recorded consent. */
  async approve(approval: GovernanceApproval): Promise<string> {
    const res = await api.post('/korvane/v1/governance/approve', approval, {
      headers: { 'Idempotency-Key': approval.client_operation_id },
    });
    const receipt = dataOf(res.data);
    // A throw here means the receipt could not be verified, not that the consent was turned down:
    // a successful answer did arrive.
    if (!isObject(receipt) || receipt.approved !== true || !uuid(receipt.approval_id)) throw new Error(RECEIPT_MESSAGE);
    return receipt.approval_id as string;
  },
};
