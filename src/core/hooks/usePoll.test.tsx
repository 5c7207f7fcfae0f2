/*
 * Mounts usePoll on fake timers and counts its ticks while the tests move the clock, the screen's
 * focus and the app's state. Focus comes from a fake navigation object given through
 * NavigationContext, or counts as held when there is none; app state comes from listeners caught
 * by a spy on AppState. Both change inside act, so the hook renders again and its effect stops or
 * restarts the interval before the next count is read. The last block checks the request counter
 * of useLatestRequest by itself.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { createLatestRequest } from './useLatestRequest';
import { usePoll } from './usePoll';

type Listener = (status: AppStateStatus) => void;

/**
 * The flag changes before the listeners run, because useScreenFocused answers each event by
 * reading isFocused() again; the other order would hand it the old focus.
 */
function fakeNavigation(focused: boolean) {
  const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
  let isFocused = focused;
  return {
    isFocused: () => isFocused,
    addListener: (event: string, fn: () => void) => {
      listeners[event].push(fn);
      return () => (listeners[event] = listeners[event].filter((f) => f !== fn));
    },
    emit(event: 'focus' | 'blur') {
      isFocused = event === 'focus';
      listeners[event].forEach((fn) => fn());
    },
  };
}

describe('usePoll', () => {
  let appListeners: Listener[];

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    appListeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
      appListeners.push(fn as Listener);
      return { remove: () => (appListeners = appListeners.filter((l) => l !== fn)) } as never;
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Calls the caught listeners only and leaves AppState.currentState alone, so the hook learns of
  // the change through useAppActive's state.
  const appGoes = (status: AppStateStatus) => act(() => appListeners.forEach((l) => l(status)));
  // a second at a time, so each tick's promise settles before the next one is due
  const seconds = async (n: number) => {
    for (let i = 0; i < n; i += 1) await act(async () => jest.advanceTimersByTime(1000));
  };

  it('ticks at once and then on every interval, outside a navigator too', () => {
    const tick = jest.fn();
    renderHook(() => usePoll(tick, 1000));
    expect(tick).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(3000));
    // One tick on mount plus those at 1000, 2000 and 3000 ms. The mock returns no promise, so
    // nothing holds a tick back within a single jump.
    expect(tick).toHaveBeenCalledTimes(4);
  });

  it('can wait a full interval at first and still tick at once on every return', () => {
    const tick = jest.fn();
    renderHook(() => usePoll(tick, 1000, { immediate: false, tickOnResume: true }));
    expect(tick).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    expect(tick).toHaveBeenCalledTimes(1);
    appGoes('background');
    act(() => jest.advanceTimersByTime(5000));
    appGoes('active');
    // The return itself ticks, with no interval elapsed. Without tickOnResume it would follow
    // immediate: false and wait another second.
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('stops in the background and ticks once on return', () => {
    const tick = jest.fn();
    renderHook(() => usePoll(tick, 1000));
    appGoes('background');
    act(() => jest.advanceTimersByTime(5000));
    expect(tick).toHaveBeenCalledTimes(1);
    appGoes('active');
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('stops on blur and while paused', () => {
    const navigation = fakeNavigation(true);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
    );
    const tick = jest.fn();
    const { rerender } = renderHook(({ paused }: { paused: boolean }) => usePoll(tick, 1000, { paused }), {
      wrapper,
      initialProps: { paused: false },
    });
    act(() => navigation.emit('blur'));
    act(() => jest.advanceTimersByTime(5000));
    expect(tick).toHaveBeenCalledTimes(1);
    act(() => navigation.emit('focus'));
    // Regaining focus runs the effect again, and tickOnResume falls back to immediate, which is
    // true by default.
    expect(tick).toHaveBeenCalledTimes(2);
    rerender({ paused: true });
    act(() => jest.advanceTimersByTime(5000));
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('never overlaps a tick that is still running', async () => {
    let finish: () => void = () => undefined;
    const tick = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderHook(() => usePoll(tick, 1000));
    act(() => jest.advanceTimersByTime(3000));
    // The interval fires three times, but each run returns early while the first promise is
    // pending; skipped ticks are not queued.
    expect(tick).toHaveBeenCalledTimes(1);
    // The async act lets the promise callback clear the busy flag; the next tick then waits for
    // the interval at 4000 ms.
    await act(async () => finish());
    act(() => jest.advanceTimersByTime(1000));
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('reports a failure the user can see once per run of failures, and none from the background', async () => {
    let fail = true;
    const tick = jest.fn(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve()));
    const onError = jest.fn();
    renderHook(() => usePoll(tick, 1000, { onError }));
    // Lets the rejection of the mount tick reach onError before the count is read.
    await act(async () => undefined);
    expect(onError).toHaveBeenCalledTimes(1);
    await seconds(3);
    expect(tick).toHaveBeenCalledTimes(4);
    expect(onError).toHaveBeenCalledTimes(1); // no alert queued per failed read

    fail = false;
    await seconds(1);
    fail = true;
    await seconds(1);
    expect(onError).toHaveBeenCalledTimes(2); // a new run of failures after a success

    // A success ends the run of failures first, so the silence checked below comes from leaving
    // the app and not from a failure already reported.
    fail = false;
    await seconds(1);
    const inFlight = tick.mock.calls.length;
    fail = true;
    let settle: (ok: boolean) => void = () => undefined;
    tick.mockImplementationOnce(() => new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('x'))))));
    await seconds(1);
    appGoes('background');
    await act(async () => settle(false)); // it fails after the user left
    expect(tick.mock.calls.length).toBe(inFlight + 1);
    expect(onError).toHaveBeenCalledTimes(2);
  });

  it('keeps polling under a pushed screen when asked, swallowing what fails there', async () => {
    const navigation = fakeNavigation(true);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
    );
    let fail = false;
    const tick = jest.fn(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve()));
    const onError = jest.fn();
    renderHook(() => usePoll(tick, 1000, { whileCovered: true, onError }), { wrapper });
    await act(async () => undefined);
    fail = true;
    // With whileCovered the blur does not restart the effect, so it adds no tick: one on mount and
    // three from the interval make four.
    await act(async () => navigation.emit('blur'));
    await seconds(3);
    expect(tick).toHaveBeenCalledTimes(4);
    expect(onError).not.toHaveBeenCalled();
    await act(async () => navigation.emit('focus'));
    // The failures under the other screen were not marked as reported, so the first one after
    // focus returns still reaches onError.
    await seconds(1);
    expect(onError).toHaveBeenCalledTimes(1);
    appGoes('background');
    await seconds(5);
    // The fifth tick is the one after focus; the background stops the poll even with whileCovered.
    expect(tick).toHaveBeenCalledTimes(5);
  });

  it('stops for good on unmount', () => {
    const tick = jest.fn();
    const { unmount } = renderHook(() => usePoll(tick, 1000));
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(tick).toHaveBeenCalledTimes(1);
  });
});

describe('createLatestRequest', () => {
  it('keeps only the newest request current', () => {
    const latest = createLatestRequest();
    const first = latest.next();
    const second = latest.next();
    expect([first(), second()]).toEqual([false, true]);
    // Makes the newest request stale without starting another, which useLoad's setData relies on
    // to drop a read under way.
    latest.invalidate();
    expect(second()).toBe(false);
  });
});
