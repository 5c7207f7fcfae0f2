/** The browser drops the rest of a dialog's gesture itself (see gestureShield.web): nothing to stand. */
export function GestureShield() {
  return null;
}
