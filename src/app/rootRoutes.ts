import { ROLES } from '../core/constants';
import { isAdminRole } from '../core/session/roles';

/** The parts of the session store that decide which routes the root stack holds. */
export type RootSession = {
  isAuthenticated: boolean;
  mustChangePassword: boolean;
  userType: string | null | undefined;
  role: string | null | undefined;
};

export type RootBranch = 'FirstLogin' | 'InsurerApp' | 'PatientApp' | 'DoctorApp' | 'LabApp' | 'AdminApp' | 'SignIn';

export const SIGN_IN_ROUTES = [
  'Login',
  'RoleSelect',
  'InviteCode',
  'PendingApproval',
  'ForgotPassword',
  'DoctorSelfRegister',
] as const;

export function chooseRootBranch(session: RootSession): RootBranch {
  if (!session.isAuthenticated) return 'SignIn';
  if (session.mustChangePassword) return 'FirstLogin';
  if (session.userType === 'insurance_user') return 'InsurerApp';
  if (session.role === ROLES.PATIENT) return 'PatientApp';
  if (session.role === ROLES.DOCTOR) return 'DoctorApp';
  if (session.role === ROLES.LAB) return 'LabApp';
  if (isAdminRole(session.role)) return 'AdminApp';
  // Signed in with a role this app has no home for: stays signed in on the sign-in routes.
  return 'SignIn';
}

/** The password-change flag does not enter it: a doctor changing the password is still a doctor session. */
export function isDoctorSession(session: RootSession): boolean {
  return session.isAuthenticated && session.userType === 'user' && session.role === ROLES.DOCTOR;
}
