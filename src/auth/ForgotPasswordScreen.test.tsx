/*
 * Drives the forgotten-password screen through its one request, with navigation and the API
 * mocked. The cases run from input that must send nothing, through a success that swaps the form
 * for a confirmation, to refusals that alert and keep the form. A lost answer is tested apart,
 * because it must show a notice instead of an alert and its retry must carry the same key.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { authApi } from '../core/api/authApi';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

const mockNavigation = { goBack: jest.fn() };
// The rest of the library stays real; just the hook is replaced, so goBack can be observed.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNavigation }));
jest.mock('../core/api/authApi', () => ({ authApi: { forgotPassword: jest.fn() } }));

const forgotPassword = authApi.forgotPassword as jest.Mock;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

beforeEach(() => jest.clearAllMocks());

/**
 * Renders a fresh screen, types and presses. The async act waits for the mocked answer to be
 * handled, so callers can assert at once.
 */
async function send(email: string) {
  render(<ForgotPasswordScreen />);
  fireEvent.changeText(screen.getByTestId('forgot-email'), email);
  await act(async () => {
    fireEvent.press(screen.getByTestId('forgot-send'));
  });
}

// Blanks alone count as empty, not as a badly written address.
test.each([
  ['empty', '', 'Escribe el correo electrónico.'],
  ['only blanks', '   ', 'Escribe el correo electrónico.'],
  ['not an e-mail', 'no-es-correo', 'Escribe un correo electrónico válido (ej. nombre@dominio.com).'],
])('sends nothing when the field is %s and says why beside it', async (_case, email, sentence) => {
  await send(email);
  expect(forgotPassword).not.toHaveBeenCalled();
  expect(screen.getByText(sentence)).toBeTruthy();
});

it('sends the trimmed e-mail and switches to the sent state', async () => {
  forgotPassword.mockResolvedValue({ data: {} });
  // The blanks around the address must be gone from the request below.
  await send('  ana@demo.mx ');
  expect(forgotPassword).toHaveBeenCalledWith('ana@demo.mx', { idempotencyKey: expect.any(String) });
  expect(screen.getByText('Correo enviado')).toBeTruthy();
  fireEvent.press(screen.getByText('Volver al login'));
  expect(mockNavigation.goBack).toHaveBeenCalled();
});

// Each row pairs a failure with the sentence expected. A message of two blanks counts as none, so
// the 429 falls back to the screen's own words; the TypeError has no response at all and gets the
// general sentence.
test.each([
  ['429 with a message', '  x@y.mx', { response: { status: 429, data: { message: 'Espera 5 minutos.' } } }, 'Espera 5 minutos.'],
  ['429 without one', 'x@y.mx', { response: { status: 429, data: { message: '  ' } } }, 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.'],
  ['an English refusal', 'x@y.mx', { response: { status: 422, data: { message: 'The email field is required.' } } }, 'No pudimos enviar el correo. Verifica que el email sea correcto.'],
  ['a fault on the phone', 'x@y.mx', new TypeError("Cannot read properties of undefined (reading 'data')"), 'No pudimos enviar el correo. Verifica que el email sea correcto.'],
  // the server's own failure is never told as a wrong e-mail
  ['an English 500', 'x@y.mx', { response: { status: 500, data: { message: 'Internal Server Error' } } }, 'El servidor tuvo un problema al procesar la solicitud. Inténtalo de nuevo en unos minutos.'],
])('alerts for %s and stays on the form', async (_case, email, failure, text) => {
  forgotPassword.mockRejectedValue(failure);
  await send(email);
  expect(forgotPassword).toHaveBeenCalledWith(email.trim(), { idempotencyKey: expect.any(String) });
  expect(alert).toHaveBeenCalledWith('Error', text, undefined);
  // queryByText returns null when nothing matches, where getByText would throw.
  expect(screen.queryByText('Correo enviado')).toBeNull();
});

it('a lost answer is not a failure: it says so and the retry sends the same request with the same key', async () => {
  // An error with a network code and no `response`: the mail may have gone out or not.
  const lost = Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
  forgotPassword.mockRejectedValueOnce(lost).mockResolvedValueOnce({ data: {} });
  await send('ana@demo.mx');
  // No alert, because nothing is known to have failed; the notice speaks instead.
  expect(alert).not.toHaveBeenCalled();
  expect(screen.getByText('No sabemos si el correo salió. Revisa tu bandeja y, si no llega, reintenta: no se enviará dos veces.')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId('forgot-notice-retry'));
  });
  // The call options are the second argument here, after the address. An equal key lets the server
  // see both calls as one request.
  const keys = forgotPassword.mock.calls.map((call) => call[1].idempotencyKey);
  expect(keys[1]).toBe(keys[0]);
  expect(screen.getByText('Correo enviado')).toBeTruthy();
});
