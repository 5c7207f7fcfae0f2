/*
 * Mounts the phone's session layer for a signed-in admin and checks that both of its jobs start:
 * the push set-up asks for permissions and the last notification, and a shared maps link is
 * collected and offered.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { NativeModules } from 'react-native';
import { useAuthStore } from '../core/session/authStore';
import { SessionLayer } from './SessionLayer';

// The navigator counts as not ready, since none is rendered here.
jest.mock('../core/navigationRef', () => ({ navigationRef: { isReady: () => false, addListener: jest.fn(() => () => undefined) } }));

afterEach(() => {
  // NativeModules is shared between tests, so the fake module is taken out again.
  delete (NativeModules as { SharedMaps?: object }).SharedMaps;
});

test('beside the role app the phone registers for pushes and offers a maps link shared into the app', async () => {
  const consume = jest.fn(async () => 'Aquí está: https://maps.app.goo.gl/AbC123');
  (NativeModules as { SharedMaps?: object }).SharedMaps = { consume };
  useAuthStore.setState({ token: 't', user: { id: 4, role: 'admin' }, userType: 'user', isAuthenticated: true, mustChangePassword: false });
  render(<SessionLayer />);
  // Lets the promises started on mount settle, among them the consume call that brings the link.
  await act(async () => undefined);
  expect(Notifications.getPermissionsAsync).toHaveBeenCalled();
  expect(Notifications.getLastNotificationResponse).toHaveBeenCalled();
  expect(consume).toHaveBeenCalled();
  expect(screen.getByText('Ubicación compartida desde Google Maps')).toBeTruthy();
});
