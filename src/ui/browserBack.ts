/**
 * On the phone the hardware back button reaches screens through BackHandler and there is no browser
 * history to guard: nothing to do.
 */
export function guardBrowserBack(_onBack: () => void): () => void {
  return () => undefined;
}
