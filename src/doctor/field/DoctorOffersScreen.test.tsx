/*
 * Runs the offer inbox against a mocked API, a mocked alert and a fake clock. Each test loads the
 * screen, then either moves the clock to the next poll or answers an offer through the reject
 * sheet, and checks which cards, messages and alerts follow. Offers expire relative to the fake
 * clock, so they are built inside the test, after the clock is installed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { doctorApi } from '../../core/api/doctorApi';
import { showAlert } from '../../core/platform/alert';
import { resetWriteMemory } from '../../core/write/runWrite';
import { DoctorOffersScreen, OFFERS_POLL_MS } from './DoctorOffersScreen';

/**
 * One shared object, so useNavigation returns the same identity on each render. The "mock" prefix
 * is what lets a hoisted jest.mock factory refer to it.
 */
const mockNavigation = { navigate: jest.fn() };
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    NavigationContext: jest.requireActual('react').createContext(undefined),
    useNavigation: () => mockNavigation,
    // Focus is reduced to being mounted: the effect runs on mount and its cleanup on unmount.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../core/api/doctorApi', () => ({
  doctorApi: { getPendingOffers: jest.fn(), rejectOffer: jest.fn() },
}));

const api = jest.mocked(doctorApi);
const alert = jest.mocked(showAlert);
/**
 * Shaped like an HTTP client error, with the server's answer under response.
 */
const refusal = (status: number, data: unknown) => Object.assign(new Error('refused'), { response: { status, data } });
const inMinutes = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

beforeEach(() => {
  // process.nextTick stays real, so work queued with it runs without moving the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Clears recorded calls but keeps implementations, which is why the tests set their own API
  // answers.
  jest.clearAllMocks();
  resetWriteMemory();
});
afterEach(() => jest.useRealTimers());

describe('offer inbox', () => {
  const offers = () => [
    { id: 7, service_request_id: 70, service_type: 'home_visit', expires_at: inMinutes(5), doctor_payment: '650.00' },
    { id: 8, service_request_id: 80, service_type: 'lab', expires_at: inMinutes(5), doctor_payment: '300.00' },
  ];

  async function openInbox() {
    api.getPendingOffers.mockResolvedValue({ data: { data: offers() } } as never);
    const view = render(<DoctorOffersScreen />);
    // Lets the first load settle, so the cards are on screen before a test touches them.
    await act(async () => {});
    return view;
  }

  async function rejectWith(id: number, reason: string) {
    fireEvent.press(screen.getByTestId(`offer-reject-${id}`));
    fireEvent.changeText(screen.getByTestId('reason-input'), reason);
    await act(async () => {
      // "Rechazar" is also on each card, so the search is limited to the sheet.
      fireEvent.press(within(screen.getByTestId('offer-reject-modal')).getByText('Rechazar'));
    });
  }

  test('polls every 10 s while focused and stops when it goes away', async () => {
    const view = await openInbox();
    expect(screen.getByTestId('offers-count')).toHaveTextContent('2');
    await act(async () => jest.advanceTimersByTime(OFFERS_POLL_MS));
    expect(api.getPendingOffers).toHaveBeenCalledTimes(2);
    view.unmount();
    // Three more periods, 30 s, pass after unmounting and the count stays at 2.
    jest.advanceTimersByTime(OFFERS_POLL_MS * 3);
    expect(api.getPendingOffers).toHaveBeenCalledTimes(2);
  });

  test('a failed load keeps the list shown', async () => {
    await openInbox();
    // Fails just the second load; the first one has already filled the list.
    api.getPendingOffers.mockRejectedValueOnce(new Error('Network Error'));
    await act(async () => jest.advanceTimersByTime(OFFERS_POLL_MS));
    expect(screen.getByTestId('offer-card-7')).toBeTruthy();
  });

  test('a rejection answered 409 drops the card and says the offer is gone', async () => {
    await openInbox();
    api.rejectOffer.mockRejectedValueOnce(refusal(409, { message: 'Otro médico la tomó.' }));
    await rejectWith(7, '  Estoy lejos  ');
    // The reason goes out trimmed, along with a generated idempotency key.
    expect(api.rejectOffer).toHaveBeenCalledWith(7, 'Estoy lejos', { idempotencyKey: expect.any(String) });
    expect(screen.queryByTestId('offer-card-7')).toBeNull();
    expect(alert).toHaveBeenCalledWith('Oferta no vigente', 'Otro médico la tomó.');
  });

  test('a rejection refused for its reason keeps the sheet open with the message; success removes the card', async () => {
    await openInbox();
    api.rejectOffer.mockRejectedValueOnce(refusal(422, { message: 'Datos inválidos', errors: { reason: ['Sé más específico.'] } }));
    await rejectWith(8, 'No puedo');
    // The error under errors.reason is shown rather than the general message.
    expect(within(screen.getByTestId('offer-reject-modal')).getByText('Sé más específico.')).toBeTruthy();
    expect(screen.getByTestId('offer-card-8')).toBeTruthy();

    // The second try happens in the same open sheet, without pressing the card again.
    api.rejectOffer.mockResolvedValueOnce({ data: {} } as never);
    fireEvent.changeText(screen.getByTestId('reason-input'), 'No puedo hoy');
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('offer-reject-modal')).getByText('Rechazar'));
    });
    expect(screen.queryByTestId('offer-card-8')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  test('a first load with no answer says the connection failed, not that the inbox is empty; "Reintentar" loads again', async () => {
    // An error without a response: no server answer came back.
    api.getPendingOffers.mockRejectedValueOnce(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
    render(<DoctorOffersScreen />);
    await act(async () => {});
    expect(screen.getByText('Sin conexión')).toBeTruthy();
    expect(screen.queryByText('Sin solicitudes por ahora')).toBeNull();
    api.getPendingOffers.mockResolvedValueOnce({ data: { data: [] } } as never);
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(screen.getByText('Sin solicitudes por ahora')).toBeTruthy();
  });
});
