/*
 * Tests the shape check of a governance review and the two calls built around it, with recorded
 * requests in place of a server. One sound review serves as the base, and the refusal cases, null
 * aside, spoil a single field of it, so a failure points at the rule for that field. The call
 * tests look both at what was sent and at what the caller receives. A review or receipt of the
 * wrong shape must reject with the message exported for it.
 */
import { governanceApi, RECEIPT_MESSAGE, REVIEW_FORMAT_MESSAGE, validateGovernanceReview } from './governanceApi';
import { JSON_DEFAULTS, recordRequests } from './requestRecorder';

const A = '0a1b2c3d-0000-4000-8000-00000000000a';
/**
 * The upper-case hex in `target_id`, the empty account `name` and the unlisted `extra` are all
 * meant to pass: UUID matching ignores case, account text may be empty and unknown keys are not
 * looked at.
 */
const review = {
  preview_id: A,
  target_id: 'AB1B2C3D-0000-4000-8000-00000000000B',
  target_name: 'Seguros Demo',
  target_kind: 'link',
  old_mode: 'independent',
  new_mode: 'insurer_managed',
  expected_version: 1,
  expires_at: '2026-12-27T10:00:00Z',
  affected: { providers: 2, links: 1, legacy_accounts: 1, accounts_to_revoke: 0, managed_links_currently_restricted: 0 },
  legacy_accounts: [{ id: A, name: '', email_masked: 'a***@demo.mx', status: 'active', action: 'preserve' }],
  extra: 'ignored',
};

describe('validateGovernanceReview', () => {
  it('gives a sound review back unchanged', () => {
    // `toBe` compares identity, so a validator that returned a cleaned copy without `extra` would
    // fail here.
    expect(validateGovernanceReview(review)).toBe(review);
    // A single space meets the minimum length of 1 because nothing is trimmed, and an empty
    // account list passes since `every` is true for no items.
    expect(validateGovernanceReview({ ...review, target_name: ' ', legacy_accounts: [] })).toBeTruthy();
  });

  it.each([
    ['null', null],
    ['a bad preview id', { ...review, preview_id: 'abc' }],
    ['an empty target name', { ...review, target_name: '' }],
    ['another kind', { ...review, target_kind: 'company' }],
    ['another mode', { ...review, new_mode: 'managed' }],
    ['version 0', { ...review, expected_version: 0 }],
    ['version 1.5', { ...review, expected_version: 1.5 }],
    ['version as text', { ...review, expected_version: '3' }],
    ['an unreadable expiry', { ...review, expires_at: 'mañana' }],
    ['no links count', { ...review, affected: { ...review.affected, links: undefined } }],
    ['a negative count', { ...review, affected: { ...review.affected, providers: -1 } }],
    ['accounts not a list', { ...review, legacy_accounts: {} }],
    ['an inactive account', { ...review, legacy_accounts: [{ ...review.legacy_accounts[0], status: 'inactive' }] }],
    ['a delete action', { ...review, legacy_accounts: [{ ...review.legacy_accounts[0], action: 'delete' }] }],
  ])('refuses %s', (_name, value) => {
    expect(() => validateGovernanceReview(value)).toThrow(REVIEW_FORMAT_MESSAGE);
  });
});

describe('governanceApi', () => {
  const approval = { preview_hash: 'f'.repeat(64), current_password: 'Demo1234', accepted_terms: true as const, client_operation_id: A };

  /** Runs `check` with every request answered 200 with `body`. */
  async function answering(body: unknown, check: (recorder: ReturnType<typeof recordRequests>) => Promise<void>) {
    const recorder = recordRequests(body);
    try {
      // The `await` keeps the recorder in place until the check has settled; without it `finally`
      // would restore too early. A failing expectation still restores, so the next test starts
      // with its own recorder.
      await check(recorder);
    } finally {
      recorder.restore();
    }
  }

  it('posts the code and reads the wrapped review', () =>
    answering({ data: review }, async (recorder) => {
      await expect(governanceApi.review('abc')).resolves.toEqual(review);
      expect(recorder.sent()).toEqual([{ ...JSON_DEFAULTS, method: 'POST', url: '/korvane/v1/governance/review', data: { preview_hash: 'abc' } }]);
    }));

  it('refuses a review that is not wrapped in data', () =>
    answering(review, async () => {
      // The body is itself a sound review, but it has no `data` key, so the validator gets
      // undefined and refuses it.
      await expect(governanceApi.review('abc')).rejects.toThrow(REVIEW_FORMAT_MESSAGE);
    }));

  it('keys the consent by its operation id, the same on a resend', () =>
    answering({ data: { approved: true, approval_id: A } }, async (recorder) => {
      await expect(governanceApi.approve(approval)).resolves.toBe(A);
      await governanceApi.approve(approval);
      const sent = recorder.sent();
      // Both sends carry the id held in `approval`. A key made afresh inside `approve` would
      // differ on the second send.
      expect(sent.map((r) => r.idempotencyKey)).toEqual([A, A]);
      expect(sent[0]).toMatchObject({ url: '/korvane/v1/governance/approve', data: approval });
    }));

  // The text 'true' is refused because the receipt is compared strictly with the boolean.
  it.each([
    ['approved as text', { data: { approved: 'true', approval_id: A } }],
    ['no approval id', { data: { approved: true } }],
    ['an approval id that is no UUID', { data: { approved: true, approval_id: '42' } }],
    ['no data', {}],
  ])('refuses a receipt with %s', (_name, body) =>
    answering(body, async () => {
      await expect(governanceApi.approve(approval)).rejects.toThrow(RECEIPT_MESSAGE);
    }));
});
