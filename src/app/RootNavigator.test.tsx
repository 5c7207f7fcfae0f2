/*
 * Renders the real navigator against the real session store and checks which root route each kind
 * of session opens. Tests write the session straight into the store and set or omit the stored
 * onboarding flag, then read the route through the shared navigation ref. The tasks for "no doctor
 * session" are mocked, so their call count tells when the navigator decided that no doctor is
 * signed in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { useAuthStore, type SessionUser } from '../core/session/authStore';
import { runNoDoctorSession } from '../core/session/sessionEnd';
import { createStorage } from '../core/storage/storage';
import { RootNavigator, navigationRef } from './RootNavigator';

jest.mock('../core/session/sessionEnd', () => ({
  ...jest.requireActual('../core/session/sessionEnd'),
  runNoDoctorSession: jest.fn(async () => undefined),
}));

// the patient's home asks for its services on mount
jest.mock('../core/api/patientApi');

const noDoctorTasks = runNoDoctorSession as jest.Mock;
/**
 * The test sets the onboarding flag through this storage before rendering, because the navigator
 * reads it once on mount.
 */
const appStorage = createStorage('app');

/**
 * Writes the session directly, with no request. Without extras it is a normal user with no pending
 * password change, and the given fields override the default id and name.
 */
function signIn(user: Partial<SessionUser>, extra: { userType?: 'user' | 'insurance_user'; mustChangePassword?: boolean } = {}) {
  useAuthStore.setState({
    token: 'tok',
    user: { id: 1, name: 'Ana Pérez', ...user } as SessionUser,
    userType: extra.userType ?? 'user',
    isAuthenticated: true,
    mustChangePassword: extra.mustChangePassword ?? false,
  });
}

function signOut() {
  useAuthStore.setState({ token: null, user: null, userType: 'user', isAuthenticated: false, mustChangePassword: false });
}

/** The root stack's route: role apps hold navigators of their own below it. */
function currentRoute(): string | undefined {
  // No container is mounted while the onboarding shows, so there is no root state to read yet.
  if (!navigationRef.isReady()) return undefined;
  const root = navigationRef.getRootState();
  return root?.routes[root.index ?? 0]?.name;
}

// Store and storage outlive a test, so each one starts with no onboarding flag, no counted calls
// and no session.
beforeEach(() => {
  appStorage.clearAll();
  noDoctorTasks.mockClear();
  signOut();
});

test('a stored session waits behind the onboarding, then opens its app without signing in again', async () => {
  signIn({ role: 'patient' });
  render(<RootNavigator />);
  // the pages arrive through their lazy boundary: a returning visitor never downloads them
  expect(await screen.findByTestId('onboarding')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('onboarding-skip')));
  // the role app arrives through the lazy boundary
  expect(await screen.findByText('Inicio')).toBeTruthy();
  // The session was set before the first render and not touched since, so skipping the onboarding
  // was enough to reach the app.
  expect(currentRoute()).toBe('PatientApp');
});

test('a cold start without a session runs the no-doctor-session tasks once, during the onboarding', async () => {
  render(<RootNavigator />);
  // Lets the mount effect and the lazy onboarding settle before looking.
  await act(async () => {});
  expect(screen.getByTestId('onboarding')).toBeTruthy();
  expect(noDoctorTasks).toHaveBeenCalledTimes(1);
});

// Columns are the role, the signIn extras, the expected root route, a text that its first screen
// shows, and a greeting to look for, or null for none. The operator row needs the insurance user
// type to land in the insurer's app.
test.each([
  ['patient', {}, 'PatientApp', 'Inicio', null],
  // the doctor app opens on its location gate: this phone has granted no location
  ['doctor', {}, 'DoctorApp', 'Necesitamos tu ubicación', null],
  ['lab', {}, 'LabApp', 'Laboratorio', null],
  ['super_admin', {}, 'AdminApp', 'Panel administrativo', null],
  ['operator', { userType: 'insurance_user' as const }, 'InsurerApp', 'Aseguradora', 'Hola, Ana 👋'],
])('role %s %j opens %s', async (role, extra, route, label, name) => {
  appStorage.set('onboarding_completed', 'true');
  signIn({ role }, extra);
  render(<RootNavigator />);
  await act(async () => {});
  expect(currentRoute()).toBe(route);
  // the role app arrives through the lazy boundary
  expect(await screen.findByText(label)).toBeTruthy();
  if (name) expect(screen.getByText(name)).toBeTruthy();
});

test('a doctor who must change the password sees only FirstLogin and no tracking is ended', async () => {
  appStorage.set('onboarding_completed', 'true');
  signIn({ role: 'doctor' }, { mustChangePassword: true });
  render(<RootNavigator />);
  await act(async () => {});
  expect(currentRoute()).toBe('FirstLogin');
  // routeNames lists what the stack has registered, so this proves that no other root route can be
  // reached, not merely that FirstLogin is in front.
  expect(navigationRef.getRootState()?.routeNames).toEqual(['FirstLogin']);
  // A pending password change does not stop the session from counting as a doctor's.
  expect(noDoctorTasks).not.toHaveBeenCalled();
});

test('an account with a role the app has no home for stays on the sign-in routes', async () => {
  appStorage.set('onboarding_completed', 'true');
  signIn({ role: 'portal_admin' });
  render(<RootNavigator />);
  await act(async () => {});
  expect(navigationRef.getRootState()?.routeNames).toEqual([
    'Login',
    'RoleSelect',
    'InviteCode',
    'PendingApproval',
    'ForgotPassword',
    'DoctorSelfRegister',
  ]);
  expect(currentRoute()).toBe('Login');
  // A signed-in account that is not a doctor's triggers the tasks just as a missing session does.
  expect(noDoctorTasks).toHaveBeenCalledTimes(1);
});

test('sign-out from a doctor session starts over at Login and ends the doctor work', async () => {
  appStorage.set('onboarding_completed', 'true');
  signIn({ role: 'doctor' });
  render(<RootNavigator />);
  await act(async () => {});
  // The zero here makes the later count of one belong to the sign-out and not to the mount.
  expect(noDoctorTasks).not.toHaveBeenCalled();
  await act(async () => signOut());
  expect(currentRoute()).toBe('Login');
  // Index 0 means that Login is the bottom of a new stack, with nothing to go back to.
  expect(navigationRef.getRootState()?.index).toBe(0);
  expect(noDoctorTasks).toHaveBeenCalledTimes(1);
});

test('"Cerrar sesión" on a role home signs out through the session store', async () => {
  appStorage.set('onboarding_completed', 'true');
  // The store is shared by the whole file, so the real logout is kept and put back at the end.
  const original = useAuthStore.getState().logout;
  const logout = jest.fn(async () => signOut());
  signIn({ role: 'operator' }, { userType: 'insurance_user' });
  useAuthStore.setState({ logout });
  // the insurer's home asks first; answer "Salir"
  const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    // Presses the confirming button synchronously, in place of the dialog that the test
    // environment does not draw.
    buttons?.find((b) => b.text === 'Salir')?.onPress?.();
  });
  render(<RootNavigator />);
  // The button belongs to a lazily loaded app, so it has to be waited for.
  const logoutButton = await screen.findByTestId('insurer-logout');
  await act(async () => fireEvent.press(logoutButton));
  alert.mockRestore();
  expect(logout).toHaveBeenCalledTimes(1);
  expect(currentRoute()).toBe('Login');
  useAuthStore.setState({ logout: original });
});
