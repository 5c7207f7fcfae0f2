import { announcer } from './announce.web';

/** Roles whose control toggles with Space as a native one would; Enter already reaches their press. */
const SPACE_ROLES = new Set(['checkbox', 'radio', 'switch', 'tab']);
const NATIVE_CONTROLS = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA']);
/** Marks the elements this module made inert, so it never lifts an inert set by someone else. */
const MARK = 'data-hidden-inert';
const COVERED = 'data-covered-modal';
/**
 * How long an Escape waits for the layer on top to finish sliding in before it is dropped: a busy phone
 * or browser can take seconds to end a 300 ms entrance, and the person still meant that layer.
 */
const ESCAPE_WAIT_MS = 10000;
/** What a person can activate: where the focus goes back to once the dialog it opened is gone. */
const ACTIVATABLE = '[role="button"], button, a, [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], input, textarea, select, [tabindex]';
/** Where react-native-web may put the focus by itself when a layer under another one is active again. */
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]';
/** A closed layer's own focus handling runs first; the focus is taken back only if it fell to the page. */
const FOCUS_RETURN_MS = 60;

/**
 * The modal layers react-native-web has drawn, bottom to top: each is the `aria-modal` element of a
 * portal appended to the body, so the page's order is the order a person sees them stacked in. A
 * layer that is sliding or fading out (its container lets no pointer through) is not counted.
 */
function modalLayers(doc: Document): Element[] {
  return [...doc.querySelectorAll(`[aria-modal], [${COVERED}]`)].filter((el) => {
    const container = el.parentElement?.parentElement;
    if (!container || container.parentElement?.parentElement !== doc.body) return false;
    return doc.defaultView?.getComputedStyle(container).pointerEvents !== 'none';
  });
}

/**
 * What the browser needs on top of react-native-web so the keyboard reaches what a pointer reaches:
 * - a control with the role "link" (not a real anchor) opens with Enter; react-native-web leaves that
 *   to the browser, which only does it for anchors;
 * - checkboxes, radios and tabs toggle with Space as well as Enter;
 * - whatever is hidden from screen readers (a tab's screen after switching tabs, a covered layer) is
 *   also taken out of the focus order, so Tab never lands on a button nobody can see; so is a modal
 *   layer under another one, which also stops claiming to be modal;
 * - Escape reaches the layer on top even while it is still sliding in: react-native-web hands Escape
 *   only to the layer whose entrance animation has ended, so an early Escape closed nothing, or the
 *   layer underneath. It is held and given again once the top layer is in place;
 * - when a dialog, a sheet or an alert goes away and the focus fell to the page (its opener had let go
 *   of the focus while its request ran, or was drawn anew meanwhile), the focus goes back to the control
 *   that opened it, or to the one drawn in its place;
 * - the polite live region that announcements go into is on the page from the start;
 * - a text field shrinks with its row as on a phone: a browser keeps an input as wide as its own
 *   default size, which at large text pushes it and what follows it off the screen.
 */
export function installWebAccessibility(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): () => void {
  if (!doc?.documentElement) return () => undefined;

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.repeat || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target as HTMLElement | null;
    if (!target?.getAttribute || NATIVE_CONTROLS.has(target.tagName)) return;
    if (target.getAttribute('aria-disabled') === 'true') return;
    const role = target.getAttribute('role');
    const space = event.key === ' ' || event.key === 'Spacebar';
    if ((event.key === 'Enter' && role === 'link') || (space && role !== null && SPACE_ROLES.has(role))) {
      event.preventDefault();
      target.click();
    }
  };

  const replayed = new WeakSet<Event>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || replayed.has(event)) return;
    const top = modalLayers(doc).pop();
    if (!top || top.getAttribute('role') === 'dialog') return;
    event.stopPropagation();
    const started = Date.now();
    let inPlace = false;
    const retry = () => {
      timers.delete(timer);
      if (!top.isConnected || Date.now() - started > ESCAPE_WAIT_MS) return;
      // the dialog role is drawn a moment before the layer's Escape listener is swapped: one more beat
      const wasInPlace = inPlace;
      inPlace = top.getAttribute('role') === 'dialog';
      if (!wasInPlace || !inPlace) {
        timer = setTimeout(retry, 40);
        timers.add(timer);
        return;
      }
      const again = new KeyboardEvent('keyup', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true });
      replayed.add(again);
      doc.dispatchEvent(again);
    };
    let timer = setTimeout(retry, 40);
    timers.add(timer);
  };

  // the control a person last pressed or clicked, and for each layer on the page the control that opened it
  let pressed: Element | null = null;
  const onActivate = (event: Event) => {
    if (event instanceof KeyboardEvent && event.key !== 'Enter' && event.key !== ' ') return;
    pressed = (event.target as Element | null)?.closest?.(ACTIVATABLE) ?? pressed;
  };
  const openers = new WeakMap<Node, { el: Element; testId: string | null }>();
  const LAYER = '[aria-modal], [role="alertdialog"], [data-covered-modal]';
  const isLayer = (node: Node) => node.nodeType === 1 && ((node as Element).matches(LAYER) || Boolean((node as Element).querySelector(LAYER)));
  const opened = (node: Node) => {
    const active = doc.activeElement;
    const el = active && active !== doc.body && !node.contains(active) ? active : pressed;
    if (el && !node.contains(el)) openers.set(node, { el, testId: el.closest('[data-testid]')?.getAttribute('data-testid') ?? null });
  };
  const returns: { el: Element; testId: string | null }[] = [];
  let returning: ReturnType<typeof setTimeout> | null = null;
  const closed = (node: Node) => {
    const opener = openers.get(node);
    if (!opener || !isLayer(node)) return;
    returns.push(opener);
    if (returning) return;
    returning = setTimeout(() => {
      returning = null;
      const candidates = returns.splice(0).reverse();
      const active = doc.activeElement;
      const shown = (el: Element | null): el is HTMLElement => Boolean(el?.isConnected && (el as HTMLElement).getClientRects?.().length && !el.closest('[inert]'));
      // a layer under the closed one, active again, puts the focus on its own first control: that is no
      // choice of the person's, and the control that opened the closed layer takes it back
      const top = modalLayers(doc).pop();
      const reclaimed = Boolean(top && active && top.contains(active) && active === [...top.querySelectorAll(FOCUSABLE)].find(shown));
      if (active && active !== doc.body && active.isConnected && !reclaimed) return;
      for (const { el, testId } of candidates) {
        const target = shown(el) ? el : testId ? doc.querySelector(`[data-testid="${CSS.escape(testId)}"]`) : null;
        if (shown(target) && (!reclaimed || top?.contains(target))) {
          target.focus();
          if (doc.activeElement === target) return;
        }
      }
    }, FOCUS_RETURN_MS);
    timers.add(returning);
  };

  const sync = (el: Element) => {
    // a modal layer covered by another one loses its dialog role but keeps aria-modal: it is out of reach
    const covered = el.getAttribute('aria-modal') === 'true' && !el.hasAttribute('role');
    const hidden = covered || el.getAttribute('aria-hidden') === 'true';
    const html = el as HTMLElement;
    if (covered) {
      el.removeAttribute('aria-modal');
      el.setAttribute(COVERED, '');
    } else if (el.hasAttribute(COVERED) && el.hasAttribute('role')) {
      el.setAttribute('aria-modal', 'true');
      el.removeAttribute(COVERED);
    }
    const out = hidden || el.hasAttribute(COVERED);
    if (out && !html.inert) {
      html.inert = true;
      el.setAttribute(MARK, '');
    } else if (!out && el.hasAttribute(MARK)) {
      html.inert = false;
      el.removeAttribute(MARK);
    }
  };
  const syncTree = (node: Node) => {
    if (node.nodeType !== 1) return;
    const el = node as Element;
    if (el.hasAttribute('aria-hidden') || el.hasAttribute('aria-modal') || el.hasAttribute(COVERED)) sync(el);
    el.querySelectorAll(`[aria-hidden], [aria-modal], [${COVERED}]`).forEach(sync);
  };
  const observer = new MutationObserver((mutations) => {
    for (const m of mutations) {
      if (m.type === 'attributes') sync(m.target as Element);
      else {
        m.addedNodes.forEach(syncTree);
        // a portal stays on the body while its layer comes and goes inside it
        m.addedNodes.forEach((node) => {
          if (isLayer(node)) opened(node);
        });
        m.removedNodes.forEach(closed);
      }
    }
  });

  if (doc.body) announcer(doc);
  const fields = doc.createElement('style');
  fields.textContent = 'input, textarea { min-width: 0; }';
  doc.head?.appendChild(fields);
  doc.addEventListener('pointerdown', onActivate, true);
  doc.addEventListener('keydown', onActivate, true);
  doc.addEventListener('keydown', onKeyDown, true);
  doc.addEventListener('keyup', onKeyUp, true);
  observer.observe(doc.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden', 'role'] });
  syncTree(doc.documentElement);
  return () => {
    doc.removeEventListener('pointerdown', onActivate, true);
    doc.removeEventListener('keydown', onActivate, true);
    doc.removeEventListener('keydown', onKeyDown, true);
    doc.removeEventListener('keyup', onKeyUp, true);
    timers.forEach(clearTimeout);
    observer.disconnect();
    fields.remove();
  };
}
