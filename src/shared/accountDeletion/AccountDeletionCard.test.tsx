/*
 * Drives the deletion card through a mocked API module, with the hooks, rules and wording
 * underneath it running for real. Answers are queued one at a time on api.get: the first feeds the
 * card's initial load, and a later one feeds the reload or read-back that follows a write. Queue
 * order therefore has to match the order in which the card reads. Alert.alert is stubbed as well,
 * so the cancel tests press its buttons by calling their onPress handlers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { AccountDeletionCard } from './AccountDeletionCard';
import { accountDeletionApi } from './accountDeletionApi';

// The factory replaces the whole module, so only the three calls the card makes exist here. A card
// that started using another one would find it undefined.
jest.mock('./accountDeletionApi', () => ({
  accountDeletionApi: { get: jest.fn(), request: jest.fn(), cancel: jest.fn() },
}));

const api = accountDeletionApi as jest.Mocked<typeof accountDeletionApi>;
/**
 * The stub is installed once for all tests. clearAllMocks wipes recorded calls but keeps
 * implementations, so it stays in place and alert.mock.calls[0] is the first alert of the current
 * test.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

const explanation = {
  deleted: ['Tu perfil y tus datos de contacto.'],
  retained: ['El expediente clínico, 5 años.'],
  grace: 'Puedes cancelar durante 30 días.',
  grace_days: 30,
};
/**
 * No request yet, plus one top-level blocker. Those blockers show inside the sheet, while the ones
 * within a request show on the card itself.
 */
const offer = { request: null, explanation, blockers: [{ code: 'active_service', message: 'Tienes un servicio activo.' }] };
/**
 * can_cancel: true is what selects the scheduled view. 05:30 UTC on 1 March is 23:30 on 28
 * February in Mexico City, so the card prints 28/02/2026.
 */
const scheduled = {
  request: { status: 'scheduled', scheduled_for: '2026-03-01T05:30:00Z', can_cancel: true, blockers: [{ code: 'debt', message: 'Hay un pago pendiente.' }] },
  explanation,
  blockers: [],
};
/**
 * The cast to never lets partial or malformed bodies stand in for a full response; the card only
 * reads data from it.
 */
const answer = (body: unknown) => ({ data: body }) as never;
/**
 * An empty async act lets settled promises and the state updates they cause run before the test
 * looks at the screen.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  // Clears call counts only. The two write mocks get a default success afterwards, while api.get
  // gets none, so every read a test expects must be queued by that test.
  jest.clearAllMocks();
  api.request.mockResolvedValue(answer({}));
  api.cancel.mockResolvedValue(answer({}));
});

/**
 * Queues exactly one read and waits for it, so on return the card shows the view for the given
 * body and the next queued answer belongs to a later read.
 */
async function mount(body: unknown) {
  api.get.mockResolvedValueOnce(answer(body));
  const view = render(<AccountDeletionCard />);
  await settle();
  return view;
}

// The explanation has deleted but no retained list, so usableState returns null, the load counts
// as empty and the card renders nothing rather than an error.
it('renders nothing for an answer without the explanation lists', async () => {
  api.get.mockResolvedValueOnce(answer({ request: null, explanation: { deleted: [] } }));
  render(<AccountDeletionCard />);
  await settle();
  expect(screen.queryByTestId('account-deletion-card')).toBeNull();
});

it('says when it could not read the request, and "Reintentar" reads it again', async () => {
  api.get.mockRejectedValueOnce(new Error('Network Error')).mockResolvedValueOnce(answer(offer));
  render(<AccountDeletionCard />);
  await settle();
  expect(screen.getByText('No se pudo consultar la eliminación de tu cuenta.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  expect(screen.getByTestId('account-deletion-open')).toBeTruthy();
});

// can_cancel: false sends deletionView to the offer even though a request exists, and grace_days:
// 30 supplies the number in the sentence.
it('offers deletion again for a request in review that can no longer be cancelled', async () => {
  await mount({ ...offer, request: { status: 'review', can_cancel: false, scheduled_for: '2026-03-01T05:30:00Z' } });
  expect(screen.getByText('Puedes pedir que eliminemos tu cuenta. Se hace 30 días después y puedes cancelarla mientras tanto.')).toBeTruthy();
  expect(screen.getByTestId('account-deletion-open')).toBeTruthy();
  expect(screen.queryByTestId('account-deletion-status')).toBeNull();
});

describe('the sheet', () => {
  async function openSheet() {
    await mount(offer);
    fireEvent.press(screen.getByTestId('account-deletion-open'));
  }
  const submit = () => act(async () => fireEvent.press(screen.getByTestId('account-deletion-submit')));
  // Gives undefined when no error is on screen, so a toBe on a sentence also proves that the error
  // element exists.
  const error = () => screen.queryByTestId('account-deletion-error')?.props.children;

  it('explains what goes and what stays, with the blockers', async () => {
    await openSheet();
    expect(screen.getByTestId('account-deletion-sheet')).toBeTruthy();
    for (const text of ['Qué se elimina', '• Tu perfil y tus datos de contacto.', 'Qué se conserva y por cuánto tiempo', '• El expediente clínico, 5 años.', 'Puedes cancelar durante 30 días.', 'Tienes un servicio activo.']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('account-deletion-password').props.secureTextEntry).toBe(true);
  });

  // The first submit has neither input and reports the switch; the second has the switch on and
  // reports the password. Both stop in requestProblem, before any write starts.
  it('asks for the confirmation first, then the password, without sending', async () => {
    await openSheet();
    await submit();
    expect(error()).toBe('Confirma que entiendes qué se elimina y qué se conserva.');
    fireEvent(screen.getByTestId('account-deletion-confirm'), 'valueChange', true);
    await submit();
    expect(error()).toBe('Escribe tu contraseña.');
    expect(api.request).not.toHaveBeenCalled();
  });

  // Each row is a 422 body and the sentence expected from it. A Spanish password error wins over
  // the message and only its first entry shows; an English one is replaced by the screen's own
  // text; a numeric message falls through to the general fallback.
  test.each([
    ['the password error before the message', { message: 'Datos inválidos.', errors: { password: ['La contraseña no es correcta.', 'otra'] } }, 'La contraseña no es correcta.'],
    ['an English password error in the screen’s words', { message: 'The given data was invalid.', errors: { password: ['The password is incorrect.'] } }, 'Revisa tu contraseña.'],
    ['the message without a password error', { message: 'Tienes servicios activos.' }, 'Tienes servicios activos.'],
    ['the general sentence for a body without text', { message: 42 }, 'No se pudo registrar la solicitud. Inténtalo de nuevo.'],
  ])('shows %s and keeps the password', async (_case, body, text) => {
    await openSheet();
    api.request.mockRejectedValueOnce({ response: { status: 422, data: body } });
    fireEvent(screen.getByTestId('account-deletion-confirm'), 'valueChange', true);
    fireEvent.changeText(screen.getByTestId('account-deletion-password'), ' Demo1234 ');
    await submit();
    // The surrounding spaces must reach the server unchanged, since they may belong to the
    // password.
    expect(api.request).toHaveBeenCalledWith(' Demo1234 ', { idempotencyKey: expect.any(String) });
    expect(error()).toBe(text);
    expect(screen.getByTestId('account-deletion-sheet')).toBeTruthy();
    expect(screen.getByTestId('account-deletion-password').props.value).toBe(' Demo1234 ');
  });

  // The rejection has no response, so the outcome is unknown and the card reads the state back.
  // The queued scheduled answer serves that read; it counts as saved, which closes the sheet
  // without a second request.
  it('a lost answer is read back: the scheduled request shows, nothing sent again', async () => {
    await openSheet();
    api.request.mockRejectedValueOnce(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
    api.get.mockResolvedValueOnce(answer(scheduled));
    fireEvent(screen.getByTestId('account-deletion-confirm'), 'valueChange', true);
    fireEvent.changeText(screen.getByTestId('account-deletion-password'), 'Demo1234');
    await submit();
    expect(api.request).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('account-deletion-sheet')).toBeNull();
    expect(screen.getByTestId('account-deletion-status')).toBeTruthy();
  });

  it('after a request the server accepts, closes the sheet and shows the scheduled view', async () => {
    await openSheet();
    fireEvent(screen.getByTestId('account-deletion-confirm'), 'valueChange', true);
    fireEvent.changeText(screen.getByTestId('account-deletion-password'), 'Demo1234');
    // Queued after the mount's read, this answer is taken by the reload that follows a successful
    // request.
    api.get.mockResolvedValueOnce(answer(scheduled));
    await submit();
    expect(screen.queryByTestId('account-deletion-sheet')).toBeNull();
    expect(screen.getByTestId('account-deletion-status').props.children).toBe(
      'En plazo de gracia: tu cuenta se eliminará a partir del 28/02/2026.',
    );
    expect(screen.getByText('Hay un pago pendiente.')).toBeTruthy();
  });
});

describe('cancelling', () => {
  async function confirmCancel() {
    fireEvent.press(screen.getByTestId('account-deletion-cancel'));
    // Checks the wording before use, because the press below picks the confirming button by
    // position: index 0 goes back, index 1 cancels.
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message, buttons.map((b) => b.text)]).toEqual([
      'Cancelar la eliminación',
      'Tu cuenta seguirá activa.',
      ['Volver', 'Cancelar la eliminación'],
    ]);
    // onPress starts the cancellation without returning its promise; the async act gives that work
    // time to finish.
    await act(async () => buttons[1].onPress?.());
  }

  it('goes back to the offer once the server cancelled', async () => {
    await mount(scheduled);
    api.get.mockResolvedValueOnce(answer(offer));
    await confirmCancel();
    expect(api.cancel).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('account-deletion-open')).toBeTruthy();
  });

  it('keeps the scheduled view and alerts when the cancellation fails', async () => {
    await mount(scheduled);
    // The English "Server Error" must not reach the user, so the alert expected below carries the
    // fallback sentence instead.
    api.cancel.mockRejectedValueOnce({ response: { status: 500, data: { message: 'Server Error' } } });
    await confirmCancel();
    expect(alert).toHaveBeenLastCalledWith('No se pudo cancelar', 'Inténtalo de nuevo.', undefined);
    expect(screen.getByTestId('account-deletion-status')).toBeTruthy();
    // The single read is the one from mount: a cancellation answered with a failure triggers
    // neither a reload nor a read-back here.
    expect(api.get).toHaveBeenCalledTimes(1);
  });
});
