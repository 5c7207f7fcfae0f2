/*
 * Feeds shared texts through a fake native module and checks when the dialog appears and where its
 * button leads. A text waits in a queue until the receiver consumes it, on mount or after the
 * native event; a maps link found in it is offered once a suitable session exists. Accepting puts
 * the link in the location store and navigates, and the target depends on the kind of user.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { navigationRef } from '../core/navigationRef';
import { useAuthStore, type SessionUser } from '../core/session/authStore';
import { SharedMapsReceiver } from './SharedMapsReceiver';
import { useSharedLocationStore } from '../core/sharedMaps/sharedLocationStore';

jest.mock('../core/navigationRef', () => ({ navigationRef: { isReady: jest.fn(() => true), navigate: jest.fn() } }));

const nav = navigationRef as unknown as { isReady: jest.Mock; navigate: jest.Mock };
const LINK = 'https://maps.app.goo.gl/AbC123';
const OTHER = 'https://www.google.com/maps/place/19.43,-99.13';
/**
 * Stands for the texts held on the native side. Each consume takes the oldest one out, and an
 * empty queue gives null.
 */
const shared: (string | null)[] = [];
const consume = jest.fn(async () => shared.shift() ?? null);
const TITLE = 'Ubicación compartida desde Google Maps';

/**
 * A null user signs out. The change is wrapped in act so that a mounted receiver has redrawn
 * before the next check.
 */
function signIn(user: SessionUser | null, userType: 'user' | 'insurance_user' = 'user') {
  act(() => {
    useAuthStore.setState({ token: user ? 't' : null, user, userType, isAuthenticated: !!user, mustChangePassword: false });
  });
}

/**
 * The text is queued before the event fires, because the event carries no text and only tells the
 * receiver to consume.
 */
async function share(text: string) {
  shared.push(text);
  await act(async () => {
    DeviceEventEmitter.emit('SharedMapsReceived');
  });
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so consume still reads the queue and isReady
  // still answers true.
  jest.clearAllMocks();
  // Empties the array in place; consume holds on to this same array.
  shared.length = 0;
  (NativeModules as { SharedMaps?: object }).SharedMaps = { consume };
  useSharedLocationStore.setState({ url: null });
  signIn(null);
});
afterEach(() => {
  delete (NativeModules as { SharedMaps?: object }).SharedMaps;
});

test('a link shared while a doctor is signed in waits for a back-office session, then goes to the wizard', async () => {
  signIn({ id: 2, role: 'doctor' });
  // Queued before the first render and with no event, so it can only be picked up by the consume
  // on mount.
  shared.push(`Mira aquí: ${LINK}.`);
  render(<SharedMapsReceiver />);
  await act(async () => undefined);
  expect(consume).toHaveBeenCalled();
  expect(screen.queryByText(TITLE)).toBeNull();

  // Nothing is shared again here: the link kept from the doctor's session appears as soon as the
  // role fits.
  signIn({ id: 4, role: 'admin' });
  expect(screen.getByText(TITLE)).toBeTruthy();
  fireEvent.press(screen.getByText('Usar en nueva consulta'));
  // The surrounding words and the full stop after the link have been cut off.
  expect(useSharedLocationStore.getState().url).toBe(LINK);
  expect(nav.navigate).toHaveBeenCalledWith('AdminApp', { screen: 'Consultas', params: { screen: 'AssignConsultation' } });
  expect(screen.queryByText(TITLE)).toBeNull();
});

test('an insurer user is sent to the new-service tab; only the last of two links is offered', async () => {
  signIn({ id: 6, role: 'operator' }, 'insurance_user');
  render(<SharedMapsReceiver />);
  await share(LINK);
  // The second link arrives while the first is still on offer and takes its place, so the store
  // receives only this one.
  await share(`otra ${OTHER}`);
  fireEvent.press(screen.getByText('Usar en nueva consulta'));
  expect(useSharedLocationStore.getState().url).toBe(OTHER);
  expect(nav.navigate).toHaveBeenCalledWith('InsurerApp', { screen: 'Servicio' });
});

test('plain text without a maps link shows nothing', async () => {
  signIn({ id: 4, role: 'super_admin' });
  render(<SharedMapsReceiver />);
  await share('Calle Falsa 123, sin enlace');
  expect(screen.queryByText(TITLE)).toBeNull();
});

test('"Usar" before the navigator is ready keeps the dialog and the store; "Descartar" closes it', async () => {
  signIn({ id: 4, role: 'admin' });
  render(<SharedMapsReceiver />);
  await share(LINK);
  // Holds for one call only, so just the next press finds the navigator not ready.
  nav.isReady.mockReturnValueOnce(false);
  fireEvent.press(screen.getByText('Usar en nueva consulta'));
  expect(screen.getByText(TITLE)).toBeTruthy();
  // Neither the store nor the route may change on a refused press; otherwise the link would be
  // stored without the screen that uses it being opened.
  expect(useSharedLocationStore.getState().url).toBeNull();
  expect(nav.navigate).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Descartar'));
  expect(screen.queryByText(TITLE)).toBeNull();
  expect(useSharedLocationStore.getState().url).toBeNull();
});

test('without the native module nothing is ever received', async () => {
  // Takes out the module that beforeEach has just installed, and must come before the render.
  delete (NativeModules as { SharedMaps?: object }).SharedMaps;
  signIn({ id: 4, role: 'admin' });
  render(<SharedMapsReceiver />);
  await share(LINK);
  // The event is still emitted, but without the module there is nothing to consume from.
  expect(consume).not.toHaveBeenCalled();
  expect(screen.queryByText(TITLE)).toBeNull();
});
