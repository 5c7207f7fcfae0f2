import type { AdminPermission } from '../../../core/session/adminPermissions';
import type { AccountDeletionSettings } from '../../../shared/accountDeletion/accountDeletionApi';
import type { AmountSpec } from '../../../core/amountInput';
import { readSetting } from './settingsRules';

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
export const DELETION_PERIOD_FIELDS: readonly { key: PeriodKey; label: string; unit: string; spec: AmountSpec }[] = [
  { key: 'grace_days', label: 'Plazo de gracia', unit: 'días', spec: { kind: 'quantity', max: 365, name: 'el plazo', unit: ' días', example: '30' } },
  { key: 'clinical_retention_years', label: 'Conservar expediente clínico', unit: 'años', spec: { kind: 'quantity', max: 100, name: 'el plazo', unit: ' años', example: '5' } },
  { key: 'fiscal_retention_years', label: 'Conservar datos fiscales y de cobro', unit: 'años', spec: { kind: 'quantity', max: 100, name: 'el plazo', unit: ' años', example: '5' } },
];

export type PeriodTexts = Record<PeriodKey, string>;

export function periodTextsOf(answer: unknown): PeriodTexts | null {
  const settings = (answer as { settings?: unknown } | null)?.settings;
  if (!settings || typeof settings !== 'object') return null;
  const source = settings as Record<string, unknown>;
  const texts = {} as PeriodTexts;
  for (const field of DELETION_PERIOD_FIELDS) texts[field.key] = source[field.key] === null || source[field.key] === undefined ? '' : String(source[field.key]);
  return texts;
}

/** The periods to send, or the refusal of the first field that is not a whole number in its range (an empty one included). */
export function readPeriods(texts: PeriodTexts): { ok: true; settings: AccountDeletionSettings } | { ok: false; error: string } {
  const settings = {} as AccountDeletionSettings;
  for (const field of DELETION_PERIOD_FIELDS) {
    const read = readSetting(texts[field.key], field.label, field.spec);
    if (!read.ok) return read;
    settings[field.key] = read.value as number;
  }
  return { ok: true, settings };
}
