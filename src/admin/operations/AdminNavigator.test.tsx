/*
 * Runs the real AdminNavigator, with many of its screens replaced by light stubs, and checks where
 * tab presses, nested routes and the back button lead. Stubs carry a testID, which the tests look
 * up to learn which screen is in front. The back button is simulated: a spy gathers the registered
 * listeners in backHandlers and pressBack runs them, so the navigators' listeners and the
 * dashboard's exit guard compete for a press. Each test has to call mount first, since that
 * attaches the shared ref through which navigation and getCurrentRoute work.
 */
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AdminNavigator } from './AdminNavigator';
import { openInTab } from './adminRoutes';

// No test opens the chat, so an empty component is enough to keep the real screen out.
jest.mock('../../shared/chat/ChatScreen', () => ({ ChatScreen: () => null }));
jest.mock('../finance/settings/AdminSettingsScreen', () => {
  // Jest hoists these mock calls above the imports, so a factory can't use the imported names and
  // has to require what it renders itself.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AdminSettingsScreen: () => <Text testID="role-home">Cabina</Text> };
});

// The dashboard's own content is tested beside it; here it only holds the back button.
jest.mock('./AdminDashboardScreen', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // Taking the mocked hook, not the real one, is what makes a back press on the dashboard show up
  // in mockExitAsked.
  const { useExitOnDoubleBack } = jest.requireMock<typeof import('../../ui/useExitOnDoubleBack')>('../../ui/useExitOnDoubleBack');
  return {
    AdminDashboardScreen: function Dashboard() {
      useExitOnDoubleBack();
      return <View testID="admin-dashboard" />;
    },
  };
});

jest.mock('./AdminConsultationsScreen', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // The testID is "admin-route-" plus the route name, the pattern that showing() searches for; a
  // stub that departs from it would never be found.
  return { AdminConsultationsScreen: () => <View testID="admin-route-ConsultationsList" /> };
});
jest.mock('../finance/pharmacy/AdminMedicationOrdersScreen', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AdminMedicationOrdersScreen: () => <View testID="admin-route-MedicationOrders" /> };
});
jest.mock('../network/AdminDoctorsScreen', () => ({
  AdminDoctorsScreen: jest.requireActual<typeof import('./RouteStandIn')>('./RouteStandIn').routeStandIn('Doctors', 'Médicos'),
}));
jest.mock('../network/AdminPendingScreen', () => ({
  AdminPendingScreen: jest.requireActual<typeof import('./RouteStandIn')>('./RouteStandIn').routeStandIn('AdminPending', 'Pendientes'),
}));
jest.mock('../network/AdminInviteScreen', () => ({
  AdminInviteScreen: jest.requireActual<typeof import('./RouteStandIn')>('./RouteStandIn').routeStandIn('AdminInvite', 'Registrar médico'),
}));

jest.mock('./doctorMaps/AdminDoctorsMapScreen', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AdminDoctorsMapScreen: () => <View testID="admin-route-DoctorsMap" /> };
});
jest.mock('./doctorMaps/AdminDoctorLocationsMapScreen', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AdminDoctorLocationsMapScreen: () => <View testID="admin-route-Mapa" /> };
});
jest.mock('../finance/reports/AdminReportsScreen', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AdminReportsScreen: () => <View testID="admin-route-Reports" /> };
});
jest.mock('../finance/reports/AdminInsurerReportsScreen', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AdminInsurerReportsScreen: () => <View testID="admin-route-InsurerReports" /> };
});
jest.mock('../network/patients/AdminPatientsScreen', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AdminPatientsScreen: () => <View testID="admin-route-AdminPatients" /> };
});

/**
 * The "mock" prefix is required: Jest lets a hoisted factory refer to an outer variable only if
 * its name starts that way.
 */
const mockExitAsked = jest.fn();
// The guard itself is the kit's; here it only says whether it holds the back button.
jest.mock('../../ui/useExitOnDoubleBack', () => {
  const { useFocusEffect } = jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native');
  const { useCallback } = jest.requireActual<typeof import('react')>('react');
  const { BackHandler } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The listener lives only while the screen has focus: useFocusEffect runs the cleanup on blur,
    // so a screen opened over the dashboard, or another tab, gets the press without the guard in
    // its way. The empty dependency list keeps the callback stable, else each render would
    // register anew.
    useExitOnDoubleBack: () =>
      useFocusEffect(
        useCallback(() => {
          const sub = BackHandler.addEventListener('hardwareBackPress', () => {
            mockExitAsked();
            // True means the press was taken, which ends the loop in pressBack before older
            // listeners are asked.
            return true;
          });
          return () => sub.remove();
        }, []),
      ),
  };
});

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backHandlers: BackListener[] = [];

// The tabs' code is required once up front: a tab's first opening then waits for its render only,
// not for the test machine to load every screen of the tab.
beforeAll(
  () => Promise.all([import('./ConsultasStack'), import('./GestionStack'), import('./FinanzasStack'), import('./ConfigStack'), import('./doctorMaps/AdminDoctorLocationsMapScreen')]),
  30000,
);

beforeEach(() => {
  // The counter belongs to the module, so calls from an earlier test would otherwise add to the
  // exact counts checked below.
  mockExitAsked.mockClear();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    // Removal builds a new array and matches by identity, so a handler registered twice would lose
    // both entries at once.
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});
afterEach(() => jest.restoreAllMocks());

// As the platform does: the latest listener first, until one takes the press.
function pressBack() {
  act(() => {
    // The copy matters twice over: reverse() works in place and would upset the registration
    // order, and a handler may unregister itself or others during the loop. With [a, b]
    // registered, b is asked first and a only if b returns a falsy value.
    for (const handler of [...backHandlers].reverse()) if (handler({} as Parameters<BackListener>[0])) break;
  });
}

const ref = createNavigationContainerRef<ParamListBase>();

function mount() {
  // Fixed metrics let SafeAreaProvider render its children at once; without them it waits for a
  // native measurement that doesn't come in a test.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NavigationContainer ref={ref}>
        <AdminNavigator />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/**
 * Gives openInTab the navigate function it needs and wraps it in act, so the new state is rendered
 * before the next line looks at the screen.
 */
const navigation = { navigate: (name: string, params?: object) => act(() => ref.navigate(name, params)) };
// a tab's code arrives on first opening: its screens are awaited
const showing = async (route: string) => expect(await screen.findByTestId(`admin-route-${route}`)).toBeTruthy();

test('six tabs, starting on the dashboard; another tab shows its loading page until its code is there', async () => {
  mount();
  expect(screen.getByTestId('admin-dashboard')).toBeTruthy();
  for (const tab of ['Inicio', 'Consultas', 'Mapa', 'Gestión', 'Finanzas', 'Config']) expect(screen.getByText(tab)).toBeTruthy();
  fireEvent.press(screen.getByText('Config'));
  // Checked before anything is awaited: promise callbacks can't run until then, so the tab's code
  // has not yet been handed over.
  expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
  expect(await screen.findByTestId('role-home')).toBeTruthy();
});

test('a route of another tab opens over its first screen; "Gestión" keeps its place, other tabs start over', async () => {
  mount();
  openInTab(navigation, 'Gestión', 'AdminPatients');
  await showing('AdminPatients');
  pressBack();
  // Finding the menu after one back press proves that the route was placed over the stack's first
  // screen and did not replace it.
  expect(await screen.findByTestId('gestion-menu')).toBeTruthy();

  openInTab(navigation, 'Gestión', 'AdminPatients');
  fireEvent.press(screen.getByText('Config'));
  fireEvent.press(screen.getByText('Gestión'));
  // "Gestión" was left with the patients open and sets popToTopOnBlur to false, so coming back
  // shows them again without a new navigation.
  await showing('AdminPatients');

  fireEvent.press(screen.getByText('Consultas'));
  await showing('ConsultationsList');
  navigation.navigate('Consultas', { screen: 'MedicationOrders' });
  await showing('MedicationOrders');
  fireEvent.press(screen.getByText('Config'));
  // the tab left behind is reset once its switch has run
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  fireEvent.press(screen.getByText('Consultas'));
  await showing('ConsultationsList');
  // The query form returns null when nothing matches, where getBy would throw; it confirms that
  // the orders screen is gone after the tab was left.
  expect(screen.queryByTestId('admin-route-MedicationOrders')).toBeNull();

  // the first screen itself simply opens, with its parameters
  openInTab(navigation, 'Config', 'Settings');
  expect(await screen.findByTestId('role-home')).toBeTruthy();
  openInTab(navigation, 'Finanzas', 'Balance');
  await screen.findByTestId('finance-open-reports');
  // A single press reaches the dashboard, so asking for the tab's own first screen did not stack a
  // second copy of it.
  pressBack();
  expect(screen.getByTestId('admin-dashboard')).toBeTruthy();
});

test('the "Gestión" menu opens each area; doctors and labs are two places of the stack', async () => {
  mount();
  fireEvent.press(screen.getByText('Gestión'));
  await screen.findByTestId('gestion-menu');
  // Each row holds the menu entry's testID, the route it must open and the exact params. The first
  // two rows share the route "Doctors" and differ only in params, which is why the name alone
  // would not be a sufficient check.
  const opens: [string, string, object | undefined][] = [
    ['gestion-doctors', 'Doctors', undefined],
    ['gestion-labs', 'Doctors', { initialTab: 'proveedores' }],
    ['gestion-patients', 'AdminPatients', undefined],
    ['gestion-pending', 'AdminPending', undefined],
  ];
  for (const [entry, route, params] of opens) {
    fireEvent.press(screen.getByTestId(entry));
    expect([ref.getCurrentRoute()?.name, ref.getCurrentRoute()?.params]).toEqual([route, params]);
    pressBack();
    expect(screen.getByTestId('gestion-menu')).toBeTruthy();
  }
  // a dashboard card for the active doctors lands on that list even while the labs are open
  fireEvent.press(screen.getByTestId('gestion-labs'));
  openInTab(navigation, 'Gestión', 'Doctors', { initialTab: 'activos' });
  expect(ref.getCurrentRoute()?.params).toEqual({ initialTab: 'activos' });
  pressBack();
  // The labs are still underneath with their own params, so the second "Doctors" was added as a
  // new entry and did not overwrite the open one.
  expect(ref.getCurrentRoute()?.params).toEqual({ initialTab: 'proveedores' });
});

test('"Reportes" and the insurer reports are reached from "Finanzas"', async () => {
  mount();
  fireEvent.press(screen.getByText('Finanzas'));
  fireEvent.press(await screen.findByTestId('finance-open-reports'));
  expect(ref.getCurrentRoute()?.name).toBe('Reports');
  fireEvent.press(screen.getByTestId('open-insurer-reports'));
  expect(ref.getCurrentRoute()?.name).toBe('InsurerReports');
});

test('back on a first screen goes to "Inicio"; on the dashboard it asks before leaving', async () => {
  mount();
  for (const [tab, first] of [
    ['Mapa', 'admin-route-Mapa'],
    ['Consultas', 'admin-route-ConsultationsList'],
    ['Gestión', 'gestion-menu'],
    ['Finanzas', 'finance-open-reports'],
    ['Config', 'role-home'],
  ]) {
    fireEvent.press(screen.getByText(tab));
    await screen.findByTestId(first);
    // The dashboard must be out of reach here, otherwise finding it after the back press would
    // prove nothing.
    expect(screen.queryByTestId('admin-dashboard')).toBeNull();
    pressBack();
    expect(screen.getByTestId('admin-dashboard')).toBeTruthy();
  }
  // Five presses, one per tab, have passed without reaching the guard; the sixth starts from the
  // dashboard and is the first one counted.
  expect(mockExitAsked).not.toHaveBeenCalled();
  pressBack();
  expect(mockExitAsked).toHaveBeenCalledTimes(1);

  // a later screen of "Inicio" pops without the guard
  navigation.navigate('Inicio', { screen: 'DoctorsMap' });
  await showing('DoctorsMap');
  pressBack();
  // The count stays at 1 because the guard's listener was removed when the map took the focus; the
  // press pops the map instead.
  expect(mockExitAsked).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('admin-dashboard')).toBeTruthy();
});

test('push routes reach the stacks by name', async () => {
  mount();
  // The target screen and its params travel inside the tab's own params, and the stack has to pick
  // them up even though this test has not opened the tab before.
  navigation.navigate('Gestión', { screen: 'AdminPending', params: { section: 'rates', openKey: 1 } });
  await showing('AdminPending');
  fireEvent.press(screen.getByText('Consultas'));
  navigation.navigate('Consultas', { screen: 'MedicationOrders' });
  await showing('MedicationOrders');
  // Back has to uncover the consultations list, so the orders must sit above it in the stack.
  pressBack();
  await showing('ConsultationsList');
});
