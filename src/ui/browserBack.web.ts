type HistoryWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & { history: Pick<History, 'pushState' | 'back' | 'state'> };

/**
 * In the browser, its back button would leave the app (the navigator keeps no history of its own).
 * While a screen guards it, one extra history entry stands in front: a back press lands on it, the
 * entry is put back and the screen's own back handling runs instead. Releasing takes the entry away.
 */
export function guardBrowserBack(onBack: () => void, win: HistoryWindow | undefined = typeof window === 'undefined' ? undefined : window): () => void {
  if (!win?.history) return () => undefined;
  const mark = `back-guard-${Date.now()}-${Math.random()}`;
  const ours = () => (win.history.state as { backGuard?: string } | null)?.backGuard === mark;
  win.history.pushState({ backGuard: mark }, '');
  const onPop = () => {
    if (ours()) return;
    win.history.pushState({ backGuard: mark }, '');
    onBack();
  };
  win.addEventListener('popstate', onPop);
  return () => {
    win.removeEventListener('popstate', onPop);
    if (ours()) win.history.back();
  };
}
