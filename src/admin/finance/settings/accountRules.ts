import { ADMIN_PERMISSION_KEYS, ADMIN_PERMISSION_LABELS as PERMISSION_LABEL_OF, type AdminPermission } from '../../../core/session/adminPermissions';
import type { AccountDeletionSettings } from '../../../shared/accountDeletion/accountDeletionApi';
import { readTypedForm } from '../../../core/fieldRules';
import { DELETION_PERIODS_FORM } from './settingsForms';

export type PermissionKey = AdminPermission;

/** The switches in display order, with their labels. */
export const ADMIN_PERMISSION_LABELS: readonly { key: PermissionKey; label: string }[] = ADMIN_PERMISSION_KEYS.map((key) => ({ key, label: PERMISSION_LABEL_OF[key] }));

export type AdminAccount = {
  id: number | string;
  name?: string;
  email?: string;
  role?: string;
  permissions?: Partial<Record<string, boolean>>;
};

const isSuperAccount = (account: AdminAccount) => account.role === 'super_admin';

/**
 * The hint over the cards, naming the real people: who has full access, and whose switches are set
 * here; without names, the roles.
 */
export function permissionsHint(list: readonly AdminAccount[]): string {
  const named = (accounts: AdminAccount[]) => accounts.map((a) => a.name?.trim()).filter((n): n is string => !!n);
  const supers = named(list.filter(isSuperAccount));
  const admins = named(list.filter((a) => !isSuperAccount(a)));
  const full =
    supers.length === 0
      ? 'Los super administradores tienen acceso total.'
      : `${joinNames(supers)} ${supers.length === 1 ? 'tiene' : 'tienen'} acceso total.`;
  const rest = admins.length === 1 ? `Configura qué puede hacer ${admins[0]}.` : 'Configura qué puede hacer cada administrador.';
  return `${full} ${rest}`;
}

const joinNames = (names: string[]) => (names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} y ${names[names.length - 1]}`);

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
