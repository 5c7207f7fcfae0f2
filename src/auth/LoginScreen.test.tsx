/*
 * Renders the sign-in screen with a stand-alone fake store, a fake activation call and a recorded
 * navigate function, then drives it through test IDs and visible Spanish text. Replies are queued
 * on the mocks before the press that consumes them, and the assertions read both the calls made
 * and what the screen then shows. The first suite covers plain sign-in, the two-factor step,
 * refusals, links and the keyboard. The second starts from a reply that demands activation and
 * follows the activation form to a session, an alert or a retry. The mocks live at module level,
 * so each test relies on the reset in beforeEach.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Keyboard } from 'react-native';
import { authApi } from '../core/api/authApi';
import { LoginScreen } from './LoginScreen';
import { PASSWORD_RULE_ERROR } from '../core/passwordRule';
import { EMAIL_MESSAGE } from '../core/validators';

const mockNavigate = jest.fn();
/**
 * Jest lifts the jest.mock calls above this declaration and lets their factories refer to outside
 * variables when the name starts with "mock", so keep that prefix when renaming.
 */
const mockStore = {
  isLoading: false,
  unifiedLogin: jest.fn(),
  setSession: jest.fn(),
};

// The real module is kept and one hook replaced, so the screen renders without a navigation
// container. mockNavigate is read when the hook runs, by which time it has been assigned.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => ({ navigate: mockNavigate }) }));
// The selector runs straight on mockStore with no subscription behind it. Changing a field
// therefore shows on screen only after another render.
jest.mock('../core/session/authStore', () => ({
  useAuthStore: (selector: (state: typeof mockStore) => unknown) => selector(mockStore),
}));
jest.mock('../core/api/authApi', () => ({ authApi: { activatePatient: jest.fn() } }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/**
 * Same jest.fn that the factory created; the cast just exposes its mock methods to TypeScript.
 */
const activatePatient = authApi.activatePatient as jest.Mock;
/**
 * Records alerts without opening them. clearAllMocks empties the recorded calls but keeps this
 * implementation, so the spy is set up once.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

/**
 * Builds a failure that carries an answer: an Error with response.status and response.data. The
 * lost-answer test builds its error by hand because that case must have no response.
 */
const refusal = (status: number, data: object) => Object.assign(new Error('refused'), { response: { status, data } });
/**
 * A promise that does not settle, which holds a request in flight for the double-tap tests.
 */
const pending = () => new Promise<never>(() => {});

beforeEach(() => {
  jest.clearAllMocks();
  // A plain field, untouched by clearAllMocks; the busy-button test leaves it true.
  mockStore.isLoading = false;
});

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * The async act lets the promise work started by the press finish, so state set after the awaited
 * login is rendered before the caller asserts.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

async function signIn(identifier = ' ana@x.mx ', password = 'Secreta1') {
  type('login-identifier', identifier);
  type('login-password', password);
  await submit();
}

/** Signs in once and lands on the code step. */
async function reachCodeStep() {
  // Queued for one call, so a test that submits again must queue its own second reply.
  mockStore.unifiedLogin.mockRejectedValueOnce(refusal(401, { code: 'two_factor_required', message: 'x' }));
  render(<LoginScreen />);
  await signIn();
  expect(screen.getByText('Código de verificación')).toBeTruthy();
}

describe('LoginScreen sign-in', () => {
  // Blanks are treated differently per field: '   ' as identifier stops the submit, while '   ' as
  // password reaches the store unchanged.
  it('refuses a blank identifier without sending anything, and sends a blank password as typed', async () => {
    render(<LoginScreen />);
    await signIn('   ', 'x');
    expect(screen.getByText('Ingresa tu correo o número de póliza.')).toBeTruthy();
    expect(mockStore.unifiedLogin).not.toHaveBeenCalled();

    mockStore.unifiedLogin.mockResolvedValueOnce({ ok: true });
    await signIn('ana@x.mx', '   ');
    // The earlier field error is gone because each accepted submit clears the errors before
    // checking again.
    expect(screen.queryByText('Ingresa tu correo o número de póliza.')).toBeNull();
    expect(mockStore.unifiedLogin).toHaveBeenCalledWith('ana@x.mx', '   ');
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('asks for the code on two_factor_required and sends it without blanks', async () => {
    await reachCodeStep();
    // The first call has exactly two arguments; a third appears once a code is sent.
    expect(mockStore.unifiedLogin).toHaveBeenCalledWith('ana@x.mx', 'Secreta1');
    expect(screen.queryByTestId('login-banner')).toBeNull();
    expect(screen.getByText('Verificar e ingresar')).toBeTruthy();

    // Seven digits fit the field's limit of 7 characters but fail the six-digit check. The count
    // stays at 1, the call that opened the step.
    type('login-code', '1234567');
    await submit();
    expect(screen.getByText('Escribe los 6 dígitos que muestra tu aplicación de autenticación.')).toBeTruthy();
    expect(mockStore.unifiedLogin).toHaveBeenCalledTimes(1);

    mockStore.unifiedLogin.mockResolvedValueOnce({ ok: true });
    // Seven characters with the blank, six digits after it is removed, which is what the field's
    // extra character leaves room for.
    type('login-code', '123 456');
    await submit();
    expect(mockStore.unifiedLogin).toHaveBeenLastCalledWith('ana@x.mx', 'Secreta1', { two_factor_code: '123456' });
  });

  it('switches to a recovery code and back, emptying the code', async () => {
    await reachCodeStep();
    // A half-typed code gives the switch something to empty.
    type('login-code', '12');
    fireEvent.press(screen.getByText('No tengo mi teléfono: usar un código de recuperación'));
    expect(screen.getByText('Código de recuperación')).toBeTruthy();
    expect(screen.getByTestId('login-code').props.value).toBe('');
    expect(screen.getByTestId('login-code').props.maxLength).toBe(20);

    mockStore.unifiedLogin.mockResolvedValueOnce({ ok: true });
    // The trailing blank is dropped and the hyphen stays, and the value travels as recovery_code
    // rather than two_factor_code.
    type('login-code', 'ABCDE-FGHIJ ');
    await submit();
    expect(mockStore.unifiedLogin).toHaveBeenLastCalledWith('ana@x.mx', 'Secreta1', { recovery_code: 'ABCDE-FGHIJ' });

    // The fake store changes nothing on success, so the step is still on screen and can be
    // switched back.
    fireEvent.press(screen.getByTestId('login-switch-step'));
    expect(screen.getByText('Código de verificación')).toBeTruthy();
  });

  // With no message in the body the screen falls back to its own sentence; with one, that message
  // is shown word for word.
  it.each([
    ['without a message', { code: 'two_factor_invalid' }, 'El código no es correcto. Inténtalo de nuevo.'],
    ['locked with a message', { code: 'two_factor_locked', message: 'Espera 15 minutos' }, 'Espera 15 minutos'],
  ])('keeps the step and empties the code on a refused code %s', async (_case, body, text) => {
    await reachCodeStep();
    mockStore.unifiedLogin.mockRejectedValueOnce(refusal(422, body));
    type('login-code', '111111');
    await submit();
    expect(within(screen.getByTestId('login-banner')).getByText(text)).toBeTruthy();
    expect(screen.getByTestId('login-code').props.value).toBe('');

    // One new character removes the banner, yet the step stays open, unlike an edit to the
    // credentials.
    type('login-code', '2');
    expect(screen.queryByTestId('login-banner')).toBeNull();
    expect(screen.getByTestId('login-code')).toBeTruthy();
  });

  it('typing in the password removes the step, so the next tap is a plain sign-in', async () => {
    await reachCodeStep();
    type('login-code', '123456');
    // The code belonged to the previous credentials, so changing the password discards both the
    // code and its step.
    type('login-password', 'Secreta2');
    expect(screen.queryByTestId('login-code')).toBeNull();
    expect(screen.getByText('Ingresar')).toBeTruthy();

    // Asking for the code again reopens the step; the empty field then proves that '123456' did
    // not survive the password edit.
    mockStore.unifiedLogin.mockRejectedValueOnce(refusal(401, { code: 'two_factor_required' }));
    await submit();
    expect(mockStore.unifiedLogin).toHaveBeenLastCalledWith('ana@x.mx', 'Secreta2');
    expect(screen.getByTestId('login-code').props.value).toBe('');
  });

  it('shows refusals in the banner and clears it on typing', async () => {
    // The server's English text is not repeated to the user; the banner carries the screen's own
    // sentence for wrong credentials.
    mockStore.unifiedLogin.mockRejectedValueOnce(refusal(401, { message: 'Unauthenticated.' }));
    render(<LoginScreen />);
    await signIn();
    expect(within(screen.getByTestId('login-banner')).getByText('Correo o contraseña incorrectos.')).toBeTruthy();
    type('login-identifier', 'otra@x.mx');
    expect(screen.queryByTestId('login-banner')).toBeNull();
  });

  it('opens PendingApproval for an account awaiting approval', async () => {
    // This refusal is recognised by the status in its body, and the params passed on are fixed
    // values, with an empty userId.
    mockStore.unifiedLogin.mockRejectedValueOnce(refusal(403, { status: 'pending_activation' }));
    render(<LoginScreen />);
    await signIn();
    expect(mockNavigate).toHaveBeenCalledWith('PendingApproval', { role: 'doctor', userName: 'Doctor', userId: '' });
    expect(screen.queryByTestId('login-banner')).toBeNull();
  });

  it('sends one sign-in for two quick taps and shows the busy button while the store is loading', async () => {
    // The first request stays open, and isLoading is still false here, so the button is not
    // disabled. It is the screen's own in-flight guard that swallows the second press.
    mockStore.unifiedLogin.mockImplementation(pending);
    const { rerender } = render(<LoginScreen />);
    type('login-identifier', 'ana@x.mx');
    type('login-password', 'x');
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(mockStore.unifiedLogin).toHaveBeenCalledTimes(1);

    // Set by hand and followed by a rerender, because the fake store notifies nobody.
    mockStore.isLoading = true;
    rerender(<LoginScreen />);
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  });

  it.each([
    ['Solicitar acceso como médico', 'DoctorSelfRegister'],
    ['Tengo un código de invitación', 'RoleSelect'],
    ['¿Olvidaste tu contraseña?', 'ForgotPassword'],
  ])('%s leads to %s', (label, route) => {
    render(<LoginScreen />);
    fireEvent.press(screen.getByText(label));
    expect(mockNavigate).toHaveBeenCalledWith(route);
  });

  it('hides the legal footer while the keyboard is shown and drops its listeners on unmount', () => {
    const removers: jest.Mock[] = [];
    // Handlers are kept by event name so the test can play the part of the keyboard.
    const handlers: Record<string, () => void> = {};
    const addListener = jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, handler: () => void) => {
      handlers[event] = handler;
      const remove = jest.fn();
      removers.push(remove);
      return { remove };
    }) as unknown as typeof Keyboard.addListener);

    const { unmount } = render(<LoginScreen />);
    expect(screen.getByTestId('legal-links')).toBeTruthy();
    // The handler sets React state from outside any fired event, hence the act around it.
    act(() => handlers.keyboardDidShow());
    expect(screen.queryByTestId('legal-links')).toBeNull();
    act(() => handlers.keyboardDidHide());
    expect(screen.getByTestId('medical-disclaimer')).toBeTruthy();

    unmount();
    // One subscription for showing and one for hiding, each removed exactly once.
    expect(removers).toHaveLength(2);
    removers.forEach((remove) => expect(remove).toHaveBeenCalledTimes(1));
    // Clearing mocks would leave the fake addListener in place for later tests; restoring puts the
    // real one back.
    addListener.mockRestore();
  });
});

describe('LoginScreen activation', () => {
  // Activation arrives as a resolved reply with ok false, not as a rejection, so it takes the
  // success path of the submit. The test's own reply for activatePatient can be queued before or
  // after this, since signing in does not consume it.
  async function reachActivation(patient_name: string | null) {
    mockStore.unifiedLogin.mockResolvedValueOnce({
      ok: false,
      requires_activation: true,
      policy_number: 'POL-77',
      patient_name,
    });
    render(<LoginScreen />);
    await signIn('POL-77', 'temporal');
    // the activation form arrives on first use
    await screen.findByTestId('activate-email');
  }

  it.each([
    ['with', 'Ana Ruiz'],
    ['without', null],
  ])('switches to activation %s a patient name in the identity bar', async (_case, name) => {
    await reachActivation(name);
    expect(screen.getByText('Póliza POL-77')).toBeTruthy();
    // Compares two booleans so one line serves both rows: true with true when a name is given,
    // false with false when it is null.
    expect(screen.queryByText('Ana Ruiz') !== null).toBe(name !== null);
    // The temporary password typed at sign-in is not carried into the new-password field.
    expect(screen.getByTestId('activate-password').props.value).toBe('');
    expect(screen.queryByTestId('login-identifier')).toBeNull();
  });

  it('"Cambiar" returns to sign-in keeping the identifier and emptying the password', async () => {
    await reachActivation('Ana Ruiz');
    type('activate-password', 'Abcdef12');
    fireEvent.press(screen.getByTestId('activate-change'));
    expect(screen.getByTestId('login-identifier').props.value).toBe('POL-77');
    expect(screen.getByTestId('login-password').props.value).toBe('');
  });

  // Each value breaks one rule: the address has no dot after the @, the password lacks the capital
  // that the accepted 'Abcdef12' has, and the confirmation differs from it.
  it('reports every activation error at once and sends nothing', async () => {
    await reachActivation(null);
    type('activate-email', 'ana@correo');
    type('activate-password', 'abcdef12');
    type('activate-confirm', 'abc124');
    await act(async () => {
      fireEvent.press(screen.getByTestId('activate-submit'));
    });
    expect(screen.getByText(EMAIL_MESSAGE)).toBeTruthy();
    expect(screen.getByText(PASSWORD_RULE_ERROR)).toBeTruthy();
    expect(screen.getByText('Las contraseñas no coinciden.')).toBeTruthy();
    expect(activatePatient).not.toHaveBeenCalled();
  });

  // Fills the form with values that pass. The blanks around the address separate what is sent
  // (trimmed) from what the field keeps (as typed).
  async function activate() {
    type('activate-email', ' ana@correo.mx ');
    type('activate-password', 'Abcdef12');
    type('activate-confirm', 'Abcdef12');
    await act(async () => {
      fireEvent.press(screen.getByTestId('activate-submit'));
    });
  }

  it('opens the session with the activation reply', async () => {
    const reply = { token: 't1', user: { id: 3, role: 'patient' }, must_change_password: false };
    activatePatient.mockResolvedValueOnce({ data: reply });
    await reachActivation(null);
    await activate();
    // The key is generated per activation, so its type is checked here and its reuse in the retry
    // test.
    expect(activatePatient).toHaveBeenCalledWith('POL-77', 'ana@correo.mx', 'Abcdef12', { idempotencyKey: expect.any(String) });
    expect(mockStore.setSession).toHaveBeenCalledWith(reply);
  });

  // Field errors win over the general message and are joined by a line break in body order; a 500
  // gives the default sentence instead of the server's text.
  it.each([
    ['the field sentences', refusal(422, { message: 'x', errors: { email: ['Ya registrado.'], password: ['Débil.'] } }), 'Ya registrado.\nDébil.'],
    ['the default', refusal(500, { message: 'Server Error' }), 'No se pudo activar la cuenta.'],
  ])('alerts %s when activation fails and keeps the form', async (_case, error, message) => {
    activatePatient.mockRejectedValueOnce(error);
    await reachActivation(null);
    await activate();
    // The trailing undefined counts as an argument in Jest's comparison, so it has to be listed.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message, undefined));
    expect(mockStore.setSession).not.toHaveBeenCalled();
    // Still padded with blanks: trimming applies to the request, not to the field.
    expect(screen.getByTestId('activate-email').props.value).toBe(' ana@correo.mx ');
    expect(screen.getByTestId('activate-submit').props.accessibilityState).toMatchObject({ busy: false });
  });

  it('a lost answer says it does not know, and the retry sends the same key and opens the session', async () => {
    const reply = { token: 't1', user: { id: 3, role: 'patient' }, must_change_password: false };
    // The first error has no response, so the account may or may not have been activated. That
    // outcome gets a notice with a retry instead of the failure alert.
    activatePatient
      .mockRejectedValueOnce(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }))
      .mockResolvedValueOnce({ data: reply });
    await reachActivation(null);
    await activate();
    expect(alert).not.toHaveBeenCalled();
    expect(within(screen.getByTestId('activate-notice')).getByText(/No pudimos confirmar/)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('activate-notice-retry'));
    });
    // The options object is the fourth argument, index 3. Equal keys mark both requests as the
    // same activation.
    const [first, second] = activatePatient.mock.calls.map((call) => call[3].idempotencyKey);
    expect(second).toBe(first);
    expect(mockStore.setSession).toHaveBeenCalledWith(reply);
  });

  it('does not open a session from a reply without a token', async () => {
    // The request itself succeeds here; the missing token alone turns it into the ordinary failure
    // alert.
    activatePatient.mockResolvedValueOnce({ data: { user: { id: 3 } } });
    await reachActivation(null);
    await activate();
    expect(mockStore.setSession).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Error', 'No se pudo activar la cuenta.', undefined);
  });

  it('sends one activation for two quick taps and shows it busy', async () => {
    // The open request keeps the form busy up to the last assertion; a settled one would end that
    // state before it could be checked.
    activatePatient.mockImplementation(pending);
    await reachActivation(null);
    type('activate-email', 'ana@correo.mx');
    type('activate-password', 'Abcdef12');
    type('activate-confirm', 'Abcdef12');
    await act(async () => {
      fireEvent.press(screen.getByTestId('activate-submit'));
      fireEvent.press(screen.getByTestId('activate-submit'));
    });
    expect(activatePatient).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('activate-submit').props.accessibilityState).toMatchObject({ busy: true });
  });
});
