/*
 * Drives the doctor's profile screen through its rendered elements, with the API modules, the
 * alert and several child components mocked. A test first queues the answer of getProfile, then
 * mounts the screen with open(), which also waits for that first read. Presses that start a
 * request run inside an async act, so the promises settle before the assertions. The cases cover a
 * failed load, refused input, a save whose answer got lost, a personal save that reaches the
 * session store, and a signature that is refused and then saved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { authApi } from '../../core/api/authApi';
import { doctorApi } from '../../core/api/doctorApi';
import { showAlert } from '../../core/platform/alert';
import { useAuthStore, type SessionUser } from '../../core/session/authStore';
import { resetWriteMemory } from '../../core/write/runWrite';
import { forgetAllWriteKeys } from '../../core/write/writeKeys';
import { DoctorProfileScreen } from './DoctorProfileScreen';

// Jest hoists this call above the imports, so the factory fetches what it needs through
// requireActual instead of using the imports above.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => ({ navigate: jest.fn() }),
    useRoute: () => ({ params: undefined }),
    // Stands in for focus without a navigation container: the effect runs on mount and again
    // whenever its identity changes. A callback that is not memoised would therefore run after
    // every render.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../shared/calls/CallMinutesCard', () => ({ CallMinutesCard: () => null }));
jest.mock('../../shared/accountDeletion/AccountDeletionCard', () => ({ AccountDeletionCard: () => null }));
jest.mock('../../shared/providerRates/ProviderServiceRatesSection', () => ({ ProviderServiceRatesSection: () => null }));
/**
 * The "mock" prefix lets a hoisted factory refer to this variable. It holds the props of the pad's
 * latest render, so a test can read visible and call onConfirm as the pad would.
 */
const mockPad: { props?: { visible: boolean; onConfirm: (signature: string) => Promise<unknown> } } = {};
jest.mock('../clinical/SignaturePad', () => ({
  SignaturePad: (props: never) => {
    mockPad.props = props;
    return null;
  },
}));
// Keeps the real authApi apart from updateMe, whereas doctorApi below is replaced whole by two
// mocks.
jest.mock('../../core/api/authApi', () => ({
  authApi: { ...jest.requireActual('../../core/api/authApi').authApi, updateMe: jest.fn() },
}));
jest.mock('../../core/api/doctorApi', () => ({ doctorApi: { getProfile: jest.fn(), updateProfile: jest.fn() } }));

const doctor = jest.mocked(doctorApi);
const auth = jest.mocked(authApi);

// clearAllMocks forgets recorded calls but not implementations set with mockResolvedValue, so a
// test has to set its own getProfile answer before open().
beforeEach(() => {
  jest.clearAllMocks();
  resetWriteMemory();
  forgetAllWriteKeys();
  useAuthStore.setState({ user: { id: 2, name: 'Dr. Juan', email: 'medico@demo.mx', phone: '5511112222', role: 'doctor' } as SessionUser, token: 't' });
});

async function open() {
  render(<DoctorProfileScreen />);
  // The empty async act lets the pending getProfile promise settle. Without it the assertions
  // would meet the loading spinner.
  await act(async () => {});
}

test('without a read profile the professional sheet stays shut, and "Reintentar" reads it', async () => {
  // Rejects a single time, so the retry further down can get a different answer.
  doctor.getProfile.mockRejectedValueOnce(Object.assign(new Error('x'), { response: { status: 500, data: {} } }));
  await open();
  expect(screen.getByText('No se pudo cargar tu perfil profesional.')).toBeTruthy();
  expect(screen.getByText('Sin definir')).toBeTruthy();
  // The card's edit action is disabled while no profile has been read, so this press must leave
  // the sheet closed.
  fireEvent.press(screen.getByTestId('professional-card-edit'));
  expect(screen.queryByTestId('professional-radius')).toBeNull();

  // The outer data is the HTTP body and the inner one the record that the screen unwraps. The
  // number 20 ends up in the form as the string '20'.
  doctor.getProfile.mockResolvedValue({ data: { data: { coverage_radius_km: 20 } } } as never);
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  fireEvent.press(screen.getByTestId('professional-card-edit'));
  expect(screen.getByTestId('professional-radius').props.value).toBe('20');
});

test('a negative radius and an 18-letter CLABE are refused beside their fields; nothing is sent', async () => {
  doctor.getProfile.mockResolvedValue({ data: { data: { coverage_radius_km: 15 } } } as never);
  await open();
  fireEvent.press(screen.getByTestId('professional-card-edit'));
  fireEvent.changeText(screen.getByTestId('professional-radius'), '-20');
  // A to R is exactly 18 letters: the length is right, so the refusal can come only from the
  // digits rule.
  fireEvent.changeText(screen.getByTestId('professional-clabe'), 'ABCDEFGHIJKLMNOPQR');
  await act(async () => fireEvent.press(screen.getByTestId('profile-sheet-save')));
  expect(screen.getByText('El radio de cobertura debe ser de 1 a 300 km.')).toBeTruthy();
  expect(screen.getByText('La CLABE debe tener exactamente 18 dígitos.')).toBeTruthy();
  expect(doctor.updateProfile).not.toHaveBeenCalled();
  // A refusal leaves the typed text in place to be corrected.
  expect(screen.getByTestId('professional-radius').props.value).toBe('-20');
});

test('a professional save whose answer was lost is read back: found saved, it is not sent again', async () => {
  doctor.getProfile.mockResolvedValue({ data: { data: { coverage_radius_km: 15 } } } as never);
  await open();
  fireEvent.press(screen.getByTestId('professional-card-edit'));
  fireEvent.changeText(screen.getByTestId('professional-radius'), '25');
  // An error with a network code and no response stands for a lost answer: the client cannot tell
  // whether the save arrived.
  doctor.updateProfile.mockRejectedValueOnce(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
  // the server has it: the profile read back holds every field sent
  doctor.getProfile.mockImplementation(async () => ({ data: { data: { ...doctor.updateProfile.mock.calls[0][0] } } }) as never);
  await act(async () => fireEvent.press(screen.getByTestId('profile-sheet-save')));
  // One call proves that the read-back settled the matter. The 25 km asserted below comes from the
  // profile that was read back, since updateProfile gave no answer.
  expect(doctor.updateProfile).toHaveBeenCalledTimes(1);
  expect(doctor.updateProfile.mock.calls[0][1]).toEqual({ idempotencyKey: expect.any(String) });
  expect(screen.queryByTestId('professional-sheet')).toBeNull();
  expect(screen.getByText('25 km')).toBeTruthy();
  expect(showAlert).not.toHaveBeenCalled();
});

test('a personal save stores the answer in the session and reloads the profile', async () => {
  doctor.getProfile.mockResolvedValue({ data: { data: { bank_clabe: '012180001234567891' } } } as never);
  // The answer carries no phone, which the session must store as null. The email is absent too,
  // yet it must survive from the existing user.
  auth.updateMe.mockResolvedValue({ data: { name: 'Dr. Juan Ruiz' } } as never);
  await open();
  expect(screen.getByText('•••• 7891')).toBeTruthy();
  fireEvent.press(screen.getByTestId('personal-card-edit'));
  fireEvent.changeText(screen.getByTestId('personal-name'), '  Dr. Juan Ruiz ');
  fireEvent.changeText(screen.getByTestId('personal-phone'), ' ');
  await act(async () => fireEvent.press(screen.getByTestId('profile-sheet-save')));
  // The name is sent trimmed, and a phone of one space counts as no phone.
  expect(auth.updateMe).toHaveBeenCalledWith({ name: 'Dr. Juan Ruiz' }, { idempotencyKey: expect.any(String) });
  expect(useAuthStore.getState().user).toMatchObject({ name: 'Dr. Juan Ruiz', phone: null, email: 'medico@demo.mx' });
  // One read on opening and one after the session was updated.
  expect(doctor.getProfile).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('profile-name').props.children).toBe('Dr. Juan Ruiz');
});

test('a refused signature is passed back to the pad, which keeps it open; a saved one closes it', async () => {
  doctor.getProfile.mockResolvedValue({ data: { data: {} } } as never);
  await open();
  expect(screen.getByText('Sin firma registrada')).toBeTruthy();
  fireEvent.press(screen.getByTestId('signature-open'));
  expect(mockPad.props?.visible).toBe(true);
  const signature = 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=';

  doctor.updateProfile.mockRejectedValueOnce(Object.assign(new Error('x'), { response: { status: 500, data: {} } }));
  // onConfirm has to reject, because the rejection is how the pad learns to keep its strokes.
  // Awaiting it inside act also flushes the state updates of the failed save.
  await act(async () => expect(mockPad.props!.onConfirm(signature)).rejects.toBeTruthy());
  expect(doctor.updateProfile).toHaveBeenCalledWith({ signature_data_url: signature }, { idempotencyKey: expect.any(String) });
  expect(showAlert).toHaveBeenCalledWith('No se pudo guardar', 'Conservamos los trazos para que puedas reintentar.');
  expect(mockPad.props?.visible).toBe(true);

  // This answer holds the signature, so the placeholder text disappears without another
  // getProfile.
  doctor.updateProfile.mockResolvedValueOnce({ data: { data: { signature_data_url: signature } } } as never);
  await act(async () => {
    await mockPad.props!.onConfirm(signature);
  });
  expect(showAlert).toHaveBeenCalledWith('Firma guardada', 'Tu firma aparecerá en las recetas que compartas.');
  expect(mockPad.props?.visible).toBe(false);
  expect(screen.queryByText('Sin firma registrada')).toBeNull();
});
