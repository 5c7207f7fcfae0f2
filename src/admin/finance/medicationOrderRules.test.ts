/*
 * Pins down, with tables of sample orders, when the authorization link is withheld, what message
 * stands in for it, which link is given otherwise and how an excess state is worded. The first
 * table runs each order through both block functions, so a reason to withhold the link must also
 * stop the acceptance. The orders are plain literals with just the fields that a case needs, and
 * nothing is mocked.
 */
import { WEB_SITE_URL } from '../../core/config';
import {
  ACCEPT_BLOCKED_MESSAGE,
  acceptBlockedMessage,
  authorizationLink,
  authorizationLinkBlock,
  COVERAGE_LINK_BLOCKED_MESSAGE,
  excessPaymentText,
} from './medicationOrderRules';

/**
 * The field names become `{ field }` entries, the shape searched for `coverage_limit`; an empty
 * list gives a change that names no field.
 */
const pending = (target_type: string, fields: string[]) => ({
  status: 'pending_insurer_approval',
  target_type,
  changes: fields.map((field) => ({ field })),
});

describe('authorizationLinkBlock and acceptBlockedMessage', () => {
  // A target of `medication_order` blocks whatever field changes, while another target blocks
  // through `coverage_limit` alone, hence the two `copay_fixed` rows with opposite results.
  it.each([
    ['no order', null, null],
    ['a blank server message', { authorization_blocked: { message: '   ' } }, COVERAGE_LINK_BLOCKED_MESSAGE],
    ['a padded server message', { authorization_blocked: { message: '  Espera  ' } }, 'Espera'],
    ['an English server message', { authorization_blocked: { message: 'The coverage change is pending.' } }, COVERAGE_LINK_BLOCKED_MESSAGE],
    ['no message at all', { authorization_blocked: {} }, COVERAGE_LINK_BLOCKED_MESSAGE],
    ['a pending change of the order itself', { term_change: pending('medication_order', ['copay_fixed']) }, COVERAGE_LINK_BLOCKED_MESSAGE],
    ['a pending coverage change of another target', { term_change: pending('service', ['coverage_limit']) }, COVERAGE_LINK_BLOCKED_MESSAGE],
    ['a pending change of something else', { term_change: pending('service', ['copay_fixed']) }, null],
    ['a decided change', { term_change: { ...pending('medication_order', []), status: 'approved' } }, null],
  ])('%s', (_name, order, expected) => {
    expect(authorizationLinkBlock(order)).toBe(expected);
    expect(acceptBlockedMessage(order)).toBe(expected ? ACCEPT_BLOCKED_MESSAGE : null);
  });
});

describe('authorizationLink', () => {
  // In the token `a b/ñ` the slash must become `%2F`, or it would split the path into one more
  // segment.
  it.each([
    ['the server link first', { authorization_url: 'https://x.mx/a', authorization_token: 't' }, 'https://x.mx/a'],
    ['built from the token, encoded', { authorization_token: 'a b/ñ' }, `${WEB_SITE_URL}/medicamentos/autorizar/a%20b%2F%C3%B1`],
    ['none without either', {}, null],
    ['none while withheld', { authorization_url: 'https://x.mx/a', authorization_blocked: { message: 'No' } }, null],
  ])('%s', (_name, order, expected) => {
    expect(authorizationLink(order)).toBe(expected);
  });
});

it.each([
  ['verified', 'verificado'],
  ['submitted', 'por verificar'],
  ['pending', 'pendiente'],
  [undefined, 'pendiente'],
])('words the excess state %p as %p', (status, text) => {
  expect(excessPaymentText(status)).toBe(text);
});
