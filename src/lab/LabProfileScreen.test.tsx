import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { labApi } from '../core/api/labApi';
import { showAlert } from '../core/platform/alert';
import { useAuthStore, type SessionUser } from '../core/session/authStore';
import { LabProfileScreen, labProfileChange } from './LabProfileScreen';

jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRoute: () => ({ params: undefined }),
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
jest.mock('../core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../shared/calls/CallMinutesCard', () => ({ CallMinutesCard: () => null }));
jest.mock('../shared/accountDeletion/AccountDeletionCard', () => ({ AccountDeletionCard: () => null }));
jest.mock('../shared/providerRates/ProviderServiceRatesSection', () => ({ ProviderServiceRatesSection: () => null }));
jest.mock('../core/api/labApi', () => ({ labApi: { getProfile: jest.fn(), updateProfile: jest.fn() } }));

const api = jest.mocked(labApi);

test.each([
  [{ name: '   ', address: 'Calle 1' }, null],
  [{ name: '  Lab Roma ', address: '   ' }, { name: 'Lab Roma', address: null }],
  [{ name: 'Lab', address: ' Durango 45 ' }, { name: 'Lab', address: 'Durango 45' }],
])('the save body of %j', (form, body) => {
  expect(labProfileChange(form)).toEqual(body);
});

test('a profile without a name shows the account name and "—"; a failed save keeps edit mode', async () => {
  useAuthStore.setState({ user: { id: 3, name: 'Cuenta Lab', email: 'lab@demo.mx', role: 'lab' } as SessionUser });
  api.getProfile.mockResolvedValue({ data: { data: { address: 'Calle 1', is_available: false } } } as never);
  render(<LabProfileScreen />);
  await act(async () => {});
  expect(screen.getByTestId('lab-profile-name').props.children).toBe('Cuenta Lab');
  expect(screen.getByText('No disponible')).toBeTruthy();
  fireEvent.press(screen.getByTestId('lab-profile-edit'));
  fireEvent.changeText(screen.getByLabelText('Nombre del laboratorio'), 'Lab Norte');
  api.updateProfile.mockRejectedValueOnce(new Error('Network Error'));
  await act(async () => fireEvent.press(screen.getByTestId('lab-profile-save')));
  expect(api.updateProfile).toHaveBeenCalledWith({ name: 'Lab Norte', address: 'Calle 1' });
  expect(showAlert).toHaveBeenCalledWith('Error', 'No se pudo guardar el perfil.');
  expect(screen.getByLabelText('Nombre del laboratorio').props.value).toBe('Lab Norte');
});
