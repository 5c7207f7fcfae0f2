/*
 * Drives the stuck-services card through a mocked admin API and checks what reaches the screen and
 * which callback a press runs. Each test sets the API answer, renders the card, then awaits flush
 * so the answer is in state before anything is asserted. Together they cover folding, the routing
 * of "assign" by service type, and the answers that keep the card hidden.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { adminApi } from '../../core/api/adminApi';
import { StuckServicesCard } from './StuckServicesCard';

jest.mock('../../core/api/adminApi', () => ({ adminApi: { getStuckServices: jest.fn() } }));

const api = adminApi as unknown as Record<string, jest.Mock>;
/**
 * An empty async act lets the mocked promise settle and React apply the state updates it causes.
 */
const flush = () => act(async () => {});

// The callbacks in props are created once for the whole block, so their recorded calls must be
// wiped between tests.
beforeEach(() => jest.clearAllMocks());

describe('StuckServicesCard', () => {
  // Five rows are one more than the card shows folded, so row 5 appears only after the toggle.
  const rows = Array.from({ length: 5 }, (_, i) => ({ id: i + 1, suggested_action: i === 0 ? 'settle' : 'open', expediente_number: `E${i + 1}` }));
  const props = { onOpen: jest.fn(), onAssign: jest.fn(), onAssignProvider: jest.fn(), onQuote: jest.fn(), onCloseService: jest.fn() };

  test('the server count in the title, four rows, then all of them', async () => {
    // The count differs from the list length on purpose: the title must say 7 while the toggle
    // offers the 5 rows received.
    api.getStuckServices.mockResolvedValue({ data: { data: rows, count: 7 } });
    render(<StuckServicesCard {...props} refreshKey={0} />);
    await flush();
    expect(api.getStuckServices).toHaveBeenCalledWith(undefined);
    expect(screen.getByText('Consultas atoradas (7)')).toBeTruthy();
    expect(screen.queryByTestId('stuck-row-5')).toBeNull();
    expect(screen.getByText('El médico ya había salido: registra lo que se le paga.')).toBeTruthy();
    fireEvent.press(screen.getByText('Ver las 5'));
    expect(screen.getByTestId('stuck-row-5')).toBeTruthy();
    fireEvent.press(screen.getByTestId('stuck-action-1'));
    expect(props.onOpen).toHaveBeenCalledWith(1);
  });

  test('"assign" sends a tow truck to its provider choice and a home visit to the doctor dialog', async () => {
    const assign = [
      { id: 5, suggested_action: 'assign', service_type: 'tow_truck' },
      { id: 6, suggested_action: 'assign', service_type: 'home_visit' },
    ];
    api.getStuckServices.mockResolvedValue({ data: { data: assign, count: 2 } });
    render(<StuckServicesCard {...props} refreshKey={0} />);
    await flush();
    expect(screen.getByText('Asignar grúa')).toBeTruthy();
    fireEvent.press(screen.getByTestId('stuck-action-5'));
    expect(props.onAssignProvider).toHaveBeenCalledWith(assign[0]);
    fireEvent.press(screen.getByTestId('stuck-action-6'));
    expect(props.onAssign).toHaveBeenCalledWith(assign[1]);
    // One call in total proves the tow truck did not also reach the doctor dialog.
    expect(props.onAssign).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a failed load', () => Promise.reject(new Error('500'))],
    ['an answer without a list', () => Promise.resolve({ data: { data: null, count: 3 } })],
    ['a count of 0 with rows', () => Promise.resolve({ data: { data: rows, count: 0 } })],
  ])('nothing is drawn after %s', async (_why, answer) => {
    api.getStuckServices.mockImplementation(answer);
    render(<StuckServicesCard {...props} refreshKey={0} serviceType="lab,lab_home,lab_branch" />);
    await flush();
    expect(api.getStuckServices).toHaveBeenCalledWith({ service_type: 'lab,lab_home,lab_branch' });
    expect(screen.queryByTestId('stuck-services')).toBeNull();
  });
});
