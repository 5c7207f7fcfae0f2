/*
 * Tests when a fetched update may reload the app, first as a pure decision and then as a wait
 * driven by events. The first suite feeds hand-built navigation trees to updateMoment with each
 * draft and visit flag given directly. The second runs reloadAtSafeMoment against a fake
 * navigationRef whose readiness, root state and events the test controls, together with the real
 * work tracker. The module under test remembers a pending wait between tests, so each test has to
 * end with its reload run; otherwise the next call would be ignored.
 */
import { AppState } from 'react-native';
import { holdWork } from '../core/workInProgress';
import { navigationRef } from '../core/navigationRef';
import { reloadAtSafeMoment, updateMoment } from './updateMoment';

// The listener table lives inside the factory because Jest hoists this mock above the imports,
// where outer variables are not ready yet.
jest.mock('../core/navigationRef', () => {
  const listeners: Record<string, (() => void)[]> = {};
  return {
    navigationRef: {
      ready: false,
      root: undefined as unknown,
      // Reads through this, so ready and root can be changed by a test at any time and the next
      // check sees the new values.
      isReady() {
        return this.ready;
      },
      getRootState() {
        return this.root;
      },
      addListener: jest.fn((event: string, listener: () => void) => {
        (listeners[event] ??= []).push(listener);
        // Unsubscribing builds a new array instead of cutting the old one, so a listener that
        // removes itself during emit does not disturb the loop still running.
        return () => (listeners[event] = listeners[event].filter((l) => l !== listener));
      }),
      emit: (event: string) => (listeners[event] ?? []).forEach((listener) => listener()),
    },
  };
});

type Route = { name: string; state?: State };
type State = { index?: number; routes: Route[] };
/**
 * Without a nested state the route has state undefined, as when a role app has not mounted its
 * navigator; onHomeScreen answers false for that.
 */
const app = (name: string, state?: State): State => ({ index: 0, routes: [{ name, state }] });
/**
 * The last name is the visible screen: stack('InsurerHome', 'ServiceTracking') has index 1, so it
 * no longer counts as being at its first route.
 */
const stack = (...names: string[]): State => ({ index: names.length - 1, routes: names.map((name) => ({ name })) });
const tabs = (index: number, ...routes: Route[]): State => ({ index, routes });

/**
 * Each entry is a root state, keyed by the name the tables and show use. The wizard entry has tab
 * index 0 and Dashboard in front, but the Consultas stack behind it sits at index 1, and
 * atFirstRoutes descends into every route, hidden ones included, so the answer is wait.
 */
const SCREENS: Record<string, State | undefined> = {
  'patient home': app('PatientApp', { index: 0, routes: [{ name: 'Tabs', state: tabs(0, { name: 'Home' }, { name: 'Profile' }) }] }),
  'patient chat over the tabs': app('PatientApp', { index: 1, routes: [{ name: 'Tabs', state: tabs(0, { name: 'Home' }) }, { name: 'Chat' }] }),
  'patient profile tab': app('PatientApp', { index: 0, routes: [{ name: 'Tabs', state: tabs(2, { name: 'Home' }, { name: 'Health' }, { name: 'Profile' }) }] }),
  'doctor home': app('DoctorApp', { index: 0, routes: [{ name: 'Tabs', state: tabs(0, { name: 'Home' }, { name: 'Solicitudes' }) }] }),
  'doctor location gate (no navigator yet)': app('DoctorApp'),
  'back-office dashboard': app('AdminApp', tabs(0, { name: 'Inicio', state: stack('Dashboard') }, { name: 'Consultas', state: stack('ConsultationsList') })),
  'back-office dashboard, a wizard left open in Consultas': app(
    'AdminApp',
    tabs(0, { name: 'Inicio', state: stack('Dashboard') }, { name: 'Consultas', state: stack('ConsultationsList', 'AssignConsultation') }),
  ),
  'insurer home': app('InsurerApp', tabs(0, { name: 'Inicio', state: stack('InsurerHome') }, { name: 'Alta' })),
  'insurer service tracking': app('InsurerApp', tabs(0, { name: 'Inicio', state: stack('InsurerHome', 'ServiceTracking') })),
  'sign-in': { index: 0, routes: [{ name: 'Login' }, { name: 'RoleSelect' }] },
  'navigator not ready': undefined,
};

describe('when a fetched update may restart the app', () => {
  // Columns are screen, draft, visit and expected moment. A home screen alone gives apply; either
  // flag turns the same screen into wait, and no flag is needed for a screen that is not a home.
  test.each<[string, boolean, boolean, 'apply' | 'wait']>([
    ['patient home', false, false, 'apply'],
    ['patient home', true, false, 'wait'],
    ['patient chat over the tabs', false, false, 'wait'],
    ['patient profile tab', false, false, 'wait'],
    ['doctor home', false, false, 'apply'],
    ['doctor home', false, true, 'wait'],
    ['doctor home', true, true, 'wait'],
    ['doctor location gate (no navigator yet)', false, false, 'wait'],
    ['back-office dashboard', false, false, 'apply'],
    ['back-office dashboard, a wizard left open in Consultas', false, false, 'wait'],
    ['insurer home', false, false, 'apply'],
    ['insurer home', true, false, 'wait'],
    ['insurer service tracking', false, false, 'wait'],
    ['sign-in', false, false, 'wait'],
    ['navigator not ready', false, false, 'wait'],
  ])('%s, unsaved draft %p, visit under way %p: %s', (screen, draft, visit, moment) => {
    expect(updateMoment({ root: SCREENS[screen] as never, draft, visit })).toBe(moment);
  });
});

describe('waiting for the safe moment', () => {
  const ref = navigationRef as unknown as { ready: boolean; root: unknown; emit: (event: string) => void };
  // Sets the new state before emitting, because the check reads getRootState while the event is
  // being delivered.
  const show = (screen: string) => {
    ref.ready = true;
    ref.root = SCREENS[screen];
    ref.emit('state');
  };

  // Trace: not ready gives wait, the chat has index 1 and gives wait, the patient home is held
  // back by the draft, and releasing the draft runs the check that reloads. The later doctor home
  // would also qualify, so the count staying at 1 shows that the listeners were removed.
  test('the reload runs once, when the user reaches a home screen and lets go of the draft', async () => {
    const reload = jest.fn(async () => undefined);
    ref.ready = false;
    reloadAtSafeMoment(reload);
    reloadAtSafeMoment(reload); // a second fetch while waiting changes nothing
    show('patient chat over the tabs');
    const draft = holdWork('draft');
    show('patient home');
    expect(reload).not.toHaveBeenCalled();
    draft();
    expect(reload).toHaveBeenCalledTimes(1);
    show('doctor home');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('coming back to the foreground checks again', () => {
    const listeners: ((state: string) => void)[] = [];
    // Captures the handlers passed to AppState so the test can deliver state changes by hand; the
    // returned remove is needed because the wait ends by calling it.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: jest.fn() };
    });
    ref.ready = false;
    const reload = jest.fn(async () => undefined);
    reloadAtSafeMoment(reload);
    ref.ready = true;
    // Set without emitting a navigation event, so the AppState handler is the one thing left that
    // can notice the home screen.
    ref.root = SCREENS['insurer home'];
    listeners.forEach((listener) => listener('background'));
    expect(reload).not.toHaveBeenCalled();
    listeners.forEach((listener) => listener('active'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The home screen is shown before the call, so the check made at the end of reloadAtSafeMoment
  // reloads synchronously, with no event needed.
  test('already on a home screen: at once; a failed reload is left to the next cold start', async () => {
    show('back-office dashboard');
    const reload = jest.fn(async () => {
      throw new Error('no update');
    });
    reloadAtSafeMoment(reload);
    expect(reload).toHaveBeenCalledTimes(1);
    // Gives the rejected reload a microtask turn, so its catch handler runs inside this test.
    await Promise.resolve();
  });
});
