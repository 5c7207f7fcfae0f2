import { NavigationContext } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { createLatestRequest } from './useLatestRequest';
import { usePoll } from './usePoll';

type Listener = (status: AppStateStatus) => void;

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

  const appGoes = (status: AppStateStatus) => act(() => appListeners.forEach((l) => l(status)));

  it('ticks at once and then on every interval, outside a navigator too', () => {
    const tick = jest.fn();
    renderHook(() => usePoll(tick, 1000));
    expect(tick).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(3000));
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
    expect(tick).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    act(() => jest.advanceTimersByTime(1000));
    expect(tick).toHaveBeenCalledTimes(2);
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
    latest.invalidate();
    expect(second()).toBe(false);
  });
});
