/** A "tel:" address that dials only the number: digits and one leading "+"; null when nothing is left. */
export function telUrl(phone: unknown): string | null {
  if (typeof phone !== 'string' && typeof phone !== 'number') return null;
  const text = String(phone).trim();
  const digits = text.replace(/\D/g, '');
  if (!digits) return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}

/** True for a voice-room address the app may connect to: an encrypted WebSocket ("wss:") only. */
export function isSecureSocketUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    return new URL(url.trim()).protocol === 'wss:';
  } catch {
    return false;
  }
}
