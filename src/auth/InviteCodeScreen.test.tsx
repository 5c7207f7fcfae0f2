/*
 * Tests the invitation-code screen, which looks a code up on the server and opens the
 * pending-approval page. The API client itself is mocked, since the screen calls its get directly,
 * and the route always supplies the role 'lab'. The cases cover the check made before any request,
 * the exact path sent, the wording of each kind of failure, and whose role wins when the server
 * names one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { api } from '../core/api/client';
import { InviteCodeScreen, inviteIntro } from './InviteCodeScreen';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  // Stands for the card pressed on the way here. It is fixed, so a different role in a navigation
  // must have come from the server's answer.
  useRoute: () => ({ params: { role: 'lab' } }),
}));
jest.mock('../core/api/client', () => ({ api: { get: jest.fn() } }));

const get = api.get as jest.Mock;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

beforeEach(() => jest.clearAllMocks());

/**
 * Renders, types and presses, then waits for the mocked lookup to be handled.
 */
async function verify(code: string) {
  render(<InviteCodeScreen />);
  fireEvent.changeText(screen.getByTestId('invite-code-input'), code);
  await act(async () => {
    fireEvent.press(screen.getByTestId('invite-code-verify'));
  });
}

it('names the role in the text', () => {
  render(<InviteCodeScreen />);
  expect(screen.getByText(/Para registrarte como laboratorio, el administrador/)).toBeTruthy();
  // a role the app has no word for is left out, never shown as its key
  expect(inviteIntro('insurance_user')).toBe('Para registrarte, el administrador de tu clínica debe haberte generado un código de invitación.');
});

// Nine characters are typed but five remain after trimming, one short of the minimum of six;
// counting the blanks would let the code through.
it('refuses five characters after trimming without a request', async () => {
  await verify('  abc12  ');
  expect(alert).toHaveBeenCalledWith('Código inválido', 'Ingresa el código que el administrador te proporcionó.', undefined);
  expect(get).not.toHaveBeenCalled();
});

it('sends the code upper-cased as one path segment and greets the invited name', async () => {
  get.mockResolvedValue({ data: { valid: true, user: { name: 'Laboratorio Norte', id: 302 } } });
  await verify(' abc/123x ');
  // The slash must arrive as %2F. Left as it is, it would split the code into two path segments
  // and ask for another route.
  expect(get).toHaveBeenCalledWith('/auth/invite/ABC%2F123X');
  expect(mockNavigation.navigate).toHaveBeenCalledWith('PendingApproval', {
    role: 'lab',
    userName: 'Laboratorio Norte',
    userId: 302,
  });
});

// Each row holds a function because the table is built before any test runs; setting the mock
// there directly would leave just the last row's answer in place.
test.each([
  ['an invalid code', () => get.mockResolvedValue({ data: { valid: false } }), 'Código inválido', 'El código no es válido o ya expiró. Contacta a tu administrador.'],
  ['a refusal with a message', () => get.mockRejectedValue({ response: { status: 404, data: { message: 'No existe.' } } }), 'Código inválido', 'No existe.'],
  ['an unknown code in English', () => get.mockRejectedValue({ response: { status: 404, data: { message: 'Not found' } } }), 'Código inválido', 'El código no es válido o ya expiró. Contacta a tu administrador.'],
  // neither a failing server nor a lost answer is told as a bad code
  ['an English 503', () => get.mockRejectedValue({ response: { status: 503, data: { message: 'Service Unavailable' } } }), 'Error', 'El servidor tuvo un problema al procesar la solicitud. Inténtalo de nuevo en unos minutos.'],
  [
    'no answer',
    () => get.mockRejectedValue(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' })),
    'Error',
    'El servidor no respondió. Revisa tu conexión e inténtalo de nuevo.',
  ],
])('alerts for %s and keeps the code', async (_case, arrange, title, text) => {
  // Sets the answer before the screen is used, after the clearing done for each test.
  arrange();
  await verify('abc123');
  expect(alert).toHaveBeenCalledWith(title, text, undefined);
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
  // The field still shows lower case: upper-casing applies to the request, not to what the person
  // typed.
  expect(screen.getByTestId('invite-code-input').props.value).toBe('abc123');
});

it('opens the pending page with the role the server answers for the code, not the card pressed', async () => {
  // The answer names 'doctor' while the route says 'lab', so this fails if the pressed card is
  // passed on.
  get.mockResolvedValue({ data: { valid: true, role: 'doctor', user: { name: 'Dra. Elena Invitada', id: 301 } } });
  await verify('MED12345');
  expect(mockNavigation.navigate).toHaveBeenCalledWith('PendingApproval', {
    role: 'doctor',
    userName: 'Dra. Elena Invitada',
    userId: 301,
  });
});
