// What the lab reads on one service: rules of its detail screen, which arrives after the list.
import { addressMapsUrl, extractGoogleMapsLink, locationMapsUrl } from '../core/mapLinks';
import { countLabel } from '../core/wording';
import { labAddress, textOf as text, type LabService } from './labRules';
import { vocabularyText } from '../core/vocabulary';

/** "Edad: 1 año", "Edad: 67 años"; an age the server wrote in words ("6 meses") is shown as it came. */
export function labAgeLine(age: unknown): string {
  const raw = String(age).trim();
  if (/^\d+$/.test(raw)) return `Edad: ${countLabel(Number(raw), 'año')}`;
  return /[a-záéíóúñ]/i.test(raw) ? `Edad: ${raw}` : `Edad: ${raw} años`;
}

/** A number from a number or numeric text; none for an absent value, "" or what does not convert. */
function numberOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * The link of "Abrir en Google Maps": the point first; a stored link only when it is a Google Maps
 * https link (so a stored "javascript:" or look-alike host never reaches the system); else the
 * address search; else null.
 */
export function labMapsUrl(service: LabService): string | null {
  const lat = numberOf(service.patient_lat);
  const lng = numberOf(service.patient_lng);
  if (lat !== null && lng !== null) return locationMapsUrl(lat, lng);
  const stored = extractGoogleMapsLink(text(service.patient_maps_url));
  if (stored) return stored;
  const address = labAddress(service);
  return address ? addressMapsUrl(address) : null;
}

/** The insured copay the lab collects in cash; null unless above zero. */
export function labCopayToCollect(service: LabService): number | null {
  const amount = numberOf(service.insurance_copay_amount);
  return amount !== null && amount > 0 ? amount : null;
}

export const PRECISION_LABELS: Readonly<Record<string, string>> = {
  exact: 'Ubicación exacta',
  approximate: 'Ubicación aproximada, por confirmar',
  pending: 'Ubicación pendiente',
};

/** How sure the point is, in words; an unknown value reads as pending. */
export const precisionLabel = (precision: unknown): string => vocabularyText(PRECISION_LABELS, precision, { fallback: PRECISION_LABELS.pending });

const HTTPS_WITH_HOST = /^https:\/\/[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?([/?#]\S*)?$/i;

export type ResultLinkCheck = { ok: true; url: string } | { ok: false; message: string };

/** What the sheet promises the patient receives: a PDF or an image, told by the end of the link's path. */
const RESULT_FILE = /\.(pdf|jpe?g|png|webp|gif|heic|heif)$/i;

function pathOf(url: string): string {
  const path = url.replace(/^https:\/\/[^/?#]*/i, '').split(/[?#]/)[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The result link to send: an absolute https address with a host, without blanks, to a PDF or an image. */
export function checkResultLink(typed: string): ResultLinkCheck {
  const url = typed.trim();
  if (!url) return { ok: false, message: 'Ingresa la URL del resultado.' };
  if (!HTTPS_WITH_HOST.test(url)) return { ok: false, message: 'Ingresa un enlace que empiece con https://.' };
  if (!RESULT_FILE.test(pathOf(url))) {
    return { ok: false, message: 'El enlace debe llevar al PDF o a la imagen del resultado: su dirección termina en .pdf, .jpg, .png o similar.' };
  }
  return { ok: true, url };
}

/** A technician is assigned when either field is set. */
export function hasTechnician(service: LabService): boolean {
  const set = (value: unknown) => value !== undefined && value !== null && value !== '';
  return set(service.technician_id) || set(service.lab_technician_id);
}

export function studyName(item: { name?: string | null; item_name?: string | null }): string {
  return text(item?.name) || text(item?.item_name);
}
