/*
 * Turns one prescription into a printable HTML page and a plain-text message, and hands them to
 * printing, file sharing, WhatsApp or mail. For the PDF, `buildPrescriptionHtml` assembles the
 * page from small helpers, `generatePrescriptionPdf` prints it, and the resulting URI goes to
 * `sharePrescriptionPdf`. The functions keep no state and only read the document. Sharing,
 * WhatsApp and mail report a refusal by throwing an Error with a Spanish sentence, so callers have
 * to catch it.
 */
import { Linking } from 'react-native';
import { escapeHtml } from '../../core/html';
import { printHtmlToPdf } from '../../core/platform/print';
import { mailtoUrl, whatsAppChatUrl } from '../../core/safeLinks';
import { shareFile } from '../../core/platform/shareFile';
import { APP_NAME } from '../../core/constants';

/**
 * For the optional texts, null, undefined and '' mean the same: their part of the row is left out.
 */
export type PrescriptionDocumentItem = {
  medication_name: string;
  presentation?: string | null;
  dose?: string | null;
  administration_route?: string | null;
  /**
   * Zero is a real quantity and is printed; anything that is not a number shows as "—" once the
   * column exists.
   */
  quantity?: number | null;
  /**
   * Zero is treated like a missing value, on the page and in the share text alike.
   */
  duration_days?: number | null;
  instructions?: string | null;
  is_controlled?: boolean;
};

/**
 * Holds values ready to print: the builders below format dates and escape text but look nothing
 * up.
 */
export type PrescriptionDocument = {
  folio: string;
  signed_at?: string | null;
  expires_at?: string | null;
  doctor: {
    name: string;
    cedula?: string | null;
    specialty?: string | null;
    office_address?: string | null;
    university?: string | null;
    signature_data_url?: string | null;
  };
  patient: { name: string; birth_date?: string | null; curp?: string | null; rfc?: string | null };
  /**
   * Only `name` is read; entries without one are dropped from the page.
   */
  diagnoses: { name?: string | null; [extra: string]: unknown }[];
  items: PrescriptionDocumentItem[];
  doctor_notes?: string | null;
  /**
   * The phone decides whether the footer has a contact line; a missing name is replaced by the
   * app's name.
   */
  company?: { name?: string | null; phone?: string | null } | null;
  /**
   * Goes into an image's `src`. Without it the patient's whole signature block is omitted,
   * including the name and `patient_signed_at`; the doctor's caption prints with or without an
   * image.
   */
  patient_signature_data_url?: string | null;
  patient_signed_at?: string | null;
};

export const SHARE_UNAVAILABLE_MESSAGE = 'Compartir no disponible en este dispositivo.';
export const WHATSAPP_UNAVAILABLE_MESSAGE = 'No se puede abrir WhatsApp.';
const BRAND = APP_NAME;
const PRIMARY = '#0066cc';

/**
 * No time zone is set, so instants are shown in the device's zone: 2025-04-04T02:00:00Z is 3 April
 * on a phone in Mexico City.
 */
const LONG_DATE = new Intl.DateTimeFormat('es-MX', { day: '2-digit', month: 'long', year: 'numeric' });

/** The long es-MX date ("05 de marzo de 2025"); "—" when missing; unreadable text unchanged. */
export function fmtDate(value: string | number | Date | null | undefined): string {
  // Compared value by value because the number 0 is a valid instant, which a plain falsy test
  // would report as missing.
  if (value === null || value === undefined || value === '') return '—';
  // A bare calendar date is that day wherever the phone is, not UTC midnight.
  const day = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  // `Date` counts months from 0, hence the minus one: "2025-03-05" becomes `new Date(2025, 2, 5)`,
  // local midnight on 5 March.
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(value);
  // `format` throws a RangeError on an invalid date, so that case is caught first and the input
  // returned as text. The result is not escaped; the page escapes it where it is inserted.
  return Number.isNaN(date.getTime()) ? String(value) : LONG_DATE.format(date);
}

/**
 * Unlike a truthiness test, this lets 0 and false through as values.
 */
const present = (value: unknown): boolean => value !== null && value !== undefined && value !== '';
/**
 * `value` is escaped but `before` is inserted as it stands, so pass only fixed labels there.
 */
const line = (value: unknown, before = '') => (present(value) ? `<div>${before}${escapeHtml(value)}</div>` : '');
/**
 * Escaping matters inside the attribute as well: a quote in the data URL would otherwise close
 * `src`.
 */
const signatureImage = (dataUrl: unknown) =>
  present(dataUrl) ? `<img class="sig" src="${escapeHtml(dataUrl)}" alt="" />` : '';

/**
 * Builds one table row, stacking the parts that have a value inside the middle cell.
 * `withQuantity` must be the same flag the header used, or cells and headings no longer line up.
 */
function itemRow(item: PrescriptionDocumentItem, index: number, withQuantity: boolean): string {
  const controlled = item.is_controlled ? ' <span class="badge">CONTROLADO</span>' : '';
  const parts = [`<div><b>${escapeHtml(item.medication_name)}</b>${controlled}</div>`];
  if (present(item.presentation)) parts.push(`<div class="muted small">${escapeHtml(item.presentation)}</div>`);
  if (present(item.dose) || present(item.administration_route)) {
    const dose = present(item.dose) ? `<b>Dosis:</b> ${escapeHtml(item.dose)}` : '';
    const route = present(item.administration_route) ? `<b>Vía:</b> ${escapeHtml(item.administration_route)}` : '';
    // The dot appears only between two filled parts: dose "0.5 mg" with route "oral" gives "Dosis:
    // 0.5 mg · Vía: oral", and a dose alone ends without it.
    parts.push(`<div>${dose}${dose && route ? ' · ' : ''}${route}</div>`);
  }
  if (typeof item.duration_days === 'number' && item.duration_days !== 0) {
    parts.push(`<div><b>Duración:</b> ${item.duration_days} día(s)</div>`);
  }
  if (present(item.instructions)) parts.push(`<div><i>${escapeHtml(item.instructions)}</i></div>`);
  // The number goes in unescaped because the `typeof` check has already ruled out text.
  const quantity = withQuantity
    ? `<td class="qty"><b>${typeof item.quantity === 'number' ? item.quantity : '—'}</b></td>`
    : '';
  return `<tr><td class="num">${index + 1}</td><td>${parts.join('')}</td>${quantity}</tr>`;
}

/** The printable page of an issued prescription; every text value is escaped. */
export function buildPrescriptionHtml(doc: PrescriptionDocument): string {
  // Decided once for the whole table: a single numeric quantity, even 0, adds the column to the
  // header and to each row.
  const withQuantity = doc.items.some((i) => typeof i.quantity === 'number');
  // `d?.name` tolerates a null entry, and filtering before the join avoids stray commas. If
  // nothing is left, the diagnosis line disappears.
  const diagnoses = doc.diagnoses.map((d) => d?.name).filter(present);
  const company = doc.company ?? null;
  const contact = present(company?.phone)
    ? `<div>Contacto ${escapeHtml(present(company?.name) ? company?.name : BRAND)}: ${escapeHtml(company?.phone)}</div>`
    : '';
  const patientSignature = present(doc.patient_signature_data_url)
    ? `${signatureImage(doc.patient_signature_data_url)}<div class="caption"><div>Firma del paciente</div><div>${escapeHtml(
        doc.patient.name,
      )}</div>${present(doc.patient_signed_at) ? `<div>${escapeHtml(fmtDate(doc.patient_signed_at))}</div>` : ''}</div>`
    : '';
  // Text from the document passes through `escapeHtml`, directly or inside the helpers; only the
  // constants and markup already built go in raw. A field added here needs the same treatment.
  // Optional pieces become '' and leave no empty block, and the styles are inline so the page
  // needs no other file.
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8" /><title>Receta ${escapeHtml(doc.folio)}</title>
<style>
body{margin:0;padding:24px;font-family:-apple-system,Roboto,"Helvetica Neue",Arial,sans-serif;color:#111;background:#fff;font-size:13px}
.head{display:flex;justify-content:space-between;align-items:flex-end;border-bottom:2px solid ${PRIMARY};padding-bottom:8px}
.label{font-size:10px;color:#777;letter-spacing:.5px}
.brand{font-size:26px;font-weight:800;color:${PRIMARY}}
.right{text-align:right}
table{border-collapse:collapse;width:100%}
.people td{width:50%;vertical-align:top;padding:12px 8px}
.people td+td{border-left:1px solid #ddd}
.heading{font-size:10px;color:#777;text-transform:uppercase;margin-bottom:4px}
.items{margin-top:16px}
.items th{background:${PRIMARY};color:#fff;text-align:left;padding:6px}
.items td{border-bottom:1px solid #e5e5e5;padding:6px;vertical-align:top}
.num{width:24px}.qty{width:48px;text-align:center}
.items th.qty{text-align:center}
.muted{color:#777}.small{font-size:11px}
.badge{font-size:9px;font-weight:700;color:#8b1a1a;background:#fde2e2;border-radius:8px;padding:1px 6px}
.notes{margin-top:16px;border:1px solid #ddd;background:#f6f6f6;padding:10px;border-radius:6px}
.signs{margin-top:32px}.signs td{width:50%;vertical-align:bottom;text-align:center;padding:0 12px}
.sig{height:60px;max-width:240px}
.caption{border-top:1px solid #999;padding-top:4px;font-size:11px}
.foot{margin-top:24px;border-top:1px solid #ddd;padding-top:6px;font-size:10px;color:#999}
</style></head>
<body>
<div class="head"><div><div class="label">RECETA MÉDICA</div><div class="brand">${BRAND}</div></div>
<div class="right"><div class="label">FOLIO</div><div><b>${escapeHtml(doc.folio)}</b></div><div class="label">Fecha</div><div>${escapeHtml(
    fmtDate(doc.signed_at),
  )}</div></div></div>
<table class="people"><tr><td><div class="heading">Médico</div><div><b>${escapeHtml(doc.doctor.name)}</b></div>${line(
    doc.doctor.specialty,
  )}${line(doc.doctor.cedula, 'Céd. Prof. ')}${line(doc.doctor.office_address)}${line(
    doc.doctor.university,
    'Institución que expide el título: ',
  )}</td>
<td><div class="heading">Paciente</div><div><b>${escapeHtml(doc.patient.name)}</b></div>${
    present(doc.patient.birth_date) ? `<div>Nacimiento: ${escapeHtml(fmtDate(doc.patient.birth_date))}</div>` : ''
  }${line(doc.patient.curp, 'CURP: ')}${line(doc.patient.rfc, 'RFC: ')}</td></tr></table>
${diagnoses.length ? `<div><b>Diagnóstico:</b> ${diagnoses.map(escapeHtml).join(', ')}</div>` : ''}
<table class="items"><tr><th class="num">#</th><th>Medicamento e indicaciones</th>${
    withQuantity ? '<th class="qty">Cant.</th>' : ''
  }</tr>${doc.items.map((item, i) => itemRow(item, i, withQuantity)).join('')}</table>
${present(doc.doctor_notes) ? `<div class="notes"><div class="heading">Notas adicionales</div><div>${escapeHtml(doc.doctor_notes)}</div></div>` : ''}
<table class="signs"><tr><td>${patientSignature}</td><td>${signatureImage(
    doc.doctor.signature_data_url,
  )}<div class="caption"><div>Firma del médico</div><div><b>${escapeHtml(doc.doctor.name)}</b></div>${line(
    doc.doctor.cedula,
    'Céd. Prof. ',
  )}</div></td></tr></table>
<div class="foot">${contact}<div>Vigencia: ${escapeHtml(fmtDate(doc.expires_at))} · Documento generado electrónicamente — ${BRAND}</div></div>
</body></html>`;
}

/** The plain-text message sent beside the PDF (nothing escaped). */
export function prescriptionShareText(doc: PrescriptionDocument): string {
  // Numbered from 1, with dose and days added only when set: "1. Paracetamol 500 mg — 1 tableta
  // c/8 h (5 días)", but "2. Clonazepam — 0.5 mg" when the duration is 0.
  const items = doc.items.map((item, i) => {
    const dose = present(item.dose) ? ` — ${item.dose}` : '';
    const days = typeof item.duration_days === 'number' && item.duration_days !== 0 ? ` (${item.duration_days} días)` : '';
    return `${i + 1}. ${item.medication_name}${dose}${days}`;
  });
  // Each entry is one line and each '' a blank one. Line breaks and symbols stay raw here, because
  // the link builders encode the message later.
  return [
    `Hola ${doc.patient.name},`,
    '',
    'Te comparto tu receta:',
    '',
    `Folio: ${doc.folio}`,
    `Médico: ${doc.doctor.name}`,
    '',
    ...items,
    '',
    `Vigencia: ${fmtDate(doc.expires_at)}`,
    '',
    `— ${BRAND}`,
  ].join('\n');
}

/** A new PDF file of the page on every call. */
export function generatePrescriptionPdf(doc: PrescriptionDocument): Promise<string> {
  // The folio also names the document: RX-000123 is passed on as "receta-RX-000123".
  return printHtmlToPdf(buildPrescriptionHtml(doc), `receta-${doc.folio}`);
}

/**
 * Needs the URI of a PDF that already exists. Only the outcome 'unavailable' becomes an error; any
 * other outcome resolves without telling the caller which it was.
 */
export async function sharePrescriptionPdf(uri: string): Promise<void> {
  const outcome = await shareFile(uri, { mimeType: 'application/pdf', dialogTitle: 'Compartir receta' });
  if (outcome === 'unavailable') throw new Error(SHARE_UNAVAILABLE_MESSAGE);
}

/**
 * The phone may contain spaces and signs, which are dropped, or be empty, which gives a link
 * without a number.
 */
export function whatsAppLink(phone: string, message: string): string {
  return whatsAppChatUrl(phone, message);
}

export async function openWhatsApp(phone: string, message: string): Promise<void> {
  const link = whatsAppLink(phone, message);
  // Asked before opening, so that a device unable to handle the link gives this sentence and
  // `openURL` is not called.
  if (!(await Linking.canOpenURL(link))) throw new Error(WHATSAPP_UNAVAILABLE_MESSAGE);
  await Linking.openURL(link);
}

/** The mail link to one valid address; null for anything else. */
export function mailtoLink(address: string, subject: string, body: string): string | null {
  return mailtoUrl(address, { subject, body });
}

export async function openMailto(address: string, subject: string, body: string): Promise<void> {
  const link = mailtoLink(address, subject, body);
  // A null link means the address was refused; throwing here keeps null from reaching `openURL`. A
  // failure of `openURL` itself passes on to the caller unchanged.
  if (!link) throw new Error('Correo inválido.');
  await Linking.openURL(link);
}
