/**
 * On the phone the hardware back button reaches screens through BackHandler and there is no browser
 * history to guard: nothing to do.
 */
export function guardBrowserBack(_onBack: () => void): () => void {
  return () => undefined;
}

/** The phone's back button already goes back within the app: nothing to do. */
export function useBrowserBackInApp(_navigation: unknown): void {}
