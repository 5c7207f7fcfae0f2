/*
 * Pins down the sign-in and activation rules: cleaning codes, checking input before it is sent,
 * and turning failures into a screen action or a Spanish text. Failures are plain objects shaped
 * like an HTTP client's errors, so no request is made. Most groups are tables whose first column
 * names the case. The network store is the one piece of shared state, and the test that changes it
 * puts it back.
 */
import { SERVER_FAILURE_MESSAGE } from '../core/api/client';
import {
  activationFailureMessage,
  checkActivation,
  checkSignIn,
  classifySignInFailure,
  extractErrorMessage,
  normalizeCode,
} from './loginRules';
import { PASSWORD_RULE_ERROR } from '../core/passwordRule';
import { useNetworkStore } from '../core/stores/networkStore';
import { EMAIL_MESSAGE } from '../core/validators';

/**
 * Builds a failure the server did answer. Cases for a request without an answer leave out response
 * and give a code or a plain Error instead.
 */
const answered = (status: number, data?: unknown) => ({ response: { status, data } });

// Blanks, tabs and line breaks vanish wherever they stand, but the hyphen of a recovery code must
// survive.
describe('normalizeCode', () => {
  it.each([
    ['123 456', '123456'],
    [' 12\t34 56\n', '123456'],
    ['ABCDE-FGHIJ', 'ABCDE-FGHIJ'],
  ])('%j -> %j', (raw, expected) => {
    expect(normalizeCode(raw)).toBe(expected);
  });
});

describe('extractErrorMessage', () => {
  // The order of the rules matters here: a field sentence beats the message, and a readable
  // message beats the text for the status. In the first case the empty identifier list adds
  // nothing and '' is skipped, so 'Muy corta.' wins over 'Otra'. In the last one 42 is the first
  // non-blank entry; as it is no text, the later 'Texto' is not considered and the 401 text is
  // used.
  it.each<[string, unknown, string]>([
    [
      'first non-empty field sentence, in order received, even on 422',
      answered(422, { message: 'The given data was invalid.', errors: { identifier: [], password: ['', 'Muy corta.'], x: ['Otra'] } }),
      'Muy corta.',
    ],
    ['an accented message on 401', answered(401, { message: 'Credenciales inválidas' }), 'Credenciales inválidas'],
    ['a fragment, ignoring case', answered(401, { message: 'CUENTA bloqueada' }), 'CUENTA bloqueada'],
    ['a plain English message on 401', answered(401, { message: 'Invalid credentials' }), 'Correo o contraseña incorrectos.'],
    ['422 without readable text', answered(422, { message: 'Unprocessable' }), 'Correo o contraseña incorrectos.'],
    ['403', answered(403, {}), 'Tu cuenta no está activa. Contacta al administrador.'],
    ['429', answered(429, { message: 'Too Many Attempts.' }), 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.'],
    ['5xx whose message the client replaced', answered(503, { message: SERVER_FAILURE_MESSAGE }), SERVER_FAILURE_MESSAGE],
    ['5xx with an unreadable message', answered(500, { message: 'Server Error' }), 'El servidor no está disponible. Inténtalo más tarde.'],
    ['5xx with a non-object body', answered(502, '<html>'), 'El servidor no está disponible. Inténtalo más tarde.'],
    ['another status', answered(404, null), 'No se pudo iniciar sesión. Verifica tus datos e inténtalo de nuevo.'],
    ['a time-out without answer', { code: 'ECONNABORTED' }, 'La conexión está tardando demasiado. Inténtalo de nuevo.'],
    ['no answer while online', { code: 'ERR_NETWORK', message: 'Network Error' }, 'El servidor no respondió. Revisa tu conexión e inténtalo de nuevo.'],
    ['a plain error', new Error('boom'), 'Sin conexión al servidor. Revisa tu internet.'],
    [
      "English field errors and messages are never shown",
      answered(422, { message: 'The given data was invalid.', errors: { identifier: ['The identifier field is required.'] } }),
      'Correo o contraseña incorrectos.',
    ],
    [
      'an English first entry gives way to a Spanish one',
      answered(422, { errors: { identifier: ['The identifier field is required.'], password: ['La contraseña es obligatoria.'] } }),
      'La contraseña es obligatoria.',
    ],
    ["'Unauthenticated.' over the sign-in screen", answered(401, { message: 'Unauthenticated.' }), 'Correo o contraseña incorrectos.'],
    ['an English 503', answered(503, { message: 'Service Unavailable' }), 'El servidor no está disponible. Inténtalo más tarde.'],
    ['a non-text first entry falls through', answered(401, { errors: { a: [42, 'Texto'] } }), 'Correo o contraseña incorrectos.'],
  ])('%s', (_case, error, expected) => {
    expect(extractErrorMessage(error)).toBe(expected);
  });

  // The same error gives 'El servidor no respondió…' in the table above, so only the network store
  // makes the difference.
  it('says offline when the phone knows it is offline', () => {
    useNetworkStore.setState({ isOnline: false });
    try {
      expect(extractErrorMessage({ code: 'ERR_NETWORK', message: 'Network Error' })).toBe('Sin conexión al servidor. Revisa tu internet.');
    } finally {
      // The store is shared by the tests in this module, so it is set back even when the
      // expectation fails; otherwise later cases would run as offline.
      useNetworkStore.setState({ isOnline: true });
    }
  });
});

describe('checkSignIn', () => {
  const base = { identifier: ' ana@x.mx ', password: 'secreta', step: null, code: '' } as const;

  it.each([
    ['blank identifier', { identifier: '   ' }, { identifier: 'Ingresa tu correo o número de póliza.' }],
    ['empty password', { password: '' }, { password: 'Ingresa tu contraseña.' }],
    ['identifier wins over password', { identifier: '', password: '' }, { identifier: 'Ingresa tu correo o número de póliza.' }],
    ['seven digits', { step: 'code', code: '1234567' }, { code: 'Escribe los 6 dígitos que muestra tu aplicación de autenticación.' }],
    ['letters in a code', { step: 'code', code: '12a456' }, { code: 'Escribe los 6 dígitos que muestra tu aplicación de autenticación.' }],
    ['blank recovery code', { step: 'recovery', code: '  ' }, { code: 'Escribe uno de tus códigos de recuperación.' }],
  ] as const)('refuses %s', (_case, change, errors) => {
    // The whole result is compared, so this also proves that checking stops at the first problem:
    // with identifier and password both empty, only the identifier error comes back.
    expect(checkSignIn({ ...base, ...change })).toEqual({ ok: false, errors });
  });

  // Unlike the identifier, the password is never trimmed: three blanks are a valid value and go
  // out unchanged. The step decides which key of extra carries the cleaned code.
  it.each([
    ['plain sign-in, password of blanks unchanged', { password: '   ' }, { password: '   ' }],
    ['six digits with a blank', { step: 'code', code: '123 456' }, { password: 'secreta', extra: { two_factor_code: '123456' } }],
    ['a recovery code', { step: 'recovery', code: ' ABCDE-FGHIJ ' }, { password: 'secreta', extra: { recovery_code: 'ABCDE-FGHIJ' } }],
  ] as const)('accepts %s', (_case, change, expected) => {
    expect(checkSignIn({ ...base, ...change })).toEqual({ ok: true, identifier: 'ana@x.mx', ...expected });
  });
});

// The markers in the body are examined before the general error text. A locked second factor with
// status 429 therefore keeps its own banner and stays a two-factor retry, instead of becoming the
// usual too-many-attempts banner.
describe('classifySignInFailure', () => {
  // The first case uses status 200 to show that pending_activation in the body decides, not the
  // HTTP status. Without a user the params fall back to fixed values, so the approval screen still
  // receives a complete set.
  it.each<[string, unknown, unknown]>([
    [
      'pending activation with a user, whatever the status',
      answered(200, { status: 'pending_activation', user: { role: 'lab', name: 'Lab Sur', id: 9 } }),
      { kind: 'pending_approval', params: { role: 'lab', userName: 'Lab Sur', userId: 9 } },
    ],
    [
      'pending activation without a user',
      answered(403, { status: 'pending_activation' }),
      { kind: 'pending_approval', params: { role: 'doctor', userName: 'Doctor', userId: '' } },
    ],
    ['two-factor required', answered(401, { code: 'two_factor_required', message: 'x' }), { kind: 'two_factor_required' }],
    [
      'locked with a message',
      answered(429, { code: 'two_factor_locked', message: 'Demasiados intentos' }),
      { kind: 'two_factor_retry', banner: 'Demasiados intentos' },
    ],
    [
      'invalid without a message',
      answered(422, { code: 'two_factor_invalid', message: '' }),
      { kind: 'two_factor_retry', banner: 'El código no es correcto. Inténtalo de nuevo.' },
    ],
    ['anything else', answered(401, { message: 'Unauthenticated.' }), { kind: 'banner', banner: 'Correo o contraseña incorrectos.' }],
  ])('%s', (_case, error, expected) => {
    expect(classifySignInFailure(error)).toEqual(expected);
  });
});

describe('checkActivation', () => {
  it('reports every failing check at once', () => {
    // Each value breaks one check: the address has no dot after the @, the password fails the
    // shared rule, and the confirmation has one character more. All three keys must come back
    // together, unlike in checkSignIn.
    expect(checkActivation({ email: 'ana@correo', password: 'abc123', confirmation: 'abc1234' })).toEqual({
      email: EMAIL_MESSAGE,
      password: PASSWORD_RULE_ERROR,
      confirm: 'Las contraseñas no coinciden.',
    });
  });

  it.each([
    ['  ', { email: 'Escribe el correo electrónico.' }],
    ['@x.mx', { email: EMAIL_MESSAGE }],
    ['ana@.', { email: EMAIL_MESSAGE }],
    ['otro-correo-invalido', { email: EMAIL_MESSAGE }],
    [' ana@correo.mx ', {}],
  ])('e-mail %j -> %j', (email, errors) => {
    // The password meets the rule and equals its confirmation, so any error in the result can come
    // only from the e-mail. The padded address yields an empty map, meaning the form may be sent.
    expect(checkActivation({ email, password: 'Abcdef12', confirmation: 'Abcdef12' })).toEqual(errors);
  });
});

describe('activationFailureMessage', () => {
  // Where the sign-in banner shows one sentence, this joins all of them in the order of the
  // fields, one per line. A request without an answer has no body to read, so it ends in the
  // default text.
  it.each<[string, unknown, string]>([
    ['all field sentences', answered(422, { message: 'x', errors: { email: ['Ya existe.'], password: ['Corta.', 'Débil.'] } }), 'Ya existe.\nCorta.\nDébil.'],
    ['the message', answered(404, { message: 'Póliza no encontrada' }), 'Póliza no encontrada'],
    ['the default', { code: 'ERR_NETWORK' }, 'No se pudo activar la cuenta.'],
  ])('%s', (_case, error, expected) => {
    expect(activationFailureMessage(error)).toBe(expected);
  });
});
