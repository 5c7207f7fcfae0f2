/*
 * Checks that the error text alone decides the props: `errorId` and `required` are passed but add
 * nothing.
 */
import { fieldAccessibility } from './fieldAccessibility';

test('TalkBack reads the error as the hint; a field without one gets nothing', () => {
  expect(fieldAccessibility({ error: 'Escribe tu correo.', errorId: 'e1', required: true })).toEqual({ accessibilityHint: 'Escribe tu correo.' });
  expect(fieldAccessibility({ errorId: 'e1', required: true })).toEqual({});
});
