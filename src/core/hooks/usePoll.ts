import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

export type PollOptions = { paused?: boolean; enabled?: boolean };

/**
 * Runs `tick` every `intervalMs` while the screen has focus (or sits outside a navigator), the app is
 * in the foreground and nothing pauses it; one immediate tick on mount and on every return.
 */
export function usePoll(tick: () => unknown, intervalMs: number, { paused = false, enabled = true }: PollOptions = {}): void {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => (navigation ? navigation.isFocused() : true));
  const [active, setActive] = useState(() => AppState.currentState !== 'background');
  const latest = useRef(tick);
  latest.current = tick;

  useEffect(() => {
    if (!navigation) return undefined;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => setActive(next === 'active'));
    return () => subscription.remove();
  }, []);

  const running = enabled && !paused && focused && active;
  useEffect(() => {
    if (!running) return undefined;
    const run = () => {
      try {
        Promise.resolve(latest.current()).catch(() => undefined);
      } catch {
        // a failing tick waits for the next one
      }
    };
    run();
    const timer = setInterval(run, intervalMs);
    return () => clearInterval(timer);
  }, [running, intervalMs]);
}
