import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { labApi } from '../core/api/labApi';
import { showAlert } from '../core/platform/alert';
import { resetWriteMemory } from '../core/write/runWrite';
import { forgetAllWriteKeys } from '../core/write/writeKeys';
import { LabServiceScreen } from './LabServiceScreen';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: { serviceId: 'L-202' } }),
}));
jest.mock('../core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../core/api/labApi', () => ({
  labApi: { getService: jest.fn(), getTechnicians: jest.fn(), uploadResult: jest.fn(), declineService: jest.fn(), assignTechnician: jest.fn() },
}));

const api = jest.mocked(labApi);
const failure = (status: number, data: object) => Object.assign(new Error('failed'), { response: { status, data } });

beforeEach(() => {
  jest.clearAllMocks();
  resetWriteMemory();
  forgetAllWriteKeys();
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
  expect(api.declineService).toHaveBeenCalledWith('L-202', 'Sin reactivos', { idempotencyKey: expect.any(String) });
  expect(screen.getByText('Motivo muy corto.')).toBeTruthy();

  api.declineService.mockRejectedValueOnce(failure(409, {}));
  await act(async () => fireEvent.press(screen.getByText('Rechazar')));
  expect(showAlert).toHaveBeenCalledWith('No se puede rechazar', 'Este servicio ya no se puede rechazar.');
  expect(api.getService).toHaveBeenCalledTimes(2);
  expect(mockNavigation.goBack).not.toHaveBeenCalled();
});

test('technicians that fail to load say so in the sheet with "Reintentar"; the service still shows', async () => {
  api.getService.mockResolvedValue({ data: { data: { id: 'L-202', status: 'accepted', service_type: 'lab_home', technician_id: null } } } as never);
  api.getTechnicians.mockRejectedValueOnce(failure(500, {}));
  await open();
  expect(screen.getByTestId('lab-status')).toBeTruthy();
  fireEvent.press(screen.getByTestId('lab-assign'));
  expect(screen.getByText('No se pudieron cargar los técnicos.')).toBeTruthy();
  api.getTechnicians.mockResolvedValueOnce({ data: { data: [{ id: 31, name: 'Luis Técnico' }] } } as never);
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  expect(screen.getByText('Luis Técnico')).toBeTruthy();
});

test('a service that fails to load says so with "Reintentar" instead of spinning', async () => {
  api.getService.mockRejectedValueOnce(failure(500, { message: 'Internal Server Error' }));
  await open();
  expect(screen.getByText('No se pudo cargar el servicio.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  expect(screen.getByTestId('lab-status')).toBeTruthy();
});

test('a result already sent shows as sent', async () => {
  api.getService.mockResolvedValue({
    data: { data: { id: 'L-202', status: 'in_progress', service_type: 'lab_home', technician_id: 3, result_file_url: 'https://lab.mx/r.pdf' } },
  } as never);
  await open();
  expect(screen.getByText('✅ Resultado enviado')).toBeTruthy();
  expect(screen.getByText('📤 Enviar otro resultado')).toBeTruthy();
});
