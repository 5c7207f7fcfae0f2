/*
 * Mounts the real admin navigator with the network functions mocked, and checks what the dashboard
 * shows for each role, permission and failure, and where its cards lead. Before each test the
 * mocks get a set of good answers; a test then signs in, replaces an answer if it needs to, and
 * only afterwards mounts, because the dashboard loads its figures as soon as it is drawn.
 */
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { adminApi } from '../../core/api/adminApi';
import { useAuthStore, type SessionUser } from '../../core/session/authStore';
import { AdminNavigator } from './AdminNavigator';

// Only these four functions exist in the mock. A screen that calls another one while it is drawn
// would fail here until that function is added.
jest.mock('../../core/api/adminApi', () => ({
  adminApi: { getDashboard: jest.fn(), getLowStock: jest.fn(), getFinanceSummary: jest.fn(), getSettings: jest.fn() },
}));
jest.mock('../../shared/chat/ChatScreen', () => ({ ChatScreen: () => null }));
jest.mock('../../ui/useExitOnDoubleBack', () => ({ useExitOnDoubleBack: () => undefined }));
// Jest moves this call above the imports, so the factory must fetch `View` for itself instead of
// using one imported at the top.
jest.mock('../network/patients/AdminPatientsScreen', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AdminPatientsScreen: () => <View testID="admin-route-AdminPatients" /> };
});

const ref = createNavigationContainerRef<ParamListBase>();
/**
 * The same mocked object, typed so that the tests can set return values on it.
 */
const api = adminApi as unknown as Record<string, jest.Mock>;
const ok = (data: unknown) => Promise.resolve({ data });

/**
 * Writes the session straight into the store, with no login. Without `permissions` the key is left
 * out altogether, which is a different case from switches that are set to false.
 */
function signIn(role: string, permissions?: Record<string, boolean>) {
  useAuthStore.setState({ token: 't', user: { id: 1, name: 'Ana', role, ...(permissions ? { permissions } : {}) } as SessionUser, isAuthenticated: true });
}

async function mount() {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NavigationContainer ref={ref}>
        <AdminNavigator />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // An empty async `act` lets the mocked promises settle, so a test looks at the loaded dashboard
  // and not at its skeleton.
  await act(async () => {});
}

// The tabs' code is required once up front: a tab's first opening then waits for its render only,
// not for the test machine to load every screen of the tab.
beforeAll(
  () => Promise.all([import('./ConsultasStack'), import('./GestionStack'), import('./FinanzasStack'), import('./ConfigStack'), import('./doctorMaps/AdminDoctorLocationsMapScreen')]),
  30000,
);

beforeEach(() => {
  // Forgets recorded calls but keeps return values, so the answers are set again below; a summary
  // that one test made fail would otherwise fail in the next.
  jest.clearAllMocks();
  // 1234 against 1000 is a rise of 234 / 1000, the 23.4% expected below.
  api.getDashboard.mockReturnValue(ok({ revenue_this_month: 1234, revenue_last_month: 1000, committed_this_month: 300, stats: { total_doctors: 12 }, pending_approvals: 2 }));
  api.getLowStock.mockReturnValue(ok([{ id: 1 }]));
  api.getFinanceSummary.mockReturnValue(ok({ ap_pending: { amount: 1234 } }));
  api.getSettings.mockReturnValue(ok({ service_readiness: { consultations: { ready: false } } }));
});

test('an admin sees the month, six cards and no balance; the finance summary is never asked', async () => {
  signIn('admin');
  await mount();
  expect(screen.getByText('INGRESOS DEL MES')).toBeTruthy();
  expect(screen.getByTestId('dashboard-revenue-value')).toHaveTextContent('$1,234.00');
  expect(screen.getByText('23.4% vs mes anterior')).toBeTruthy();
  expect(screen.getByText('Comprometido')).toBeTruthy();
  expect(screen.queryByText('Margen')).toBeNull();
  expect(screen.getByText('Falta configurar tarifas en Config › Pagos. Mientras tanto no se pueden usar.')).toBeTruthy();
  // Doctors, insured persons, insurers, services, approvals and low stock; the balance would be
  // the seventh.
  expect(screen.getAllByTestId(/^kpi-/)).toHaveLength(6);
  expect(screen.queryByText('Saldo por liquidar')).toBeNull();
  expect(api.getFinanceSummary).not.toHaveBeenCalled();
});

test('an admin whose switches are off sees no month figures and no insured persons card: nothing of them at all', async () => {
  signIn('admin', { view_revenue_reports: false, view_patient_data: false, edit_catalog: true });
  await mount();
  expect(screen.getByTestId('kpi-Doctors')).toBeTruthy();
  expect(screen.queryByTestId('dashboard-revenue')).toBeNull();
  expect(screen.queryByText('INGRESOS DEL MES')).toBeNull();
  expect(screen.queryByText('$1,234')).toBeNull();
  expect(screen.queryByTestId('kpi-AdminPatients')).toBeNull();
  // The same six without the insured persons.
  expect(screen.getAllByTestId(/^kpi-/)).toHaveLength(5);
});

test('a super admin also sees what is owed; a failed summary leaves it at "—"', async () => {
  signIn('super_admin');
  await mount();
  expect(screen.getByTestId('kpi-Balance')).toHaveTextContent(/\$1,234\.00/);
});

test('a failed summary shows "—"', async () => {
  signIn('super_admin');
  // Set before mounting, since the summary is requested during the first load.
  api.getFinanceSummary.mockReturnValue(Promise.reject(new Error('500')));
  await mount();
  expect(screen.getByTestId('kpi-Balance')).toHaveTextContent(/—/);
});

test('a failed load shows an error line with "Reintentar", not zero counts', async () => {
  signIn('admin');
  // Fails once only: the retry gets the good answer from the setup, so the second half can expect
  // the cards.
  api.getLowStock.mockReturnValueOnce(Promise.reject(new Error('offline')));
  await mount();
  expect(screen.getByTestId('dashboard-error')).toBeTruthy();
  expect(screen.queryByTestId('kpi-Doctors')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('dashboard-retry')));
  expect(screen.queryByTestId('dashboard-error')).toBeNull();
  expect(screen.getByTestId('kpi-Doctors')).toHaveTextContent(/12/);
});

test('a card opens its route over the tab\'s first screen', async () => {
  signIn('admin');
  await mount();
  fireEvent.press(screen.getByTestId('kpi-Doctors'));
  // the tab's stack is there once its code has arrived
  await waitFor(() => {
    const doctors = ref.getRootState()?.routes.find((r) => r.name === 'Gestión')?.state;
    expect(doctors?.routes.map((r) => [r.name, r.params])).toEqual([
      ['GestionMenu', undefined],
      ['Doctors', { initialTab: 'activos' }],
    ]);
  });

  act(() => ref.navigate('Inicio'));
  // Real time, not a fake clock, for the change of tab to settle before the next press.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  fireEvent.press(screen.getByTestId('kpi-AdminPatients'));
  expect(await screen.findByTestId('admin-route-AdminPatients')).toBeTruthy();
  const tabs = ref.getRootState();
  const gestion = tabs?.routes.find((r) => r.name === 'Gestión')?.state;
  // "Gestión" kept its place: the patients open over the doctors list
  expect(gestion?.routes.map((r) => r.name)).toEqual(['GestionMenu', 'Doctors', 'AdminPatients']);
});
