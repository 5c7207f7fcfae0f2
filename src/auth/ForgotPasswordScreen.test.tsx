import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { authApi } from '../core/api/authApi';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

const mockNavigation = { goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation }));
jest.mock('../core/api/authApi', () => ({ authApi: { forgotPassword: jest.fn() } }));

const forgotPassword = authApi.forgotPassword as jest.Mock;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

beforeEach(() => jest.clearAllMocks());

async function send(email: string) {
  render(<ForgotPasswordScreen />);
  fireEvent.changeText(screen.getByTestId('forgot-email'), email);
  await act(async () => {
    fireEvent.press(screen.getByTestId('forgot-send'));
  });
}

it('does nothing while the field is empty', async () => {
  await send('');
  expect(forgotPassword).not.toHaveBeenCalled();
});

it('sends the trimmed e-mail and switches to the sent state', async () => {
  forgotPassword.mockResolvedValue({ data: {} });
  await send('  ana@demo.mx ');
  expect(forgotPassword).toHaveBeenCalledWith('ana@demo.mx');
  expect(screen.getByText('Correo enviado')).toBeTruthy();
  fireEvent.press(screen.getByText('Volver al login'));
  expect(mockNavigation.goBack).toHaveBeenCalled();
});

test.each([
  ['429 with a message', '  x@y.mx', { response: { status: 429, data: { message: 'Espera 5 minutos.' } } }, 'Espera 5 minutos.'],
  ['429 without one', 'x@y.mx', { response: { status: 429, data: { message: '  ' } } }, 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.'],
  ['blanks refused by the server', '   ', { response: { status: 422, data: { message: 'The email field is required.' } } }, 'No pudimos enviar el correo. Verifica que el email sea correcto.'],
  ['no answer', 'x@y.mx', new Error('Network Error'), 'No pudimos enviar el correo. Verifica que el email sea correcto.'],
])('alerts for %s and stays on the form', async (_case, email, failure, text) => {
  forgotPassword.mockRejectedValue(failure);
  await send(email);
  expect(forgotPassword).toHaveBeenCalledWith(email.trim());
  expect(alert).toHaveBeenCalledWith('Error', text, undefined);
  expect(screen.queryByText('Correo enviado')).toBeNull();
});
