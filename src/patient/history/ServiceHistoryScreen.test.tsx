import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { patientApi } from '../../core/api/patientApi';
import type { PatientScreenProps } from '../patientRoutes';
import { ServiceHistoryScreen } from './ServiceHistoryScreen';

let focus: () => void = () => undefined;
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useFocusEffect: (effect: () => void) => {
      focus = effect;
      useEffect(effect, [effect]);
    },
  };
});
jest.mock('../../core/api/patientApi', () => ({ patientApi: { getServices: jest.fn() } }));

const getServices = jest.mocked(patientApi.getServices);
const navigation = { goBack: jest.fn(), navigate: jest.fn() };
const props = { navigation, route: { key: 'h', name: 'ServiceHistory' } } as unknown as PatientScreenProps<'ServiceHistory'>;
const page = (ids: number[], next: string | null) =>
  ({ data: { data: ids.map((id) => ({ id, status: 'completed', service_type: 'consultation', patient_total: 0, patient_pays: 90, rating: 3 })), next_page_url: next } }) as never;
// the list's own end-of-list signal (the test renderer lays nothing out to scroll)
const scrollToEnd = () => act(async () => screen.getByTestId('history-list').props.onEndReached());

beforeEach(() => getServices.mockReset());

test('pages append on scroll; a fresh page 1 on return replaces them; the last page stops asking', async () => {
  getServices.mockResolvedValueOnce(page([1, 2], 'x?page=2')).mockResolvedValueOnce(page([3], null));
  render(<ServiceHistoryScreen {...props} />);
  await act(async () => {});
  expect(screen.getByTestId('history-1')).toHaveTextContent(/Total: \$0\.00 MXN.*⭐⭐⭐/);
  await scrollToEnd();
  expect(getServices).toHaveBeenLastCalledWith(2);
  expect(screen.getByTestId('history-3')).toBeTruthy();
  await scrollToEnd();
  expect(getServices).toHaveBeenCalledTimes(2);

  let answer!: (value: unknown) => void;
  getServices.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
  await act(async () => focus());
  expect(getServices).toHaveBeenLastCalledWith(1);
  expect(screen.getByTestId('history-3')).toBeTruthy();
  await act(async () => answer(page([9], null)));
  expect(screen.queryByTestId('history-3')).toBeNull();
  expect(screen.getByTestId('history-9')).toBeTruthy();
});

test('a failed first page offers "Reintentar" rather than the empty text', async () => {
  getServices.mockRejectedValueOnce(new Error('Network Error')).mockResolvedValueOnce(page([], null));
  render(<ServiceHistoryScreen {...props} />);
  await act(async () => {});
  expect(screen.getByText('No se pudo cargar tu historial.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  expect(screen.getByText('No hay servicios en tu historial aún.')).toBeTruthy();
});
