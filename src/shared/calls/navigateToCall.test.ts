/*
 * Checks which navigator each kind of session is sent to for a call, and that nothing navigates
 * before the navigation reference is ready. The table calls the pure callRoute with hand-made
 * sessions. The last test goes through navigateToCall, which reads the session from the store.
 */
import { navigationRef } from '../../core/navigationRef';
import { useAuthStore } from '../../core/session/authStore';
import { callRoute, navigateToCall } from './navigateToCall';

const params = { serviceId: 5, callId: 9 };

// The insurer row carries an admin role on purpose: the user type must be tested before the role,
// or that session would land in AdminApp.
test.each([
  ['insurer portal, whatever its role', { userType: 'insurance_user', user: { role: 'admin' } }, ['InsurerApp', { screen: 'Inicio', params: { screen: 'InternalCall', params } }]],
  ['admin', { userType: 'user', user: { role: 'admin' } }, ['AdminApp', { screen: 'Consultas', params: { screen: 'InternalCall', params } }]],
  ['super_admin', { userType: 'user', user: { role: 'super_admin' } }, ['AdminApp', { screen: 'Consultas', params: { screen: 'InternalCall', params } }]],
  ['lab', { userType: 'user', user: { role: 'lab' } }, ['LabApp', { screen: 'InternalCall', params }]],
  ['doctor', { userType: 'user', user: { role: 'doctor' } }, ['DoctorApp', { screen: 'InternalCall', params }]],
  ['patient', { userType: 'user', user: { role: 'patient' } }, null],
  ['no user', { userType: 'user', user: null }, null],
])('%s', (_name, session, route) => {
  expect(callRoute(session, 5, 9)).toEqual(route);
});

test('navigates through the app-wide reference only once it is ready', () => {
  useAuthStore.setState({ userType: 'user', user: { id: 1, role: 'lab' }, isAuthenticated: true });
  const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => {});
  // Not ready first, then ready with the same arguments, so only readiness can explain the
  // difference.
  const ready = jest.spyOn(navigationRef, 'isReady').mockReturnValue(false);
  navigateToCall(5, 9);
  expect(navigate).not.toHaveBeenCalled();
  ready.mockReturnValue(true);
  navigateToCall(5, 9);
  expect(navigate).toHaveBeenCalledWith('LabApp', { screen: 'InternalCall', params });
});
