import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { labApi } from '../core/api/labApi';
import { showAlert } from '../core/platform/alert';
import { LabServiceScreen } from './LabServiceScreen';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useNavigation: () => mockNavigation,
    useRoute: () => ({ params: { serviceId: 'L-202' } }),
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
jest.mock('../core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../core/api/labApi', () => ({
  labApi: { getService: jest.fn(), getTechnicians: jest.fn(), uploadResult: jest.fn(), declineService: jest.fn(), assignTechnician: jest.fn() },
}));

const api = jest.mocked(labApi);
const failure = (status: number, data: object) => Object.assign(new Error('failed'), { response: { status, data } });

beforeEach(() => {
  jest.clearAllMocks();
  api.getService.mockResolvedValue({ data: { data: { id: 'L-202', status: 'in_progress', service_type: 'lab_home', can_decline: true, technician_id: 3 } } } as never);
  api.getTechnicians.mockResolvedValue({ data: { data: [] } } as never);
});

async function open() {
  render(<LabServiceScreen />);
  await act(async () => {});
}

test('a result link that is not https sends nothing', async () => {
  await open();
  fireEvent.press(screen.getByTestId('lab-upload'));
  fireEvent.changeText(screen.getByTestId('lab-result-url'), 'javascript:alert(1)');
  await act(async () => fireEvent.press(screen.getByTestId('lab-result-send')));
  expect(showAlert).toHaveBeenCalledWith('Error', 'Ingresa un enlace que empiece con https://.');
  expect(api.uploadResult).not.toHaveBeenCalled();
});

test('a refused decline keeps the sheet with the reason error; a 409 alerts and reloads', async () => {
  await open();
  expect(screen.queryByTestId('lab-assign')).toBeNull();
  fireEvent.press(screen.getByTestId('lab-decline'));
  fireEvent.changeText(screen.getByTestId('reason-input'), '  Sin reactivos  ');
  api.declineService.mockRejectedValueOnce(failure(422, { message: 'Datos no válidos.', errors: { reason: ['Motivo muy corto.'] } }));
  await act(async () => fireEvent.press(screen.getByText('Rechazar')));
  expect(api.declineService).toHaveBeenCalledWith('L-202', 'Sin reactivos');
  expect(screen.getByText('Motivo muy corto.')).toBeTruthy();

  api.declineService.mockRejectedValueOnce(failure(409, {}));
  await act(async () => fireEvent.press(screen.getByText('Rechazar')));
  expect(showAlert).toHaveBeenCalledWith('No se puede rechazar', 'Este servicio ya no se puede rechazar.');
  expect(api.getService).toHaveBeenCalledTimes(2);
  expect(mockNavigation.goBack).not.toHaveBeenCalled();
});
