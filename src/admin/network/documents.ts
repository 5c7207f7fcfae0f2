import { API_URL } from '../../core/config';
import { vocabularyText } from '../../core/vocabulary';

export type RegistrationDocument = { id?: string | number; document_type?: string; file_url?: string | null };
export type DocumentGroup = 'attached' | 'office';

export const DOCUMENT_TYPE_LABELS: Readonly<Record<string, { label: string; group: DocumentGroup }>> = {
  cedula_photo: { label: 'Foto de cédula', group: 'attached' },
  official_id: { label: 'Identificación oficial', group: 'attached' },
  curp_document: { label: 'CURP', group: 'attached' },
  specialty_diploma: { label: 'Diploma especialidad', group: 'attached' },
  office_exterior: { label: 'Fachada del consultorio', group: 'office' },
  office_interior: { label: 'Interior del consultorio', group: 'office' },
  other: { label: 'Otro documento', group: 'attached' },
};

const OFFICE_TYPES = ['office_exterior', 'office_interior'];

/** The document types' labels alone, for the vocabulary reader. */
export const DOCUMENT_LABELS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(DOCUMENT_TYPE_LABELS).map(([key, entry]) => [key, entry.label]),
);

export function documentsOf(record: { registration_documents?: unknown } | null | undefined): RegistrationDocument[] {
  const list = record?.registration_documents;
  return Array.isArray(list) ? list.filter((d): d is RegistrationDocument => !!d && typeof d === 'object') : [];
}

/** The doctors screen shows only the known types, split by group. */
export function knownDocuments(docs: readonly RegistrationDocument[], group: DocumentGroup): RegistrationDocument[] {
  return docs.filter((d) => {
    const known = typeof d.document_type === 'string' ? DOCUMENT_TYPE_LABELS[d.document_type] : undefined;
    return !!known && Object.prototype.hasOwnProperty.call(DOCUMENT_TYPE_LABELS, d.document_type!) && known.group === group;
  });
}

/** A document's label; an unknown type reads "Otro documento", never its key. */
export function documentLabel(doc: RegistrationDocument): string {
  return vocabularyText(DOCUMENT_LABELS, doc.document_type, 'documentType');
}

/** The approvals inbox lists an unknown type among the attached documents, by its raw name. */
export function isOfficePhoto(doc: RegistrationDocument): boolean {
  return OFFICE_TYPES.includes(doc.document_type ?? '');
}

const apiOrigin = (() => {
  try {
    return new URL(API_URL).origin;
  } catch {
    return null;
  }
})();

/** Pictures load only over https or from the API's own origin (the QA build talks plain http to it). */
export function isShownImageUrl(url: unknown, origin: string | null = apiOrigin): url is string {
  if (typeof url !== 'string' || !url.trim()) return false;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' || (origin !== null && parsed.origin === origin);
  } catch {
    return false;
  }
}

/** The cached file's name: nothing from the server may step out of the documents' folder. */
export function documentFileName(docId: unknown): string {
  return `doc_${String(docId ?? '').replace(/[^A-Za-z0-9_-]/g, '')}.jpg`;
}
