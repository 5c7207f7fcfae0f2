// A tap that closes a dialog is often the first of two: a double tap on "Listo" or "Eliminar". The
// second must reach nothing the dialog uncovers. On the phone the system dialog says nothing of where
// it was tapped, so for a short moment after a dialog acted every tap on the app is taken by the
// kit's shield (see GestureShield).

/** How long after a dialog acted a tap still belongs to the same gesture. */
export const DIALOG_GESTURE_MS = 350;

const listeners = new Set<(ms: number) => void>();

/** A dialog button acted (or the dialog closed): the rest of this gesture reaches nothing. */
export function shieldAfterDialog(): void {
  for (const listener of listeners) listener(DIALOG_GESTURE_MS);
}

/** Tells the shield's view when to stand, for how many milliseconds; returns the unsubscribe. */
export function onShield(listener: (ms: number) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
