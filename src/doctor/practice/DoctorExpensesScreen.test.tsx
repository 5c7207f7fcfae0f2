/*
 * Drives the real expenses screen against a mocked API, with most cases about answers that get
 * lost on the way. Each of those cases sets two things: how the write fails, and what the
 * following read of the list returns. That read decides whether the screen treats the write as
 * saved or offers a retry. Write memory and keys live outside the screen, so they are reset before
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { doctorApi } from '../../core/api/doctorApi';
import { showAlert } from '../../core/platform/alert';
import { resetWriteMemory } from '../../core/write/runWrite';
import { forgetAllWriteKeys } from '../../core/write/writeKeys';
import { DoctorExpensesScreen } from './DoctorExpensesScreen';

// The rest of the navigation module stays real; just the two hooks the screen calls are replaced,
// with a fixed service.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
  useRoute: () => ({ params: { serviceId: '1002' } }),
}));
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
// Answers yes to every confirmation, so pressing delete goes straight on to the removal.
jest.mock('../../core/platform/confirm', () => ({ confirmChoice: jest.fn(async () => true) }));
jest.mock('../../core/api/doctorApi', () => ({ doctorApi: { getExpenses: jest.fn(), addExpense: jest.fn(), deleteExpense: jest.fn() } }));

const api = jest.mocked(doctorApi);
/**
 * `toll` and `added` agree in type, description and amount and differ in id, so a match on content
 * alone would confuse them. The amount is text in one and a number in the other.
 */
const toll = { id: 801, expense_type: 'toll', description: 'Caseta', amount: '85.00', status: 'approved' };
const added = { id: 803, expense_type: 'toll', description: 'Caseta', amount: 85, status: 'pending' };
/**
 * An error without a response, as when the connection drops: the server may or may not have saved
 * the write.
 */
const lostAnswer = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });

beforeEach(() => {
  // Clears recorded calls but leaves implementations in place, which is why the list answer is set
  // again below.
  jest.clearAllMocks();
  resetWriteMemory();
  forgetAllWriteKeys();
  api.getExpenses.mockResolvedValue({ data: [toll] } as never);
});

/** The screen with the form filled: the same toll as the one already listed. */
async function fillForm(amount = '85') {
  render(<DoctorExpensesScreen />);
  // Lets the first read of the list finish; the add button is not drawn before that.
  await act(async () => {});
  fireEvent.press(screen.getByTestId('expense-add'));
  // The outer spaces are deliberate test input: they must not stop the match with the stored
  // 'Caseta'.
  fireEvent.changeText(screen.getByTestId('expense-description'), ' Caseta ');
  fireEvent.changeText(screen.getByTestId('expense-amount'), amount);
}

test('an amount with a comma is refused beside the field and nothing is sent', async () => {
  await fillForm('12,50');
  await act(async () => fireEvent.press(screen.getByTestId('expense-submit')));
  expect(screen.getByText('Usa punto decimal en el monto, sin comas (ej. 1500.50).')).toBeTruthy();
  expect(api.addExpense).not.toHaveBeenCalled();
  expect(screen.getByTestId('expense-amount').props.value).toBe('12,50');
});

test('a registration whose answer was lost, found in the list read back, closes the form and is not sent again', async () => {
  await fillForm();
  api.addExpense.mockRejectedValueOnce(lostAnswer());
  // Set after the form is open, so the screen first saw 801 alone and 803 is new when the list is
  // read back.
  api.getExpenses.mockResolvedValue({ data: [toll, added] } as never);
  await act(async () => fireEvent.press(screen.getByTestId('expense-submit')));
  expect(api.addExpense).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('expense-form')).toBeNull();
  expect(screen.getByTestId('expense-803')).toBeTruthy();
  expect(showAlert).not.toHaveBeenCalled();
});

test('when the read-back cannot tell, "Reintentar" sends the same expense with the same key', async () => {
  await fillForm();
  api.addExpense.mockRejectedValueOnce(lostAnswer());
  // The read-back fails too, so nothing tells whether the expense was saved and the form has to
  // stay open.
  api.getExpenses.mockRejectedValueOnce(lostAnswer());
  await act(async () => fireEvent.press(screen.getByTestId('expense-submit')));
  expect(screen.getByText(/No pudimos confirmar si se guardó/)).toBeTruthy();
  expect(screen.queryByText('No se pudo registrar el gasto.')).toBeNull();
  // the listed toll of the same amount is an older expense, not this one
  expect(screen.queryByTestId('expense-803')).toBeNull();

  api.addExpense.mockResolvedValueOnce({ data: added } as never);
  api.getExpenses.mockResolvedValue({ data: [toll, added] } as never);
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  const [first, second] = api.addExpense.mock.calls;
  // The third argument carries the write's key. An equal one on both calls lets the server
  // recognise the second as a repeat.
  expect(second[2]).toEqual(first[2]);
  expect(screen.queryByTestId('expense-form')).toBeNull();
  // Exactly 801 and 803: the retry left one new row, not two.
  expect(screen.getAllByTestId(/^expense-80\d$/)).toHaveLength(2);
});

test('a removal whose answer was lost and cannot be read back says so and retries under the same key', async () => {
  // Pending, because the delete button is drawn for that status alone.
  const pending = { ...added, id: 802 };
  api.getExpenses.mockResolvedValue({ data: [pending] } as never);
  render(<DoctorExpensesScreen />);
  await act(async () => {});
  api.deleteExpense.mockRejectedValueOnce(lostAnswer());
  // The first load has already used the standing answer, so this single failure hits the read-back
  // after the removal.
  api.getExpenses.mockRejectedValueOnce(lostAnswer());
  await act(async () => fireEvent.press(screen.getByTestId('expense-delete-802')));
  expect(showAlert).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0] as [string, string, { text: string; onPress?: () => void }[]];
  expect(title).toBe('Eliminación sin confirmar');
  expect(message).toMatch(/No pudimos confirmar/);

  api.deleteExpense.mockResolvedValueOnce({ data: null } as never);
  await act(async () => buttons.find((b) => b.text === 'Reintentar')?.onPress?.());
  const [first, second] = api.deleteExpense.mock.calls;
  expect(second[2]).toEqual(first[2]);
  // The mocked list would still return 802, so its absence shows that the row was taken out
  // locally after the confirmed removal.
  expect(screen.queryByTestId('expense-802')).toBeNull();
});
