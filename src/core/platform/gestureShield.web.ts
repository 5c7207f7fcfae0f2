// A click or tap that closes a dialog is often the first of two: a double click on "Listo" or
// "Eliminar", or a touch double tap. The second must reach nothing — neither the screen the dialog
// uncovers nor the next dialog that opens in its place. The browser counts the clicks of one gesture
// (`detail` 2 for the second of a double click or double tap), so for a moment after a dialog acted
// the rest of a multi-click is dropped before any element sees it. A single press — a deliberate
// one, a test's, the keyboard's — passes as ever.

/** How long after a dialog acted the rest of its gesture is dropped. */
export const DIALOG_GESTURE_MS = 600;

let until = 0;

const continuesGesture = (event: Event) => Date.now() < until && ((event as MouseEvent).detail ?? 0) >= 2;

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  for (const type of ['mousedown', 'mouseup', 'click', 'dblclick']) {
    window.addEventListener(
      type,
      (event) => {
        if (!continuesGesture(event) && type !== 'dblclick') return;
        if (type === 'dblclick' && Date.now() >= until) return;
        event.stopImmediatePropagation();
        if (event.cancelable) event.preventDefault();
      },
      { capture: true },
    );
  }
}

/** A dialog button acted (or the dialog closed): the rest of this gesture reaches nothing. */
export function shieldAfterDialog(): void {
  until = Date.now() + DIALOG_GESTURE_MS;
}

/** Nothing to stand in the browser: the rest of the gesture never arrives. */
export function onShield(_listener: (ms: number) => void): () => void {
  return () => undefined;
}
