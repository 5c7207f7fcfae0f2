/*
 * Drives the rendered health screen through its texts and test ids, with the patient API and the
 * alert replaced by mocks. Each test starts from one vital record, one cycle and an empty mental
 * log, then presses tabs, fills the sheet and saves. The cases follow an entry through refusal by
 * the form, refusal by the server, a lost answer and success, checking what was sent and what
 * stays on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { patientApi } from '../../core/api/patientApi';
import { showAlert } from '../../core/platform/alert';
import { HealthScreen } from './HealthScreen';

// Jest hoists these mock calls above the imports, so the screen loads with the mocked modules.
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../core/api/patientApi', () => ({
  patientApi: {
    getVitals: jest.fn(),
    getCycles: jest.fn(),
    getMentalLogs: jest.fn(),
    addVital: jest.fn(),
    addCycle: jest.fn(),
    addMentalLog: jest.fn(),
  },
}));

const api = jest.mocked(patientApi);

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so the reads are set again below.
  // Without that, the empty vitals list set in one test would carry over to the next.
  jest.clearAllMocks();
  // The temperature of 0 checks that a zero reading is shown and not taken for a missing one.
  // Vitals and mental logs arrive one `data` level deeper than cycles, so both response shapes are
  // exercised.
  api.getVitals.mockResolvedValue({ data: { data: [{ id: 1, temperature: 0, heart_rate: 70, measured_at: '2026-12-20T15:00:00Z' }] } } as never);
  api.getCycles.mockResolvedValue({ data: [{ id: 2, start_date: '2026-12-01', flow_level: 'heavy' }] } as never);
  api.getMentalLogs.mockResolvedValue({ data: { data: [] } } as never);
});

async function open() {
  render(<HealthScreen />);
  // Lets the mocked reads settle and the screen redraw before a test looks for its texts.
  await act(async () => {});
}

test('the summary shows the first record; tabs switch lists, sheet titles and forms', async () => {
  await open();
  expect(screen.getByText('Último registro de signos')).toBeTruthy();
  expect(screen.getByText('Temperatura: 0°C')).toBeTruthy();
  fireEvent.press(screen.getByText('Ciclos'));
  expect(screen.getByText('Flujo: Abundante')).toBeTruthy();
  fireEvent.press(screen.getByTestId('health-add'));
  expect(screen.getByText('Registrar ciclo')).toBeTruthy();
  // The cycle form is still empty, so the missing start date stops the save before any call.
  await act(async () => fireEvent.press(screen.getByText('Guardar')));
  expect(showAlert).toHaveBeenCalledWith('Ingresa la fecha de inicio');
  expect(api.addCycle).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Salud mental'));
  expect(screen.getByText('No hay registros de salud mental.')).toBeTruthy();
});

test('a failed save keeps the sheet and what was typed; one failed list keeps all three', async () => {
  api.addMentalLog.mockRejectedValueOnce(new Error('Network Error'));
  await open();
  fireEvent.press(screen.getByText('Salud mental'));
  fireEvent.press(screen.getByTestId('health-add'));
  fireEvent.changeText(screen.getByTestId('mood-notes'), 'Cansada');
  await act(async () => fireEvent.press(screen.getByText('Guardar')));
  expect(showAlert).toHaveBeenCalledWith('Error', 'No se pudo guardar el registro.');
  expect(screen.getByTestId('mood-notes').props.value).toBe('Cansada');

  // The save now succeeds, but the reload after it loses one of its three reads. The vitals read
  // would return an empty list, so still seeing 70 bpm proves that no list was replaced on its
  // own.
  api.getCycles.mockRejectedValueOnce(new Error('Network Error'));
  api.getVitals.mockResolvedValue({ data: { data: [] } } as never);
  api.addMentalLog.mockResolvedValueOnce({ data: {} } as never);
  await act(async () => fireEvent.press(screen.getByText('Guardar')));
  // One read on opening and one after the successful save; the refused attempt read nothing.
  expect(api.getVitals).toHaveBeenCalledTimes(2);
  fireEvent.press(screen.getByText('Signos vitales'));
  expect(screen.getByText('FC: 70 bpm')).toBeTruthy();
});

test('a measurement out of range is said beside its field; nothing is sent and what was typed stays', async () => {
  await open();
  fireEvent.press(screen.getByTestId('health-add'));
  fireEvent.changeText(screen.getByTestId('vital-temperature'), '900');
  fireEvent.changeText(screen.getByTestId('vital-heart_rate'), '80');
  await act(async () => fireEvent.press(screen.getByText('Guardar')));
  expect(screen.getByText('La temperatura debe ser de 25 a 45 °C.')).toBeTruthy();
  expect(api.addVital).not.toHaveBeenCalled();
  expect(screen.getByTestId('vital-temperature').props.value).toBe('900');
  // typing again clears the sentence; a sound value saves
  fireEvent.changeText(screen.getByTestId('vital-temperature'), '37.5');
  expect(screen.queryByText('La temperatura debe ser de 25 a 45 °C.')).toBeNull();
  api.addVital.mockResolvedValueOnce({ data: {} } as never);
  await act(async () => fireEvent.press(screen.getByText('Guardar')));
  // The typed '37.5' and '80' are sent as numbers, along with an idempotency key.
  expect(api.addVital).toHaveBeenCalledWith(expect.objectContaining({ temperature: 37.5, heart_rate: 80 }), { idempotencyKey: expect.any(String) });
});

test('an entry whose answer was lost is sent again exactly as it was (its time, its key) while the form is unchanged', async () => {
  // The `code` makes this a lost answer: the screen reads the lists back, finds 70 bpm but no 80,
  // and offers a retry. The plain error in the earlier test is reported as a refusal instead.
  const lost = Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
  api.addVital.mockRejectedValueOnce(lost).mockResolvedValueOnce({ data: {} } as never);
  await open();
  fireEvent.press(screen.getByTestId('health-add'));
  fireEvent.changeText(screen.getByTestId('vital-heart_rate'), '80');
  await act(async () => fireEvent.press(screen.getByText('Guardar')));
  expect(screen.getByText('No aparece guardado. Puedes reintentar: no se duplicará.')).toBeTruthy();
  // Lets the clock move on, so a body rebuilt for the retry would carry a different time and fail
  // the comparison below.
  await new Promise((resolve) => setTimeout(resolve, 5));
  await act(async () => fireEvent.press(screen.getByText('Guardar')));
  const [first, second] = api.addVital.mock.calls;
  // Compares all the arguments, so both the entry and its idempotency key must match.
  expect(second).toEqual(first);
  expect(screen.queryByTestId('health-record-sheet')).toBeNull();
});
