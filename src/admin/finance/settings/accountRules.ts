import type { AdminPermission } from '../../../core/session/adminPermissions';
import type { AccountDeletionSettings } from '../../../shared/accountDeletion/accountDeletionApi';
import { readTypedForm } from '../../../core/fieldRules';
import { DELETION_PERIODS_FORM } from './settingsForms';

export type PermissionKey = AdminPermission;

export const ADMIN_PERMISSION_LABELS: readonly { key: PermissionKey; label: string }[] = [
  { key: 'view_revenue_reports', label: 'Ver reportes de ingresos' },
  { key: 'view_doctor_balances', label: 'Ver saldos de médicos' },
  { key: 'invite_doctors', label: 'Dar de alta médicos' },
  { key: 'edit_catalog', label: 'Editar catálogo de servicios' },
  { key: 'view_patient_data', label: 'Ver datos de asegurados' },
  { key: 'manage_insurance', label: 'Gestionar aseguradoras' },
  { key: 'process_settlements', label: 'Procesar liquidaciones' },
];

export type AdminAccount = {
  id: number | string;
  name?: string;
  email?: string;
  role?: string;
  permissions?: Partial<Record<string, boolean>>;
};

/** The list with one account's map replaced; the same list when the account is not in it. */
export function withPermissions(list: readonly AdminAccount[], id: AdminAccount['id'], permissions: AdminAccount['permissions']): AdminAccount[] {
  return list.map((account) => (account.id === id ? { ...account, permissions } : account));
}

export const DELETION_ROLE_LABELS: Record<string, string> = {
  patient: 'Paciente',
  doctor: 'Médico',
  lab: 'Laboratorio',
  admin: 'Administrador',
  super_admin: 'Super administrador',
  portal_admin: 'Administrador del portal',
  operator: 'Usuario del portal',
  insurance_user: 'Usuario de aseguradora',
};

export type PeriodKey = keyof AccountDeletionSettings;
const UNITS: Record<PeriodKey, string> = { grace_days: 'días', clinical_retention_years: 'años', fiscal_retention_years: 'años' };
/** The periods in display order, named as their rules name them. */
export const DELETION_PERIOD_FIELDS: readonly { key: PeriodKey; label: string; unit: string }[] = DELETION_PERIODS_FORM.fields.map((field) => ({
  key: field.key as PeriodKey,
  label: field.label,
  unit: UNITS[field.key as PeriodKey],
}));

export type PeriodTexts = Record<PeriodKey, string>;

export function periodTextsOf(answer: unknown): PeriodTexts | null {
  const settings = (answer as { settings?: unknown } | null)?.settings;
  if (!settings || typeof settings !== 'object') return null;
  const source = settings as Record<string, unknown>;
  const texts = {} as PeriodTexts;
  for (const field of DELETION_PERIOD_FIELDS) texts[field.key] = source[field.key] === null || source[field.key] === undefined ? '' : String(source[field.key]);
  return texts;
}

/** The periods to send, or each refused period's sentence (an empty one included) and the first of them. */
export function readPeriods(texts: PeriodTexts): { ok: true; settings: AccountDeletionSettings } | { ok: false; error: string; errors: Record<string, string> } {
  const read = readTypedForm(DELETION_PERIODS_FORM, texts);
  if (!read.ok) return { ok: false, error: read.first, errors: read.errors };
  return { ok: true, settings: read.values as AccountDeletionSettings };
}
