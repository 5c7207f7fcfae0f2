/*
 * Checks what text a failed settings request shows, fed with plain objects shaped like request
 * errors. The same failures go through both the save text and the first-sentence reader, so their
 * fallbacks can be compared.
 */
import { firstErrorText, governanceMessage, saveFailureText, statusOf } from './serverErrors';

const answered = (status: number, data: unknown) => ({ response: { status, data } });

// Empty and English field sentences are dropped before choosing. Without a usable one the Spanish
// `message` is taken, and failing that the fallback: the default one for a save, the caller's own
// for the first sentence.
it.each([
  [answered(422, { message: 'Datos', errors: { a: ['Uno.', ''], b: 'Dos.' } }), 'Uno.\nDos.', 'Uno.'],
  [answered(422, { message: 'The given data was invalid.', errors: { a: ['The a field is required.'] } }), 'Intenta de nuevo en unos minutos.', 'Sin texto.'],
  [answered(409, { message: 'Cambió.' }), 'Cambió.', 'Cambió.'],
  [answered(500, { message: 'Internal Server Error' }), 'Intenta de nuevo en unos minutos.', 'Sin texto.'],
  [answered(500, 'oops'), 'Intenta de nuevo en unos minutos.', 'Sin texto.'],
])('reads the failure %#, never an English sentence', (error, saveText, firstText) => {
  expect(saveFailureText(error)).toBe(saveText);
  expect(firstErrorText(error, 'Sin texto.')).toBe(firstText);
});

it('says "no answer" for a request that got none', () => {
  // It has no `response`, which is what sets a lost request apart from a refused one.
  const lost = Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
  expect(saveFailureText(lost)).toMatch(/servidor no respondió|Sin conexión/);
});

it('reads the status and the governance message only from an answer', () => {
  expect(statusOf(answered(503, {}))).toBe(503);
  expect(statusOf(new Error('x'))).toBeUndefined();
  expect(governanceMessage(answered(422, { error: { message: ' Contraseña incorrecta. ' } }))).toBe('Contraseña incorrecta.');
  expect(governanceMessage(answered(422, { error: { message: 'Invalid credentials' } }))).toBe('');
  expect(governanceMessage(answered(422, { message: 'otro formato' }))).toBe('');
});
