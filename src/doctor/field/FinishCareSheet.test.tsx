/*
 * Checks the finish-care sheet from the outside: the notice text for each mode and copay, the
 * character counter with its button, the ways to close, and the lock while submitting. Most tests
 * render through one helper that supplies mock handlers and a minimum of 20 characters, then press
 * elements and look at which handlers ran.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { COLORS } from '../../core/theme';
import { FinishCareSheet, finishCareNotice, type FinishCareSheetProps } from './FinishCareSheet';

const NO_COPAY = 'Esta consulta no tiene copago: no debes cobrar nada al asegurado.';
const CLOSE_NOTE = 'La atención ya se terminó y la consulta espera la nota. Con la nota breve se cierra la consulta.';

/**
 * The props are spread last, so a test can override any default. The returned mocks are the ones
 * created here; a handler passed in through props would replace its mock on the sheet but not in
 * the returned object.
 */
function sheet(props: Partial<FinishCareSheetProps> = {}) {
  const handlers = { onChangeText: jest.fn(), onCancel: jest.fn(), onSubmit: jest.fn(), onOpenClinicalNote: jest.fn() };
  render(<FinishCareSheet visible minChars={20} value="" {...handlers} {...props} />);
  return handlers;
}

// The text '150.5' is parsed and printed with two decimals, while 'n/a' yields no amount and ends
// in the same notice as a copay of 0.
test.each<[string, 'finish' | 'close', unknown, string]>([
  ['copay as number', 'finish', 150, 'Antes de terminar, cobra al asegurado el copago de $150.00.'],
  ['copay as numeric text', 'finish', '150.5', 'Antes de terminar, cobra al asegurado el copago de $150.50.'],
  ['copay 0', 'finish', 0, NO_COPAY],
  ['no copay', 'finish', undefined, NO_COPAY],
  ['copay text that is no number', 'finish', 'n/a', NO_COPAY],
  ['close mode ignores the copay', 'close', 150, CLOSE_NOTE],
])('notice: %s', (_name, mode, copay, text) => {
  expect(finishCareNotice(mode, copay).text).toBe(text);
});

// The emoji is one code point but two UTF-16 units. The first value therefore has 19 code points
// although its length is 20, and counting by length would wrongly enable the button. The second
// has 19 + 1 = 20 once the surrounding blanks and line break are left out.
test.each<[string, string, string, boolean]>([
  ['19 code points', 'a'.repeat(18) + '🤒', '19/20 caracteres mínimo', true],
  ['20 code points with blanks around', `  ${'a'.repeat(19)}🤒 \n`, '20 caracteres ✓', false],
])('counter and main button at %s', (_name, value, counter, disabled) => {
  const { onSubmit } = sheet({ value });
  expect(screen.getByText(counter)).toBeTruthy();
  const button = screen.getByTestId('finish-care-submit');
  expect(button.props.accessibilityState.disabled).toBe(disabled);
  // The press is sent in both cases, so the disabled row proves that the handler is blocked and
  // not just that the button looks disabled.
  fireEvent.press(button);
  expect(onSubmit).toHaveBeenCalledTimes(disabled ? 0 : 1);
  expect(StyleSheet.flatten(screen.getByText(counter).props.style).color).toBe(disabled ? COLORS.textLight : COLORS.success);
});

test.each<['finish' | 'close', string, string]>([
  ['finish', 'Terminar atención', 'Terminar atención'],
  ['close', 'Cerrar consulta con nota breve', 'Cerrar consulta'],
])('mode %s: title and button', (mode, title, button) => {
  sheet({ mode, patientName: 'María Pérez', copayAmount: 150, value: 'x'.repeat(20) });
  expect(screen.getByRole('header').props.children).toBe(title);
  expect(screen.getByText('María Pérez')).toBeTruthy();
  expect(screen.getByTestId('finish-care-submit').props.accessibilityLabel).toBe(button);
  // This testID belongs to the notice of close mode, so finding it tells which notice was drawn.
  expect(screen.queryByTestId('finish-care-already-finished') !== null).toBe(mode === 'close');
});

test('closing asks the caller; the link opens the full note', () => {
  const { onCancel, onOpenClinicalNote } = sheet({ error: 'La nota breve debe tener al menos 20 caracteres.' });
  expect(screen.getByRole('alert').props.children).toBe('La nota breve debe tener al menos 20 caracteres.');
  fireEvent.press(screen.getByText('Volver'));
  fireEvent(screen.getByTestId('sheet-backdrop'), 'responderRelease');
  screen.UNSAFE_getByType(Modal).props.onRequestClose();
  // One call each from the back button, the backdrop and the modal's own close request, which
  // Android sends for the hardware back button.
  expect(onCancel).toHaveBeenCalledTimes(3);
  fireEvent.press(screen.getByText('Prefiero llenar ahora la nota completa y la receta'));
  expect(onOpenClinicalNote).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('finish-care-note').props.maxLength).toBe(500);
});

test('while submitting nothing closes, the note is read-only and the button spins', () => {
  // Thirty characters exceed the minimum, so the blocked submit below comes from submitting and
  // not from a short note.
  const { onCancel, onOpenClinicalNote, onSubmit } = sheet({ submitting: true, value: 'x'.repeat(30) });
  fireEvent.press(screen.getByText('Volver'));
  fireEvent(screen.getByTestId('sheet-backdrop'), 'responderRelease');
  screen.UNSAFE_getByType(Modal).props.onRequestClose();
  fireEvent.press(screen.getByText('Prefiero llenar ahora la nota completa y la receta'));
  fireEvent.press(screen.getByTestId('finish-care-submit'));
  expect(onCancel).not.toHaveBeenCalled();
  expect(onOpenClinicalNote).not.toHaveBeenCalled();
  expect(onSubmit).not.toHaveBeenCalled();
  expect(screen.getByTestId('finish-care-note').props.editable).toBe(false);
  expect(screen.getByTestId('finish-care-submit-spinner')).toBeTruthy();
});

test('without onOpenClinicalNote there is no link', () => {
  // Rendered directly because the helper always passes onOpenClinicalNote.
  render(<FinishCareSheet visible minChars={20} value="" onChangeText={jest.fn()} onCancel={jest.fn()} onSubmit={jest.fn()} />);
  expect(screen.queryByTestId('finish-care-open-note')).toBeNull();
});
