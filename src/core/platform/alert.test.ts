/*
 * Replaces the system alert with a spy and compares the exact argument lists that two calls hand
 * it. The first list has three entries, so passing on an undefined options argument would fail the
 * comparison.
 */
import { Alert } from 'react-native';
import { showAlert } from './alert';

test('the system alert gets the title, message and buttons, and the options only when given', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const buttons = [{ text: 'Cancelar', style: 'cancel' as const }, { text: 'Eliminar' }];
  showAlert('Eliminar', '¿Seguro?', buttons);
  showAlert('Elige', undefined, buttons, { cancelable: true });
  // each button comes as given, with the one-press guard around its press
  const given = buttons.map((button) => expect.objectContaining(button));
  expect(alert.mock.calls).toEqual([
    ['Eliminar', '¿Seguro?', given],
    ['Elige', undefined, given, { cancelable: true }],
  ]);
});
