import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

export type PollOptions = {
  /** An overlay (dialog, sheet) asks the poll to wait. */
  paused?: boolean;
  /** False stops the poll altogether (nothing to poll yet). */
  enabled?: boolean;
  /** Whether a tick runs at once when the poll first starts; default true. */
  immediate?: boolean;
  /** Whether a tick runs at once when the poll starts again (focus regained, app back, pause over); default `immediate`. */
  tickOnResume?: boolean;
};

/** True while the app is in the foreground (on the web: while the page is visible). */
export function useAppActive(): boolean {
  const [active, setActive] = useState(() => isActive(AppState.currentState));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => setActive(isActive(next)));
    return () => subscription.remove();
  }, []);
  return active;
}

function isActive(status: AppStateStatus | null | undefined): boolean {
  // Before the first report the state can be unknown (or not a state at all): count that as the foreground.
  return typeof status !== 'string' || status === 'active' || status === 'unknown';
}

/** True while the screen has focus; a view outside any navigator counts as focused. */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  return useSyncExternalStore(subscribe, focused, focused);
}

/** Whether a screen's timers should run: focused, app in the foreground, nothing asking to wait. */
export function usePollActive({ paused = false, enabled = true }: Pick<PollOptions, 'paused' | 'enabled'> = {}): boolean {
  const focused = useScreenFocused();
  const active = useAppActive();
  return enabled && !paused && focused && active;
}

/**
 * Runs `tick` every `intervalMs` while the screen has focus, the app is in the foreground and no overlay
 * pauses it, with one immediate tick each time it (re)starts. A tick that returns a promise holds back the
 * next ones until it settles, so a slow server never gets two requests of one poll at once.
 */
export function usePoll(tick: () => unknown, intervalMs: number, options: PollOptions = {}): void {
  const running = usePollActive(options);
  const immediate = options.immediate ?? true;
  const tickOnResume = options.tickOnResume ?? immediate;
  const started = useRef(false);
  const latestTick = useRef(tick);
  useEffect(() => {
    latestTick.current = tick;
  });

  useEffect(() => {
    if (!running || !(intervalMs > 0)) return undefined;
    let busy = false;
    let stopped = false;
    const run = () => {
      if (busy || stopped) return;
      let result: unknown;
      try {
        result = latestTick.current();
      } catch {
        return; // the screen reports its own failures; the poll goes on
      }
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        busy = true;
        (result as Promise<unknown>).then(
          () => (busy = false),
          () => (busy = false),
        );
      }
    };
    if (started.current ? tickOnResume : immediate) run();
    started.current = true;
    const timer = setInterval(run, intervalMs);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [running, intervalMs, immediate, tickOnResume]);
}
