/*
 * Runs the browser guard against an in-memory history whose depth and listeners can be read. The
 * tests follow how many entries stand in front of the page and who answers a back press, from one
 * guard to stacked guards to a navigator's own stack. Guard state is kept per window object, so a
 * new fake window in each test starts with none.
 */
import { renderHook } from '@testing-library/react-native';
import { guardBrowserBack, useBrowserBackInApp } from './browserBack.web';

/** A browser history of one page: entries, the current one, and popstate on back. */
function fakeWindow() {
  const entries: unknown[] = [null];
  let at = 0;
  const listeners = new Set<() => void>();
  const win = {
    history: {
      get state() {
        return entries[at];
      },
      // As in a browser, a push drops the entries ahead of the current one and fires no popstate.
      pushState(state: unknown) {
        entries.splice(at + 1);
        entries.push(state);
        at += 1;
      },
      // Listeners run synchronously, so a test can assert right after the call; at the first entry
      // nothing happens.
      back() {
        if (at === 0) return;
        at -= 1;
        listeners.forEach((listener) => listener());
      },
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  return { win: win as never, depth: () => at, listeners };
}

test('a browser back runs the screen\'s own back and stays in the app, every time', () => {
  const { win, depth } = fakeWindow();
  const onBack = jest.fn();
  guardBrowserBack(onBack, win);
  expect(depth()).toBe(1);
  // Each press drops the depth to 0 and the guard pushes its entry again before calling onBack, so
  // the second press is caught too.
  (win as { history: History }).history.back();
  (win as { history: History }).history.back();
  expect(onBack).toHaveBeenCalledTimes(2);
  expect(depth()).toBe(1);
});

test('releasing the guard takes its entry away and listens no more', () => {
  const { win, depth, listeners } = fakeWindow();
  const onBack = jest.fn();
  const release = guardBrowserBack(onBack, win);
  // The listener is removed before the guard steps back over its own entry, which is why onBack
  // stays uncalled.
  release();
  expect(depth()).toBe(0);
  expect(listeners.size).toBe(0);
  expect(onBack).not.toHaveBeenCalled();
});

test('a screen\'s guard answers before the navigator\'s; the entry goes with the last guard', () => {
  const { win, depth, listeners } = fakeWindow();
  const history = (win as { history: History }).history;
  const navigator = jest.fn();
  const screen = jest.fn();
  const releaseNavigator = guardBrowserBack(navigator, win);
  const releaseScreen = guardBrowserBack(screen, win);
  // Both guards share one entry; the second only joins the list of handlers.
  expect(depth()).toBe(1);
  history.back();
  expect([screen.mock.calls.length, navigator.mock.calls.length]).toEqual([1, 0]);
  releaseScreen();
  history.back();
  expect([screen.mock.calls.length, navigator.mock.calls.length]).toEqual([1, 1]);
  expect(depth()).toBe(1);
  releaseNavigator();
  expect(depth()).toBe(0);
  expect(listeners.size).toBe(0);
});

test('while the app can go back, the browser\'s back goes back within it; at its first screen the page is left alone', () => {
  const { win, depth } = fakeWindow();
  const history = (win as { history: History }).history;
  let stack = ['Doctors'];
  let onState = () => {};
  const navigation = {
    isReady: () => true,
    canGoBack: () => stack.length > 1,
    goBack: jest.fn(() => {
      stack = stack.slice(0, -1);
      // Stands in for the navigator's state event, from which the hook learns that it can no
      // longer go back.
      onState();
    }),
    addListener: (_type: 'state', listener: () => void) => {
      onState = listener;
      return () => undefined;
    },
  };
  renderHook(() => useBrowserBackInApp(navigation, win as never));
  expect(depth()).toBe(0);
  // Gestión › Asegurados › a file: two screens pushed
  stack = ['Doctors', 'AdminPatients', 'AdminPatientDetail'];
  onState();
  expect(depth()).toBe(1);
  history.back();
  expect(stack).toEqual(['Doctors', 'AdminPatients']);
  // This goBack leaves one screen, so the hook releases its guard while the press is still being
  // handled, and the entry just put back is removed.
  history.back();
  expect(stack).toEqual(['Doctors']);
  expect(navigation.goBack).toHaveBeenCalledTimes(2);
  // back on the first screen, the extra entry is gone: a further back is the browser's own
  expect(depth()).toBe(0);
});
