/*
 * Checks the location gate from the outside: what it shows for a given pair of permissions, when
 * it lets the doctor in, and when it points to the settings. The permission calls, the settings
 * opener and the alert are fakes, while the rule that picks between asking and settings is the
 * real one. AppState is intercepted so that a test can play the return to the app by calling the
 * captured handler. A test first mounts the gate with a starting answer, then changes the answer
 * and triggers the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { checkPermissions, requestPermissions, type LocationPermissions } from '../../core/location/backgroundLocation';
import { locationPlatform } from '../../core/location/locationPlatform';
import { showAlert } from '../../core/platform/alert';
import { useAuthStore } from '../../core/session/authStore';
import { DoctorLocationGate } from './DoctorLocationGate';
import { locationNeedsSettings } from './locationGate';

// Jest lifts these mock calls above the imports, so the gate and this test receive the same fake
// functions.
jest.mock('../../core/location/backgroundLocation', () => ({ checkPermissions: jest.fn(), requestPermissions: jest.fn() }));
// Has to return a promise, since the gate chains a catch onto it.
jest.mock('../../core/location/locationPlatform', () => ({ locationPlatform: { openAppSettings: jest.fn(async () => undefined) } }));
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));

const check = checkPermissions as jest.Mock;
const ask = requestPermissions as jest.Mock;
const alert = showAlert as jest.Mock;

/**
 * Mind the last default: passing undefined for backgroundCanAskAgain yields true. A case that
 * needs the field to be absent must write the object out, as one row of the table below does.
 */
const perms = (
  foreground: string,
  background: string,
  foregroundCanAskAgain = true,
  backgroundCanAskAgain: boolean | undefined = true,
): LocationPermissions => ({ foreground, background, foregroundCanAskAgain, backgroundCanAskAgain });

/**
 * The gate's own AppState handler, caught on mount; calling it with 'active' stands for coming
 * back to the app.
 */
let appState: ((state: AppStateStatus) => void) | null = null;

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so the opener above still returns its
  // promise. A full reset would remove that and break the settings button.
  jest.clearAllMocks();
  appState = null;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appState = handler as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});

/**
 * The answer is set before rendering because the gate checks as soon as it mounts. The empty act
 * then lets that promise settle, so the caller starts with the status rows already drawn.
 */
async function mountGate(first: LocationPermissions) {
  check.mockResolvedValue(first);
  const onGranted = jest.fn();
  render(<DoctorLocationGate onGranted={onGranted} />);
  await act(async () => {});
  return onGranted;
}

// Settings are needed once a denied permission can't be asked for again. For the background
// permission a missing flag counts the same as false, whereas undetermined permissions can still
// be requested.
test.each<[string, LocationPermissions | null, boolean]>([
  ['no snapshot', null, false],
  ['foreground denied for good', perms('denied', 'undetermined', false), true],
  ['foreground denied, still askable', perms('denied', 'undetermined', true), false],
  ['background denied for good', perms('granted', 'denied', true, false), true],
  ['background denied, never asked', { foreground: 'granted', background: 'denied', foregroundCanAskAgain: true }, true],
  ['background denied, still askable', perms('granted', 'denied', true, true), false],
  ['both undetermined', perms('undetermined', 'undetermined'), false],
])('locationNeedsSettings: %s', (_name, snapshot, expected) => {
  expect(locationNeedsSettings(snapshot)).toBe(expected);
});

test('shows each permission and sends the doctor to the settings when asking is over', async () => {
  const onGranted = await mountGate(perms('granted', 'denied', true, false));
  expect(screen.getByText('Necesitamos tu ubicación')).toBeTruthy();
  // getByText fails on two matches, so these two lines also prove that the rows differ: foreground
  // allowed, background denied.
  expect(screen.getByText('Permitido')).toBeTruthy();
  expect(screen.getByText('Denegado')).toBeTruthy();
  fireEvent.press(screen.getByText('Abrir Ajustes'));
  expect(locationPlatform.openAppSettings).toHaveBeenCalled();
  expect(ask).not.toHaveBeenCalled();
  expect(onGranted).not.toHaveBeenCalled();
});

test('coming back from the settings with both granted lets the doctor in without a tap', async () => {
  // Foreground alone isn't enough, so nothing has been granted yet; the single call expected at
  // the end must come from the second check.
  const onGranted = await mountGate(perms('granted', 'undetermined'));
  expect(screen.getByText('Pendiente')).toBeTruthy();
  check.mockResolvedValue(perms('granted', 'granted'));
  await act(async () => appState?.('active'));
  expect(onGranted).toHaveBeenCalledTimes(1);
});

// The alert depends on the background answer alone and admission on both. The third row keeps the
// two apart: background granted without foreground gives no alert and no entry.
test.each<[string, LocationPermissions, boolean, boolean]>([
  ['a refused foreground permission', perms('denied', 'undetermined', true), true, false],
  ['a refused background permission', perms('granted', 'denied'), true, false],
  ['background granted but foreground not', perms('denied', 'granted'), false, false],
  ['both granted', perms('granted', 'granted'), false, true],
])('"Conceder permisos" with %s', async (_name, answer, alerted, admitted) => {
  const onGranted = await mountGate(perms('undetermined', 'undetermined'));
  ask.mockResolvedValue(answer);
  await act(async () => fireEvent.press(screen.getByText('Conceder permisos')));
  expect(ask).toHaveBeenCalledTimes(1);
  expect(onGranted).toHaveBeenCalledTimes(admitted ? 1 : 0);
  if (!alerted) {
    expect(alert).not.toHaveBeenCalled();
    return;
  }
  expect(alert).toHaveBeenCalledWith(
    'Permiso de ubicación en segundo plano requerido',
    'En la siguiente pantalla, elige "Permitir todo el tiempo" para que podamos compartir tu posición durante consultas a domicilio.',
    [expect.objectContaining({ text: 'Cancelar' }), expect.objectContaining({ text: 'Abrir Ajustes' })],
  );
  // First call, third argument, second button: this presses "Abrir Ajustes" in the fake alert.
  alert.mock.calls[0][2][1].onPress();
  expect(locationPlatform.openAppSettings).toHaveBeenCalled();
});

test('the button is busy while the request runs, and sign-out goes through the session store', async () => {
  await mountGate(perms('undetermined', 'undetermined'));
  // The request is held open by keeping its resolve function, which freezes the gate in its busy
  // state for the assertion. The answer given afterwards rules out asking again, so the button
  // changes to the settings label.
  let finish!: (p: LocationPermissions) => void;
  ask.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  await act(async () => {
    fireEvent.press(screen.getByText('Conceder permisos'));
  });
  expect(screen.getByTestId('location-gate-grant').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  await act(async () => finish(perms('denied', 'undetermined', false)));
  expect(screen.getByText('Abrir Ajustes')).toBeTruthy();

  const logout = jest.fn(async () => undefined);
  // Replacing the action after the render works because the gate reads the store at the moment of
  // the press.
  useAuthStore.setState({ logout });
  fireEvent.press(screen.getByTestId('logout-button'));
  expect(logout).toHaveBeenCalledTimes(1);
});
