/*
 * Tests the operations board against a mocked API whose answers the tests settle by hand, in the
 * order they choose. Covered are a late answer after a change of mode, the lower limit of the
 * refresh interval, the messages after failures and the collapsed preference. Timers are faked and
 * the stored preference is reset before each test, so the tests do not depend on their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { adminApi } from '../../core/api/adminApi';
import { createStorage } from '../../core/storage/storage';
import { OperationsBoardCard } from './OperationsBoardCard';

// Jest hoists this call above the imports, so the card already receives the mocked module when it
// loads.
jest.mock('../../core/api/adminApi', () => ({ adminApi: { getOperationsBoard: jest.fn() } }));

/**
 * The cast exposes the mock methods that the real API type does not have.
 */
const api = adminApi as unknown as Record<string, jest.Mock>;
/**
 * Gives the tests access to the store where the card keeps its collapsed preference.
 */
const ui = createStorage('admin_ui');
/**
 * An empty async `act` lets effects and settled promises run, with their state updates applied
 * before the next assertion.
 */
const flush = () => act(async () => {});

/**
 * Makes the mock return promises that stay open and collects one entry per call, in call order.
 * `pending[0]` is thus the first request, and a test can settle a later one before it.
 */
function controllable(mock: jest.Mock) {
  const pending: { params: unknown; resolve: (data: unknown) => void; reject: (e: unknown) => void }[] = [];
  mock.mockImplementation(
    (params) =>
      new Promise((resolve, reject) => pending.push({ params, resolve: (data) => resolve({ data }), reject })),
  );
  // The same array keeps growing after the return, so tests read it again after each new request.
  return pending;
}

/**
 * A minimal valid answer with one pending row; `extra` is spread last, so it overrides any default
 * field.
 */
const board = (extra: object = {}) => ({ services: [{ id: 1, expediente_number: 'A-1', waiting_minutes: 45, status: 'pending' }], total: 1, counts: { pending: 1 }, generated_at: '2026-03-02T15:05:00Z', ...extra });

beforeEach(() => {
  // Faked timers hold the polling still until a test advances them; `process.nextTick` is left
  // real.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Clears recorded calls but not implementations, which is why each test sets its own answer for
  // the mock.
  jest.clearAllMocks();
  // The card reads the preference when it mounts, so it has to be set before rendering; '0' means
  // open.
  ui.set('operations_board_collapsed', '0');
});
// Restores the real timers so the faked ones do not reach beyond a test.
afterEach(() => jest.useRealTimers());

describe('OperationsBoardCard', () => {
  // Two requests are open at once here, one per mode, and the newer is answered first.
  test('an answer of the old mode that arrives late is dropped', async () => {
    const pending = controllable(api.getOperationsBoard);
    render(<OperationsBoardCard onSelect={jest.fn()} />);
    await flush();
    expect(pending[0].params).toEqual({ mode: 'active', limit: 20, sort: 'urgent' });
    fireEvent.press(screen.getByTestId('board-mode-today'));
    await flush();
    expect(pending[1].params).toEqual({ mode: 'today', limit: 20, sort: 'urgent' });
    await act(async () => pending[1].resolve(board({ services: [], total: 0 })));
    // The old answer carries one row and a total of 1; if it were accepted, the empty text and
    // "TOTAL 0" expected below would be gone.
    await act(async () => pending[0].resolve(board()));
    expect(screen.getByText('Sin consultas hoy')).toBeTruthy();
    expect(screen.getByTestId('board-total')).toHaveTextContent('TOTAL 0');
  });

  // One board is loaded and then three failures follow, to show that each gets its own text.
  test('the server interval has a floor of 10 s; failures keep the last board and say why', async () => {
    const onData = jest.fn();
    const pending = controllable(api.getOperationsBoard);
    render(<OperationsBoardCard onSelect={jest.fn()} onData={onData} serviceType="tow_truck" serviceTypeLabel="Grúa" />);
    await flush();
    expect(pending[0].params).toEqual({ mode: 'active', limit: 20, sort: 'urgent', service_type: 'tow_truck' });
    // The server asks for 5 seconds, and the header is expected to say 10.
    await act(async () => pending[0].resolve(board({ refresh_seconds: 5 })));
    expect(onData).toHaveBeenCalledWith(expect.objectContaining({ total: 1 }), 'active', 'tow_truck');
    expect(screen.getByText(/cada 10 s$/)).toBeTruthy();
    expect(screen.getByTestId('board-type-filter')).toHaveTextContent('Solo: Grúa');
    // the new interval starts over with a load at once
    await flush();
    // Takes the last entry, not a fixed index, because the changed interval has already caused a
    // further request.
    await act(async () => pending[pending.length - 1].reject({ response: { status: 401 } }));
    expect(screen.getByTestId('board-error')).toHaveTextContent('Tu sesión venció. Inicia sesión otra vez.');
    // The row from the earlier answer must still be on screen after the failure.
    expect(screen.getByText('A-1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('board-refresh'));
    // a server that answered 500 is not a lost connection
    await act(async () => pending[pending.length - 1].reject({ response: { status: 500 } }));
    expect(screen.getByTestId('board-error')).toHaveTextContent('No se pudo actualizar el tablero. Se muestran los últimos datos recibidos.');
    fireEvent.press(screen.getByTestId('board-refresh'));
    await act(async () => pending[pending.length - 1].reject(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' })));
    // The anchors check the whole message, so an extra or doubled sentence would fail the test.
    expect(screen.getByTestId('board-error')).toHaveTextContent(/^El servidor no respondió\. Revisa tu conexión e inténtalo de nuevo\. Se muestran los últimos datos recibidos\.$/);
  });

  // Also shows that opening the board loads once straight away, without any timer being advanced,
  // and stores the new preference.
  test('a board stored as collapsed asks nothing until it is opened', async () => {
    ui.set('operations_board_collapsed', '1');
    api.getOperationsBoard.mockResolvedValue({ data: board() });
    render(<OperationsBoardCard onSelect={jest.fn()} />);
    await flush();
    // A full minute passes on the faked clock, far beyond one interval, so polling that was merely
    // delayed would show up.
    await act(async () => jest.advanceTimersByTime(60000));
    expect(api.getOperationsBoard).not.toHaveBeenCalled();
    expect(screen.queryByTestId('board-refresh')).toBeNull();
    fireEvent.press(screen.getByLabelText('Mostrar tablero'));
    await flush();
    expect(api.getOperationsBoard).toHaveBeenCalledTimes(1);
    expect(ui.getString('operations_board_collapsed')).toBe('0');
  });
});
