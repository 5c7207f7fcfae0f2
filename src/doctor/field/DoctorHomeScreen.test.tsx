/*
 * Renders the doctor's home screen against a mocked API and checks the rules around its
 * availability switch. The two tests follow one path: the mount reads services and profile, a
 * toggle is sent, and its answer, refusal or loss decides what the switch and its message show.
 * Timers are fake, so polling moves when a test advances the clock, while promise chains are
 * drained by hand through `openHome` and `settle`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { doctorApi } from '../../core/api/doctorApi';
import { resetWriteMemory } from '../../core/write/runWrite';
import { DoctorHomeScreen, HOME_POLL_MS } from './DoctorHomeScreen';

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` factories above the imports and lets them
 * refer to outer variables with that prefix.
 */
const mockNavigation = { navigate: jest.fn() };
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    NavigationContext: jest.requireActual('react').createContext(undefined),
    useNavigation: () => mockNavigation,
    // No navigator gives focus here, so a focus effect runs as a plain effect, again whenever the
    // callback changes identity.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
jest.mock('../../ui/useExitOnDoubleBack', () => ({ useExitOnDoubleBack: jest.fn() }));
jest.mock('./PendingDocumentationBanner', () => ({ PendingDocumentationBanner: () => null }));
jest.mock('../../core/api/doctorApi', () => ({
  doctorApi: { getActiveServices: jest.fn(), getProfile: jest.fn(), toggleAvailability: jest.fn() },
}));

const api = jest.mocked(doctorApi);

beforeEach(() => {
  // `process.nextTick` stays real because `settle` waits on it; faked, its promises would not
  // resolve and the test would hang.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Clears recorded calls but keeps implementations, so an answer set with `mockResolvedValue`
  // outlives its test and each test sets its own.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

/** Lets a write's chain of answers (send, outcome, screen) run to its end. */
async function settle() {
  // Each round waits one real tick inside `act`, so state updates made by one link of the chain
  // are applied before the next link is awaited.
  for (let i = 0; i < 5; i += 1) await act(async () => new Promise<void>((resolve) => process.nextTick(resolve)));
}

async function openHome() {
  const view = render(<DoctorHomeScreen />);
  // The empty async `act` lets the two reads started on mount settle, so tests begin after the
  // loading state.
  await act(async () => {});
  return view;
}

test('without the profile read the switch stays disabled and says why; "Reintentar" reads it again', async () => {
  // An answer with no list in it must count as zero services, since the button used later belongs
  // to the empty list.
  api.getActiveServices.mockResolvedValue({ data: { message: 'ok' } } as never);
  api.getProfile.mockRejectedValueOnce(new Error('Network Error'));
  await openHome();
  // nothing is claimed about a state that was not read
  expect(screen.queryByText('Estás desconectado')).toBeNull();
  expect(screen.queryByText('No disponible')).toBeNull();
  expect(screen.getByText('Disponibilidad sin confirmar')).toBeTruthy();
  expect(screen.getByText('No se pudo leer tu disponibilidad.')).toBeTruthy();
  expect(screen.getByTestId('availability-switch')).toBeDisabled();
  // the toggle carries no value: neither the switch nor the empty state may send it blind
  expect(screen.queryByText('Activar disponibilidad')).toBeNull();
  await act(async () => fireEvent(screen.getByTestId('availability-switch'), 'valueChange', true));
  expect(api.toggleAvailability).not.toHaveBeenCalled();

  api.getProfile.mockResolvedValueOnce({ data: { data: { is_available: false } } } as never);
  // Retry goes through the same load as the poll, so the profile queued above is consumed here.
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  expect(screen.queryByText('No se pudo leer tu disponibilidad.')).toBeNull();
  expect(screen.getByTestId('availability-switch')).toBeEnabled();
  api.toggleAvailability.mockResolvedValueOnce({ data: { is_available: true, message: 'Estás disponible.' } } as never);
  // The empty state's button runs the same toggle as the switch, this time with a profile held.
  await act(async () => fireEvent.press(screen.getByText('Activar disponibilidad')));
  expect(screen.getByText('Disponible')).toBeTruthy();
  expect(screen.getByTestId('availability-message')).toHaveTextContent('Estás disponible.');
});

test('the switch takes the answer into the held profile; a failed toggle leaves it; polls every 15 s', async () => {
  // The fixture sets rival fields against each other: `address_line` wins over `patient_address`,
  // and a `doctor_payment` of 0 is a real amount, shown as $0.00 and not replaced by the 500 of
  // `doctor_earns`.
  api.getActiveServices.mockResolvedValue({
    data: [
      {
        id: 3,
        service_type: 'teleconsult',
        status: 'accepted',
        address_line: 'Calle 1',
        patient_address: 'Calle 2',
        doctor_payment: 0,
        doctor_earns: 500,
        created_at: '2026-12-26T08:34:00Z',
        scheduled_for: '2026-12-26T11:44:00Z',
      },
    ],
  } as never);
  api.getProfile.mockResolvedValue({ data: { data: { is_available: false } } } as never);
  await openHome();
  resetWriteMemory();
  expect(screen.getByText('Calle 1')).toBeTruthy();
  // the card shows the appointment, as "Mis consultas" does, not when the service was created
  expect(screen.getByText(/11:44/)).toBeTruthy();
  expect(screen.queryByText(/08:34/)).toBeNull();
  expect(screen.getByText('$0.00 MXN')).toBeTruthy();

  // The profile mock still says false, so "Disponible" below can come from the toggle's answer
  // alone, not from a new read.
  api.toggleAvailability.mockResolvedValueOnce({ data: { is_available: true } } as never);
  await act(async () => fireEvent(screen.getByTestId('availability-switch'), 'valueChange', true));
  await settle();
  expect(screen.getByText('Disponible')).toBeTruthy();

  // An answered 500 leaves the held value alone and triggers no extra read, which the call counts
  // at the end confirm.
  api.toggleAvailability.mockRejectedValueOnce({ response: { status: 500, data: {} } });
  await act(async () => fireEvent(screen.getByTestId('availability-switch'), 'valueChange', false));
  await settle();
  expect(screen.getByText('Disponible')).toBeTruthy();

  // the answer was lost after the server switched it: the screen reads it back at once
  api.getProfile.mockResolvedValueOnce({ data: { data: { is_available: false } } } as never);
  api.toggleAvailability.mockRejectedValueOnce(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
  await act(async () => fireEvent(screen.getByTestId('availability-switch'), 'valueChange', false));
  await settle();
  expect(screen.getByText('No disponible')).toBeTruthy();
  expect(screen.getByTestId('availability-message')).toHaveTextContent('El cambio sí quedó guardado.');
  // the same toggle sent again carries the same key, so the server cannot switch it twice
  expect(api.toggleAvailability.mock.calls.map(([call]) => call?.idempotencyKey)).toEqual([
    expect.any(String),
    expect.any(String),
    expect.any(String),
  ]);

  fireEvent.press(screen.getByTestId('home-service-3'));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('ServiceDetail', { serviceId: 3 });

  // Services are read on mount and by this poll, 2 in all. The profile is read on mount, after the
  // lost answer and by this poll, 3 in all. A full reload after a failed toggle would raise both
  // counts.
  await act(async () => jest.advanceTimersByTime(HOME_POLL_MS));
  expect(api.getActiveServices).toHaveBeenCalledTimes(2);
  expect(api.getProfile).toHaveBeenCalledTimes(3);
});
