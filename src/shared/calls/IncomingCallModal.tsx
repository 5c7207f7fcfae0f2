/** Overlay for a ringing internal call; there is no call source yet, so it draws nothing. */
export function IncomingCallModal() {
  return null;
}
