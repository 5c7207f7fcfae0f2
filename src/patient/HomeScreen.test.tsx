/*
 * Renders the patient's home with the service request mocked and the real session store, load hook
 * and wording rules behind it. One test follows a loaded list from greeting to navigation, the
 * other a failed first load and its retry. The assertions look at visible text and test ids, so a
 * change in wording or in an id breaks them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { patientApi } from '../core/api/patientApi';
import { useAuthStore, type SessionUser } from '../core/session/authStore';
import { HomeScreen } from './HomeScreen';

// Jest lifts these mocks above the imports, so the screen already receives the fakes when it
// loads.
jest.mock('../ui/useExitOnDoubleBack', () => ({ useExitOnDoubleBack: jest.fn() }));
jest.mock('../core/api/patientApi', () => ({ patientApi: { getServices: jest.fn() } }));

const navigation = { navigate: jest.fn() };
const getServices = jest.mocked(patientApi.getServices);

/**
 * The empty async `act` lets the mocked answer settle; without it the assertions would meet the
 * loading spinner.
 */
async function open() {
  render(<HomeScreen navigation={navigation as never} />);
  await act(async () => {});
}

// Clearing drops recorded calls, and each test then sets its own answer for `getServices`. The
// user has two given names so that the greeting must pick the first.
beforeEach(() => {
  jest.clearAllMocks();
  useAuthStore.setState({ user: { id: 1, name: 'María José Pérez' } as SessionUser });
});

test('greets by first name, shows the first active service and the first five, and opens them', async () => {
  // Service 3 is the first active one, after a completed and a cancelled row. It still counts
  // among the five recent ones: were it taken out, service 6 would move up and be shown. Type
  // "___" stands for a value without a label of its own.
  const rows = [
    { id: 1, status: 'completed', service_type: 'consultation', doctor: { name: 'Juan López' }, patient_pays: 150 },
    { id: 2, status: 'cancelled_insurance', service_type: 'lab', lab: { name: 'Lab Central' } },
    { id: 3, status: 'in_transit', service_type: 'home_visit' },
    { id: 4, status: 'quoted', service_type: 'virtual' },
    { id: 5, status: 'pending', service_type: '___' },
    { id: 6, status: 'pending', service_type: 'consultation' },
  ];
  getServices.mockResolvedValue({ data: { data: rows, next_page_url: null } } as never);
  await open();
  expect(getServices).toHaveBeenCalledWith();
  expect(screen.getByText('Hola, María 👋')).toBeTruthy();
  expect(screen.getByText('Servicio activo')).toBeTruthy();
  expect(screen.getByTestId('home-active-service')).toHaveTextContent(/Médico en camino.*Consulta a domicilio/);
  expect(screen.getByTestId('home-recent-2')).toHaveTextContent(/Cancelado por aseguradora.*Lab Central/);
  expect(screen.getByTestId('home-recent-4')).toHaveTextContent(/Costo por aprobar.*Sin asignar/);
  expect(screen.getByTestId('home-recent-5')).toHaveTextContent(/^Otro servicio/);
  expect(screen.queryByTestId('home-recent-6')).toBeNull();
  fireEvent.press(screen.getByTestId('home-active-service'));
  expect(navigation.navigate).toHaveBeenLastCalledWith('ServiceTrack', { serviceId: 3 });
  fireEvent.press(screen.getByText('Mi seguro'));
  expect(navigation.navigate).toHaveBeenLastCalledWith('Insurance');
});

test('a failed first load offers "Reintentar", never the empty text', async () => {
  // The single rejection is used up by the first load, so the press on "Reintentar" gets the empty
  // list.
  getServices.mockRejectedValueOnce(new Error('Network Error'));
  getServices.mockResolvedValue({ data: { data: [] } } as never);
  await open();
  expect(screen.getByText('No se pudieron cargar tus servicios.')).toBeTruthy();
  expect(screen.queryByText('No tienes servicios recientes.')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  expect(screen.getByText('No tienes servicios recientes.')).toBeTruthy();
});
