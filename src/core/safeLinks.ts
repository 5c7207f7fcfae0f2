// Every link the app opens from data (a phone, an e-mail, a server's address) is built here, keeping only
// what its scheme allows, so no text from the server or another user can make a link do more than it says.

import { emailError } from './emailRule';

/** A "tel:" address that dials only the number: digits and one leading "+"; null when nothing is left. */
export function telUrl(phone: unknown): string | null {
  if (typeof phone !== 'string' && typeof phone !== 'number') return null;
  const text = String(phone).trim();
  const digits = text.replace(/\D/g, '');
  if (!digits) return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}

function digitsOf(phone: unknown): string {
  return typeof phone === 'string' || typeof phone === 'number' ? String(phone).replace(/\D/g, '') : '';
}

/**
 * WhatsApp's click-to-chat page for a number (its digits only) with an optional message; without digits
 * the page names no recipient and lets the user choose one.
 */
export function whatsAppChatUrl(phone: unknown, message?: string): string {
  const base = `https://wa.me/${digitsOf(phone)}`;
  return message === undefined ? base : `${base}?text=${encodeURIComponent(message)}`;
}

/** The WhatsApp app's own send link: a number (digits only) and/or a message. */
export function whatsAppAppUrl({ phone, message }: { phone?: unknown; message?: string }): string {
  const query: string[] = [];
  const digits = digitsOf(phone);
  if (digits) query.push(`phone=${digits}`);
  if (message !== undefined) query.push(`text=${encodeURIComponent(message)}`);
  return `whatsapp://send?${query.join('&')}`;
}

/**
 * A "mailto:" link to one valid address with a subject and a body; null for anything else. The address
 * is percent-encoded around its "@", so it cannot add recipients or headers.
 */
export function mailtoUrl(address: unknown, { subject, body }: { subject?: string; body?: string } = {}): string | null {
  if (typeof address !== 'string' || emailError(address) !== null) return null;
  const trimmed = address.trim();
  const at = trimmed.indexOf('@');
  const query: string[] = [];
  if (subject !== undefined) query.push(`subject=${encodeURIComponent(subject)}`);
  if (body !== undefined) query.push(`body=${encodeURIComponent(body)}`);
  const to = `${encodeURIComponent(trimmed.slice(0, at))}@${trimmed.slice(at + 1)}`;
  return `mailto:${to}${query.length ? `?${query.join('&')}` : ''}`;
}

// A host of plain labels, an optional port, then a path, query or fragment without blanks, control
// characters or backslashes; checked as text, since React Native's URL class does not validate.
const WEB_PAGE = /^https:\/\/[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*(:\d{1,5})?([/?#][^\s\\\x00-\x1f\x7f]*)?$/i;

/** A web page the app may open: an https address with a plain host and no user info; null otherwise. */
export function webUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  return WEB_PAGE.test(text) ? text : null;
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
