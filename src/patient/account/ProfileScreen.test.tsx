/*
 * Tests ProfileScreen against the real session store, with the profile update and the alert
 * mocked. The tests check that a refused or failed edit leaves the session as it was, and that
 * signing out asks first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { authApi } from '../../core/api/authApi';
import { showAlert } from '../../core/platform/alert';
import { useAuthStore, type SessionUser } from '../../core/session/authStore';
import { ProfileScreen } from './ProfileScreen';

jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
// Only updateMe is replaced; the rest of authApi stays real.
jest.mock('../../core/api/authApi', () => {
  const actual = jest.requireActual('../../core/api/authApi');
  return { authApi: { ...actual.authApi, updateMe: jest.fn() } };
});
jest.mock('../../shared/accountDeletion/AccountDeletionCard', () => ({ AccountDeletionCard: () => null }));

const navigation = { navigate: jest.fn() };

beforeEach(() => {
  jest.clearAllMocks();
  // setState merges, so the store keeps its own actions while the user is replaced. This user has
  // no phone on purpose, for the first test.
  useAuthStore.setState({ user: { id: 1, name: 'maría pérez', email: 'paciente@demo.mx' } as SessionUser });
});

test('no phone line without a phone; a blank name is refused; each opening starts from the session', async () => {
  render(<ProfileScreen navigation={navigation as never} />);
  expect(screen.getByText('M')).toBeTruthy();
  expect(screen.queryByTestId('profile-phone')).toBeNull();
  fireEvent.press(screen.getByText('Editar perfil'));
  fireEvent.changeText(screen.getByTestId('profile-name-input'), '   ');
  await act(async () => fireEvent.press(screen.getByText('Guardar')));
  expect(showAlert).toHaveBeenCalledWith('El nombre no puede estar vacío');
  expect(authApi.updateMe).not.toHaveBeenCalled();
  // Unlike the family form, a cancelled edit is dropped: opening the sheet again fills it from the
  // session.
  fireEvent.press(screen.getByTestId('profile-edit-sheet-cancel'));
  fireEvent.press(screen.getByText('Editar perfil'));
  expect(screen.getByTestId('profile-name-input').props.value).toBe('maría pérez');
});

test('a failed update keeps the sheet and the session; signing out asks with "Cancelar" and a destructive "Salir"', async () => {
  // A plain Error without a network code or a response is handled as a refusal, despite its text,
  // so the alert appears.
  jest.mocked(authApi.updateMe).mockRejectedValueOnce(new Error('Network Error'));
  render(<ProfileScreen navigation={navigation as never} />);
  fireEvent.press(screen.getByText('Editar perfil'));
  fireEvent.changeText(screen.getByTestId('profile-name-input'), 'María P.');
  await act(async () => fireEvent.press(screen.getByText('Guardar')));
  expect(showAlert).toHaveBeenCalledWith('Error', 'No se pudo actualizar el perfil.');
  expect(screen.getByTestId('profile-name-input').props.value).toBe('María P.');
  expect(useAuthStore.getState().user?.name).toBe('maría pérez');

  fireEvent.press(screen.getByText('Cerrar sesión'));
  const [title, message, buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
  // Compares only the text and style of each button, since the handlers are new functions on every
  // call. "Salir" is not pressed, so no logout runs.
  expect([title, message, buttons?.map((b) => [b.text, b.style])]).toEqual([
    'Cerrar sesión',
    '¿Estás seguro?',
    [
      ['Cancelar', 'cancel'],
      ['Salir', 'destructive'],
    ],
  ]);
});
