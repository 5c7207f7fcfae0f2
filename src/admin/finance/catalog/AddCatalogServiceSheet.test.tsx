/*
 * Drives the add-service sheet through its two ways of adding, with the API and the alert mocked
 * and the clock faked. The first test follows the master list: loading, choosing and the delayed
 * search. The second fills the form by hand and follows the price from two refusals to the body
 * that is sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { adminApi } from '../../../core/api/adminApi';
import { showAlert } from '../../../core/platform/alert';
import { resetWriteMemory } from '../../../core/write/runWrite';
import { AddCatalogServiceSheet } from './AddCatalogServiceSheet';

// Jest hoists these mocks above the imports, so the sheet and this test share the same fake
// functions.
jest.mock('../../../core/api/adminApi', () => ({ adminApi: { getMasterServices: jest.fn(), addService: jest.fn(), createService: jest.fn() } }));
jest.mock('../../../core/platform/alert', () => ({ showAlert: jest.fn() }));

const api = adminApi as unknown as Record<string, jest.Mock>;
const alert = showAlert as jest.Mock;

// Call counts and runWrite's memory live outside a single test, so both are cleared before each
// one.
beforeEach(() => {
  jest.clearAllMocks();
  resetWriteMemory();
  // nextTick stays real so that promise work depending on it can still finish while the timers
  // stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
});
afterEach(() => jest.useRealTimers());

/**
 * Moves the fake clock inside an async act, so the promises and state updates it sets off settle
 * before the next check. With 0 ms it just lets pending work finish.
 */
const tick = (ms = 0) => act(async () => jest.advanceTimersByTime(ms));

test('without a navigator: the master list loads at once, a search waits 300 ms, typing drops the choice', async () => {
  api.getMasterServices.mockResolvedValue({ data: [{ id: 7, name: 'Curación', category: 'procedure', tenant_item_id: 3, tenant_price: 200 }] });
  render(<AddCatalogServiceSheet visible onClose={jest.fn()} onSaved={jest.fn()} />);
  await tick();
  expect(api.getMasterServices).toHaveBeenCalledWith(null);
  expect(screen.getByText('Procedimiento')).toBeTruthy();
  expect(screen.getByText('Ya en tu catálogo ($200.00). Al guardar se actualiza el precio.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('master-service-7'));
  expect(screen.getByTestId('add-service-price').props.value).toBe('200');
  // Two changes at the same instant must lead to one request, for the last text only: nothing at
  // 299 ms, then 'cur' at 300.
  fireEvent.changeText(screen.getByTestId('master-service-search'), 'c');
  fireEvent.changeText(screen.getByTestId('master-service-search'), 'cur');
  // The price field needs a choice in master mode, so its absence shows that typing dropped the
  // chosen service.
  expect(screen.queryByTestId('add-service-price')).toBeNull();
  await tick(299);
  expect(api.getMasterServices).toHaveBeenCalledTimes(1);
  await tick(1);
  expect(api.getMasterServices).toHaveBeenLastCalledWith('cur');
  expect(api.getMasterServices).toHaveBeenCalledTimes(2);
});

test('by hand: the price check comes first, then the body goes trimmed with a null description', async () => {
  api.getMasterServices.mockResolvedValue({ data: [] });
  api.createService.mockResolvedValue({ data: {} });
  const onSaved = jest.fn();
  const onClose = jest.fn();
  render(<AddCatalogServiceSheet visible onClose={onClose} onSaved={onSaved} />);
  await tick();
  fireEvent.press(screen.getByTestId('add-service-mode-new'));
  fireEvent.changeText(screen.getByTestId('add-service-price'), '12 pesos');
  // The name is still empty here, yet the alert is about the price: this fixes the order of the
  // checks.
  await act(async () => fireEvent.press(screen.getByTestId('add-service-save')));
  expect(alert).toHaveBeenLastCalledWith('Inválido', 'Escribe el precio solo con números (ej. 1500,50).');
  fireEvent.changeText(screen.getByTestId('add-service-price'), '1,500');
  await act(async () => fireEvent.press(screen.getByTestId('add-service-save')));
  // a thousands group is refused beside the field, never read as 1.5
  expect(screen.getByText('Escribe el precio sin separador de miles (ej. 1500 o 1500,50).')).toBeTruthy();
  expect(api.createService).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByTestId('add-service-price'), '1500');
  fireEvent.changeText(screen.getByTestId('new-service-name'), '  Curación mayor ');
  fireEvent.changeText(screen.getByTestId('new-service-description'), '   ');
  await act(async () => fireEvent.press(screen.getByTestId('add-service-save')));
  // The spaces typed as a description trim to nothing and go as null; the category is the form's
  // untouched default.
  expect(api.createService).toHaveBeenCalledWith({ name: 'Curación mayor', category: 'consultation', description: null, price: 1500 }, expect.anything());
  expect(alert).toHaveBeenLastCalledWith('Servicio agregado', 'Curación mayor quedó en tu catálogo con precio $1,500.00.');
  expect(onSaved).toHaveBeenCalled();
  expect(onClose).toHaveBeenCalled();
});
