/*
 * Drives the exit guard through a bare component, with the back button, the alert, the toast and
 * the clock all replaced. A test presses back, answers the question through the button handed to
 * `Alert.alert`, then moves the clock to see whether the guard is still armed. The answer arrives
 * through a promise, so it must be awaited before anything is asserted about arming.
 */
import { act, render } from '@testing-library/react-native';
import { Alert, BackHandler, type AlertButton } from 'react-native';
import { showToast } from './toast';
import { useExitOnDoubleBack } from './useExitOnDoubleBack';

// Focus is mount here: unmounting stands for the screen losing focus.
jest.mock('@react-navigation/native', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { useEffect } = require('react') as typeof import('react');
  // The hook passes a callback that stays the same between renders, so with it as the dependency
  // the effect runs once per mount.
  return { useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]) };
});

jest.mock('./toast', () => ({ showToast: jest.fn() }));

function Home() {
  useExitOnDoubleBack();
  return null;
}

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backHandlers: BackListener[] = [];

beforeEach(() => {
  // `nextTick` stays real because `answer` awaits it; faked, that wait would not end by itself.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    // Removal drops the handler from the list, which lets a test see that the subscription is
    // gone.
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The mock is created once for the whole module, so its calls are cleared before each test.
  (showToast as jest.Mock).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function pressBack(): boolean | null | undefined {
  let consumed: boolean | null | undefined;
  act(() => {
    // The newest handler is asked first, as `BackHandler` does; with none registered the result is
    // undefined.
    consumed = backHandlers[backHandlers.length - 1]?.({} as Parameters<BackListener>[0]);
  });
  return consumed;
}

function lastAlertButton(text: string): AlertButton {
  const calls = (Alert.alert as jest.Mock).mock.calls;
  // The buttons are the third argument of `Alert.alert`.
  const buttons = calls[calls.length - 1][2] as AlertButton[];
  return buttons.find((button) => button.text === text)!;
}

/** Presses an alert button and lets the question's answer arrive. */
async function answer(button: AlertButton): Promise<void> {
  button.onPress?.();
  // Promise callbacks run before this wait ends, so a "Sí" has already armed the guard when the
  // test goes on.
  await new Promise(process.nextTick);
}

describe('useExitOnDoubleBack', () => {
  test('back asks first and is consumed; "No" changes nothing', async () => {
    render(<Home />);
    expect(pressBack()).toBe(true);
    expect(Alert.alert).toHaveBeenCalledWith(
      'Salir',
      '¿Deseas salir de la aplicación?',
      [expect.objectContaining({ text: 'No', style: 'cancel' }), expect.objectContaining({ text: 'Sí' })],
      expect.objectContaining({ cancelable: true }),
    );
    await answer(lastAlertButton('No'));
    pressBack();
    // A second question, not an exit, shows that "No" left the guard unarmed.
    expect(Alert.alert).toHaveBeenCalledTimes(2);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });

  test('"Sí" arms with a toast; back within 3 s leaves', async () => {
    render(<Home />);
    pressBack();
    await answer(lastAlertButton('Sí'));
    expect(showToast).toHaveBeenCalledWith('Presiona atrás otra vez para salir');
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    // 2900 ms is still inside the 3000 ms window.
    act(() => jest.advanceTimersByTime(2900));
    expect(pressBack()).toBe(true);
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });

  test('after 3 s the guard is disarmed and asks again', async () => {
    render(<Home />);
    pressBack();
    await answer(lastAlertButton('Sí'));
    act(() => jest.advanceTimersByTime(3001));
    pressBack();
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    expect(Alert.alert).toHaveBeenCalledTimes(2);
  });

  test('losing focus removes the handler and disarms', async () => {
    const first = render(<Home />);
    pressBack();
    await answer(lastAlertButton('Sí'));
    first.unmount();
    expect(backHandlers).toHaveLength(0);
    // Losing focus must also clear the disarm timer, not just the handler.
    expect(jest.getTimerCount()).toBe(0);
    render(<Home />);
    pressBack();
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    expect(Alert.alert).toHaveBeenCalledTimes(2);
  });

  test('a "Sí" answered after the screen lost focus arms nothing', async () => {
    const first = render(<Home />);
    pressBack();
    // The button is kept from before the unmount, so its answer comes after the cleanup and `arm`
    // returns early.
    const yes = lastAlertButton('Sí');
    first.unmount();
    await answer(yes);
    expect(showToast).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
