/** The browser receives no pushes and no links shared from map apps: nothing runs beside the role app. */
export function SessionLayer() {
  return null;
}
