/*
 * Renders one screen through `guardedScreen` with the switch off and then on, writing the user
 * straight into the session store so no login is needed.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useAuthStore, type SessionUser } from '../../core/session/authStore';
import { guardedScreen } from './SuperAdminOnlyNotice';

const admin = (permissions: Record<string, boolean>): SessionUser => ({ id: 4, name: 'Ana', role: 'admin', permissions });

// `queryByText` is used for the absent list because `getByText` would throw before the assertion
// could run.
test('a gated screen shows the notice instead of itself when the switch is off', () => {
  const Screen = guardedScreen('screen.AdminPatients', () => <Text>Lista de asegurados</Text>);
  useAuthStore.setState({ user: admin({ view_patient_data: false }) });
  const { rerender } = render(<Screen />);
  expect(screen.getByText('Tu cuenta no tiene permiso para ver datos de asegurados.')).toBeTruthy();
  expect(screen.queryByText('Lista de asegurados')).toBeNull();
  useAuthStore.setState({ user: admin({ view_patient_data: true }) });
  rerender(<Screen />);
  expect(screen.getByText('Lista de asegurados')).toBeTruthy();
});
