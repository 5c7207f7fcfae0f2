/*
 * Derives what the insurer's home shows from loosely typed notification entries and from the
 * user's name. Nearly every field may be absent, null or blank, so values pass through `filled`,
 * `trimmed` or `dataObject` before use. Nothing here throws on malformed `data`, and no state is
 * kept.
 */
import type { Id } from '../core/api/paths';
import { SERVICE_TYPE_LABELS, insurerStatusLabel } from '../core/serviceVocabulary';
import { vocabularyText } from '../core/vocabulary';

export type InsurerNotification = {
  id: Id;
  title?: string | null;
  body?: string | null;
  read_at?: string | null;
  expediente_number?: string | null;
  patient_name?: string | null;
  service_type?: string | null;
  status?: string | null;
  status_label?: string | null;
  service_request_id?: Id | null;
  service_id?: Id | null;
  data?: unknown;
};

/**
 * Any number counts as filled, even 0, while a string needs something other than blanks.
 */
const filled = (value: unknown): value is string | number =>
  (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';

/**
 * `data` may arrive as an object or as JSON text, and both end up in the same shape.
 */
function dataObject(data: unknown): Record<string, unknown> | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  // Arrays and null also have typeof "object", so both are ruled out: the text "[1,2]" parses well
  // and still gives null.
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The service an entry is about; inside `data` only `service_request_id` counts. */
export function notificationServiceId(notification: InsurerNotification): string | null {
  // Blanks are only discounted in the test, not cut from the result: an id is returned exactly as
  // it came, as a string.
  if (filled(notification.service_request_id)) return String(notification.service_request_id);
  if (filled(notification.service_id)) return String(notification.service_id);
  const inner = dataObject(notification.data)?.service_request_id;
  return filled(inner) ? String(inner) : null;
}

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** Expediente and patient over type and status; the server's own lines only when those are missing. */
export function notificationLines(notification: InsurerNotification): { title: string; body: string } {
  const expediente = trimmed(notification.expediente_number);
  // Empty parts are dropped before joining, so a lone patient name gets no stray " · ".
  const titleParts = [expediente ? `Exp. ${expediente}` : '', trimmed(notification.patient_name)].filter(Boolean);
  const type = trimmed(notification.service_type);
  // a type the table does not know reads "Otro servicio", never its key
  const typeLabel = type ? vocabularyText(SERVICE_TYPE_LABELS, type, 'serviceType') : '';
  const status = trimmed(notification.status);
  // A label without a status is enough to ask for the wording; with neither, the part stays empty
  // so that the body can fall back.
  const statusLabel =
    trimmed(notification.status_label) || status
      ? insurerStatusLabel(status || null, notification.status_label, { service_type: type || undefined })
      : '';
  const bodyParts = [typeLabel, statusLabel].filter(Boolean);
  return {
    title: titleParts.length ? titleParts.join(' · ') : String(notification.title ?? ''),
    body: bodyParts.length ? bodyParts.join(' · ') : String(notification.body ?? ''),
  };
}

/** The greeting's first name: `name` up to its first blank. */
export function greeting(name: string | null | undefined): string {
  // Splitting '' yields one empty string, so a missing or blank name reaches the greeting without
  // a comma.
  const first = (name ?? '').trim().split(/\s+/)[0] ?? '';
  return first ? `Hola, ${first} 👋` : 'Hola 👋';
}
