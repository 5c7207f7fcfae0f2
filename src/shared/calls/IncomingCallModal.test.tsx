/*
 * Runs the app-wide ringing dialog against mocked call requests, with the real session and call
 * stores deciding who polls and what rings. A test signs in, renders, and then moves the fake
 * clock or the stores; the visible dialog, the ring and vibration mocks and the request counts
 * show the result. The clock, the app state and the default answers are set again before each
 * test, so expiry times can be worked out from one fixed moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Modal, Vibration, type AppStateStatus } from 'react-native';
import { callApi } from '../../core/api/callApi';
import { useAuthStore } from '../../core/session/authStore';
import { useCallStore } from '../../core/stores/callStore';
import { IncomingCallModal } from './IncomingCallModal';
import { navigateToCall } from './navigateToCall';
import { pauseRing, playRing } from './ringSound';

jest.mock('../../core/api/callApi', () => ({ callApi: { incoming: jest.fn(), decline: jest.fn() } }));
jest.mock('./navigateToCall', () => ({ navigateToCall: jest.fn() }));
jest.mock('./ringSound', () => ({ playRing: jest.fn(), pauseRing: jest.fn() }));

const api = callApi as jest.Mocked<typeof callApi>;
const answer = (data: object) => ({ data }) as never;
/**
 * The system clock starts here in each test, so an expiry of 12:00:07Z lies 7 s ahead.
 */
const NOW = Date.parse('2026-03-01T12:00:00Z');
/**
 * The service id follows from the call id: call 2 belongs to service 502, which lets a test tell
 * the two arguments of navigateToCall apart.
 */
const call = (id: number, over: object = {}) => ({ call_id: id, service_id: 500 + id, caller_name: 'Ana Cabina', ...over });

/**
 * Read through a getter on AppState, so a test changes the current state by assigning this
 * variable.
 */
let appState: AppStateStatus;
let onAppState: ((state: AppStateStatus) => void) | null;
const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
const cancel = jest.spyOn(Vibration, 'cancel').mockImplementation(() => {});

const flush = () =>
  act(async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve();
  });
/**
 * The timers due within `ms` fire in one go, and promises settle only afterwards. A test that
 * needs an answer handled between two moments must split the time over two calls.
 */
const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
};
const signIn = (role: string, userType: 'user' | 'insurance_user' = 'user') =>
  act(() => useAuthStore.setState({ isAuthenticated: true, userType, user: { id: 1, role } }));
// the dialog's code arrives with the first call that rings: before it there is no dialog at all
const shown = () => screen.UNSAFE_queryAllByType(Modal)[0]?.props.visible === true;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.setSystemTime(NOW);
  // Clears recorded calls but keeps implementations, so the vibration spies made once for the file
  // go on doing nothing.
  jest.clearAllMocks();
  appState = 'active';
  onAppState = null;
  Object.defineProperty(AppState, 'currentState', { get: () => appState, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    onAppState = handler as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  useCallStore.setState({ activeId: null, refresh: 0 });
  // Tests start signed out; the ones that expect polling sign in before they render.
  useAuthStore.setState({ isAuthenticated: false, userType: 'user', user: null });
  api.incoming.mockResolvedValue(answer({ calls: [call(1)] }));
  api.decline.mockResolvedValue(answer({}));
});
afterEach(() => jest.useRealTimers());

test.each([
  ['a patient', () => signIn('patient')],
  ['nobody signed in', () => undefined],
])('%s never asks for incoming calls', async (_name, arrange) => {
  arrange();
  render(<IncomingCallModal />);
  // Four poll periods of 5 s, so a poll that merely started late would be noticed too.
  await advance(20000);
  expect(api.incoming).not.toHaveBeenCalled();
  expect(shown()).toBe(false);
});

test('an insurer account polls at once and every 5 s, and rings with sound and vibration', async () => {
  signIn('operator', 'insurance_user');
  render(<IncomingCallModal />);
  await flush();
  expect(api.incoming).toHaveBeenCalledTimes(1);
  expect(shown()).toBe(true);
  expect(screen.getByText('Te llama: Ana Cabina')).toBeTruthy();
  expect(playRing).toHaveBeenCalledTimes(1);
  expect(vibrate).toHaveBeenLastCalledWith([0, 500, 300, 500]);
  await advance(4000);
  // By 4 s the vibration has repeated once, before the second poll at 5 s could have caused it.
  expect(vibrate).toHaveBeenCalledTimes(2);
  await advance(1000);
  expect(api.incoming).toHaveBeenCalledTimes(2);
  expect(playRing).toHaveBeenCalledTimes(1); // the same call keeps ringing
});

test('the background asks nothing; coming back checks at once', async () => {
  signIn('lab');
  // Set before rendering, so even the first check has to wait for the foreground.
  appState = 'background';
  render(<IncomingCallModal />);
  await advance(60000);
  expect(api.incoming).not.toHaveBeenCalled();
  appState = 'active';
  // Assigning the state sends no event; the captured handler has to be called as the platform
  // would.
  await act(async () => onAppState?.('active'));
  await flush();
  expect(api.incoming).toHaveBeenCalledTimes(1);
});

test('a wake restarts the poll with an immediate check', async () => {
  signIn('doctor');
  render(<IncomingCallModal />);
  await flush();
  act(() => useCallStore.getState().wake());
  await flush();
  // One check comes from mounting and one from the wake, with no time passed on the clock.
  expect(api.incoming).toHaveBeenCalledTimes(2);
});

test('the call already answered is skipped; an active call keeps the dialog quiet until it ends', async () => {
  useCallStore.setState({ activeId: 1 });
  // Call 1 is listed but is the active one, so the choice falls on call 2, whose empty name must
  // leave out the caller line.
  api.incoming.mockResolvedValue(answer({ calls: [call(1), call(2, { caller_name: '' })] }));
  signIn('admin');
  render(<IncomingCallModal />);
  await flush();
  expect(shown()).toBe(false); // call 2 is kept while this phone is in call 1
  act(() => useCallStore.getState().setActive(null));
  await flush();
  expect(shown()).toBe(true);
  expect(screen.queryByText(/Te llama:/)).toBeNull();
  fireEvent.press(screen.getByText('Responder'));
  await flush();
  // Answering makes the call active at once, which alone would keep the dialog hidden if a poll
  // listed it again.
  expect(useCallStore.getState().activeId).toBe(2);
  expect(navigateToCall).toHaveBeenCalledWith(502, 2);
  expect(shown()).toBe(false);
  expect(cancel).toHaveBeenCalled();
  expect(pauseRing).toHaveBeenCalled();
  expect(api.decline).not.toHaveBeenCalled();
});

test('the ring stops at ring_expires_at and comes back only with a later expiry', async () => {
  // Expires 7 s after the fixed start, between the polls at 5 s and 10 s.
  api.incoming.mockResolvedValue(answer({ calls: [call(1, { ring_expires_at: '2026-03-01T12:00:07Z' })] }));
  signIn('super_admin');
  render(<IncomingCallModal />);
  await flush();
  expect(shown()).toBe(true);
  await advance(5000); // the poll lists it again: the timer starts again from this answer
  // At the 5 s poll 2 s were left, so the restarted timer ends exactly here.
  await advance(2000);
  expect(shown()).toBe(false);
  await advance(3000);
  expect(shown()).toBe(false); // still listed, but its ring has passed
  api.incoming.mockResolvedValue(answer({ calls: [call(1, { ring_expires_at: '2026-03-01T12:01:00Z' })] }));
  // This poll runs at 15 s, when the new expiry of 12:01:00Z is still 45 s away.
  await advance(5000);
  expect(shown()).toBe(true);
});

test('declining runs once at a time, keeps the dialog on failure, and the back button declines too', async () => {
  signIn('doctor');
  render(<IncomingCallModal />);
  await flush();
  let fail!: (e: Error) => void;
  // A promise that stays pending keeps the first decline running while the second press arrives.
  api.decline.mockReturnValueOnce(new Promise((_r, reject) => (fail = reject)) as never);
  fireEvent.press(screen.getByText('Rechazar'));
  fireEvent.press(screen.getByText('Rechazar'));
  expect(api.decline).toHaveBeenCalledTimes(1);
  // The body carries its own message, yet the dialog must show the wording for a failed decline
  // instead of "Server Error".
  await act(async () => fail(Object.assign(new Error('refused'), { response: { status: 500, data: { message: 'Server Error' } } })));
  await flush();
  expect(shown()).toBe(true);
  expect(screen.getByText('No se pudo rechazar la llamada. Inténtalo de nuevo.')).toBeTruthy();
  // React Native calls this handler for the Android back button.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  await flush();
  expect(api.decline).toHaveBeenCalledTimes(2);
  // the second try is the same decline: same key
  const [first, second] = api.decline.mock.calls.map((call) => (call[1] as { idempotencyKey: string }).idempotencyKey);
  expect(second).toBe(first);
  expect(shown()).toBe(false);
});

test('signing out clears the ringing call and stops the poll', async () => {
  signIn('lab');
  render(<IncomingCallModal />);
  await flush();
  expect(shown()).toBe(true);
  act(() => useAuthStore.setState({ isAuthenticated: false, user: null }));
  await advance(10000);
  expect(shown()).toBe(false);
  // The 10 s after signing out would have held two more polls.
  expect(api.incoming).toHaveBeenCalledTimes(1);
});
