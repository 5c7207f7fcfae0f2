/*
 * Checks that a double press on a phone alert runs one handler and that a shield then covers the
 * app for a while. The system alert is mocked, so nothing is drawn: the tests read the buttons and
 * options handed to the mock and call their handlers directly. Fake timers let them step past the
 * shield's lifetime.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { GestureShield } from '../../ui/GestureShield';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { showAlert } from './alert';
import { DIALOG_GESTURE_MS } from './gestureShield';

/** The buttons the system alert was given, as the phone would press them. */
function shownButtons(): AlertButton[] {
  // The third argument of the latest call is the guarded list built by `showAlert`, not the array
  // the test passed in.
  const call = (Alert.alert as jest.Mock).mock.calls.at(-1);
  return call[2] as AlertButton[];
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a double press on an alert acts once and reaches nothing beneath', () => {
  test('the confirmation\'s "Eliminar" pressed twice deletes once, and the row beneath never opens', () => {
    const remove = jest.fn();
    const openRow = jest.fn();
    render(
      <>
        <PrimaryButton label="Tarifas por servicio" onPress={openRow} testID="row" />
        <GestureShield />
      </>,
    );
    showAlert('Eliminar proveedor', '¿Eliminar a Grúas del Valle?', [{ text: 'Cancelar', style: 'cancel' }, { text: 'Eliminar', style: 'destructive', onPress: remove }]);
    const [, eliminate] = shownButtons();
    // Both presses run inside one `act`, so the guard cannot rely on a render happening between
    // them.
    act(() => {
      eliminate.onPress?.();
      eliminate.onPress?.();
    });
    expect(remove).toHaveBeenCalledTimes(1);
    // the second tap of the gesture lands on the shield standing over the app, which takes it
    const shield = screen.getByTestId('gesture-shield');
    expect(shield.props.onStartShouldSetResponder()).toBe(true);
    act(() => {
      jest.advanceTimersByTime(DIALOG_GESTURE_MS + 1);
    });
    expect(screen.queryByTestId('gesture-shield')).toBeNull();
    fireEvent.press(screen.getByTestId('row'));
    expect(openRow).toHaveBeenCalledTimes(1);
  });

  test('a notice\'s "OK" and a dismissal of the same alert count once', () => {
    const ok = jest.fn();
    const dismissed = jest.fn();
    showAlert('Listo', 'Proveedor eliminado.', [{ text: 'OK', onPress: ok }], { cancelable: true, onDismiss: dismissed });
    const options = (Alert.alert as jest.Mock).mock.calls.at(-1)[3];
    act(() => {
      // The button and the dismissal share one flag per `showAlert` call: the press sets it, and
      // `onDismiss` then returns before reaching the caller's handler.
      shownButtons()[0].onPress?.();
      options.onDismiss();
    });
    expect(ok).toHaveBeenCalledTimes(1);
    expect(dismissed).not.toHaveBeenCalled();
  });
});
