/*
 * Drives the picker through its three sources of rows: the search by name, the list of one
 * service, and the rows handed in by the caller. The API and the alert are replaced by mocks, so
 * each test decides what a request answers and reads what the user would have been told. Timers
 * are faked, which lets the typing delay be checked to the millisecond. Mock calls are cleared
 * before each test because several checks count calls or read the first one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { adminApi } from '../../core/api/adminApi';
import { showAlert } from '../../core/platform/alert';
import { AssignableDoctorPicker, type AssignableDoctor } from './AssignableDoctorPicker';

jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../core/api/adminApi', () => ({ adminApi: { assignableDoctors: jest.fn(), activateDoctor: jest.fn() } }));

const admin = adminApi as unknown as Record<string, jest.Mock>;
const alert = showAlert as jest.Mock;
/**
 * Lets promise callbacks that are already due run inside act, so the state they set is rendered
 * before the next check.
 */
const flush = () => act(async () => {});
const doc = (id: number, extra: Partial<AssignableDoctor> = {}): AssignableDoctor => ({ id, name: `Doc ${id}`, distance_km: 1, ...extra });

/**
 * Hands out a promise together with its resolver, so a test can settle two requests in whichever
 * order it needs.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

beforeEach(() => {
  jest.clearAllMocks();
  // Timers move by hand through advanceTimersByTime, while process.nextTick stays real.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
});
afterEach(() => jest.useRealTimers());

test('name search: one request 300 ms after the last keystroke; a running search\'s rows never appear', async () => {
  const first = deferred<{ data: unknown }>();
  const second = deferred<{ data: unknown }>();
  admin.assignableDoctors.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  render(<AssignableDoctorPicker nearby={[]} visitType="home" lat={19.4} lng={-99.1} onSelect={jest.fn()} />);
  fireEvent.press(screen.getByTestId('doctor-tab-name'));
  // Opening the tab starts a search with empty text, and that first request also waits out the 300
  // ms.
  await act(async () => jest.advanceTimersByTime(300));
  expect(admin.assignableDoctors).toHaveBeenLastCalledWith({ q: '', specialty: '', visit_type: 'home', lat: 19.4, lng: -99.1, page: 1, per_page: 20 });
  fireEvent.changeText(screen.getByTestId('doctor-name-search'), 'a');
  fireEvent.changeText(screen.getByTestId('doctor-name-search'), 'an');
  // At 299 ms the count is still 1, and the next millisecond sends a single request for "an"; "a"
  // is not requested.
  await act(async () => jest.advanceTimersByTime(299));
  expect(admin.assignableDoctors).toHaveBeenCalledTimes(1);
  await act(async () => jest.advanceTimersByTime(1));
  expect(admin.assignableDoctors).toHaveBeenCalledTimes(2);
  expect(admin.assignableDoctors.mock.calls[1][0]).toMatchObject({ q: 'an' });
  // The newer search answers first and the older one after it; the late rows of doctor 1 must not
  // replace doctor 2.
  await act(async () => second.resolve({ data: { data: [doc(2)], current_page: 1, last_page: 1 } }));
  await act(async () => first.resolve({ data: { data: [doc(1)], current_page: 1, last_page: 1 } }));
  expect(screen.getByTestId('doctor-row-2')).toBeTruthy();
  expect(screen.queryByTestId('doctor-row-1')).toBeNull();
});

test('service mode: page 2 repeating a doctor shows it once; an inactive doctor is activated; a 405 sends to the web panel', async () => {
  // Doctor 1 comes on both pages, as happens when the list shifts between two requests.
  admin.assignableDoctors
    .mockResolvedValueOnce({ data: { data: [doc(1), doc(2, { eligible: false, unavailable_reasons: ['not_activated'] })], current_page: 1, last_page: 2 } })
    .mockResolvedValueOnce({ data: { data: [doc(1), doc(3)], current_page: 2, last_page: 2 } });
  const onSelect = jest.fn();
  render(<AssignableDoctorPicker nearby={[]} visitType="office" serviceRequestId={5} onSelect={onSelect} />);
  await flush();
  expect(admin.assignableDoctors).toHaveBeenCalledWith({ visit_type: 'office', service_request_id: 5, page: 1, per_page: 20 });
  expect(screen.getByText('No elegible: falta activación')).toBeTruthy();
  fireEvent.press(screen.getByTestId('doctor-list-footer-more'));
  await flush();
  expect(screen.getAllByTestId('doctor-row-1')).toHaveLength(1);
  expect(screen.queryByTestId('doctor-list-footer-more')).toBeNull();
  // Doctor 2 is not eligible, so its row is disabled and the press must not reach onSelect.
  fireEvent.press(screen.getByTestId('doctor-row-2'));
  expect(onSelect).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('doctor-row-3'));
  expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: 3 }));

  admin.activateDoctor.mockRejectedValueOnce({ response: { status: 405, data: {} } });
  fireEvent.press(screen.getByTestId('doctor-activate-2'));
  // The third argument of the confirmation alert is its buttons: index 0 cancels, index 1 sends
  // the activation.
  const buttons = alert.mock.calls[0][2];
  await act(async () => buttons[1].onPress());
  expect(alert).toHaveBeenLastCalledWith('No se pudo activar', 'Por ahora no se puede activar desde la app. Actívalo en el panel web, en Médicos.');
});

test('caller mode shows the caller\'s rows, assignable first, without requests and never "Ver más"', () => {
  // Doctor 0 is the one not assignable, so it moves behind the others and the first row drawn is
  // doctor 1.
  const nearby = Array.from({ length: 80 }, (_, i) => doc(i, { eligible: i !== 0 }));
  render(<AssignableDoctorPicker nearby={nearby} visitType="home" onSelect={jest.fn()} onNearbySearch={jest.fn()} nearbyLoading />);
  expect(screen.getByText('Buscando…')).toBeTruthy();
  expect(screen.queryByTestId('doctor-list-footer-more')).toBeNull();
  expect(screen.getAllByTestId(/^doctor-row-/)[0].props.testID).toBe('doctor-row-1');
  expect(admin.assignableDoctors).not.toHaveBeenCalled();
});
