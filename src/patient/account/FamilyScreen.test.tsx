/*
 * Drives FamilyScreen through its visible texts and test IDs, with the API and the alert module
 * mocked, and checks what is sent, what is alerted and what stays on screen. Each test starts from
 * a list with one relative, and open() renders the screen and waits for that first load. The cases
 * separate a write the server answered with an error from one whose answer never came, where the
 * mocked list decides the outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { patientApi } from '../../core/api/patientApi';
import { showAlert } from '../../core/platform/alert';
import type { PatientScreenProps } from '../patientRoutes';
import { FamilyScreen } from './FamilyScreen';

// Jest hoists these mocks above the imports, so the screen and the test share the same mock
// functions.
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../core/api/patientApi', () => ({
  patientApi: { getFamilyMembers: jest.fn(), addFamilyMember: jest.fn(), deleteFamilyMember: jest.fn() },
}));

const api = jest.mocked(patientApi);
const alert = jest.mocked(showAlert);
const props = { navigation: { goBack: jest.fn() }, route: { key: 'f', name: 'Family' } } as unknown as PatientScreenProps<'Family'>;

beforeEach(() => {
  // Clearing wipes the recorded calls but keeps implementations. The default list is therefore set
  // again below, since one test replaces it with a longer one.
  jest.clearAllMocks();
  api.getFamilyMembers.mockResolvedValue({ data: { data: [{ id: 31, name: 'Lucía Pérez', relationship: 'Hijo/a', date_of_birth: '' }] } } as never);
});

async function open() {
  render(<FamilyScreen {...props} />);
  // The empty async act lets the mocked load settle, so the list is drawn before a test touches
  // it.
  await act(async () => {});
}

/** Presses the alert's button with this text. */
const answer = (text: string) =>
  act(async () => {
    // Takes the third argument of the latest alert. An alert shown without buttons gives an empty
    // array, and then nothing is pressed.
    const buttons = alert.mock.calls.at(-1)?.[2] ?? [];
    await buttons.find((b) => b.text === text)?.onPress?.();
  });

test('a blank name is refused; a failed add keeps the sheet with what was typed, which "Cancelar" also keeps', async () => {
  // A rejection that carries a response means the server did answer, so the add counts as refused
  // and the list is not consulted. The server's own "Server Error" text is not what the alert
  // shows.
  api.addFamilyMember.mockRejectedValueOnce({ response: { status: 500, data: { message: 'Server Error' } } });
  await open();
  expect(screen.queryByText(/Nacimiento/)).toBeNull();
  fireEvent.press(screen.getByText('+ Agregar'));
  fireEvent.changeText(screen.getByTestId('family-name'), '   ');
  await act(async () => fireEvent.press(screen.getByText('Guardar')));
  expect(alert).toHaveBeenLastCalledWith('Error', 'El nombre es requerido.');
  expect(api.addFamilyMember).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByTestId('family-name'), ' Jorge ');
  fireEvent.press(screen.getByText('Padre'));
  await act(async () => fireEvent.press(screen.getByText('Guardar')));
  // The spaces around the name are still there: trimming serves only the blank check, and the body
  // carries the text as typed.
  expect(api.addFamilyMember).toHaveBeenCalledWith({ name: ' Jorge ', relationship: 'Padre', date_of_birth: '' }, { idempotencyKey: expect.any(String) });
  expect(alert).toHaveBeenLastCalledWith('Error', 'No se pudo agregar el familiar.');
  fireEvent.press(screen.getByText('Cancelar'));
  fireEvent.press(screen.getByText('+ Agregar'));
  expect(screen.getByTestId('family-name').props.value).toBe(' Jorge ');
});

test('a failed delete keeps the relative; a confirmed one removes it without a reload', async () => {
  // The two queued results are used in order: the first confirmed delete fails with 500, the
  // second succeeds.
  api.deleteFamilyMember.mockRejectedValueOnce({ response: { status: 500, data: {} } }).mockResolvedValueOnce({ data: {} } as never);
  await open();
  fireEvent.press(screen.getByTestId('family-delete-31'));
  expect(alert).toHaveBeenLastCalledWith('Eliminar familiar', '¿Eliminar a Lucía Pérez?', expect.any(Array));
  await answer('Eliminar');
  expect(alert).toHaveBeenLastCalledWith('Error', 'No se pudo eliminar.');
  expect(screen.getByText('Lucía Pérez')).toBeTruthy();
  fireEvent.press(screen.getByTestId('family-delete-31'));
  await answer('Eliminar');
  expect(api.deleteFamilyMember).toHaveBeenLastCalledWith(31, { idempotencyKey: expect.any(String) });
  expect(screen.getByText('No hay familiares registrados.')).toBeTruthy();
  // The single call is the opening load. Neither the refused delete nor the successful one reads
  // the list again.
  expect(api.getFamilyMembers).toHaveBeenCalledTimes(1);
});

test('an add whose answer was lost is looked for in the list: found, the sheet closes and nothing is sent again', async () => {
  // An error with this code and no response is how axios reports a request that got no answer.
  const lost = Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
  api.addFamilyMember.mockRejectedValueOnce(lost);
  await open();
  // Set after open(), so the first load shows one relative and only the later read contains Jorge.
  api.getFamilyMembers.mockResolvedValue({
    data: { data: [{ id: 31, name: 'Lucía Pérez', relationship: 'Hijo/a', date_of_birth: '' }, { id: 32, name: 'Jorge', relationship: 'Hijo/a', date_of_birth: '' }] },
  } as never);
  fireEvent.press(screen.getByText('+ Agregar'));
  fireEvent.changeText(screen.getByTestId('family-name'), 'Jorge');
  await act(async () => fireEvent.press(screen.getByText('Guardar')));
  expect(api.addFamilyMember).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('family-add-sheet')).toBeNull();
  expect(screen.getAllByText('Jorge')).toHaveLength(1);
  expect(alert).not.toHaveBeenCalledWith('Error', expect.anything());
});

test('a lost answer not found in the list says so; "Reintentar" sends the same attempt again', async () => {
  const lost = Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
  api.addFamilyMember.mockRejectedValueOnce(lost).mockResolvedValueOnce({ data: { id: 40 } } as never);
  await open();
  fireEvent.press(screen.getByText('+ Agregar'));
  fireEvent.changeText(screen.getByTestId('family-name'), 'Jorge');
  await act(async () => fireEvent.press(screen.getByText('Guardar')));
  expect(screen.getByText('No aparece guardado. Puedes reintentar: no se duplicará.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('family-add-write-retry')));
  const [first, second] = api.addFamilyMember.mock.calls;
  // The second argument holds the idempotency key. Equal values in both calls show that the retry
  // belongs to the same attempt and is not a new add.
  expect(second[1]).toEqual(first[1]);
  expect(screen.queryByTestId('family-add-sheet')).toBeNull();
});
