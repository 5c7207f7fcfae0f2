import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

type PollOptions = { paused?: boolean; enabled?: boolean };

// Outside a navigator a screen counts as focused.
function useFocusState(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/**
 * Runs `tick` every `intervalMs` while the screen has focus (or is outside a navigator), the app is
 * in the foreground and nothing pauses it; one immediate tick on mount and on each return.
 */
export function usePoll(tick: () => void, intervalMs: number, { paused = false, enabled = true }: PollOptions = {}): void {
  const focused = useFocusState();
  const [active, setActive] = useState(AppState.currentState === 'active' || AppState.currentState == null);
  const latest = useRef(tick);
  useEffect(() => {
    latest.current = tick;
  });

  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => setActive(state === 'active'));
    return () => sub.remove();
  }, []);

  const running = enabled && focused && active && !paused;
  useEffect(() => {
    if (!running) return;
    latest.current();
    const timer = setInterval(() => latest.current(), intervalMs);
    return () => clearInterval(timer);
  }, [running, intervalMs]);
}
