import type { Id } from '../../../core/api/types';
import { COLORS } from '../../../core/theme';
import { PASSWORD_RULE, PASSWORD_RULE_ERROR } from '../../../core/passwordRule';
import { emailError, normalizePhone, phoneError } from '../../../core/validators';
import { vocabularyText } from '../../../core/vocabulary';
import { APP_NAME } from '../../../core/constants';

export type ManagedAccount = {
  id: Id;
  name?: string | null;
  email?: string | null;
  phone?: string | null;
  role: string;
  status?: string | null;
  is_self?: boolean;
  created_by_admin?: boolean;
  insurance_provider?: string | null;
  call_receiving_enabled?: boolean | null;
};

export type SegmentKey = 'admin' | 'insurance' | 'doctor' | 'lab' | 'services' | 'patient';
export type UserSegment = { key: SegmentKey; label: string; icon: string; colour: string };

export const USER_SEGMENTS: readonly UserSegment[] = [
  { key: 'admin', label: 'Admins', icon: 'shield-checkmark-outline', colour: COLORS.info },
  { key: 'insurance', label: 'Aseguradoras', icon: 'business-outline', colour: '#7C3AED' },
  { key: 'doctor', label: 'Médicos', icon: 'medkit-outline', colour: COLORS.success },
  { key: 'lab', label: 'Laboratorios', icon: 'flask-outline', colour: COLORS.info },
  { key: 'services', label: 'Otros servicios', icon: 'car-outline', colour: COLORS.primary },
  { key: 'patient', label: 'Asegurados', icon: 'person-outline', colour: COLORS.primary },
];

/**
 * The segments and rows an account may see: without the insured persons' switch their segment is not
 * there at all, and no insured person's row is kept (the server leaves them out too).
 */
export function visibleSegments(seesPatients: boolean): readonly UserSegment[] {
  return seesPatients ? USER_SEGMENTS : USER_SEGMENTS.filter((s) => s.key !== 'patient');
}

export function rowsShownTo(rows: readonly ManagedAccount[], seesPatients: boolean): ManagedAccount[] {
  return seesPatients ? [...rows] : rows.filter((row) => segmentOf(row.role) !== 'patient');
}

export const ROLE_LABELS: Readonly<Record<string, string>> = {
  super_admin: 'Super Admin',
  admin: 'Admin',
  doctor: 'Médico',
  lab: 'Laboratorio',
  patient: 'Asegurado',
  insurance: 'Aseguradora',
  tow: 'Grúa',
  tow_truck: 'Grúa',
  road: 'Asistencia vial',
  road_assistance: 'Asistencia vial',
  operator: 'Usuario de aseguradora',
  portal_admin: 'Administrador del portal',
};

/** A row's role badge; a role of another kind of provider reads "Otro servicio", never its key. */
export const roleLabel = (role: string) => vocabularyText(ROLE_LABELS, role, { fallback: 'Otro servicio' });

export type ContactForm = { name: string; email: string; phone: string };
export type ContactField = 'name' | 'email' | 'phone';

/** The contact fields of every user form: a name, a real e-mail and, when given, a phone of 10 digits. */
export function contactChecks(form: ContactForm): Record<ContactField, string | null> {
  return {
    name: form.name.trim() ? null : 'Escribe el nombre.',
    email: emailError(form.email),
    phone: phoneError(form.phone, { optional: true }),
  };
}

/** What a user form sends: the name and e-mail trimmed, the phone as its 10 digits (empty when none). */
export function contactBody(form: ContactForm): ContactForm {
  return { name: form.name.trim(), email: form.email.trim(), phone: form.phone.trim() ? (normalizePhone(form.phone) ?? form.phone.trim()) : '' };
}

/**
 * Changing one's own e-mail changes how one signs in: the new address is typed twice and must match,
 * so a slip never locks its owner out. Null when the e-mail is unchanged or the two agree.
 */
export function ownEmailConfirmation(stored: string | null | undefined, email: string, confirm: string): string | null {
  const next = email.trim().toLowerCase();
  if (next === (stored ?? '').trim().toLowerCase()) return null;
  if (!confirm.trim()) return 'Escribe otra vez el nuevo correo para confirmarlo.';
  return confirm.trim().toLowerCase() === next ? null : 'Los dos correos no coinciden.';
}

export function segmentOf(role: string): SegmentKey {
  if (role === 'admin' || role === 'super_admin') return 'admin';
  if (role === 'insurance' || role === 'doctor' || role === 'lab' || role === 'patient') return role;
  return 'services';
}

export const isInsurerAccount = (row: ManagedAccount) => row.role === 'insurance';
export const rowKey = (row: ManagedAccount) => `${row.role}:${String(row.id)}`;

export function segmentCounts(rows: readonly ManagedAccount[]): Record<SegmentKey, number> {
  const counts: Record<SegmentKey, number> = { admin: 0, insurance: 0, doctor: 0, lab: 0, services: 0, patient: 0 };
  for (const row of rows) if (row.status !== 'deleted') counts[segmentOf(row.role)] += 1;
  return counts;
}

/** Rows of one segment whose name, e-mail or phone holds the search as typed (lower-cased, blanks kept). */
export function shownRows(rows: readonly ManagedAccount[], segment: SegmentKey, search: string): ManagedAccount[] {
  const inSegment = rows.filter((row) => row.status !== 'deleted' && segmentOf(row.role) === segment);
  if (!search.trim()) return inSegment;
  const needle = search.toLowerCase();
  return inSegment.filter((row) => [row.name, row.email, row.phone].some((v) => (v ?? '').toLowerCase().includes(needle)));
}

export const usersCountLabel = (n: number) => `${n} ${n === 1 ? 'usuario' : 'usuarios'}`;

export type RowControls = { migrate: boolean; passwordLink: boolean; edit: boolean; suspend: boolean; remove: boolean; receiving: boolean };

/**
 * What a row offers. Administrator rows (admin and super admin) are edited and get password links
 * from super administrators only, like their suspension and deletion.
 */
export function rowControls(row: ManagedAccount, viewerIsSuper: boolean): RowControls {
  const adminRow = row.role === 'admin' || row.role === 'super_admin';
  const receiving = row.role !== 'patient' && row.role !== 'super_admin';
  if (row.is_self) return { migrate: false, passwordLink: false, edit: false, suspend: false, remove: false, receiving };
  const created = row.created_by_admin === true;
  return {
    migrate: created && (row.role === 'doctor' || row.role === 'patient'),
    passwordLink: !created && (!adminRow || viewerIsSuper),
    edit: !adminRow || viewerIsSuper,
    suspend: row.role !== 'insurance' && (viewerIsSuper || (row.role !== 'doctor' && row.role !== 'super_admin')),
    remove: adminRow && (viewerIsSuper || row.role !== 'super_admin'),
    receiving,
  };
}

export const isActive = (row: ManagedAccount) => row.status === 'active';
export const receivesCalls = (row: ManagedAccount) => row.call_receiving_enabled !== false;

export const SHARE_LINK_PREFIX = `Para establecer tu contraseña en ${APP_NAME}, abre este enlace (válido 24 h): `;

export type OwnPasswordForm = { current: string; next: string; confirm: string };

/** The first refusal of an own-password change, in the order the user reads them; null when it may go. */
export function ownPasswordProblem({ current, next, confirm }: OwnPasswordForm): { title: string; message: string } | null {
  if (!current) return { title: 'Requerido', message: 'Ingresa tu contraseña actual.' };
  if (!PASSWORD_RULE.test(next)) return { title: 'Contraseña débil', message: PASSWORD_RULE_ERROR };
  if (next !== confirm) return { title: 'No coinciden', message: 'La nueva contraseña y la confirmación no coinciden.' };
  return null;
}

export type NewAdminForm = { name: string; email: string; phone: string; password: string };

export type NewAdminCheck = { alert: { title: string; message: string } } | { passwordError: string } | null;

/** Required fields first; then the initial password must pass the same rule sign-in checks. */
export function newAdminProblem(form: NewAdminForm): NewAdminCheck {
  if (!form.name.trim() || !form.email.trim() || !form.password) {
    return { alert: { title: 'Requerido', message: 'Nombre, email y contraseña son obligatorios.' } };
  }
  if (!PASSWORD_RULE.test(form.password)) return { passwordError: PASSWORD_RULE_ERROR };
  return null;
}
