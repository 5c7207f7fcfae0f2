/*
 * Renders the rates card over a mocked rates API and checks what the provider sees when reads and
 * writes end in different ways: a 404, a server failure, a refused amount, a conflict, an answer
 * with the new list and a lost answer. The write runner and the rates rules are the real ones, so
 * a press travels through validation, request and outcome back to the card. Queued mock answers
 * are used up in call order, so each must be set before the press or render that triggers its
 * request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { showAlert } from '../../core/platform/alert';
import { resetWriteMemory } from '../../core/write/runWrite';
import { forgetAllWriteKeys } from '../../core/write/writeKeys';
import { ProviderServiceRatesSection } from './ProviderServiceRatesSection';

jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
/**
 * Jest lifts jest.mock calls above the imports and lets a factory refer to an outer variable only
 * when its name starts with "mock". The factory below reads it inside a function, so it is
 * initialised by the time it is used.
 */
const mockTable = { getServiceRates: jest.fn(), requestServiceRate: jest.fn(), withdrawServiceRateRequest: jest.fn() };
jest.mock('../../core/api/providerRatesApi', () => ({ providerRatesApi: () => mockTable }));

const api = mockTable;
/**
 * An error with the response attached, the shape axios rejects with when the server did answer.
 */
const failure = (status: number, data: object = {}) => Object.assign(new Error('failed'), { response: { status, data } });
const rates = { rates: [{ service_type: 'lab_home', label: 'Domicilio', effective_fee: 300 }] };

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a test that needs a certain answer sets it
  // itself.
  jest.clearAllMocks();
  resetWriteMemory();
  forgetAllWriteKeys();
});

async function mount(refreshKey = ':1') {
  const view = render(<ProviderServiceRatesSection scope="lab" refreshKey={refreshKey} />);
  // Lets the first read settle and its state update render before the test looks at the screen.
  await act(async () => {});
  return view;
}

test('a 404 hides the whole card; another failure offers a retry', async () => {
  api.getServiceRates.mockRejectedValueOnce(failure(404));
  const view = await mount();
  expect(view.toJSON()).toBeNull();
  api.getServiceRates.mockRejectedValueOnce(failure(500));
  // The card draws nothing after the 404 but is still mounted, so a changed key makes it read
  // again.
  view.rerender(<ProviderServiceRatesSection scope="lab" refreshKey=":2" />);
  await act(async () => {});
  expect(screen.getByText('No se pudieron cargar tus tarifas.')).toBeTruthy();
});

test('a 422 keeps the sheet with the server sentence; a 409 closes it, alerts and reloads', async () => {
  api.getServiceRates.mockResolvedValue({ data: rates } as never);
  await mount();
  fireEvent.press(screen.getByTestId('own-rate-lab_home-propose'));
  fireEvent.changeText(screen.getByTestId('propose-rate-amount'), '350');
  api.requestServiceRate.mockRejectedValueOnce(failure(422, { errors: { proposed_fee: ['Supera el máximo.'] } }));
  await act(async () => fireEvent.press(screen.getByTestId('propose-rate-send')));
  expect(screen.getByTestId('propose-rate-error').props.children).toBe('Supera el máximo.');

  api.requestServiceRate.mockRejectedValueOnce(failure(409));
  await act(async () => fireEvent.press(screen.getByTestId('propose-rate-send')));
  expect(showAlert).toHaveBeenCalledWith('Ya tienes una propuesta', 'Ya hay una propuesta pendiente en este servicio.');
  // One read at mount and one after the 409. The list read back holds no pending proposal, so the
  // write still counts as a conflict.
  expect(api.getServiceRates).toHaveBeenCalledTimes(2);
  expect(screen.queryByTestId('propose-rate-amount')).toBeNull();
});

test('a write answer with the list updates the rows without another request', async () => {
  api.getServiceRates.mockResolvedValue({ data: rates } as never);
  await mount();
  fireEvent.press(screen.getByTestId('own-rate-lab_home-propose'));
  // Zero is a valid fee and must go out as the number 0, not be taken for a missing amount.
  fireEvent.changeText(screen.getByTestId('propose-rate-amount'), '0');
  api.requestServiceRate.mockResolvedValueOnce({
    data: { rates: [{ ...rates.rates[0], pending_request: { id: 8, status: 'pending', proposed_fee: 0 } }], can_request: false },
  } as never);
  await act(async () => fireEvent.press(screen.getByTestId('propose-rate-send')));
  expect(api.requestServiceRate).toHaveBeenCalledWith({ service_type: 'lab_home', proposed_fee: 0 }, { idempotencyKey: expect.any(String) });
  expect(api.getServiceRates).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('own-rate-lab_home-pending')).toBeTruthy();
  expect(showAlert).toHaveBeenCalledWith('Propuesta enviada', expect.stringContaining('La red revisa tu propuesta'));
});

test('a proposal whose answer was lost and that the list read back holds is not sent again', async () => {
  api.getServiceRates.mockResolvedValueOnce({ data: rates } as never);
  await mount();
  fireEvent.press(screen.getByTestId('own-rate-lab_home-propose'));
  fireEvent.changeText(screen.getByTestId('propose-rate-amount'), '1,500');
  await act(async () => fireEvent.press(screen.getByTestId('propose-rate-send')));
  expect(screen.getByTestId('propose-rate-error').props.children).toBe('Escribe el monto sin separador de miles (ej. 1500 o 1500,50).');
  expect(api.requestServiceRate).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByTestId('propose-rate-amount'), '1500');
  // Without a response nobody knows whether the server kept the proposal, so the list decides: its
  // '1500.00' counts as the 1500 that was sent.
  api.requestServiceRate.mockRejectedValueOnce(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
  api.getServiceRates.mockResolvedValue({ data: { rates: [{ ...rates.rates[0], pending_request: { id: 8, status: 'pending', proposed_fee: '1500.00' } }] } } as never);
  await act(async () => fireEvent.press(screen.getByTestId('propose-rate-send')));
  expect(api.requestServiceRate).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('propose-rate-amount')).toBeNull();
  expect(screen.getByTestId('own-rate-lab_home-pending')).toBeTruthy();
  expect(showAlert).toHaveBeenCalledWith('Propuesta enviada', expect.stringContaining('La red revisa tu propuesta'));
});
