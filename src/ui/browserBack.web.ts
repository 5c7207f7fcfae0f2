import { useEffect } from 'react';

type HistoryWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & { history: Pick<History, 'pushState' | 'back' | 'state'> };

type Guard = { handlers: (() => void)[]; mark: string | null; onPop: () => void };
const guards = new WeakMap<HistoryWindow, Guard>();

const ours = (win: HistoryWindow, mark: string | null) => mark !== null && (win.history.state as { backGuard?: string } | null)?.backGuard === mark;

function guardOf(win: HistoryWindow): Guard {
  const known = guards.get(win);
  if (known) return known;
  const guard: Guard = {
    handlers: [],
    mark: null,
    onPop: () => {
      if (guard.mark === null || ours(win, guard.mark)) return;
      const top = guard.handlers[guard.handlers.length - 1];
      if (!top) return;
      win.history.pushState({ backGuard: guard.mark }, '');
      top();
    },
  };
  guards.set(win, guard);
  return guard;
}

/**
 * In the browser, its back button would leave the app (the navigator keeps no history of its own).
 * While anything guards it, one extra history entry stands in front: a back press lands on it, the
 * entry is put back and the newest guard's own back handling runs instead (a screen's guard before the
 * navigator's). Releasing the last guard takes the entry away.
 */
export function guardBrowserBack(onBack: () => void, win: HistoryWindow | undefined = typeof window === 'undefined' ? undefined : window): () => void {
  if (!win?.history) return () => undefined;
  const guard = guardOf(win);
  const handler = () => onBack();
  if (guard.handlers.length === 0) {
    guard.mark = `back-guard-${Date.now()}-${Math.random()}`;
    win.history.pushState({ backGuard: guard.mark }, '');
    win.addEventListener('popstate', guard.onPop);
  }
  guard.handlers.push(handler);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    guard.handlers.splice(guard.handlers.lastIndexOf(handler), 1);
    if (guard.handlers.length > 0) return;
    win.removeEventListener('popstate', guard.onPop);
    const mark = guard.mark;
    guard.mark = null;
    if (ours(win, mark)) win.history.back();
  };
}

type Navigation = {
  isReady(): boolean;
  canGoBack(): boolean;
  goBack(): void;
  addListener(type: 'state', listener: () => void): () => void;
};

/**
 * The browser's back does what the phone's does while the app can go back (a pushed screen, a tab
 * other than the first): it goes back within the app instead of leaving it for the page before.
 */
export function useBrowserBackInApp(navigation: Navigation, win?: HistoryWindow): void {
  useEffect(() => {
    let release: (() => void) | null = null;
    const follow = () => {
      const inApp = navigation.isReady() && navigation.canGoBack();
      if (inApp && !release) release = guardBrowserBack(() => navigation.goBack(), win);
      else if (!inApp && release) {
        release();
        release = null;
      }
    };
    const off = navigation.addListener('state', follow);
    follow();
    return () => {
      off();
      release?.();
    };
  }, [navigation, win]);
}
