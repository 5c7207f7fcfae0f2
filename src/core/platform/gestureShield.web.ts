// A tap or click that closes a dialog is often the first of two: a double click on "Listo" or
// "Eliminar", or a touch double tap. The second must reach nothing — neither the screen the dialog
// uncovers nor the next dialog that opens in its place. In the browser we know where the gesture
// began, so for a short moment the events of a press at (about) that same spot are dropped before
// any element sees them; a deliberate press elsewhere, and the keyboard, pass as ever.

/** How long after a dialog acted a press at the same spot still belongs to the same gesture. */
export const DIALOG_GESTURE_MS = 500;
/** How far from the first press the second of a double tap lands, in CSS pixels. */
const GESTURE_RADIUS_PX = 32;

/** A dialog closed by the keyboard long after the last press shields nothing. */
const PRESS_FRESH_MS = 1000;

type Point = { x: number; y: number };
let lastPress: (Point & { at: number }) | null = null;
let shield: (Point & { until: number }) | null = null;

function pointOf(event: Event): Point | null {
  const touch = (event as TouchEvent).changedTouches?.[0];
  if (touch) return { x: touch.clientX, y: touch.clientY };
  const mouse = event as MouseEvent;
  return typeof mouse.clientX === 'number' ? { x: mouse.clientX, y: mouse.clientY } : null;
}

function belongsToGesture(event: Event): boolean {
  if (!shield) return false;
  if (Date.now() > shield.until) {
    shield = null;
    return false;
  }
  // a click the keyboard made (Enter, Space) has no pointer behind it
  if (event.type === 'click' && (event as MouseEvent).detail === 0) return false;
  const at = pointOf(event);
  return !!at && Math.abs(at.x - shield.x) <= GESTURE_RADIUS_PX && Math.abs(at.y - shield.y) <= GESTURE_RADIUS_PX;
}

const PRESS_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'dblclick', 'touchstart', 'touchend', 'contextmenu'];

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  for (const type of PRESS_EVENTS) {
    window.addEventListener(
      type,
      (event) => {
        if (belongsToGesture(event)) {
          event.stopImmediatePropagation();
          if (event.cancelable) event.preventDefault();
          return;
        }
        if (type === 'pointerdown' || type === 'touchstart' || type === 'mousedown') {
          const at = pointOf(event);
          if (at) lastPress = { ...at, at: Date.now() };
        }
      },
      { capture: true, passive: false },
    );
  }
}

/** A dialog button acted (or the dialog closed): the rest of this gesture reaches nothing. */
export function shieldAfterDialog(): void {
  if (lastPress && Date.now() - lastPress.at < PRESS_FRESH_MS) shield = { x: lastPress.x, y: lastPress.y, until: Date.now() + DIALOG_GESTURE_MS };
}

/** Nothing to stand in the browser: the events never arrive. */
export function onShield(_listener: (ms: number) => void): () => void {
  return () => undefined;
}
