/*
 * Exercises ReasonModal through its field, its two buttons and the Modal's close request. Each
 * test starts from setup, which renders an open sheet with mock callbacks, and some render again
 * with changed props to play the caller's part. Together they pin which reasons are sent, which of
 * the two error sources is shown, what a reopening resets and what stays possible while busy.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { ReasonModal, type ReasonModalProps } from './ReasonModal';
import { REASON_SHEETS } from './reasonRules';

/**
 * Overrides are spread last, so they replace the defaults. The props are returned so that a test
 * can render again with the same mocks and change a single value.
 */
function setup(overrides: Partial<ReasonModalProps> = {}) {
  const props: ReasonModalProps = {
    visible: true,
    title: 'Rechazar servicio',
    hint: 'La aseguradora verá este motivo.',
    confirmLabel: 'Rechazar',
    min: 5,
    max: 500,
    onCancel: jest.fn(),
    onConfirm: jest.fn(),
    ...overrides,
  };
  const view = render(<ReasonModal {...props} />);
  return { props, view };
}

/**
 * Matches setup's default limits of 5 and 500; a test that overrides them would need another text.
 */
const LENGTH_MESSAGE = 'Escribe el motivo (entre 5 y 500 caracteres).';

describe('ReasonModal', () => {
  test('is a dialog named by its title whose field is named and described, and back cancels', () => {
    const { props } = setup();
    const dialog = screen.UNSAFE_getByType(Modal);
    expect(dialog.props.accessibilityLabel).toBe('Rechazar servicio');
    expect(screen.getByRole('header', { name: 'Rechazar servicio' })).toBeTruthy();
    const field = screen.getByLabelText('Motivo');
    expect(field.props.accessibilityHint).toBe('La aseguradora verá este motivo.');
    // The field is still empty here, so this press fails the length check and puts the message in
    // place of the hint.
    fireEvent.press(screen.getByText('Rechazar'));
    // the length message becomes the field's description and is announced
    expect(screen.getByLabelText('Motivo').props.accessibilityHint).toBe(LENGTH_MESSAGE);
    // Climbs from the message text to the View around it, which carries the live region.
    expect(screen.getByText(LENGTH_MESSAGE).parent?.parent?.props.accessibilityLiveRegion).toBe('polite');
    // The system's back action has no element to press, so the Modal's callback is called
    // directly.
    dialog.props.onRequestClose();
    expect(props.onCancel).toHaveBeenCalledTimes(1);
  });

  test('a short reason gets the length message and is not sent', () => {
    const { props } = setup();
    // Nine characters as typed but three once trimmed: the spaces must not help reach the minimum
    // of 5.
    fireEvent.changeText(screen.getByTestId('reason-input'), '   abc   ');
    fireEvent.press(screen.getByText('Rechazar'));
    expect(screen.getByText(LENGTH_MESSAGE)).toBeTruthy();
    expect(props.onConfirm).not.toHaveBeenCalled();
  });

  test('a reason of exactly min characters is sent trimmed and clears the message', () => {
    const { props } = setup();
    const input = screen.getByTestId('reason-input');
    fireEvent.changeText(input, 'abc');
    fireEvent.press(screen.getByText('Rechazar'));
    // Trims to exactly 5 characters, the lowest length accepted.
    fireEvent.changeText(input, '  abcde  ');
    expect(screen.getByText(LENGTH_MESSAGE)).toBeTruthy(); // stays while typing
    fireEvent.press(screen.getByText('Rechazar'));
    expect(props.onConfirm).toHaveBeenCalledWith('abcde');
    expect(screen.queryByText(LENGTH_MESSAGE)).toBeNull();
  });

  test('the field stops at max and carries the fixed identifiers', () => {
    // The sheet's preset replaces the default maximum of 500, hence the 255 below, and supplies
    // the modal's testID.
    setup({ ...REASON_SHEETS.offerReject });
    expect(screen.getByTestId('offer-reject-modal')).toBeTruthy();
    expect(screen.getByTestId('reason-input').props.maxLength).toBe(255);
    expect(screen.getByPlaceholderText('Motivo')).toBeTruthy();
  });

  test('the caller error shows until a length message replaces it', () => {
    const { props, view } = setup({ error: 'No se pudo rechazar.' });
    expect(screen.getByText('No se pudo rechazar.')).toBeTruthy();
    fireEvent.press(screen.getByText('Rechazar'));
    expect(screen.getByText(LENGTH_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('No se pudo rechazar.')).toBeNull();
    fireEvent.changeText(screen.getByTestId('reason-input'), 'motivo válido');
    fireEvent.press(screen.getByText('Rechazar'));
    expect(props.onConfirm).toHaveBeenCalledWith('motivo válido');
    // The accepted confirm cleared the length message, so the caller's error is free to show
    // again.
    view.rerender(<ReasonModal {...props} error="No se pudo rechazar." />);
    expect(screen.getByText('No se pudo rechazar.')).toBeTruthy();
  });

  test('reopening starts empty without an error', () => {
    const { props, view } = setup();
    fireEvent.changeText(screen.getByTestId('reason-input'), 'abc');
    fireEvent.press(screen.getByText('Rechazar'));
    // The sheet stays mounted while hidden, so its state would survive unless the reopening itself
    // reset it.
    view.rerender(<ReasonModal {...props} visible={false} />);
    view.rerender(<ReasonModal {...props} visible />);
    expect(screen.getByTestId('reason-input').props.value).toBe('');
    expect(screen.queryByText(LENGTH_MESSAGE)).toBeNull();
  });

  test('while busy confirm ignores presses; dismiss and back still cancel', () => {
    const { props } = setup({ busy: true, dismissLabel: 'Volver' });
    fireEvent.changeText(screen.getByTestId('reason-input'), 'motivo suficiente');
    expect(screen.queryByText('Rechazar')).toBeNull(); // spinner instead of the label
    const confirm = screen.getByRole('button', { name: 'Rechazar' });
    fireEvent.press(confirm);
    expect(props.onConfirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Volver'));
    // One cancel comes from the dismiss button and one from the back action, which makes the two
    // calls expected below.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(props.onCancel).toHaveBeenCalledTimes(2);
  });
});
