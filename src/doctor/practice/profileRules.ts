/** The doctor profile's forms and the wording of its rows. */
import { checkAmount, type AmountSpec } from '../../core/amountInput';
import { clabeError, normalizePhone, phoneError } from '../../core/validators';
import { countLabel } from '../../core/wording';

export type RegistrationDocument = { id?: unknown; document_type?: string; file_url?: string | null };

export type DoctorProfile = {
  specialties?: unknown;
  rating_average?: unknown;
  rating_count?: unknown;
  cedula_profesional?: string | null;
  university?: string | null;
  offers_home?: boolean;
  offers_office?: boolean;
  offers_virtual?: boolean;
  public_identity_enabled?: boolean;
  coverage_radius_km?: number | string | null;
  office_phone?: string | null;
  whatsapp_phone?: string | null;
  bank_name?: string | null;
  bank_clabe?: string | null;
  description?: string | null;
  profile_photo_url?: string | null;
  signature_data_url?: string | null;
  registration_documents?: RegistrationDocument[] | null;
  [field: string]: unknown;
};

export type ProfessionalForm = {
  public_identity_enabled: boolean;
  university: string;
  offers_home: boolean;
  offers_office: boolean;
  offers_virtual: boolean;
  coverage_radius_km: string;
  bank_name: string;
  bank_clabe: string;
  office_phone: string;
  whatsapp_phone: string;
  description: string;
};

export const DEFAULT_PROFESSIONAL_FORM: ProfessionalForm = Object.freeze({
  public_identity_enabled: false,
  university: '',
  offers_home: false,
  offers_office: true,
  offers_virtual: false,
  coverage_radius_km: '15',
  bank_name: '',
  bank_clabe: '',
  office_phone: '',
  whatsapp_phone: '',
  description: '',
});

/** The form filled from a loaded profile; an absent field keeps its default. */
export function professionalFormFrom(profile: DoctorProfile): ProfessionalForm {
  const form: ProfessionalForm = { ...DEFAULT_PROFESSIONAL_FORM };
  const keys = Object.keys(form) as (keyof ProfessionalForm)[];
  for (const key of keys) {
    const value = profile[key];
    if (value === undefined || value === null) continue;
    (form as Record<string, unknown>)[key] = typeof form[key] === 'string' ? String(value) : value === true;
  }
  return form;
}

/** Whole kilometres, as far as a home visit can sensibly reach. */
export const COVERAGE_RADIUS: AmountSpec = { kind: 'quantity', min: 1, max: 300, name: 'el radio de cobertura', unit: ' km', example: '15' };

export type ProfessionalField = 'coverage_radius_km' | 'bank_clabe' | 'office_phone' | 'whatsapp_phone';

/** The sentence beside each field that cannot be saved as typed; null where it can. */
export function professionalChecks(form: ProfessionalForm): Record<ProfessionalField, string | null> {
  const radius = checkAmount(form.coverage_radius_km, COVERAGE_RADIUS);
  return {
    coverage_radius_km: radius.ok ? null : radius.message,
    bank_clabe: clabeError(form.bank_clabe, { optional: true }),
    office_phone: phoneError(form.office_phone, { optional: true }),
    whatsapp_phone: phoneError(form.whatsapp_phone, { optional: true }),
  };
}

const orNull = (text: string) => (text === '' ? null : text);
const phoneOrNull = (text: string) => (text.trim() === '' ? null : normalizePhone(text));

export type ProfessionalBody = ReturnType<typeof professionalBody>;

/** PUT "/doctor/profile" of a form that passed its checks: phones as their 10 digits, the CLABE trimmed. */
export function professionalBody(form: ProfessionalForm) {
  const university = form.university.trim();
  const radius = checkAmount(form.coverage_radius_km, COVERAGE_RADIUS);
  return {
    public_identity_enabled: form.public_identity_enabled,
    university: university || null,
    offers_home: form.offers_home,
    offers_office: form.offers_office,
    offers_virtual: form.offers_virtual,
    coverage_radius_km: radius.ok ? radius.value : null,
    bank_name: orNull(form.bank_name),
    bank_clabe: form.bank_clabe.trim() || null,
    office_phone: phoneOrNull(form.office_phone),
    whatsapp_phone: phoneOrNull(form.whatsapp_phone),
    description: orNull(form.description),
  };
}

/** Whether the profile read back holds every field that was sent (numbers and numeric texts alike). */
export function profileHolds(profile: DoctorProfile, sent: Record<string, unknown>): boolean {
  const plain = (value: unknown) => (value === undefined || value === null || value === '' ? null : String(value));
  return Object.entries(sent).every(([key, value]) => plain(profile[key]) === plain(value));
}

export const NAME_MESSAGE = 'El nombre no puede estar vacío.';

export function personalChecks(name: string, phone: string): Record<'name' | 'phone', string | null> {
  return { name: name.trim() ? null : NAME_MESSAGE, phone: phoneError(phone, { optional: true }) };
}

/** PUT "/auth/me": the trimmed name and, only when one is written, the phone's 10 digits; null for a blank name. */
export function personalBody(name: string, phone: string): { name: string; phone?: string } | null {
  const trimmed = name.trim();
  if (!trimmed) return null;
  const number = phone.trim() ? normalizePhone(phone) : null;
  return number ? { name: trimmed, phone: number } : { name: trimmed };
}

export function modalitiesLabel(profile: DoctorProfile | null): string {
  const on = [
    profile?.offers_home === true && 'Domicilio',
    profile?.offers_office === true && 'Consultorio',
    profile?.offers_virtual === true && 'Teleconsulta',
  ].filter(Boolean);
  return on.length ? on.join(', ') : 'Sin definir';
}

export function clabeMasked(clabe: string | null | undefined): string {
  return clabe ? `•••• ${clabe.slice(-4)}` : '—';
}

export function radiusLabel(radius: unknown): string {
  return `${radius === undefined || radius === null ? '—' : String(radius)} km`;
}

export function ratingLine(profile: DoctorProfile | null): string {
  const average = Number(profile?.rating_average ?? 0);
  const count = Number(profile?.rating_count ?? 0);
  return `${(Number.isFinite(average) ? average : 0).toFixed(1)} (${countLabel(Number.isInteger(count) && count >= 0 ? count : 0, 'reseña')})`;
}

// ——— photos and identity documents

export type ProfilePhotoKind = 'profile_photo' | 'office_exterior' | 'office_interior' | 'cedula_photo' | 'official_id';

export const PHOTO_ALERT_LABELS: Readonly<Record<ProfilePhotoKind, string>> = {
  profile_photo: 'foto de perfil',
  office_exterior: 'foto exterior del consultorio',
  office_interior: 'foto interior del consultorio',
  cedula_photo: 'foto de cédula profesional',
  official_id: 'identificación oficial',
};

/** The extension of an address's last segment, lower-cased; empty when that segment has no point. */
function extensionOf(address: string | null | undefined): string {
  if (!address) return '';
  const last = address.slice(address.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot === -1 ? '' : last.slice(dot + 1).toLowerCase();
}

/**
 * The upload's file name and type: the address's extension (else the picked file's name's, else "jpg"),
 * PNG or else JPEG. A browser's picked image has a blob address without an extension.
 */
export function photoFile(kind: ProfilePhotoKind, uri: string, fileName?: string | null): { name: string; type: string } {
  const extension = extensionOf(uri) || extensionOf(fileName) || 'jpg';
  return { name: `${kind}.${extension}`, type: extension === 'png' ? 'image/png' : 'image/jpeg' };
}

export function firstDocument(profile: DoctorProfile | null, kind: ProfilePhotoKind): RegistrationDocument | null {
  const list = Array.isArray(profile?.registration_documents) ? profile.registration_documents : [];
  return list.find((doc) => doc && doc.document_type === kind) ?? null;
}
