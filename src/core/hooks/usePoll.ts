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
  /**
   * Keeps polling while other screens are pushed above this one (live tracking); the app leaving the
   * foreground and `paused` still stop it.
   */
  whileCovered?: boolean;
  /**
   * Told when a tick fails (its promise rejects) while the user can see the screen, once per run of
   * failures: a read that fails in the background, or under another screen, shows nothing, and repeated
   * failures never queue one alert each. The next success ends the run.
   */
  onError?: (error: unknown) => void;
};

/** What a tick can ask the poll. */
export type PollTick = {
  /** Whether the user can see the screen right now: focused and the app in the foreground. */
  visible: () => boolean;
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

/** Whether a screen's timers should run: focused (unless `whileCovered`), app in the foreground, nothing asking to wait. */
export function usePollActive({ paused = false, enabled = true, whileCovered = false }: Pick<PollOptions, 'paused' | 'enabled' | 'whileCovered'> = {}): boolean {
  const focused = useScreenFocused();
  const active = useAppActive();
  return enabled && !paused && (focused || whileCovered) && active;
}

/**
 * Runs `tick` every `intervalMs` while the screen has focus, the app is in the foreground and no overlay
 * pauses it, with one immediate tick each time it (re)starts. A tick that returns a promise holds back the
 * next ones until it settles, so a slow server never gets two requests of one poll at once. Failures go to
 * `onError` only while the user can see the screen (see `PollOptions`); without it they are the tick's own.
 */
export function usePoll(tick: (poll: PollTick) => unknown, intervalMs: number, options: PollOptions = {}): void {
  const focused = useScreenFocused();
  const active = useAppActive();
  const running = (options.enabled ?? true) && !options.paused && (focused || options.whileCovered === true) && active;
  const immediate = options.immediate ?? true;
  const tickOnResume = options.tickOnResume ?? immediate;
  const started = useRef(false);
  const latestTick = useRef(tick);
  const latestOnError = useRef(options.onError);
  const seen = useRef({ focused, active });
  useEffect(() => {
    latestTick.current = tick;
    latestOnError.current = options.onError;
    seen.current = { focused, active };
  });
  // one report per run of failures; a success ends the run
  const reported = useRef(false);
  const navigation = useContext(NavigationContext);
  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  });
  // the rendered state, and the live one for a failure that lands before the next render
  const [poll] = useState<PollTick>(() => ({
    visible: () =>
      seen.current.focused &&
      seen.current.active &&
      isActive(AppState.currentState) &&
      (navigationRef.current?.isFocused() ?? true),
  }));

  useEffect(() => {
    if (!running || !(intervalMs > 0)) return undefined;
    let busy = false;
    let stopped = false;
    const run = () => {
      if (busy || stopped) return;
      let result: unknown;
      try {
        result = latestTick.current(poll);
      } catch (error) {
        failed(error);
        return;
      }
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        busy = true;
        (result as Promise<unknown>).then(
          () => {
            busy = false;
            reported.current = false;
          },
          (error: unknown) => {
            busy = false;
            failed(error);
          },
        );
      } else {
        reported.current = false;
      }
    };
    const failed = (error: unknown) => {
      // the screen may have gone meanwhile; a failure it cannot show now is not kept for later
      if (stopped || reported.current || !poll.visible()) return;
      const report = latestOnError.current;
      if (!report) return;
      reported.current = true;
      report(error);
    };
    if (started.current ? tickOnResume : immediate) run();
    started.current = true;
    const timer = setInterval(run, intervalMs);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [running, intervalMs, immediate, tickOnResume, poll]);
}
