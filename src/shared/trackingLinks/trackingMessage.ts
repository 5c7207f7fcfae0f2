/** The text and the WhatsApp number that carry a tracking link. */
import { OPERATION_TIMEZONE } from '../../core/operationTime';
import { phoneNumberDigits, whatsAppAppUrl, whatsAppChatUrl } from '../../core/safeLinks';
import { isSpanishText } from '../../core/spanishText';

export type TrackingScope = 'patient' | 'doctor_safety' | (string & {});

export function buildTrackingMessage(
  url: string,
  validity?: string | null,
  scope: TrackingScope = 'patient',
  status?: string | null,
): string {
  let first: string;
  if (scope === 'doctor_safety') {
    first = 'Comparto mi ubicación por seguridad. Este enlace no muestra el domicilio del paciente.';
  } else if (status === 'in_transit') {
    first = 'Tu médico va en camino. Puedes consultar su ubicación aquí:';
  } else {
    first = 'Puedes consultar el seguimiento de tu médico aquí:';
  }
  const lines = [first, url];
  if (typeof validity === 'string' && validity !== '') lines.push(`Vigencia del enlace: ${validity}`);
  return lines.join('\n');
}

/** Digits for click-to-chat; a 10-digit Mexican national number gets the country code. */
export function toWaNumber(phone: string | null | undefined): string | null {
  if (!phone) return null;
  const digits = phoneNumberDigits(phone);
  if (digits.length < 10) return null;
  return digits.length === 10 ? `52${digits}` : digits;
}

export function whatsAppAddress(message: string, phone?: string | null): string {
  const number = toWaNumber(phone);
  return number ? whatsAppChatUrl(number, message) : whatsAppAppUrl({ message });
}

/** The API error body's `message`, when there is one. */
export function apiErrorMessage(error: unknown): string | null {
  const data = (error as { response?: { data?: { message?: unknown } } } | null)?.response?.data;
  const message = data && typeof data === 'object' ? data.message : undefined;
  return isSpanishText(message) ? message : null;
}

const VALIDITY = new Intl.DateTimeFormat('es-MX', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  timeZone: OPERATION_TIMEZONE,
});

/** A link's expiry as the message states it, in Mexico City time ("27 dic 2026, 05:43"); null when unreadable. */
export function linkValidity(expiresAt: unknown): string | null {
  if (typeof expiresAt !== 'string' || !expiresAt) return null;
  const ms = Date.parse(expiresAt);
  return Number.isNaN(ms) ? null : VALIDITY.format(new Date(ms));
}
