/*
 * Drives the full-screen offer with fake timers and a mocked API, checking how it leaves the
 * screen in each case. An offer comes in through the route params, is accepted or rejected or runs
 * out, and the tests then look at which navigation call was made and how often. The recurring rule
 * is that the screen closes once, even when an answer and the countdown both call for it. A write
 * whose answer was lost is settled by reading the service back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { doctorApi } from '../../core/api/doctorApi';
import { showAlert } from '../../core/platform/alert';
import { ACCEPT_FAILED, DoctorIncomingRequestScreen } from './DoctorIncomingRequestScreen';
import { resetWriteMemory } from '../../core/write/runWrite';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn() };
/**
 * Read each time `useRoute` is called, so it must be assigned before rendering; `open` does both
 * in that order.
 */
let mockParams: Record<string, unknown> = {};
jest.mock('@react-navigation/native', () => {
  return {
    NavigationContext: jest.requireActual('react').createContext(undefined),
    useNavigation: () => mockNavigation,
    useRoute: () => ({ params: mockParams }),
  };
});
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../ui/PlaceMap', () => ({ PlaceMap: () => null }));
jest.mock('../../core/api/doctorApi', () => ({
  doctorApi: { rejectOffer: jest.fn(), acceptOffer: jest.fn(), getService: jest.fn(), getPendingOffers: jest.fn() },
}));

const api = jest.mocked(doctorApi);
const alert = jest.mocked(showAlert);
/**
 * An error that carries a `response`, meaning the server did answer. `lostAnswer` below has none,
 * and that difference decides between a definite refusal and a read-back.
 */
const refusal = (status: number, data: unknown) => Object.assign(new Error('refused'), { response: { status, data } });
// what the REST client gives when the request went out and no answer came back
const lostAnswer = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
/**
 * Uses the fake clock, because Jest's fake timers replace `Date` too. The offset stays exact as
 * long as this is called inside a test, after the timers are installed.
 */
const inMinutes = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.clearAllMocks();
  // The tests share offer 5, so a key remembered from one test must not reach the next.
  resetWriteMemory();
});
afterEach(() => jest.useRealTimers());

describe('full-screen offer', () => {
  // The two ids differ on purpose: accepting must send the offer's 5, while navigation must open
  // the service's 55.
  function open(offer: Record<string, unknown>) {
    mockParams = { offer: { id: 5, service_request_id: 55, ...offer } };
    return render(<DoctorIncomingRequestScreen />);
  }

  test('accepting replaces the screen with the service', async () => {
    // The answer is empty, so the service id to open has to come from the offer itself.
    api.acceptOffer.mockResolvedValueOnce({ data: {} } as never);
    open({ expires_at: inMinutes(2) });
    await act(async () => fireEvent.press(screen.getByTestId('incoming-request-accept')));
    expect(api.acceptOffer).toHaveBeenCalledWith(5, { idempotencyKey: expect.any(String) });
    // `replace` takes the offer off the stack, so going back from the service does not return to
    // it.
    expect(mockNavigation.replace).toHaveBeenCalledWith('ServiceDetail', { serviceId: 55 });
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });

  test('a failed accept says it may be taken and goes back once', async () => {
    api.acceptOffer.mockRejectedValueOnce(refusal(409, {}));
    // Expires in 3 seconds, well inside the 5 seconds advanced below, so the countdown really does
    // run out after the failed accept has already gone back.
    open({ expires_at: new Date(Date.now() + 3000).toISOString() });
    await act(async () => fireEvent.press(screen.getByTestId('incoming-request-accept')));
    expect(alert).toHaveBeenCalledWith('Error', ACCEPT_FAILED);
    // the countdown running out afterwards does not go back a second time
    act(() => jest.advanceTimersByTime(5000));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });

  test('an accept whose answer was lost is read back: not hers, it stays for a retry with the same key; hers, it opens', async () => {
    api.acceptOffer.mockRejectedValueOnce(lostAnswer());
    // The 404 on the service is the proof that the accept did not take effect, so the offer stays
    // open for another try.
    api.getService.mockRejectedValueOnce(refusal(404, { message: 'No encontramos esta consulta.' }));
    open({ expires_at: new Date(Date.now() + 60_000).toISOString() });
    await act(async () => fireEvent.press(screen.getByTestId('incoming-request-accept')));
    expect(alert).toHaveBeenCalledWith('Error', 'La oferta no quedó aceptada. Si aún está vigente, puedes reintentar.');
    expect(mockNavigation.goBack).not.toHaveBeenCalled();

    // the second answer is lost too, but this time the server did accept it
    api.acceptOffer.mockRejectedValueOnce(lostAnswer());
    api.getService.mockResolvedValueOnce({ status: 200, data: { data: { id: 55, status: 'accepted' } } } as never);
    await act(async () => fireEvent.press(screen.getByTestId('incoming-request-accept')));
    const [first, second] = api.acceptOffer.mock.calls;
    // The second argument holds the idempotency key. Equal keys let the server recognise the retry
    // as the same accept.
    expect(second[1]).toEqual(first[1]);
    expect(mockNavigation.replace).toHaveBeenCalledWith('ServiceDetail', { serviceId: 55 });
  });

  // The last row fixes the rounding and the format: 61.5 s left is cut down to 61 and shown as "1m
  // 01s"; one second later 60.5 s gives "60s", not "1m 00s". The extra half second keeps both
  // readings away from a boundary.
  test.each<[string, number | string | null, string, string]>([
    ['no expiry gets a minute', null, '60s', '59s'],
    ['an unreadable expiry gets a minute', 'pronto', '60s', '59s'],
    ['61 seconds', 61_500, '1m 01s', '60s'],
  ])('%s', (_name, expiry, first, next) => {
    // Numbers are offsets turned into dates here, because the table is built while the file loads,
    // before the fake clock exists.
    open({ expires_at: typeof expiry === 'number' ? new Date(Date.now() + expiry).toISOString() : expiry });
    expect(screen.getByTestId('incoming-request-countdown')).toHaveTextContent(first);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('incoming-request-countdown')).toHaveTextContent(next);
  });

  test('an expired offer shows 0s and closes once after a second, even with the reject sheet open', () => {
    // Already 5 seconds past, so the remaining time is negative and has to be held at zero.
    open({ expires_at: new Date(Date.now() - 5000).toISOString() });
    expect(screen.getByTestId('incoming-request-countdown')).toHaveTextContent('0s');
    fireEvent.press(screen.getByTestId('incoming-request-reject'));
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    // Five seconds cover the one-second closing delay several times over, so a repeated close
    // would show up in the count.
    act(() => jest.advanceTimersByTime(5000));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a rejection answered 409 goes back silently; another failure stays with its message', async () => {
    open({ expires_at: inMinutes(2) });
    fireEvent.press(screen.getByTestId('incoming-request-reject'));
    fireEvent.changeText(screen.getByTestId('reason-input'), 'Estoy lejos');
    api.rejectOffer.mockRejectedValueOnce(refusal(500, {}));
    // Searched inside the sheet, so a button with the same label elsewhere on the screen cannot be
    // pressed by mistake.
    await act(async () => fireEvent.press(within(screen.getByTestId('offer-reject-modal')).getByText('Rechazar')));
    expect(screen.getByText('No se pudo rechazar. Intenta de nuevo.')).toBeTruthy();
    expect(mockNavigation.goBack).not.toHaveBeenCalled();

    // A 409 means the offer is no longer open to reject, so the screen closes as if it had worked;
    // the server's "Ya no" is not raised as an alert.
    api.rejectOffer.mockRejectedValueOnce(refusal(409, { message: 'Ya no' }));
    await act(async () => fireEvent.press(within(screen.getByTestId('offer-reject-modal')).getByText('Rechazar')));
    // The reason was typed once, before the first failure, so this also shows that the sheet keeps
    // it for the second attempt.
    expect(api.rejectOffer).toHaveBeenLastCalledWith(5, 'Estoy lejos', { idempotencyKey: expect.any(String) });
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });
});
