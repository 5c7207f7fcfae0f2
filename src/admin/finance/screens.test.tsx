/*
 * Mounts the finance screens in a real navigation stack, with the admin API and the alert replaced
 * by mocks, and checks what the user sees when requests fail, overlap or conflict. Each test
 * queues its API answers first, mounts a screen through the shared helper, then presses controls
 * and flushes the pending promises before asserting. The session store is set during mounting,
 * because the role decides what the balance screen shows.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { adminApi } from '../../core/api/adminApi';
import { showAlert } from '../../core/platform/alert';
import { useAuthStore, type SessionUser } from '../../core/session/authStore';
import { AdminBalanceScreen } from './balance/AdminBalanceScreen';
import { resetWriteMemory } from '../../core/write/runWrite';
import { AdminClaimsScreen } from './claims/AdminClaimsScreen';
import { AdminInsurerReportsScreen } from './reports/AdminInsurerReportsScreen';

// Jest hoists this call above the imports, so the screens receive these mocks. A screen that calls
// an API method not listed here would fail with a TypeError.
jest.mock('../../core/api/adminApi', () => ({
  adminApi: {
    getFinanceSummary: jest.fn(),
    getReceivables: jest.fn(),
    getPayables: jest.fn(),
    getClaims: jest.fn(),
    acceptClaimProposal: jest.fn(),
    getInsurances: jest.fn(),
  },
}));
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));

const api = adminApi as unknown as Record<string, jest.Mock>;
const alert = showAlert as jest.Mock;
const ok = (data: unknown) => Promise.resolve({ data });
const Stack = createNativeStackNavigator();

/**
 * Gives a test control over when a request finishes. The promise executor runs synchronously, so
 * resolve is already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function mount(Screen: ComponentType, role = 'super_admin') {
  useAuthStore.setState({ token: 't', user: { id: 1, name: 'Sofía', role } as SessionUser, isAuthenticated: true });
  // Initial metrics let the safe-area provider render its children at once; without them it waits
  // for a native measurement that doesn't come in a test.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Desk" component={Screen} />
          <Stack.Screen name="Claims" component={AdminClaimsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // An empty async act lets the already resolved API promises settle and their state updates
  // render before the test looks at the screen.
  await act(async () => {});
}

beforeEach(() => {
  // This clears the recorded calls but keeps implementations, so a mockReturnValue from one test
  // stays in place until another replaces it.
  jest.clearAllMocks();
  resetWriteMemory();
});

describe('the balance desk', () => {
  // Default empty lists, so that a test has to set up only the answers it is about.
  beforeEach(() => {
    api.getReceivables.mockImplementation(() => ok({ by_provider: [] }));
    api.getPayables.mockImplementation(() => ok({ by_doctor: [] }));
  });

  it('an administrator gets the lock notice with a way to the claims', async () => {
    api.getClaims.mockReturnValue(ok({ data: [] }));
    await mount(AdminBalanceScreen, 'admin');
    expect(screen.getByTestId('super-admin-only')).toBeTruthy();
    // The lock must also stop the request, not merely hide its result.
    expect(api.getFinanceSummary).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Reclamos de aseguradoras'));
    await act(async () => {});
    expect(screen.getByText('Sin reclamos')).toBeTruthy();
  });

  // The three summary answers are used in call order: 100 for the mount, a pending one for the
  // pull-down and 300 for the tab change. The pending one resolves last with 999, and the tile
  // must still show 300.
  it('an older load that finishes last changes nothing', async () => {
    const late = deferred<{ data: unknown }>();
    api.getFinanceSummary
      .mockReturnValueOnce(ok({ ar_pending: { amount: 100, count: 1 } }))
      .mockReturnValueOnce(late.promise)
      .mockReturnValueOnce(ok({ ar_pending: { amount: 300, count: 3 } }));
    await mount(AdminBalanceScreen);
    expect(screen.getByTestId('balance-tile-ar')).toHaveTextContent(/\$100\.00/);
    // a pull-down whose summary hangs, then a tab change that answers at once
    await act(async () => screen.getByTestId('balance-scroll').props.refreshControl.props.onRefresh());
    fireEvent.press(screen.getByTestId('balance-tab-history'));
    await act(async () => {});
    expect(screen.getByTestId('balance-tile-ar')).toHaveTextContent(/\$300\.00/);
    await act(async () => late.resolve({ data: { ar_pending: { amount: 999, count: 9 } } }));
    expect(screen.getByTestId('balance-tile-ar')).toHaveTextContent(/\$300\.00/);
    // The history tab asks for paid entries of the current month, with the month counted from 1.
    expect(api.getReceivables).toHaveBeenLastCalledWith({ status: 'paid', year: new Date().getFullYear(), month: new Date().getMonth() + 1 });
  });

  it('a failed load keeps the summary, warns with the server message and offers "Reintentar"', async () => {
    api.getFinanceSummary.mockReturnValue(ok({ ar_pending: { amount: 100 } }));
    // The rejection covers one call; the retry gets the empty list set in beforeEach and succeeds,
    // which is why the failure notice goes away.
    api.getReceivables.mockRejectedValueOnce({ response: { status: 500, data: { message: 'Caído' } } });
    await mount(AdminBalanceScreen);
    expect(alert).toHaveBeenCalledWith('Error', 'Caído');
    expect(screen.getByText('No se pudieron actualizar las finanzas: no registres pagos hasta verlas al día.')).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    await act(async () => {});
    expect(screen.queryByTestId('balance-load-failed')).toBeNull();
  });
});

describe('accepting a claim proposal', () => {
  // The version 3 must come back as expected_version when the proposal is accepted. Billed and
  // proposed amounts are equal, and the request is expected to carry acknowledge_difference as
  // false.
  const proposal = { id: 7, claim_status: 'submitted', billed_amount: '1000', proposed_amount: '1000', financial_version: 3, provider: { name: 'Seguros Demo' } };

  async function openSheet() {
    api.getClaims.mockReturnValue(ok({ data: [proposal] }));
    await mount(AdminClaimsScreen);
    fireEvent.press(screen.getByTestId('claim-accept-7'));
    fireEvent.changeText(screen.getByTestId('accept-reason'), 'Tabulador autorizado');
  }

  it('a 409 closes the sheet and reloads', async () => {
    await openSheet();
    api.acceptClaimProposal.mockRejectedValueOnce({ response: { status: 409, data: { message: 'El reclamo cambió.' } } });
    await act(async () => fireEvent.press(screen.getByTestId('accept-confirm')));
    expect(alert).toHaveBeenCalledWith('No se aceptó', 'El reclamo cambió.');
    expect(screen.queryByTestId('accept-sheet')).toBeNull();
    // One call from mounting and one from the reload after the conflict. The claim has changed on
    // the server, so the sheet's data is out of date and can't be submitted again as it stands.
    expect(api.getClaims).toHaveBeenCalledTimes(2);
  });

  // Here the claim is not known to have changed, so the typed reason is kept for another try and
  // the list isn't fetched again. The empty body has no message, so the screen's own text is
  // shown.
  it('any other failure keeps the sheet and its reason', async () => {
    await openSheet();
    api.acceptClaimProposal.mockRejectedValueOnce({ response: { status: 500, data: {} } });
    await act(async () => fireEvent.press(screen.getByTestId('accept-confirm')));
    expect(alert).toHaveBeenCalledWith('No se aceptó', 'No se pudo aceptar la propuesta.');
    expect(screen.getByTestId('accept-reason').props.value).toBe('Tabulador autorizado');
    expect(api.getClaims).toHaveBeenCalledTimes(1);
    // expect.anything() accepts any third argument except null and undefined, so the test requires
    // one without fixing its content.
    expect(api.acceptClaimProposal).toHaveBeenCalledWith(7, { expected_version: 3, reason: 'Tabulador autorizado', acknowledge_difference: false }, expect.anything());
  });
});

describe('the insurer reports screen', () => {
  it('a failed insurer list says so with "Reintentar" instead of "none configured"; profiles read as words', async () => {
    // The first request fails as a network error and the second, made by "Reintentar", returns two
    // insurers.
    api.getInsurances.mockRejectedValueOnce(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
    api.getInsurances.mockReturnValueOnce(ok({ data: [{ id: 3, name: 'Seguros Sur', report_profile: null }, { id: 4, name: 'Tarn', report_profile: 'tarn' }] }));
    await mount(AdminInsurerReportsScreen);
    expect(screen.getByTestId('insurer-reports-failed')).toBeTruthy();
    expect(screen.queryByText('No hay aseguradoras configuradas.')).toBeNull();
    // This failure is reported inside the screen, without a dialog.
    expect(alert).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(screen.getByText('Seguros Sur · Reporte genérico')).toBeTruthy();
    expect(screen.getByText('Tarn · Layout Tarn')).toBeTruthy();
    // The raw profile keys must not appear. The match is case-sensitive, so "Layout Tarn" passes,
    // and "genérico" doesn't match because of its accent.
    expect(screen.queryByText(/generic\b|tarn$/)).toBeNull();
  });
});
