import { readAmountInput } from '../../../core/amountInput';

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

export const POLICY_FIELDS: readonly { key: PolicyKey; label: string; kind: 'int' | 'decimal'; fallback: number }[] = [
  { key: 'doctor_radius_default_km', label: 'Radio de cobertura default (km)', kind: 'int', fallback: 15 },
  { key: 'doctor_accept_timeout_seconds', label: 'Tiempo límite para aceptar oferta (seg)', kind: 'int', fallback: 30 },
  { key: 'cancellation_fee_in_transit', label: 'Cargo por cancelación en tránsito ($)', kind: 'decimal', fallback: 100 },
  { key: 'free_cancel_minutes_before', label: 'Cancelación sin cargo antes de (min)', kind: 'int', fallback: 60 },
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

export function moneyRefusal(label: string): string {
  return `Revisa «${label}»: escribe un monto en pesos, 0 o más (hasta 2 decimales).`;
}
export const wholeNumberRefusal = (label: string) => `Revisa «${label}»: escribe un número entero.`;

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

const plainLabel = (label: string) => label.replace(/ \(\$\)$/, '');

/**
 * The policy body: integers are digits only, the fee a number written with a point; an emptied field goes
 * as null. A text that is neither is refused, never cut to its leading number.
 */
export function buildPolicyBody(form: PolicyForm): { ok: true; body: Record<string, number | boolean | null> } | { ok: false; error: string } {
  const body: Record<string, number | boolean | null> = {};
  for (const field of POLICY_FIELDS) {
    const text = form[field.key].trim();
    if (text === '') {
      body[field.key] = null;
      continue;
    }
    if (field.kind === 'int') {
      if (!/^\d+$/.test(text)) return { ok: false, error: wholeNumberRefusal(field.label) };
      body[field.key] = parseInt(text, 10);
    } else {
      const amount = readAmountInput(text);
      if (amount === null) return { ok: false, error: moneyRefusal(plainLabel(field.label)) };
      body[field.key] = amount;
    }
  }
  body.cancellation_fee_enabled = form.cancellation_fee_enabled;
  return { ok: true, body };
}
