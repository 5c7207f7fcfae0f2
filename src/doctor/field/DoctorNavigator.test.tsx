/*
 * Checks which of three things the doctor's navigator shows, a blank page, the location gate or
 * the tabs, as permission answers arrive and change. The permission check is a fake whose answers
 * each test sets, and the tracking sync is a spy whose calls reveal whether it is mounted. Return
 * to the app is simulated by calling the AppState listeners registered at that moment. The gate
 * and the navigation are real, so an answer has to satisfy both the navigator and the gate inside
 * it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { checkPermissions, type LocationPermissions } from '../../core/location/backgroundLocation';
import { DoctorNavigator } from './DoctorNavigator';
import { useDoctorTrackingSync } from './useDoctorTrackingSync';

// Both functions are faked because the real gate imports both, even though no test here presses
// its request button.
jest.mock('../../core/location/backgroundLocation', () => ({ checkPermissions: jest.fn(), requestPermissions: jest.fn() }));
// The spy is called on each render of the component that hosts it, so a count that stands still
// means that component is no longer rendering.
jest.mock('./useDoctorTrackingSync', () => ({ useDoctorTrackingSync: jest.fn() }));
// the chat loads the audio module, which has no native side under Jest
jest.mock('../../shared/chat/ChatScreen', () => ({ ChatScreen: () => null }));

const check = checkPermissions as jest.Mock;
const sync = useDoctorTrackingSync as jest.Mock;
const perms = (foreground: string, background: string): LocationPermissions => ({
  foreground,
  background,
  foregroundCanAskAgain: true,
  backgroundCanAskAgain: true,
});

// The later screens' code is required once up front: a tab's first opening then waits for its
// render only, not for the test machine to load every screen of the chunk.
beforeAll(() => import('../doctorLaterScreens'), 30000);

/**
 * A set, because the navigator and the gate listen at the same time. Removal really deletes the
 * entry, so an unmounted component isn't called afterwards.
 */
const listeners = new Set<(state: AppStateStatus) => void>();
beforeEach(() => {
  jest.clearAllMocks();
  listeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, handler) => {
    const fn = handler as (state: AppStateStatus) => void;
    listeners.add(fn);
    return { remove: () => listeners.delete(fn) } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});
/**
 * Copies the set first, since handlers may add or remove listeners while they run; the async act
 * then waits for the checks they start.
 */
const becomeActive = () => act(async () => [...listeners].forEach((fn) => fn('active')));

function mount() {
  // The starting metrics are needed because the provider draws its children only once it has
  // measurements, and no native side delivers them under Jest.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NavigationContainer>
        <DoctorNavigator />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

test('empty until the first answer, then the gate while only the foreground permission is granted', async () => {
  let answer!: (p: LocationPermissions) => void;
  // The first check is left unanswered to hold the navigator in its pending state.
  check.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  mount();
  expect(screen.getByTestId('doctor-permission-pending')).toBeTruthy();
  expect(screen.queryByTestId('doctor-location-gate')).toBeNull();
  // Set before the first answer is released: the gate runs a check of its own when it mounts and
  // needs a result too.
  check.mockResolvedValue(perms('granted', 'denied'));
  await act(async () => answer(perms('granted', 'denied')));
  expect(screen.getByTestId('doctor-location-gate')).toBeTruthy();
  expect(screen.queryByText('Servicios')).toBeNull();
  expect(sync).not.toHaveBeenCalled();

  // allowed at all times in the settings, then back to the app
  check.mockResolvedValue(perms('granted', 'granted'));
  await becomeActive();
  for (const title of ['Servicios', 'Consultas', 'Solicitudes', 'Perfil']) expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  expect(sync).toHaveBeenCalled();
});

test('a permission withdrawn in the background brings the gate back and the tracking sync stops', async () => {
  check.mockResolvedValue(perms('granted', 'granted'));
  mount();
  await act(async () => {});
  expect(screen.getAllByText('Servicios').length).toBeGreaterThan(0);
  expect(screen.queryByTestId('doctor-location-gate')).toBeNull();
  // Compared with the count after the gate returns. If the sync host were still mounted and
  // rendered again, the number would have grown.
  const runsBefore = sync.mock.calls.length;

  check.mockResolvedValue(perms('granted', 'denied'));
  await becomeActive();
  expect(screen.getByTestId('doctor-location-gate')).toBeTruthy();
  expect(sync.mock.calls.length).toBe(runsBefore);
});

test('the tab bar switches to the profile, and a failed check shows the gate', async () => {
  check.mockResolvedValue(perms('granted', 'granted'));
  mount();
  await act(async () => {});
  // Tabs are mounted on first visit, so the profile's sign-out button can't exist yet. The gate
  // has a button with the same test id, so this line also confirms that the gate is absent.
  expect(screen.queryByTestId('logout-button')).toBeNull();
  fireEvent.press(screen.getByText('Perfil'));
  // the profile's code arrives on first opening
  expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
  // the profile offers sign-out once its first load ends
  expect(await screen.findByTestId('logout-button')).toBeTruthy();

  // From here each check rejects, and the navigator has to treat that as not granted even though
  // the tabs were open a moment ago.
  check.mockRejectedValue(new Error('no answer'));
  await becomeActive();
  expect(screen.getByTestId('doctor-location-gate')).toBeTruthy();
});
