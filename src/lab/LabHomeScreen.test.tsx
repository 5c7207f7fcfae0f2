/*
 * Exercises the lab home screen against a mocked lab API, a fake clock and a hand-made navigation
 * object: polling, late answers, failed loads and the availability switch. Each test queues its
 * API answers before mounting, because the screen reads the list and the profile as soon as it
 * opens. An empty async act then lets the pending promises settle before the first assertion.
 * After that, time moves only by advancing the clock, and focus changes only through the
 * navigation object's emit.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { labApi } from '../core/api/labApi';
import { LAB_POLL_MS, LabHomeScreen } from './LabHomeScreen';

jest.mock('../ui/useExitOnDoubleBack', () => ({ useExitOnDoubleBack: jest.fn() }));
jest.mock('../core/api/labApi', () => ({
  labApi: { getServices: jest.fn(), getProfile: jest.fn(), toggleAvailability: jest.fn() },
}));

const api = jest.mocked(labApi);

/**
 * Replaces the navigation object that hooks find through NavigationContext. emit updates the
 * focused flag before it calls the listeners, so a listener that asks isFocused gets the new
 * state. Only focus and blur have a listener array; subscribing to another event would throw at
 * push.
 */
function fakeNavigation() {
  const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
  let focused = true;
  return {
    navigate: jest.fn(),
    isFocused: () => focused,
    addListener: (event: string, fn: () => void) => {
      listeners[event].push(fn);
      // Unsubscribing builds a new array instead of changing the old one, so a listener that
      // removes itself during emit does not make forEach skip its neighbour.
      return () => (listeners[event] = listeners[event].filter((f) => f !== fn));
    },
    emit(event: 'focus' | 'blur') {
      focused = event === 'focus';
      listeners[event].forEach((fn) => fn());
    },
  };
}

/**
 * Ids follow position, so list('Ana') and list('Vieja') both hold id s0; the tests therefore tell
 * answers apart by patient name.
 */
const list = (...names: string[]) => ({ data: { data: names.map((name, i) => ({ id: `s${i}`, service_type: 'lab_home', patient_name: name })) } });

/**
 * Gives the test control over when a request answers. The Promise executor runs synchronously, so
 * resolve is already assigned when it is returned, which is what the "!" asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  // Poll intervals elapse only through advanceTimersByTime; nextTick stays real, so work queued
  // through it runs without moving the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Clearing drops recorded calls but keeps implementations, so the default profile answer is set
  // again here after tests that replaced it.
  jest.clearAllMocks();
  api.getProfile.mockResolvedValue({ data: { data: { lab_name: 'Lab Norte', is_available: true } } } as never);
});
afterEach(() => jest.useRealTimers());

function mount() {
  const navigation = fakeNavigation();
  render(
    <NavigationContext.Provider value={navigation as never}>
      <LabHomeScreen />
    </NavigationContext.Provider>,
  );
  return navigation;
}

test('an older poll answer that arrives last is dropped', async () => {
  const slow = deferred<unknown>();
  // Answers are used in call order: the opening read gets Ana, the first timed poll hangs on slow,
  // and the read on return gets Nueva.
  api.getServices.mockResolvedValueOnce(list('Ana') as never).mockReturnValueOnce(slow.promise as never).mockResolvedValueOnce(list('Nueva') as never);
  const navigation = mount();
  await act(async () => {});
  await act(async () => jest.advanceTimersByTime(LAB_POLL_MS));
  // leaving and coming back polls again while the slow answer is still on its way
  act(() => navigation.emit('blur'));
  act(() => navigation.emit('focus'));
  await act(async () => {});
  expect(screen.getByText('Nueva')).toBeTruthy();
  // The second request settles after the third one has been shown, so its list is stale and must
  // not replace Nueva.
  await act(async () => slow.resolve(list('Vieja')));
  expect(screen.queryByText('Vieja')).toBeNull();
  expect(screen.getByText('Nueva')).toBeTruthy();
  expect(screen.getByText('Lab Norte')).toBeTruthy();
});

test('polls every 15 s while focused, stops on blur and loads at once on return', async () => {
  api.getServices.mockResolvedValue(list('Ana') as never);
  const navigation = mount();
  await act(async () => {});
  expect(api.getServices).toHaveBeenCalledTimes(1);
  await act(async () => jest.advanceTimersByTime(LAB_POLL_MS));
  await act(async () => jest.advanceTimersByTime(LAB_POLL_MS));
  // One read on opening plus two intervals makes 3. Three more intervals while blurred add none,
  // and the return adds one at once, which gives 4.
  expect(api.getServices).toHaveBeenCalledTimes(3);
  act(() => navigation.emit('blur'));
  await act(async () => jest.advanceTimersByTime(LAB_POLL_MS * 3));
  expect(api.getServices).toHaveBeenCalledTimes(3);
  act(() => navigation.emit('focus'));
  await act(async () => {});
  expect(api.getServices).toHaveBeenCalledTimes(4);
});

test('a list that never loaded offers a retry; later failures keep the list', async () => {
  api.getServices.mockRejectedValueOnce(new Error('Network Error')).mockResolvedValueOnce(list('Ana') as never);
  mount();
  await act(async () => {});
  expect(screen.getByText('No se pudieron cargar los servicios.')).toBeTruthy();
  expect(screen.queryByText('No hay servicios activos.')).toBeNull();
  // The next poll does the retry by itself: nobody presses a button, yet the error gives way to
  // the list.
  await act(async () => jest.advanceTimersByTime(LAB_POLL_MS));
  expect(screen.getByText('Ana')).toBeTruthy();
  api.getServices.mockRejectedValueOnce(new Error('Network Error'));
  await act(async () => jest.advanceTimersByTime(LAB_POLL_MS));
  expect(screen.getByText('Ana')).toBeTruthy();
});

test('an empty list asks an unavailable lab to switch on', async () => {
  // Both answers lack the inner data record. The title then falls back to its default, and a
  // missing is_available counts as off rather than as unread.
  api.getServices.mockResolvedValue({ data: {} } as never);
  api.getProfile.mockResolvedValue({ data: {} } as never);
  mount();
  await act(async () => {});
  expect(screen.getByText('Laboratorio')).toBeTruthy();
  expect(screen.getByText('🔴 No disponible')).toBeTruthy();
  expect(screen.getByText('Activa tu disponibilidad para recibir solicitudes.')).toBeTruthy();
});

test('with the profile unread the header claims nothing and the switch cannot be used', async () => {
  api.getServices.mockResolvedValue(list('Ana') as never);
  api.getProfile.mockRejectedValue(Object.assign(new Error('x'), { response: { status: 500, data: {} } }));
  mount();
  await act(async () => {});
  expect(screen.getByText('Ana')).toBeTruthy();
  expect(screen.queryByText('🔴 No disponible')).toBeNull();
  expect(screen.getByText('No se pudo leer tu disponibilidad.')).toBeTruthy();
  // The disabled state is looked up first as a plain prop and then in accessibilityState, since
  // the rendered switch may expose it in either place.
  expect(screen.getByTestId('lab-availability-switch').props.disabled ?? screen.getByTestId('lab-availability-switch').props.accessibilityState?.disabled).toBe(true);
  expect(api.toggleAvailability).not.toHaveBeenCalled();
});

test('the switch reads the lab first: a lab already on is never turned off by a tap meant to turn it on', async () => {
  api.getServices.mockResolvedValue(list('Ana') as never);
  api.getProfile.mockResolvedValueOnce({ data: { data: { is_available: false } } } as never);
  mount();
  await act(async () => {});
  // switched on elsewhere meanwhile
  api.getProfile.mockResolvedValue({ data: { data: { is_available: true } } } as never);
  // The tap asks for on while the screen still shows off. The read made before the write already
  // finds on, so no toggle is sent and only the header changes.
  await act(async () => fireEvent(screen.getByTestId('lab-availability-switch'), 'valueChange', true));
  expect(api.toggleAvailability).not.toHaveBeenCalled();
  expect(screen.getByText('🟢 Disponible')).toBeTruthy();
});

test('two taps in the same frame flip the flag once', async () => {
  api.getServices.mockResolvedValue(list('Ana') as never);
  api.getProfile.mockResolvedValue({ data: { data: { is_available: false } } } as never);
  api.toggleAvailability.mockResolvedValue({ data: { is_available: true } } as never);
  mount();
  await act(async () => {});
  const toggle = screen.getByTestId('lab-availability-switch');
  // Both events fire inside one act, before a render could disable the switch, so only a guard
  // that works synchronously can stop the second.
  await act(async () => {
    fireEvent(toggle, 'valueChange', true);
    fireEvent(toggle, 'valueChange', true);
  });
  expect(api.toggleAvailability).toHaveBeenCalledTimes(1);
  expect(screen.getByText('🟢 Disponible')).toBeTruthy();
});
