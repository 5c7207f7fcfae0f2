import { guardBrowserBack } from './browserBack.web';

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
      pushState(state: unknown) {
        entries.splice(at + 1);
        entries.push(state);
        at += 1;
      },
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
  (win as { history: History }).history.back();
  (win as { history: History }).history.back();
  expect(onBack).toHaveBeenCalledTimes(2);
  expect(depth()).toBe(1);
});

test('releasing the guard takes its entry away and listens no more', () => {
  const { win, depth, listeners } = fakeWindow();
  const onBack = jest.fn();
  const release = guardBrowserBack(onBack, win);
  release();
  expect(depth()).toBe(0);
  expect(listeners.size).toBe(0);
  expect(onBack).not.toHaveBeenCalled();
});
