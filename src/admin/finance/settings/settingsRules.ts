import { readTypedForm } from '../../../core/fieldRules';
import { BRANDING_FORM, POLICY_FORM } from './settingsForms';

export type SettingsSectionKey = 'branding' | 'policy' | 'payment' | 'operation' | 'permissions' | 'accounts';
export type SettingsSection = { key: SettingsSectionKey; label: string; icon: string; superOnly: boolean };

export const SETTINGS_SECTIONS: readonly SettingsSection[] = [
  { key: 'branding', label: 'Marca', icon: 'color-palette-outline', superOnly: false },
  { key: 'policy', label: 'Política', icon: 'document-text-outline', superOnly: false },
  { key: 'payment', label: 'Pagos', icon: 'card-outline', superOnly: false },
  { key: 'operation', label: 'Operación', icon: 'options-outline', superOnly: false },
  { key: 'permissions', label: 'Permisos', icon: 'people-outline', superOnly: true },
  { key: 'accounts', label: 'Cuentas', icon: 'person-remove-outline', superOnly: false },
];

export function visibleSections(superAdmin: boolean): SettingsSection[] {
  return SETTINGS_SECTIONS.filter((section) => superAdmin || !section.superOnly);
}

/** What a section's content area shows: nothing of a section the account may not see or that does not exist. */
export function shownSection(section: string, superAdmin: boolean): SettingsSectionKey | null {
  return visibleSections(superAdmin).find((s) => s.key === section)?.key ?? null;
}

export function roleLine(role: string | null | undefined): string {
  return role === 'super_admin' ? 'Administrador Supremo' : 'Administrador';
}

export type BrandingForm = { color_primary: string; color_secondary: string };
export const DEFAULT_BRANDING: BrandingForm = { color_primary: '#0066CC', color_secondary: '#004499' };


export type PolicyKey = 'doctor_radius_default_km' | 'doctor_accept_timeout_seconds' | 'cancellation_fee_in_transit' | 'free_cancel_minutes_before';
export type PolicyForm = Record<PolicyKey, string> & { cancellation_fee_enabled: boolean };

/** The policy's number fields in form order, each with its label on screen and its built-in value. */
export const POLICY_FIELDS: readonly { key: PolicyKey; label: string; money: boolean; fallback: number }[] = [
  { key: 'doctor_radius_default_km', label: 'Radio de cobertura default (km)', money: false, fallback: 15 },
  { key: 'doctor_accept_timeout_seconds', label: 'Tiempo límite para aceptar oferta (seg)', money: false, fallback: 30 },
  { key: 'cancellation_fee_in_transit', label: 'Cargo por cancelación en tránsito ($)', money: true, fallback: 100 },
  { key: 'free_cancel_minutes_before', label: 'Cancelación sin cargo antes de (min)', money: false, fallback: 60 },
];

export const DEFAULT_POLICY: PolicyForm = {
  doctor_radius_default_km: '15',
  doctor_accept_timeout_seconds: '30',
  cancellation_fee_in_transit: '100',
  free_cancel_minutes_before: '60',
  cancellation_fee_enabled: true,
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const present = (value: unknown) => value !== undefined && value !== null;

export const NOT_LOADED_TITLE = 'Configuración sin cargar';
export const NOT_LOADED_GENERAL = 'Recarga la configuración antes de guardar.';

/** The branding form of a settings answer, or none when the answer carries no branding. */
export function brandingOf(answer: unknown): BrandingForm | null {
  if (!isObject(answer) || !isObject(answer.branding)) return null;
  const { color_primary, color_secondary } = answer.branding;
  return {
    color_primary: typeof color_primary === 'string' && color_primary ? color_primary : DEFAULT_BRANDING.color_primary,
    color_secondary: typeof color_secondary === 'string' && color_secondary ? color_secondary : DEFAULT_BRANDING.color_secondary,
  };
}

export function policyOf(answer: unknown): PolicyForm | null {
  if (!isObject(answer) || !isObject(answer.policy)) return null;
  const policy = answer.policy;
  const form = { ...DEFAULT_POLICY };
  for (const field of POLICY_FIELDS) form[field.key] = String(present(policy[field.key]) ? policy[field.key] : field.fallback);
  form.cancellation_fee_enabled = present(policy.cancellation_fee_enabled) ? policy.cancellation_fee_enabled === true : true;
  return form;
}

/** The sentence beside each colour that is not "#RRGGBB" (null for a good one). */
export function brandingChecks(form: BrandingForm): Record<keyof BrandingForm, string | null> {
  const read = readTypedForm(BRANDING_FORM, form);
  const errors = read.ok ? {} : read.errors;
  return { color_primary: errors.color_primary ?? null, color_secondary: errors.color_secondary ?? null };
}

/** What the branding save sends: both colours as typed, without the blanks around them. */
export const brandingBody = (form: BrandingForm): BrandingForm => ({ color_primary: form.color_primary.trim(), color_secondary: form.color_secondary.trim() });

export type PolicyBody = Record<PolicyKey, number | null> & { cancellation_fee_enabled: boolean };

/**
 * The policy body: each number read whole and held to its bounds; an emptied field goes as null, except
 * the fee while it is charged. A text that is not a number is refused, never cut to its leading digits.
 * Refusals come by field, each sentence naming its field, the first also on its own.
 */
export function buildPolicyBody(form: PolicyForm): { ok: true; body: PolicyBody } | { ok: false; error: string; errors: Record<string, string> } {
  const read = readTypedForm(POLICY_FORM, form);
  if (!read.ok) return { ok: false, error: read.first, errors: read.errors };
  return { ok: true, body: read.values as PolicyBody };
}
