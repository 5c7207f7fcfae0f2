/*
 * Checks the claim rules with a small base claim varied per case: what blocks accepting a
 * proposal, what an acceptance sends, which actions a status offers, and how notes and status
 * chips are worded. Amounts come as text and as numbers, since the rules must treat '1000.00' and
 * '1000' alike.
 */
import { acceptanceCheck, acceptedMessage, canAcceptProposal, claimActions, pendingProposalNote, statusChips, type Claim } from './claimRules';

/**
 * The change is spread last, so passing null overrides a default, as the case without a financial
 * version does.
 */
const claim = (change: Partial<Claim>): Claim => ({ id: 1, claim_status: 'submitted', billed_amount: '1000', financial_version: '4', ...change });

describe('acceptanceCheck, in order', () => {
  // Each row passes the checks that come before the one it tests. The last proposes exactly the
  // billed 1000, so the difference check cannot refuse it first, even without an acknowledgement.
  it.each([
    ['four letters after trimming', claim({ proposed_amount: 900 }), '  abcd ', true, 'Requerido'],
    ['a difference not acknowledged', claim({ proposed_amount: 900 }), 'Tabulador', false, 'Confirma la diferencia'],
    ['no financial version', claim({ proposed_amount: 1000, financial_version: null }), 'Tabulador', false, 'Error'],
  ])('%s', (_name, c, reason, ack, title) => {
    expect(acceptanceCheck(c, reason, ack)).toMatchObject({ ok: false, title });
  });

  it('sends the version as a number and no acknowledgement when the amounts are equal', () => {
    // The acknowledgement is passed as true, yet the body says false: billed 1000 against proposed
    // 1000.00 leaves no difference to acknowledge.
    expect(acceptanceCheck(claim({ proposed_amount: '1000.00' }), '  Tabulador ', true)).toEqual({
      ok: true,
      body: { expected_version: 4, reason: 'Tabulador', acknowledge_difference: false },
    });
    expect(acceptanceCheck(claim({ proposed_amount: 900 }), 'Tabulador', true)).toMatchObject({ body: { acknowledge_difference: true } });
  });
});

it('words the pending proposal with its signed difference', () => {
  expect(pendingProposalNote(claim({ proposed_amount: '1000' }))).toBe('Propuesta pendiente de aceptar.');
  expect(pendingProposalNote(claim({ proposed_amount: 900 }))).toBe('Propuesta pendiente de aceptar (diferencia de -$100.00).');
  expect(acceptedMessage(claim({ proposed_amount: 900 }), { data: {} })).toBe('Importe aceptado: $900.00. El costo original ($1,000.00) no cambia.');
  expect(acceptedMessage(claim({ proposed_amount: 900 }), { data: { approved_amount: '950.5' } })).toContain('$950.50');
});

it.each([
  ['pending_submission', ['Enviar reclamo'], false],
  ['submitted', [], true],
  ['under_review', [], true],
  ['order_issued', ['Disputar'], false],
  ['paid', [], false],
  ['rejected', ['Reenviar'], false],
  ['disputed', ['Reenviar'], true],
  ['weird', [], false],
])('%s offers %p and acceptance %p', (status, labels, acceptable) => {
  // A status can offer no button and still take an acceptance, as 'submitted' does, so the two are
  // tested apart.
  expect(claimActions(status).map((a) => a.label)).toEqual(labels);
  expect(canAcceptProposal(claim({ claim_status: status, proposed_amount: 1 }))).toBe(acceptable);
  expect(canAcceptProposal(claim({ claim_status: status, proposed_amount: 1, financial_accepted_at: '2025-03-01' }))).toBe(false);
});

it('chips: "Todos", then each status in order of first appearance, "Otro estado" when unknown', () => {
  // 'paid' appears on both sides of 'weird', so the case shows claims being grouped as well as the
  // order being kept.
  const claims = [claim({ claim_status: 'paid' }), claim({ claim_status: 'weird' }), claim({ claim_status: 'paid' })];
  expect(statusChips(claims)).toEqual([
    { status: null, label: 'Todos', count: 3 },
    { status: 'paid', label: 'Pagado', count: 2 },
    { status: 'weird', label: 'Otro estado', count: 1 },
  ]);
});
