import { noAnswer, refusal } from '../../../core/api/requestRecorder';
import { CONSENT_FALLBACK, consentFailure, isReviewCode, legacyAccountAction, typedReviewCode } from './governanceRules';

const CODE = 'ab'.repeat(32);
const answered = (status: number, data: unknown = {}) =>
  refusal(status, data);

describe('consent outcomes', () => {
  it.each([
    ['no answer', noAnswer(), false],
    ['a 429', answered(429), false],
    ['a 503', answered(503), false],
    ['a bad receipt', new Error('No pudimos verificar el recibo. Conserva la solicitud e intenta de nuevo.'), false],
    ['a 422', answered(422), true],
    ['a 403', answered(403), true],
  ])('%s: the consent is dropped = %s', (_name, error, dropPending) => {
    expect(consentFailure(error)).toEqual({ message: CONSENT_FALLBACK, dropPending });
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
    expect(isReviewCode(CODE.slice(1))).toBe(false);
  });

  it('keeps a pasted code whole when only its surrounding blanks pass the limit', () => {
    expect(typedReviewCode(`  ${CODE}  `)).toBe(CODE);
    expect(typedReviewCode(`${CODE}ff`)).toBe(CODE);
    expect(typedReviewCode(' ab')).toBe(' ab');
  });
});

it.each([
  ['revoke', 'active', 'Suspender su acceso'],
  ['revoke', 'suspended', 'Suspender su acceso'],
  ['preserve', 'suspended', 'Conservar suspendida'],
  ['preserve', 'active', 'Conservar su acceso actual'],
] as const)('a legacy account to %s while %s reads %s', (action, status, text) => {
  expect(legacyAccountAction({ id: 'x', name: '', email_masked: '', action, status })).toBe(text);
});
