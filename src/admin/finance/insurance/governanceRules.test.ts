/*
 * Pins the rules the consent screen relies on: which failures drop a pending consent and what they
 * say, which codes are accepted, and how legacy accounts are described. Failures are built with
 * the request recorder's helpers, so no request is made.
 */
import { noAnswer, refusal } from '../../../core/api/requestRecorder';
import { CONSENT_FALLBACK, consentFailure, isReviewCode, legacyAccountAction, typedReviewCode } from './governanceRules';
import { ERROR_TEXT_DEFAULTS } from '../../../core/errorText';

/**
 * Two characters repeated 32 times give the full 64, and using letters makes the upper-case check
 * meaningful.
 */
const CODE = 'ab'.repeat(32);
/**
 * The default empty body carries no server message, so those cases test the built-in texts.
 */
const answered = (status: number, data: unknown = {}) => refusal(status, data);

describe('consent outcomes', () => {
  // A 429 keeps the consent although it is a 4xx like the 422 and 403 that drop it.
  it.each([
    // only a failure without an answer speaks of the connection
    ['no answer', noAnswer(), false, ERROR_TEXT_DEFAULTS.no_answer],
    ['a 429', answered(429), false, ERROR_TEXT_DEFAULTS.too_many],
    ['a 503', answered(503), false, CONSENT_FALLBACK],
    ['a bad receipt', new Error('No pudimos verificar el recibo. Conserva la solicitud e intenta de nuevo.'), false, 'No pudimos verificar el recibo. Conserva la solicitud e intenta de nuevo.'],
    ['a 422', answered(422), true, CONSENT_FALLBACK],
    ['a 403', answered(403), true, ERROR_TEXT_DEFAULTS.forbidden],
  ])('%s: the consent is dropped = %s', (_name, error, dropPending, message) => {
    expect(consentFailure(error)).toEqual({ message, dropPending });
  });

  it('shows the server\'s {error: {message}}', () => {
    expect(consentFailure(answered(422, { error: { message: 'La contraseña no es correcta.' } })).message).toBe('La contraseña no es correcta.');
  });
});

describe('review code', () => {
  it('takes only 64 lower-case hexadecimal characters once trimmed', () => {
    expect(isReviewCode(CODE)).toBe(true);
    expect(isReviewCode(`  ${CODE}\n`)).toBe(true);
    expect(isReviewCode(CODE.toUpperCase())).toBe(false);
    // 63 characters, one short.
    expect(isReviewCode(CODE.slice(1))).toBe(false);
  });

  it('keeps a pasted code whole when only its surrounding blanks pass the limit', () => {
    expect(typedReviewCode(`  ${CODE}  `)).toBe(CODE);
    // 66 characters are cut to the first 64.
    expect(typedReviewCode(`${CODE}ff`)).toBe(CODE);
    // A short entry keeps its leading blank.
    expect(typedReviewCode(' ab')).toBe(' ab');
  });
});

it.each([
  ['revoke', 'active', 'Suspender su acceso'],
  ['revoke', 'suspended', 'Suspender su acceso'],
  ['preserve', 'suspended', 'Conservar suspendida'],
  ['preserve', 'active', 'Conservar su acceso actual'],
] as const)('a legacy account to %s while %s reads %s', (action, status, text) => {
  // Only action and status vary; under revoke, both statuses give the same text.
  expect(legacyAccountAction({ id: 'x', name: '', email_masked: '', action, status })).toBe(text);
});
