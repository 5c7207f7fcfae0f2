/*
 * Checks the first-login form in three layers: its field checks, its greeting, and the rendered
 * screen with the session store and the API replaced by mocks. The screen tests fill the three
 * inputs, press the button and then look at the request sent, the setters called on the store, the
 * alert and the text on screen. The last group covers a request whose answer is lost, where the
 * retry must reuse the first idempotency key. The mocks are shared by all tests, so their recorded
 * calls are cleared before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { authApi } from '../core/api/authApi';
import { FirstLoginScreen, firstLoginErrors, firstLoginGreeting } from './FirstLoginScreen';
import { PASSWORD_RULE_ERROR } from '../core/passwordRule';
import { EMAIL_MESSAGE } from '../core/validators';

/**
 * The setters are bare mocks and change nothing here, so `user` stays the same through the whole
 * run. Its id and name feed the screen's greeting.
 */
const mockStore = {
  user: { id: 7, name: 'Pedro Luis Nuevo' } as { id: number; name?: string } | null,
  setUser: jest.fn(),
  setMustChangePassword: jest.fn(),
};
// Jest lifts this call above the imports, and its factory may use an outer variable only when the
// name starts with "mock". mockStore is read when a component calls the hook, by which time it has
// been assigned.
jest.mock('../core/session/authStore', () => ({
  useAuthStore: (selector: (state: typeof mockStore) => unknown) => selector(mockStore),
}));
jest.mock('../core/api/authApi', () => ({ authApi: { firstPassword: jest.fn() } }));

const firstPassword = authApi.firstPassword as jest.Mock;
/**
 * Silences the native dialog and records what showAlert passes on to it.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

// Clears recorded calls but keeps implementations: the silent alert survives, and so does the last
// answer given to firstPassword. Each test that reaches the request therefore sets its own answer.
beforeEach(() => jest.clearAllMocks());

describe('firstLoginErrors', () => {
  // toEqual on the whole object also proves that no extra error appears. 'Abcde12' has a capital
  // and a digit but seven characters, so length alone fails it; 'abcdefgh' is long enough and
  // fails on the other half of the rule.
  test.each([
    ['eight characters with a capital and a digit, and a real e-mail', 'Abcdef12', 'Abcdef12', 'x@y.mx', {}],
    ['an e-mail that would lock its owner out', 'Abcdef12', 'Abcdef12', 'otro-correo-invalido', { recoveryEmail: EMAIL_MESSAGE }],
    ['seven characters', 'Abcde12', 'Abcde12', 'a@b.mx', { password: PASSWORD_RULE_ERROR }],
    ['eight lower-case letters', 'abcdefgh', 'abcdefgh', 'a@b.mx', { password: PASSWORD_RULE_ERROR }],
    ['every failure at once', 'abc', 'abd', 'sin-arroba', {
      password: PASSWORD_RULE_ERROR,
      confirm: 'Las contraseñas no coinciden.',
      recoveryEmail: EMAIL_MESSAGE,
    }],
  ])('%s', (_case, password, confirm, email, expected) => {
    expect(firstLoginErrors(password, confirm, email)).toEqual(expected);
  });
});

// The full stop right after the name shows that just its first word is used. A missing or empty
// name must drop the comma too.
test.each([
  ['Pedro Luis Nuevo', 'Hola, Pedro. Define'],
  ['  Ana  ', 'Hola, Ana. Define'],
  [undefined, 'Hola. Define'],
  ['', 'Hola. Define'],
])('greets %p', (name, start) => {
  expect(firstLoginGreeting(name).startsWith(start)).toBe(true);
});

describe('FirstLoginScreen', () => {
  // Expects the screen to be rendered already. The async act lets the fingerprint, the request and
  // the finish handler settle before the caller asserts; a plain press would return while they are
  // still pending.
  async function submit(password: string, confirm: string, email: string) {
    fireEvent.changeText(screen.getByTestId('first-login-password'), password);
    fireEvent.changeText(screen.getByTestId('first-login-confirm'), confirm);
    fireEvent.changeText(screen.getByTestId('first-login-email'), email);
    await act(async () => {
      fireEvent.press(screen.getByTestId('first-login-submit'));
    });
  }

  it('shows the field errors and sends nothing', async () => {
    render(<FirstLoginScreen />);
    // Breaks all three checks together: the rule, the match ('abcde' against 'abcdx') and the
    // address.
    await submit('abcde', 'abcdx', 'correo');
    expect(screen.getByText(PASSWORD_RULE_ERROR)).toBeTruthy();
    expect(screen.getByText('Las contraseñas no coinciden.')).toBeTruthy();
    expect(screen.getByText(EMAIL_MESSAGE)).toBeTruthy();
    expect(firstPassword).not.toHaveBeenCalled();
  });

  it('saves, stores the returned account and clears the password-change flag', async () => {
    const user = { id: 7, name: 'Pedro Nuevo', recovery_email: 'p@demo.mx' };
    firstPassword.mockResolvedValue({ data: { message: 'ok', user } });
    render(<FirstLoginScreen />);
    await submit('Abcdef12', 'Abcdef12', '  p@demo.mx ');
    // The address arrives without the blanks typed around it. The key is new for each write, so
    // its type is all that can be checked here.
    expect(firstPassword).toHaveBeenCalledWith('Abcdef12', 'p@demo.mx', { idempotencyKey: expect.any(String) });
    expect(mockStore.setUser).toHaveBeenCalledWith(user);
    expect(mockStore.setMustChangePassword).toHaveBeenCalledWith(false);
    // invocationCallOrder is one counter shared by all mocks, so a smaller number means an earlier
    // call: the account must be stored before the flag is cleared.
    expect(mockStore.setUser.mock.invocationCallOrder[0]).toBeLessThan(
      mockStore.setMustChangePassword.mock.invocationCallOrder[0],
    );
    expect(alert).toHaveBeenCalledWith('Listo', 'Tu contraseña ha sido actualizada.', undefined);
  });

  it('clears the flag without a user in the reply', async () => {
    // A reply without an account is still a success: the stored user is left alone and the flag is
    // cleared.
    firstPassword.mockResolvedValue({ data: { message: 'ok' } });
    render(<FirstLoginScreen />);
    await submit('Abcdef12', 'Abcdef12', 'p@demo.mx');
    expect(mockStore.setUser).not.toHaveBeenCalled();
    expect(mockStore.setMustChangePassword).toHaveBeenCalledWith(false);
  });

  it('puts a field error of the server beside its field', async () => {
    const body = { message: 'Los datos no son válidos.', errors: { recovery_email: ['El correo de recuperación ya está en uso.'] } };
    // Shaped like an HTTP client's rejection, an Error with a `response` on it. The server's
    // recovery_email entry must end up under the screen's recoveryEmail field.
    firstPassword.mockRejectedValue(Object.assign(new Error('refused'), { response: { status: 422, data: body } }));
    render(<FirstLoginScreen />);
    await submit('Abcdef12', 'Abcdef12', 'p@demo.mx');
    expect(alert).toHaveBeenCalledWith('Error', 'Los datos no son válidos.', undefined);
    expect(screen.getByText('El correo de recuperación ya está en uso.')).toBeTruthy();
  });

  // A Spanish message is shown as it came; an English one and an empty body both give the screen's
  // own sentence.
  test.each([
    ['the server message', { message: 'La contraseña es muy común.' }, 'La contraseña es muy común.'],
    ['no English', { message: 'The given data was invalid.' }, 'No se pudo actualizar la contraseña.'],
    ['the fallback', {}, 'No se pudo actualizar la contraseña.'],
  ])('keeps the flag on failure and shows %s', async (_case, body, text) => {
    firstPassword.mockRejectedValue(Object.assign(new Error('refused'), { response: { status: 422, data: body } }));
    render(<FirstLoginScreen />);
    await submit('Abcdef12', 'Abcdef12', 'p@demo.mx');
    expect(alert).toHaveBeenCalledWith('Error', text, undefined);
    expect(mockStore.setMustChangePassword).not.toHaveBeenCalled();
    // The typed password stays in the field, so a refused form can be sent again without retyping.
    expect(screen.getByTestId('first-login-password').props.value).toBe('Abcdef12');
  });
});

describe('FirstLoginScreen after a lost answer', () => {
  it('says it does not know, and the retry carries the same key', async () => {
    // There is no `response` on this error: the request may or may not have been carried out,
    // which is a different case from a refusal.
    const lost = Object.assign(new Error('timeout'), { code: 'ECONNABORTED' });
    // The Once answers are used in order: the first call fails, the retry succeeds.
    firstPassword.mockRejectedValueOnce(lost).mockResolvedValueOnce({ data: { message: 'ok' } });
    render(<FirstLoginScreen />);
    // Filled in by hand because submit() is local to the other describe block.
    fireEvent.changeText(screen.getByTestId('first-login-password'), 'Abcdef12');
    fireEvent.changeText(screen.getByTestId('first-login-confirm'), 'Abcdef12');
    fireEvent.changeText(screen.getByTestId('first-login-email'), 'p@demo.mx');
    await act(async () => {
      fireEvent.press(screen.getByTestId('first-login-submit'));
    });
    // An unknown result must not clear the flag; it shows a notice with a retry button instead.
    expect(mockStore.setMustChangePassword).not.toHaveBeenCalled();
    expect(screen.getByTestId('first-login-notice')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('first-login-notice-retry'));
    });
    // The call options are the third argument, after the password and the address. If no retry
    // went out, `second` would be undefined and the comparison below would fail.
    const [first, second] = firstPassword.mock.calls.map((call) => call[2].idempotencyKey);
    expect(second).toBe(first);
    expect(mockStore.setMustChangePassword).toHaveBeenCalledWith(false);
  });
});
