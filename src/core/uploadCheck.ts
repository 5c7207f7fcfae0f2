import { showAlert } from './platform/alert';
import { files } from './platform/files';

/** Every field through which the app sends a file. */
export type UploadField =
  | 'profile_photo'
  | 'office_photo'
  | 'identity_document'
  | 'registration_photo'
  | 'prescription_photo'
  | 'expense_receipt'
  | 'voice_message';

export type UploadRule = {
  /** The field as a sentence starts with it. */
  subject: string;
  types: readonly string[];
  typesText: string;
  maxBytes: number;
};

const MB = 1024 * 1024;
const PHOTO_TYPES = ['image/jpeg', 'image/png'] as const;
const photo = (subject: string): UploadRule => ({ subject, types: PHOTO_TYPES, typesText: 'JPG o PNG', maxBytes: 10 * MB });

export const UPLOAD_RULES: Readonly<Record<UploadField, UploadRule>> = {
  profile_photo: photo('La foto de perfil'),
  office_photo: photo('La foto del consultorio'),
  identity_document: photo('La foto del documento'),
  registration_photo: photo('La foto'),
  prescription_photo: photo('La foto de la receta'),
  expense_receipt: { subject: 'El comprobante', types: [...PHOTO_TYPES, 'application/pdf'], typesText: 'JPG, PNG o PDF', maxBytes: 10 * MB },
  voice_message: { subject: 'La nota de voz', types: ['audio/mp4'], typesText: 'M4A', maxBytes: 10 * MB },
};

export const UPLOAD_REFUSED_TITLE = 'Archivo no válido';

const megabytes = (bytes: number) => (Math.ceil((bytes / MB) * 10) / 10).toFixed(1);

/** Why the field cannot take a file of this type and size; null when it can. An unknown size passes. */
export function uploadRefusal(field: UploadField, file: { type: string | null; size: number | null }): string | null {
  const rule = UPLOAD_RULES[field];
  if (!file.type || !rule.types.includes(file.type)) return `${rule.subject} debe ser un archivo ${rule.typesText}.`;
  if (file.size === 0) return `${rule.subject} no tiene contenido; elige otro archivo.`;
  if (file.size !== null && file.size > rule.maxBytes) {
    return `${rule.subject} pesa ${megabytes(file.size)} MB; el máximo es ${rule.maxBytes / MB} MB.`;
  }
  return null;
}

const EXTENSION_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  m4a: 'audio/mp4',
};

function extensionOf(text: string | null | undefined): string | null {
  const last = (text ?? '').split(/[?#]/, 1)[0].split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(dot + 1).toLowerCase() : null;
}

/** A picked or recorded file as the pickers describe it. */
export type UploadFile = { uri: string; name?: string | null; mimeType?: string | null; size?: number | null };

/** The file's type: the one the picker declared, else the one its data address or its name ends with. */
export function uploadType(file: UploadFile): string | null {
  const declared = file.mimeType?.split(';', 1)[0].trim().toLowerCase();
  if (declared) return declared === 'image/jpg' ? 'image/jpeg' : declared;
  const data = /^data:([^;,]+)/i.exec(file.uri);
  if (data) return data[1].toLowerCase();
  const extension = extensionOf(file.name) ?? extensionOf(file.uri);
  return extension ? (EXTENSION_TYPES[extension] ?? null) : null;
}

/** Checks a file before it is sent; the size is asked of the file system when the picker gave none. */
export async function checkUpload(field: UploadField, file: UploadFile): Promise<{ ok: true } | { ok: false; message: string }> {
  const size = typeof file.size === 'number' && Number.isFinite(file.size) ? file.size : await files.size(file.uri).catch(() => null);
  const message = uploadRefusal(field, { type: uploadType(file), size });
  return message ? { ok: false, message } : { ok: true };
}

/** True when the file may be sent; otherwise the user is told why and nothing is sent. */
export async function acceptUpload(field: UploadField, file: UploadFile): Promise<boolean> {
  const check = await checkUpload(field, file);
  if (!check.ok) showAlert(UPLOAD_REFUSED_TITLE, check.message);
  return check.ok;
}
