/*
 * Renders the tracking screen with its API calls, navigation, alert and map replaced by mocks, and
 * checks what it shows as snapshots arrive, fail or change. Each test queues replies on the load
 * mocks, renders, flushes the promises and then moves a fake clock to reach the next poll or the
 * delayed map framing. Camera requests from the screen land in a shared array, which is emptied
 * before each test together with the recorded calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { adminApi } from '../../core/api/adminApi';
import { authApi } from '../../core/api/authApi';
import { showAlert } from '../../core/platform/alert';
import { useAuthStore } from '../../core/session/authStore';
import { ServiceTrackingScreen } from './ServiceTrackingScreen';
import type { ServiceTrackingSnapshot } from './trackingRules';

/**
 * Jest hoists the mock factories above the imports and lets them refer to outer variables only
 * when the name starts with `mock`. This one is read inside `useNavigation`, at render time, when
 * it already has its value.
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack }),
  useRoute: () => ({ params: { serviceId: 42 } }),
}));
jest.mock('../../core/api/adminApi', () => ({ adminApi: { getServiceTracking: jest.fn() } }));
jest.mock('../../core/api/authApi', () => ({
  authApi: { onSessionExpired: jest.fn(() => () => undefined), insurer: { getServiceTracking: jest.fn() } },
}));
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * Framings the screen asked for, in order. The fake map below pushes into this array, so it must
 * stay the same array for the whole run.
 */
const mockFrames: unknown[] = [];
jest.mock('./TrackingMap', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    TrackingMap: forwardRef((props: object, ref: unknown) => {
      // Exposes the same `frame` handle as the real map, so the screen's ref works and the test
      // can see each framing without a native map.
      useImperativeHandle(ref, () => ({ frame: (f: unknown) => mockFrames.push(f) }));
      return <View testID="tracking-map" {...props} />;
    }),
  };
});

const adminLoad = adminApi.getServiceTracking as jest.Mock;
const insurerLoad = authApi.insurer.getServiceTracking as jest.Mock;

/**
 * A home visit where the patient has coordinates and the doctor has none. `extra` is spread
 * shallowly: passing `doctor` replaces the whole object, name and battery included.
 */
const snapshot = (extra: Partial<ServiceTrackingSnapshot> = {}): ServiceTrackingSnapshot => ({
  status: 'in_transit',
  status_label: 'Tu médico va en camino',
  derived_state: 'on_the_way',
  visit_type: 'home',
  distance_km: 3.456,
  patient: { lat: 19.43, lng: -99.13, name: 'Rosa Martínez', address: 'Reforma 222' },
  doctor: { lat: null, lng: null, name: 'Dr. Juan López', location_at: null, battery: 80 },
  items: [],
  ...extra,
});

const reply = (data: unknown) => Promise.resolve({ status: 200, data });
/**
 * The mocked replies settle in microtasks, which the fake clock does not run. Five turns inside
 * `act` let the load's awaits finish and its state updates render.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
});

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Clears recorded calls but keeps implementations, so a `mockReturnValue` set by one test stays
  // until another replaces it. That is why each test sets its own reply before rendering.
  jest.clearAllMocks();
  // Emptied in place, because the map mock holds on to this very array.
  mockFrames.length = 0;
  useAuthStore.setState({ token: 't', user: { id: 4, role: 'admin' }, userType: 'user', isAuthenticated: true });
});
afterEach(() => jest.useRealTimers());

test('spinner first, then the banner; reloads every 30 s until unmounted', async () => {
  adminLoad.mockReturnValue(reply(snapshot()));
  const view = render(<ServiceTrackingScreen />);
  expect(screen.getByTestId('tracking-loading')).toBeTruthy();
  await flush();
  expect(adminLoad).toHaveBeenCalledWith(42);
  // The label comes from `derived_state`, not from `status_label`, and the 3.456 km of the
  // snapshot are rounded to 3.5. A null `location_at` gives the dash.
  expect(screen.getByTestId('tracking-state-label').props.children).toBe('En camino');
  expect(screen.getByTestId('tracking-distance').props.children).toBe('Distancia médico → asegurado: 3.5 km');
  expect(screen.getByTestId('tracking-last-update').props.children).toBe('Última actualización: —');
  expect(screen.queryByText('Se requirió')).toBeNull();

  await act(async () => jest.advanceTimersByTime(30000));
  expect(adminLoad).toHaveBeenCalledTimes(2);
  view.unmount();
  // 90 s would be three more polls, so an unchanged count of 2 shows that unmounting stopped the
  // timer.
  await act(async () => jest.advanceTimersByTime(90000));
  expect(adminLoad).toHaveBeenCalledTimes(2);
  expect(insurerLoad).not.toHaveBeenCalled();
});

test('an insurer user loads through the insurer call and sees the server wording', async () => {
  // Overrides the admin session of `beforeEach`; the screen picks the API call by `userType`, not
  // by the user's role.
  useAuthStore.setState({ userType: 'insurance_user', user: { id: 6, role: 'operator' } });
  insurerLoad.mockReturnValue(reply(snapshot()));
  render(<ServiceTrackingScreen />);
  await flush();
  expect(insurerLoad).toHaveBeenCalledWith(42);
  expect(adminLoad).not.toHaveBeenCalled();
  expect(screen.getByTestId('tracking-status-label').props.children).toBe('Tu médico va en camino');
});

test('a failed poll says so on the screen, keeps the last snapshot and alerts nothing', async () => {
  // The first load succeeds with one item and the second, 30 s later, is rejected, so the screen
  // holds a snapshot and an error at once.
  adminLoad.mockReturnValueOnce(reply(snapshot({ items: [{ name: 'Suero', quantity: 2 }] })));
  adminLoad.mockRejectedValueOnce({ response: { status: 500, data: { message: 'Servidor ocupado' } } });
  render(<ServiceTrackingScreen />);
  await flush();
  await act(async () => jest.advanceTimersByTime(30000));
  await flush();
  expect(showAlert).not.toHaveBeenCalled();
  // The pattern is anchored only at the start, since the strip also contains the retry button's
  // text.
  expect(screen.getByTestId('tracking-stale')).toHaveTextContent(/^Servidor ocupado Se muestran los últimos datos\./);
  expect(screen.getByTestId('tracking-state-label').props.children).toBe('En camino');
  expect(screen.getByText('x2')).toBeTruthy();
});

test('a service the server does not track: header with back and "Reintentar", never an endless spinner', async () => {
  // Only the first call fails; the reply set after it serves the retry. With no snapshot yet, the
  // full error view must replace the spinner.
  adminLoad.mockRejectedValueOnce({ response: { status: 404, data: { message: 'No encontramos esta consulta.' } } }).mockReturnValue(reply(snapshot()));
  render(<ServiceTrackingScreen />);
  await flush();
  expect(screen.queryByTestId('tracking-loading')).toBeNull();
  expect(screen.getByTestId('tracking-error')).toHaveTextContent(/No encontramos esta consulta\./);
  fireEvent.press(screen.getByTestId('tracking-back'));
  expect(mockGoBack).toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('tracking-retry'));
  await flush();
  expect(screen.getByTestId('service-tracking-screen')).toBeTruthy();
  expect(showAlert).not.toHaveBeenCalled();
});

test('the map is framed 300 ms after the coordinates change, not when they stay the same', async () => {
  // The second reply differs only in distance, so its coordinates match the first; the third gives
  // the doctor a position.
  adminLoad
    .mockReturnValueOnce(reply(snapshot()))
    .mockReturnValueOnce(reply(snapshot({ distance_km: 2 })))
    .mockReturnValueOnce(reply(snapshot({ doctor: { lat: 19.4, lng: -99.1 } })));
  render(<ServiceTrackingScreen />);
  await flush();
  await act(async () => jest.advanceTimersByTime(299));
  expect(mockFrames).toHaveLength(0);
  await act(async () => jest.advanceTimersByTime(1));
  // With only the patient located, the camera moves to a region centred on the home instead of
  // fitting two points.
  expect(mockFrames).toEqual([{ kind: 'move', region: { latitude: 19.43, longitude: -99.13, latitudeDelta: 0.02, longitudeDelta: 0.02 } }]);

  await act(async () => jest.advanceTimersByTime(30000));
  await flush();
  await act(async () => jest.advanceTimersByTime(1000));
  expect(mockFrames).toHaveLength(1);

  // The clock stands at 31,300 ms after the earlier steps (300 + 30,000 + 1,000). Another 29,000
  // makes 60,300, past the second poll, and the last 300 ms run out the framing delay that starts
  // once the third reply is rendered.
  await act(async () => jest.advanceTimersByTime(29000));
  await flush();
  await act(async () => jest.advanceTimersByTime(300));
  expect(mockFrames[1]).toMatchObject({ kind: 'fit' });
});

test('the back arrow goes back', async () => {
  adminLoad.mockReturnValue(reply(snapshot({ visit_type: 'office' })));
  render(<ServiceTrackingScreen />);
  await flush();
  expect(screen.getByTestId('tracking-office')).toBeTruthy();
  fireEvent.press(screen.getByTestId('tracking-back'));
  expect(mockGoBack).toHaveBeenCalled();
});
