// Every link the app opens from data (a phone, an e-mail, a server's address) is built here, keeping only
// what its scheme allows, so no text from the server or another user can make a link do more than it says.

import { emailError } from './emailRule';

// Control characters (C0, DEL, C1) and the invisible format marks (bidirectional embeddings, overrides
// and isolates, zero-width characters): in a link they hide or reorder what the user reads.
const UNSAFE_LINK_CHARACTER = /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/;

/** Whether a text holds a control or bidirectional character, which no link the app opens may carry. */
export function hasUnsafeLinkCharacter(text: string): boolean {
  return UNSAFE_LINK_CHARACTER.test(text);
}

// Where the number ends: ";" or "," (the dialler's pause and wait), or "ext" / "x" not inside a word.
const EXTENSION_MARK = /[;,]|(^|[^a-záéíóúüñ])(ext|x)/i;
const PHONE_DIGITS = { min: 7, max: 15 };

export type PhoneDial = {
  /** The "tel:" address of the number alone; null when it is not a phone number. */
  url: string | null;
  /** The extension to dial by hand once the call is answered, shown beside the number. */
  extension: string | null;
};

/**
 * A phone text read for dialling: the number is the text up to an extension ("ext. 9", "x 9", ";9",
 * ",9"), its digits and one leading "+", 7 to 15 digits or no link at all; the extension is kept apart,
 * since a "tel:" address cannot carry it.
 */
export function phoneDial(phone: unknown): PhoneDial {
  const { number, extension } = splitPhone(phone);
  const digits = number.replace(/\D/g, '');
  if (digits.length < PHONE_DIGITS.min || digits.length > PHONE_DIGITS.max) return { url: null, extension: null };
  return { url: `tel:${number.startsWith('+') ? '+' : ''}${digits}`, extension };
}

function splitPhone(phone: unknown): { number: string; extension: string | null } {
  if (typeof phone !== 'string' && typeof phone !== 'number') return { number: '', extension: null };
  const text = String(phone).trim();
  const mark = EXTENSION_MARK.exec(text);
  if (!mark) return { number: text, extension: null };
  const end = mark.index + (mark[1]?.length ?? 0);
  return { number: text.slice(0, end), extension: /\d+/.exec(text.slice(end))?.[0] ?? null };
}

/** The digits of a phone text's number, its extension left out ("55 1234 5678 ext. 9" → 5512345678). */
export function phoneNumberDigits(phone: unknown): string {
  return splitPhone(phone).number.replace(/\D/g, '');
}

/** The "tel:" address that dials exactly the number of a phone text (see `phoneDial`); null for no number. */
export function telUrl(phone: unknown): string | null {
  return phoneDial(phone).url;
}

/** "ext. 9" for a phone text with an extension, else null: what a call button shows beside the number. */
export function extensionText(phone: unknown): string | null {
  const { url, extension } = phoneDial(phone);
  return url && extension ? `ext. ${extension}` : null;
}

const digitsOf = phoneNumberDigits;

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
  return WEB_PAGE.test(text) && !hasUnsafeLinkCharacter(text) ? text : null;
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
