/*
 * Checks which sentence `refusalMessage` picks, using hand-built failures: an answer under
 * `response`, a bare `code` when the server stayed silent, or null. Field errors come before
 * `message`, and the screen's own sentence is left for answers with nothing usable in Spanish.
 */
import { ERROR_TEXT_DEFAULTS } from '../errorText';
import { refusalMessage } from './refusalMessage';

/**
 * Differs from the server texts in the rows, so a row that expects it proves the fallback was
 * chosen and no server text leaked through.
 */
const FALLBACK = 'No se pudo actualizar la contraseña.';
const answer = (status: number, data: unknown) => ({ response: { status, data } });

test.each([
  [
    'the first sentence of errors wins over message',
    answer(422, { message: 'Los datos no son válidos.', errors: { password: ['', 'La contraseña es muy común.'], recovery_email: ['Ya está en uso.'] } }),
    'La contraseña es muy común.',
  ],
  ['message when errors is empty', answer(422, { message: 'El correo ya está registrado.', errors: {} }), 'El correo ya está registrado.'],
  ['message when errors is a list, not a field map', answer(422, { message: 'Revisa los datos.', errors: ['x'] }), 'Revisa los datos.'],
  ['the fixed sentence for a blank message', answer(422, { message: '  ' }), FALLBACK],
  ['the fixed sentence for a text body', answer(500, '<html>'), FALLBACK],
  ['a time-out says the server did not answer', { code: 'ECONNABORTED' }, ERROR_TEXT_DEFAULTS.no_answer],
  ['English server text gives the fixed sentence', answer(401, { message: 'Unauthenticated.' }), FALLBACK],
  ['the fixed sentence for null', null, FALLBACK],
])('%s', (_name, error, expected) => {
  expect(refusalMessage(error, FALLBACK)).toBe(expected);
});
