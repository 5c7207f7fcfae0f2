/*
 * Checks that a two-button question settles its promise for each way out: true for the action,
 * false for cancel or a dismissal. The system alert is a spy, so the test plays the user by
 * calling the handlers it captured.
 */
import { Alert, type AlertButton, type AlertOptions } from 'react-native';
import { confirmChoice } from './confirm';

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

function lastDialog(): { buttons: AlertButton[]; options: AlertOptions } {
  const call = alert.mock.calls[alert.mock.calls.length - 1];
  return { buttons: call[2] as AlertButton[], options: call[3] as AlertOptions };
}

test.each([
  ['the action button', (d: ReturnType<typeof lastDialog>) => d.buttons[1].onPress?.(), true],
  ['the cancel button', (d: ReturnType<typeof lastDialog>) => d.buttons[0].onPress?.(), false],
  ['a dismissal', (d: ReturnType<typeof lastDialog>) => d.options.onDismiss?.(), false],
])('answers after %s', async (_, choose, expected) => {
  const answer = confirmChoice('¿Salir?', 'Hay registros pendientes.', 'Cancelar', 'Salir');
  const dialog = lastDialog();
  expect(alert).toHaveBeenLastCalledWith('¿Salir?', 'Hay registros pendientes.', expect.any(Array), expect.objectContaining({ cancelable: true }));
  expect(dialog.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Salir']);
  // This must come before the await: the promise stays pending until one of the handlers runs.
  choose(dialog);
  await expect(answer).resolves.toBe(expected);
});
