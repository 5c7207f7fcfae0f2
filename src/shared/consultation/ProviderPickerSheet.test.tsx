/*
 * Checks that the provider picker asks before booking an unavailable provider and books an
 * available one directly. The API and the alert are mocked, so the tests tap rows, read the
 * buttons passed to the alert and press them by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import { showAlert } from '../../core/platform/alert';
import { resetWriteMemory } from '../../core/write/runWrite';
import { ProviderPickerSheet } from './ProviderPickerSheet';

jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../core/api/adminApi', () => ({ adminApi: { getAssistanceProviders: jest.fn(), assignServiceProvider: jest.fn(), getConsultation: jest.fn() } }));

const admin = adminApi as unknown as Record<string, jest.Mock>;
const alert = showAlert as jest.Mock;
/**
 * An empty async `act` lets resolved promises and the state updates they cause settle before the
 * next assertion.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // Clears recorded calls but not implementations, hence the answers are set again below.
  jest.clearAllMocks();
  // Keeps what one test wrote from influencing the write of the next, as both use service 31.
  resetWriteMemory();
  // Two tow providers that differ in availability: 7 needs the question, 8 does not.
  admin.getAssistanceProviders.mockResolvedValue({
    data: {
      data: [
        { id: 7, name: 'Grúas del Valle', provider_type: 'tow', status: 'active', is_available: false },
        { id: 8, name: 'Grúas Norte', provider_type: 'tow', status: 'active', is_available: true },
      ],
    },
  });
  admin.assignServiceProvider.mockResolvedValue({ data: {} });
});

const open = async (onAssigned = jest.fn()) => {
  render(<ProviderPickerSheet visible serviceId={31} serviceType="tow_truck" onClose={jest.fn()} onAssigned={onAssigned} />);
  await flush();
  return onAssigned;
};

test('a provider marked "No disponible" is asked about before it is booked; "Cancelar" books nothing', async () => {
  const onAssigned = await open();
  fireEvent.press(screen.getByTestId('pick-7'));
  await flush();
  expect(admin.assignServiceProvider).not.toHaveBeenCalled();
  // The confirmation arrives through the mocked alert, its buttons being the third argument.
  const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
  expect([title, message, buttons.map((b) => b.text)]).toEqual([
    'Proveedor no disponible',
    'Grúas del Valle aparece como no disponible. ¿Asignarle este servicio de todos modos?',
    ['Cancelar', 'Asignar de todos modos'],
  ]);
  // Button 0 is "Cancelar"; pressing it must end the attempt with no request.
  await act(async () => buttons[0].onPress?.());
  expect(admin.assignServiceProvider).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('pick-7'));
  await flush();
  // The second tap raises a second alert, so call 1 is read, and its button 1 confirms.
  await act(async () => (alert.mock.calls[1][2] as AlertButton[])[1].onPress?.());
  await flush();
  expect(admin.assignServiceProvider).toHaveBeenCalledTimes(1);
  // Only the service id and body are compared; the write layer's own third argument is cut off.
  expect(admin.assignServiceProvider.mock.calls[0].slice(0, 2)).toEqual([31, { provider_type: 'assistance', provider_id: 7 }]);
  expect(onAssigned).toHaveBeenCalledTimes(1);
});

test('an available provider is booked with the tap', async () => {
  const onAssigned = await open();
  fireEvent.press(screen.getByTestId('pick-8'));
  await flush();
  expect(alert).not.toHaveBeenCalled();
  expect(admin.assignServiceProvider).toHaveBeenCalledTimes(1);
  expect(onAssigned).toHaveBeenCalledTimes(1);
});
