/*
 * Runs one sync directly, then the hook's schedule on fake timers. The API and location modules
 * are mocked while the auth store is real, so a case changes who is signed in by writing the
 * store. Defaults set before each test describe a doctor whose requests succeed, and a case
 * overrides just what it needs. In the schedule tests, calls to the service list stand for runs.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { doctorApi } from '../../core/api/doctorApi';
import { reconcileTracking, stopTracking } from '../../core/location/backgroundLocation';
import { locationPlatform } from '../../core/location/locationPlatform';
import { useAuthStore } from '../../core/session/authStore';
import { runTrackingSync, useDoctorTrackingSync } from './useDoctorTrackingSync';

jest.mock('../../core/api/doctorApi', () => ({ doctorApi: { trackingServices: jest.fn(), updateLocation: jest.fn() } }));
jest.mock('../../core/location/backgroundLocation', () => ({
  reconcileTracking: jest.fn(async () => ({ tracking: true })),
  stopTracking: jest.fn(async () => undefined),
}));
jest.mock('../../core/location/locationPlatform', () => ({ locationPlatform: { currentPosition: jest.fn() } }));

const list = doctorApi.trackingServices as jest.Mock;
const update = doctorApi.updateLocation as jest.Mock;
const position = locationPlatform.currentPosition as jest.Mock;
const reconcile = reconcileTracking as jest.Mock;
const stop = stopTracking as jest.Mock;

const doctor = { id: 2, role: 'doctor', tenant_id: 1 };
/**
 * A null user also clears the token and the signed-in flag, so the store never holds a half-open
 * session.
 */
function session(user: Record<string, unknown> | null, userType: 'user' | 'insurance_user' = 'user') {
  useAuthStore.setState({ isAuthenticated: user !== null, token: user ? 't' : null, user: user as never, userType });
}

// Clearing mocks drops recorded calls but keeps their implementations, so the answers are set
// again here; otherwise a rejection arranged by one case would reach the next.
beforeEach(() => {
  jest.clearAllMocks();
  session(doctor);
  // The entry without an id is there to be dropped: of these three, reconciling receives `[1001,
  // 'x']`.
  list.mockResolvedValue({ data: { data: [{ id: 1001 }, { id: 'x' }, { name: 'sin id' }] } });
  position.mockResolvedValue({ latitude: 19.4, longitude: -99.1 });
  update.mockResolvedValue({});
});

describe('one run', () => {
  test('reconciles the listed services and uploads the position', async () => {
    await runTrackingSync();
    expect(reconcile).toHaveBeenCalledWith([1001, 'x']);
    expect(update).toHaveBeenCalledWith(19.4, -99.1);
    expect(stop).not.toHaveBeenCalled();
  });

  // The list and the position settle independently, so losing one must not cancel the other. A
  // body that is no list reconciles with `[]`, whereas a failed request skips reconciling: a
  // server error must not read as "no services".
  test.each<[string, () => void, unknown[] | null, boolean]>([
    ['a bare list', () => list.mockResolvedValue({ data: [{ id: 5 }] }), [5], true],
    ['data that is not a list', () => list.mockResolvedValue({ data: { data: { id: 5 } } }), [], true],
    ['a failed list', () => list.mockRejectedValue(new Error('500')), null, true],
    ['no position', () => position.mockRejectedValue(new Error('denied')), [1001, 'x'], false],
  ])('%s', async (_name, arrange, ids, uploads) => {
    arrange();
    // The upload is rejected in these rows too, because the run does not wait for it and must
    // still resolve.
    update.mockRejectedValue(new Error('offline'));
    await expect(runTrackingSync()).resolves.toBeUndefined();
    if (ids) expect(reconcile).toHaveBeenCalledWith(ids);
    else expect(reconcile).not.toHaveBeenCalled();
    expect(update).toHaveBeenCalledTimes(uploads ? 1 : 0);
  });

  // Each row breaks one condition of the session guard, which stops tracking and returns before
  // either request is made.
  test.each<[string, () => void]>([
    ['signed out', () => session(null)],
    ['an insurer user', () => session(doctor, 'insurance_user')],
    ['another role', () => session({ id: 3, role: 'admin' })],
  ])('%s: tracking stops and nothing is asked', async (_name, arrange) => {
    arrange();
    await runTrackingSync();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(list).not.toHaveBeenCalled();
    expect(reconcile).not.toHaveBeenCalled();
  });
});

describe('schedule', () => {
  let onChange: ((state: AppStateStatus) => void) | null;
  const remove = jest.fn();

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    onChange = null;
    // Keeps the handler last registered, so a test can play a state change by calling `onChange`.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, handler) => {
      onChange = handler as (state: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
  });
  // Read while the suite is being collected, before a test replaces the property, so the real
  // descriptor can be put back.
  const original = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  afterEach(() => {
    if (original) Object.defineProperty(AppState, 'currentState', original);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Counts runs for a doctor only: with another session the guard returns before the list is
  // requested.
  const runs = () => list.mock.calls.length;
  const advance = async (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

  // The steps add up to 1999, 2000, 15000 and 120000 ms, so a foreground run is expected at each
  // of the last three marks and none just before the first.
  test.each<[string, string, number[]]>([
    ['in the foreground', 'active', [0, 1, 2, 3]],
    ['in the background', 'background', [0, 0, 0, 0]],
  ])('%s: runs at 2 s, 15 s and every 120 s only when not in the background', async (_name, state, expected) => {
    Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
    renderHook(() => useDoctorTrackingSync());
    const seen: number[] = [];
    await advance(1999);
    seen.push(runs());
    await advance(1);
    seen.push(runs());
    await advance(13000);
    seen.push(runs());
    await advance(105000);
    seen.push(runs());
    expect(seen).toEqual(expected);
  });

  // No time passes before the first count, so that run can only come from the return to the front.
  // The 300 s after unmounting would cover both timeouts and two intervals.
  test('runs on every return to the foreground; unmounting ends timers and listener', async () => {
    const hook = renderHook(() => useDoctorTrackingSync());
    await act(async () => onChange?.('background'));
    await act(async () => onChange?.('active'));
    expect(runs()).toBe(1);
    hook.unmount();
    expect(remove).toHaveBeenCalled();
    await advance(300000);
    expect(runs()).toBe(1);
  });

  // The doctor's run happens at 2 s. The role change at 10 s re-arms the timers, so the next run
  // falls at 12 s and stops tracking as admin, leaving the list count at 1. With the old timers
  // nothing would fire until 15 s.
  test('a change of session arms the schedule again from zero', async () => {
    renderHook(() => useDoctorTrackingSync());
    await advance(10000);
    act(() => session({ id: 3, role: 'admin' }));
    await advance(2000);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(runs()).toBe(1);
  });
});
