/*
 * Renders the real screen against a mocked API client, navigation and session store, and follows
 * what the user sees before and after each server answer. The tests cover loading, failure and
 * retry, the empty inbox, paging, opening entries, read marks and a failed refresh. Each starts
 * from the same two-entry inbox and queues one-time replies where it needs a different answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { api } from '../../core/api/client';
import { NotificationsScreen } from './NotificationsScreen';

/**
 * Jest moves the mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock".
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
let mockRole = 'doctor';
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    // The arrow reads mockNavigation when the hook is called; read directly in the factory, it
    // might not be initialised yet.
    useNavigation: () => mockNavigation,
    // Focus is reduced to an ordinary effect, so the screen loads on mount without a navigation
    // container.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
jest.mock('../../core/session/authStore', () => ({
  // Builds the state at each call, so a test can set mockRole any time before it renders.
  useAuthStore: (pick: (s: object) => unknown) => pick({ user: { id: 2, role: mockRole } }),
}));
jest.mock('../../core/api/client', () => ({ api: { get: jest.fn(), post: jest.fn() } }));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;

/**
 * One unread entry with a service and one read entry without: this is why the tests expect one dot
 * and one unread card. Both are created now, hence two "ahora".
 */
const INBOX = [
  { id: 11, type: 'service_status', title: 'Servicio en camino', body: 'Tu médico va en camino', created_at: new Date().toISOString(), read_at: null, data: { service_id: 501 } },
  { id: 12, type: 'system', title: 'Aviso', body: 'Mantenimiento', created_at: new Date().toISOString(), read_at: '2026-01-01T00:00:00Z', data: {} },
];

/**
 * An empty async act lets the pending promises resolve and their state updates render.
 */
const settle = () => act(async () => {});
/**
 * The key differs from call to call, so only its presence as a string is checked.
 */
const KEYED = { headers: { 'Idempotency-Key': expect.any(String) } };

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so the default replies are set again
  // below.
  jest.clearAllMocks();
  mockRole = 'doctor';
  get.mockResolvedValue({ data: { data: INBOX } });
  post.mockResolvedValue({ data: {} });
});

it('shows the skeleton, then the inbox with the read-all action while something is unread', async () => {
  render(<NotificationsScreen />);
  // Checked before settle, while the request is still pending; six is the count the screen gives
  // its skeleton.
  expect(screen.getAllByTestId('skeleton-card')).toHaveLength(6);
  await settle();
  expect(get).toHaveBeenCalledWith('/notifications');
  expect(screen.getAllByTestId('notification-unread')).toHaveLength(1);
  expect(screen.getAllByTestId('notification-dot')).toHaveLength(1);
  expect(screen.getByText('Leer todas')).toBeTruthy();
  expect(screen.getByText('medkit-outline')).toBeTruthy();
  expect(screen.getAllByText('ahora')).toHaveLength(2);
});

it('says so with "Reintentar" when the first load fails, never "No tienes notificaciones"', async () => {
  // Only the first load fails; the press on "Reintentar" falls back to the default inbox.
  get.mockRejectedValueOnce(new Error('Network Error'));
  render(<NotificationsScreen />);
  await settle();
  expect(screen.queryByText('No tienes notificaciones')).toBeNull();
  expect(screen.getByText('No se pudieron cargar tus notificaciones.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  expect(screen.getAllByTestId('notification-unread')).toHaveLength(1);
});

it('shows the empty state for an empty inbox', async () => {
  get.mockResolvedValueOnce({ data: { data: [] } });
  render(<NotificationsScreen />);
  await settle();
  expect(screen.getByText('No tienes notificaciones')).toBeTruthy();
  expect(screen.getByText('Las notificaciones de tus servicios aparecerán aquí.')).toBeTruthy();
  expect(screen.queryByText('Leer todas')).toBeNull();
});

it('pages on: page 2 is asked by number, and a failed page offers "Reintentar" for that page', async () => {
  const more = (id: number, page: number) => ({ data: { data: [{ ...INBOX[1], id, title: `Aviso ${id}` }], current_page: page, last_page: 3 } });
  // The replies are used in order: page 1 loads, page 2 fails, and the retry brings page 2.
  get.mockResolvedValueOnce(more(1, 1)).mockRejectedValueOnce(new Error('Network Error')).mockResolvedValueOnce(more(2, 2));
  render(<NotificationsScreen />);
  await settle();
  const list = screen.getByTestId('notifications-list');
  // The content is 100 high in a 900 high viewport, so the list is already at its end and asks for
  // more.
  const end = { nativeEvent: { contentOffset: { y: 0 }, contentSize: { height: 100, width: 400 }, layoutMeasurement: { height: 900, width: 400 } } };
  await act(async () => fireEvent.scroll(list, end));
  expect(get).toHaveBeenLastCalledWith('/notifications', { params: { page: 2 } });
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  // the same page again, never the one after it
  expect(get.mock.calls[2]).toEqual(['/notifications', { params: { page: 2 } }]);
  expect(screen.getByText('Aviso 1')).toBeTruthy();
  expect(screen.getByText('Aviso 2')).toBeTruthy();
});

test.each([
  ['doctor', 'ServiceDetail'],
  ['patient', 'ServiceDetail'],
  ['admin', 'ServiceTracking'],
  ['super_admin', 'ServiceTracking'],
])('a %s tapping a service notification opens %s at once; it turns read only once the server confirms', async (role, route) => {
  mockRole = role;
  // Keeps the promise's resolver, so the test decides when the server answers and can look at the
  // screen in between.
  let confirm!: (value: unknown) => void;
  post.mockReturnValueOnce(new Promise((r) => (confirm = r)));
  render(<NotificationsScreen />);
  await settle();
  fireEvent.press(screen.getByTestId('notification-unread'));
  expect(post).toHaveBeenCalledWith('/notifications/11/read', undefined, KEYED);
  expect(mockNavigation.navigate).toHaveBeenCalledWith(route, { serviceId: 501 });
  // Navigation has already happened, yet the card is still unread because the request is open.
  expect(screen.getAllByTestId('notification-unread')).toHaveLength(1);
  await act(async () => confirm({ data: {} }));
  expect(screen.queryAllByTestId('notification-unread')).toHaveLength(0);
  expect(screen.queryByText('Leer todas')).toBeNull();
});

it('a read notification without a service is neither marked again nor opened', async () => {
  render(<NotificationsScreen />);
  await settle();
  fireEvent.press(screen.getAllByTestId('notification-read')[0]);
  // INBOX entry 12 has a read time and no service_id, so neither half of the tap handler has
  // anything to do.
  expect(post).not.toHaveBeenCalled();
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
});

// The replies are wrapped in functions because the table is built before the tests run, and they
// must be queued after beforeEach.
test.each([
  ['accepted', () => post.mockResolvedValueOnce({ data: {} }), 0],
  ['refused', () => post.mockRejectedValueOnce({ response: { status: 500 } }), 1],
])('read-all %s by the server', async (_case, arrange, unreadAfter) => {
  arrange();
  render(<NotificationsScreen />);
  await settle();
  await act(async () => fireEvent.press(screen.getByTestId('notifications-read-all')));
  expect(post).toHaveBeenCalledWith('/notifications/read-all', undefined, KEYED);
  expect(screen.queryAllByTestId('notification-unread')).toHaveLength(unreadAfter);
  // The action shows only while something is unread; with one unread entry its count equals the
  // number of unread cards.
  expect(screen.queryAllByText('Leer todas')).toHaveLength(unreadAfter);
});

it('a failed refresh keeps the last list', async () => {
  render(<NotificationsScreen />);
  await settle();
  // Queued after the first load, so it is the refresh that fails and there is already a list to
  // keep.
  get.mockRejectedValueOnce(new Error('Network Error'));
  const list = screen.getByTestId('notifications-list');
  // Calls the refresh handler directly in place of a pull gesture.
  await act(async () => list.props.refreshControl.props.onRefresh());
  expect(get).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Servicio en camino')).toBeTruthy();
  // The spinner has to stop after a failure too.
  expect(list.props.refreshControl.props.refreshing).toBe(false);
});
