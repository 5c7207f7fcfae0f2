/** Picks up map links shared into the app; no link can arrive yet, so it draws nothing. */
export function SharedMapsReceiver() {
  return null;
}
