/*
 * Checks the service tariffs card against a mocked API: a missing endpoint, a confirmed removal of
 * a price, a version conflict and unreadable amounts. Each test sets the server's answers first,
 * mounts the card, types into fields by testID and presses save, then looks at the calls made and
 * the text left on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { refusal } from '../../../core/api/requestRecorder';
import { adminApi } from '../../../core/api/adminApi';
import { showAlert } from '../../../core/platform/alert';
import { confirmChoice } from '../../../core/platform/confirm';
import { resetWriteMemory } from '../../../core/write/runWrite';
import { ServiceTariffsCard } from './ServiceTariffsCard';

// Jest lifts these mocks above the imports, so the card receives them too. Only the two tariff
// calls exist here, and using another adminApi method would throw.
jest.mock('../../../core/api/adminApi', () => ({ adminApi: { getServiceTariffs: jest.fn(), updateServiceTariffs: jest.fn() } }));
jest.mock('../../../core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../core/platform/confirm', () => ({ confirmChoice: jest.fn() }));

const api = adminApi as unknown as Record<string, jest.Mock>;
const alert = showAlert as jest.Mock;
const confirm = confirmChoice as jest.Mock;
/**
 * An empty async act lets settled promises run their callbacks and React apply the state they set.
 */
const flush = () => act(async () => {});
const answered = (status: number, data: unknown = {}) => refusal(status, data);
/**
 * One row has a price and the other has none, with different versions, so a test can tell which
 * row's version was sent.
 */
const rows = [
  { service_type: 'consultation', label: 'Consulta', configured: true, price: '350.00', requires_doctor: true, version: 2 },
  { service_type: 'tow_truck', label: 'Grúa', configured: false, price: null, accepts_provider_payout: true, version: 5 },
];

// Clearing removes recorded calls but keeps mocked implementations, so each test sets the answers
// it needs. The write memory is module state and would otherwise carry over between tests.
beforeEach(() => {
  jest.clearAllMocks();
  resetWriteMemory();
});

/**
 * Waits for the first load before returning, so the inputs exist when a test starts typing.
 */
async function mount(onSaved = jest.fn()) {
  render(<ServiceTariffsCard onSaved={onSaved} latestReadiness={null} />);
  await flush();
  return onSaved;
}

test('a server without tariffs leaves no card and no error', async () => {
  api.getServiceTariffs.mockRejectedValue(answered(404));
  await mount();
  expect(screen.queryByTestId('service-tariffs-card')).toBeNull();
  expect(alert).not.toHaveBeenCalled();
});

test('emptying a day price asks first; "Cancelar" sends nothing, "Continuar" sends the one changed row', async () => {
  api.getServiceTariffs.mockResolvedValue({ data: { tariffs: rows } });
  api.updateServiceTariffs.mockResolvedValue({ data: { tariffs: rows, message: 'Listo.' } });
  const onSaved = await mount();
  fireEvent.changeText(screen.getByTestId('tariff-consultation-price'), '');
  // Queued answers: the first press of save is declined and the second accepted, with the emptied
  // price still in the field.
  confirm.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
  await act(async () => fireEvent.press(screen.getByTestId('tariffs-save')));
  expect(confirm.mock.calls[0][0]).toBe('¿Dejar sin precio?');
  expect(api.updateServiceTariffs).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByTestId('tariffs-save')));
  // The emptied text travels as null with version 2 from its row, and tow_truck is absent because
  // it was not edited.
  expect(api.updateServiceTariffs).toHaveBeenCalledWith({ consultation: { price: null, expected_version: 2 } }, expect.objectContaining({ idempotencyKey: expect.any(String) }));
  expect(onSaved).toHaveBeenCalledWith({ tariffs: rows, message: 'Listo.' });
  expect(alert).toHaveBeenCalledWith('Listo', 'Listo.');
});

test('a 409 says the prices changed and loads them again, dropping the edits', async () => {
  api.getServiceTariffs.mockResolvedValue({ data: { tariffs: rows } });
  api.updateServiceTariffs.mockRejectedValue(answered(409, { message: 'Otra persona cambió este precio.' }));
  await mount();
  fireEvent.changeText(screen.getByTestId('tariff-tow_truck-price'), '1200');
  await act(async () => fireEvent.press(screen.getByTestId('tariffs-save')));
  expect(alert).toHaveBeenCalledWith('Los precios cambiaron', 'Otra persona cambió este precio.');
  // One load on mount and one after the conflict. The second returns a null price for tow_truck,
  // so the typed 1200 gives way to an empty field.
  expect(api.getServiceTariffs).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('tariff-tow_truck-price').props.value).toBe('');
});

test('"1,500" sends nothing, keeps the text and says why beside the field until it is edited', async () => {
  api.getServiceTariffs.mockResolvedValue({ data: { tariffs: rows } });
  await mount();
  fireEvent.changeText(screen.getByTestId('tariff-tow_truck-price'), '1,500');
  fireEvent.changeText(screen.getByTestId('tariff-tow_truck-provider_payout'), '2,000');
  await act(async () => fireEvent.press(screen.getByTestId('tariffs-save')));
  expect(api.updateServiceTariffs).not.toHaveBeenCalled();
  expect(alert).toHaveBeenCalledWith('Revisa los precios', '«Grúa»: escribe un importe válido o déjalo vacío.');
  expect(screen.getByTestId('tariff-tow_truck-price').props.value).toBe('1,500');
  const price = 'Revisa «Grúa: Precio (día normal)»: escribe un monto en pesos, 0 o más (hasta 2 decimales).';
  expect(screen.getByText(price)).toBeTruthy();
  expect(screen.getByText('Revisa «Grúa: Pago al proveedor por defecto»: escribe un monto en pesos, 0 o más (hasta 2 decimales).')).toBeTruthy();
  // The sentence leaves with the edit itself, with no second press of save.
  fireEvent.changeText(screen.getByTestId('tariff-tow_truck-price'), '1,50');
  expect(screen.queryByText(price)).toBeNull();
});
