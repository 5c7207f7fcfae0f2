/*
 * Checks the lab profile page through its visible fields and the calls it makes, with the API, the
 * alert and the neighbouring cards mocked. The first test covers the pure function that builds the
 * save body. The other two render the screen, enter edit mode and save: one gets a server refusal,
 * the other loses the answer and then retries.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { labApi } from '../core/api/labApi';
import { showAlert } from '../core/platform/alert';
import { useAuthStore, type SessionUser } from '../core/session/authStore';
import { resetWriteMemory } from '../core/write/runWrite';
import { forgetAllWriteKeys } from '../core/write/writeKeys';
import { LabProfileScreen, labProfileChange } from './LabProfileScreen';

// Besides the mocks, the remembered writes and their keys are reset, so a save in one test cannot
// influence the key used in the next.
beforeEach(() => {
  jest.clearAllMocks();
  resetWriteMemory();
  forgetAllWriteKeys();
});

// Lets the screen render without a navigation container: the route has no params, and the focus
// effect becomes an ordinary effect that runs on mount and whenever its callback changes. The
// factory requires React itself because Jest hoists it above the imports.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useRoute: () => ({ params: undefined }),
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
jest.mock('../core/platform/alert', () => ({ showAlert: jest.fn() }));
// This card and the next two render nothing, which leaves the profile form as the only thing under
// test.
jest.mock('../shared/calls/CallMinutesCard', () => ({ CallMinutesCard: () => null }));
jest.mock('../shared/accountDeletion/AccountDeletionCard', () => ({ AccountDeletionCard: () => null }));
jest.mock('../shared/providerRates/ProviderServiceRatesSection', () => ({ ProviderServiceRatesSection: () => null }));
jest.mock('../core/api/labApi', () => ({ labApi: { getProfile: jest.fn(), updateProfile: jest.fn() } }));

const api = jest.mocked(labApi);

// A blank name gives null, so there is nothing to send; a blank address becomes an explicit null
// in the body; surrounding spaces are removed from both.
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
  api.updateProfile.mockRejectedValueOnce(Object.assign(new Error('x'), { response: { status: 500, data: { message: 'Server Error' } } }));
  await act(async () => fireEvent.press(screen.getByTestId('lab-profile-save')));
  // The address was not touched, yet it is sent too: each save carries both fields.
  expect(api.updateProfile).toHaveBeenCalledWith({ name: 'Lab Norte', address: 'Calle 1' }, { idempotencyKey: expect.any(String) });
  expect(showAlert).toHaveBeenCalledWith('Error', 'No se pudo guardar el perfil.');
  expect(screen.getByLabelText('Nombre del laboratorio').props.value).toBe('Lab Norte');
});

test('a rename whose answer was lost says so, and "Reintentar" resends it with the same key', async () => {
  useAuthStore.setState({ user: { id: 3, name: 'Cuenta Lab', email: 'lab@demo.mx', role: 'lab' } as SessionUser });
  api.getProfile.mockResolvedValue({ data: { data: { name: 'Lab Central', address: 'Calle 1' } } } as never);
  render(<LabProfileScreen />);
  await act(async () => {});
  fireEvent.press(screen.getByTestId('lab-profile-edit'));
  fireEvent.changeText(screen.getByLabelText('Nombre del laboratorio'), 'Lab Roma');
  // An error without a response means the save may or may not have reached the server, so the
  // screen reads the profile back instead of reporting a failure. It finds Lab Central, not Lab
  // Roma.
  api.updateProfile.mockRejectedValueOnce(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
  await act(async () => fireEvent.press(screen.getByTestId('lab-profile-save')));
  // the profile read back still has the old name: not saved, and nothing was said as a failure
  expect(screen.getByText('No aparece guardado. Puedes reintentar: no se duplicará.')).toBeTruthy();
  expect(showAlert).not.toHaveBeenCalled();

  api.updateProfile.mockResolvedValueOnce({ data: { data: { name: 'Lab Roma', address: 'Calle 1' } } } as never);
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  const [first, second] = api.updateProfile.mock.calls;
  // The second argument holds the idempotency key; equal values show that the retry repeats the
  // same write rather than starting a new one.
  expect(second[1]).toEqual(first[1]);
  // The profile in the answer is shown directly, and the missing input proves that edit mode has
  // closed.
  expect(screen.getByTestId('lab-profile-name').props.children).toBe('Lab Roma');
  expect(screen.queryByLabelText('Nombre del laboratorio')).toBeNull();
});
