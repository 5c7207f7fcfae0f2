/*
 * Covers which button, if any, the Escape key stands for in the browser dialog. It calls the
 * chooser alone, so no dialog is drawn.
 */
import type { AlertButton } from 'react-native';
import { escapeChoice } from './alert.web';

const cancel: AlertButton = { text: 'Cancelar', style: 'cancel' };
const go: AlertButton = { text: 'Salir conservando' };
const ok: AlertButton = { text: 'OK' };

test.each<[string, AlertButton[], { cancelable?: boolean } | undefined, AlertButton | 'dismiss' | null]>([
  ['the cancel button, wherever it stands', [go, cancel], undefined, cancel],
  ['the only button of a notice', [ok], undefined, ok],
  ['a plain dismissal for a notice without buttons', [], undefined, 'dismiss'],
  ['a plain dismissal where the caller allows one', [go, ok], { cancelable: true }, 'dismiss'],
  ['nothing for a choice that must be answered', [go, ok], undefined, null],
])('Escape in the browser alert chooses %s', (_case, buttons, options, expected) => {
  // `toBe` compares by identity: the chooser must return the very button from the list, not a
  // copy.
  expect(escapeChoice(buttons, options)).toBe(expected);
});
