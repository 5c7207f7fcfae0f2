/*
 * Checks the two session questions, chooseRootBranch and isDoctorSession, side by side on the same
 * table of sessions. The two can disagree on purpose, so each row states both answers. Rows that
 * set several fields at once pin the order in which the branch checks run.
 */
import { chooseRootBranch, isDoctorSession, type RootBranch, type RootSession } from './rootRoutes';

/**
 * The overrides are spread last, so a row names just what differs from a plain patient; role:
 * undefined replaces the default too.
 */
const signedIn = (over: Partial<RootSession>): RootSession => ({
  isAuthenticated: true,
  mustChangePassword: false,
  userType: 'user',
  role: 'patient',
  ...over,
});

describe('root route choice', () => {
  // Example: insurance_user with role doctor stops at the userType check, giving InsurerApp, and
  // the same field makes isDoctorSession false.
  test.each<[string, RootSession, RootBranch, boolean]>([
    ['nobody signed in', { isAuthenticated: false, mustChangePassword: false, userType: 'user', role: null }, 'SignIn', false],
    ['stale role without a session', { isAuthenticated: false, mustChangePassword: false, userType: 'user', role: 'doctor' }, 'SignIn', false],
    ['patient', signedIn({ role: 'patient' }), 'PatientApp', false],
    ['doctor', signedIn({ role: 'doctor' }), 'DoctorApp', true],
    ['lab', signedIn({ role: 'lab' }), 'LabApp', false],
    ['admin', signedIn({ role: 'admin' }), 'AdminApp', false],
    ['super admin', signedIn({ role: 'super_admin' }), 'AdminApp', false],
    ['doctor who must change the password', signedIn({ role: 'doctor', mustChangePassword: true }), 'FirstLogin', true],
    ['insurer user whatever its role says', signedIn({ userType: 'insurance_user', role: 'doctor' }), 'InsurerApp', false],
    ['insurer who must change the password', signedIn({ userType: 'insurance_user', mustChangePassword: true }), 'FirstLogin', false],
    ['user with a role the app has no home for', signedIn({ role: 'portal_admin' }), 'SignIn', false],
    ['user without a role', signedIn({ role: undefined }), 'SignIn', false],
  ])('%s', (_name, session, branch, doctor) => {
    expect(chooseRootBranch(session)).toBe(branch);
    expect(isDoctorSession(session)).toBe(doctor);
  });
});
