import { firstErrorText, governanceMessage, saveFailureText, statusOf } from './serverErrors';

const answered = (status: number, data: unknown) => ({ response: { status, data } });

it.each([
  [answered(422, { message: 'Datos', errors: { a: ['Uno.', ''], b: 'Dos.' } }), 'Uno.\nDos.', 'Uno.'],
  [answered(409, { message: 'Cambió.' }), 'Cambió.', 'Cambió.'],
  [answered(500, 'oops'), 'Intenta de nuevo en unos minutos.', 'Sin texto.'],
  [new Error('offline'), 'Intenta de nuevo en unos minutos.', 'Sin texto.'],
])('reads the failure %#', (error, saveText, firstText) => {
  expect(saveFailureText(error)).toBe(saveText);
  expect(firstErrorText(error, 'Sin texto.')).toBe(firstText);
});

it('reads the status and the governance message only from an answer', () => {
  expect(statusOf(answered(503, {}))).toBe(503);
  expect(statusOf(new Error('x'))).toBeUndefined();
  expect(governanceMessage(answered(422, { error: { message: ' Contraseña incorrecta. ' } }))).toBe('Contraseña incorrecta.');
  expect(governanceMessage(answered(422, { message: 'otro formato' }))).toBe('');
});
