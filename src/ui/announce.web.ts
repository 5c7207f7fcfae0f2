const REGION_ID = 'app-announcer';
let pending: ReturnType<typeof setTimeout> | null = null;

/** The page's one polite live region: present before anything is said in it, so the first message is read too. */
export function announcer(doc: Document = document): HTMLElement {
  let node = doc.getElementById(REGION_ID);
  if (!node) {
    node = doc.createElement('div');
    node.id = REGION_ID;
    node.setAttribute('role', 'status');
    node.setAttribute('aria-live', 'polite');
    node.setAttribute('aria-atomic', 'true');
    node.setAttribute('data-testid', 'announcer');
    // read, never seen
    node.style.cssText = 'position:fixed;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';
    doc.body.appendChild(node);
  }
  return node;
}

/**
 * Tells a screen reader what a person's own action changed when nothing else on the screen says it
 * (a visit step taken, a refusal sent, a save that only redraws the screen): the text goes into the
 * polite live region, emptied first so the same sentence twice is read twice.
 */
export function announce(message: string): void {
  if (typeof document === 'undefined' || !message.trim()) return;
  const region = announcer();
  region.textContent = '';
  if (pending) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    region.textContent = message;
  }, 100);
}
