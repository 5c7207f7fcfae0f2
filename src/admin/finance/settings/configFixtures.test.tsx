/*
 * Renders settings, catalog and consent screens against mocked APIs and checks what is sent, what
 * is alerted and what stays on screen. Most tests queue answers on a mock, render, let promises
 * settle and then press or type through test ids. Late answers are produced with promises resolved
 * by hand, which lets a test choose their order. Mock calls, write memory and the signed-in user
 * are shared by all tests and set back before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { refusal } from '../../../core/api/requestRecorder';
import { adminApi } from '../../../core/api/adminApi';
import { governanceApi } from '../../../core/api/governanceApi';
import { showAlert } from '../../../core/platform/alert';
import { useAuthStore, type SessionUser } from '../../../core/session/authStore';
import { accountDeletionApi } from '../../../shared/accountDeletion/accountDeletionApi';
import { AdminCatalogScreen } from '../catalog/AdminCatalogScreen';
import { GovernanceConsent } from '../insurance/GovernanceConsent';
import { AccountDeletionAdminPanel } from './AccountDeletionAdminPanel';
import { AdminSettingsScreen } from './AdminSettingsScreen';
import { OperationSettingsCard } from './OperationSettingsCard';
import { OPERATION_SETTINGS_GROUPS } from './operationSettings';
import { PermissionsSection } from './PermissionsSection';
import { resetWriteMemory } from '../../../core/write/runWrite';

// The real module stays, and two hooks are replaced so that screens can render without a
// navigation container.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Each call makes a new `navigate`, so tests cannot assert on it from outside.
  useNavigation: () => ({ navigate: jest.fn() }),
  useRoute: () => ({ key: 'Settings', name: 'Settings', params: undefined }),
}));
// Only the methods listed exist; a component calling another one would fail with a TypeError.
// Until a test queues an answer, each returns undefined.
jest.mock('../../../core/api/adminApi', () => ({
  adminApi: {
    getSettings: jest.fn(),
    updateBranding: jest.fn(),
    updatePolicy: jest.fn(),
    getSettingsGroup: jest.fn(),
    updateSettingsGroup: jest.fn(),
    getCatalog: jest.fn(),
  },
}));
jest.mock('../../../core/api/governanceApi', () => ({ governanceApi: { review: jest.fn(), approve: jest.fn() } }));
jest.mock('../../../shared/accountDeletion/accountDeletionApi', () => ({
  accountDeletionApi: { adminList: jest.fn(), settings: jest.fn(), updateSettings: jest.fn(), adminExecute: jest.fn() },
}));
// This child and the two below render nothing, which keeps their own requests and texts out of
// these tests.
jest.mock('../../../shared/calls/CallMinutesCard', () => ({ CallMinutesCard: () => null }));
jest.mock('../../../shared/accountDeletion/AccountDeletionCard', () => ({ AccountDeletionCard: () => null }));
jest.mock('../../../ui/LegalLinks', () => ({ LegalLinks: () => null }));
jest.mock('../../../core/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * These names point at the same mocks the components call; the cast just makes methods such as
 * `mockResolvedValue` available to TypeScript.
 */
const api = adminApi as unknown as Record<string, jest.Mock>;
const deletion = accountDeletionApi as unknown as Record<string, jest.Mock>;
const governance = governanceApi as unknown as Record<string, jest.Mock>;
const alert = showAlert as jest.Mock;
/**
 * An empty async `act` lets settled promises run their callbacks and applies the state updates
 * that follow.
 */
const flush = () => act(async () => {});
/**
 * The promise executor runs at once, so `resolve` is assigned before the return; the `!` tells
 * TypeScript so.
 */
const deferred = () => {
  let resolve!: (value: unknown) => void;
  const promise = new Promise((done) => (resolve = done));
  return { promise, resolve };
};

beforeEach(() => {
  // Clears recorded calls but not answers set with `mockResolvedValue` or left in a `Once` queue,
  // so each test has to set those it depends on.
  jest.clearAllMocks();
  // The module behind this is not mocked, so clearing the mocks does not reach what it remembers
  // from an earlier test.
  resetWriteMemory();
  useAuthStore.setState({ user: { id: 5, name: 'Sofía', role: 'super_admin' } as SessionUser });
});

test('after a failed load, branding and policy refuse instead of sending the built-in values', async () => {
  // Rejects on every call, not just the first, so no later read can fill in the settings.
  api.getSettings.mockRejectedValue(new Error('offline'));
  render(<AdminSettingsScreen />);
  await flush();
  // The field shows a colour although nothing was loaded; a save that trusted the form would send
  // this value over the stored one.
  expect(screen.getByTestId('branding-color_primary').props.value).toBe('#0066CC');
  fireEvent.press(screen.getByTestId('branding-save'));
  await flush();
  fireEvent.press(screen.getByTestId('settings-section-policy'));
  fireEvent.press(screen.getByTestId('policy-save'));
  await flush();
  expect(api.updateBranding).not.toHaveBeenCalled();
  expect(api.updatePolicy).not.toHaveBeenCalled();
  // Compares the full list of calls: one alert from each save button and none besides.
  expect(alert.mock.calls).toEqual([
    ['Configuración sin cargar', 'Recarga la configuración antes de guardar.'],
    ['Configuración sin cargar', 'Recarga la configuración antes de guardar.'],
  ]);
});

test('an emptied deletion period sends nothing; a failed queue load offers "Reintentar"', async () => {
  // The first queue load fails and later ones give an empty list, so the press on retry is what
  // brings the rows.
  deletion.adminList.mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ data: { data: [] } });
  deletion.settings.mockResolvedValue({ data: { settings: { grace_days: 30, clinical_retention_years: 5, fiscal_retention_years: 5 } } });
  render(<AccountDeletionAdminPanel superAdmin />);
  await flush();
  // A failed load must not look like an empty queue.
  expect(screen.queryByText('No hay solicitudes.')).toBeNull();
  fireEvent.press(screen.getByTestId('deletion-retry'));
  await flush();
  expect(screen.getByText('No hay solicitudes.')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('deletion-grace_days'), '');
  fireEvent.press(screen.getByTestId('deletion-save'));
  // No flush is needed after the press: the refusal happens before anything asynchronous starts.
  expect(deletion.updateSettings).not.toHaveBeenCalled();
  expect(alert).toHaveBeenCalledWith('No se guardó', 'Revisa «Plazo de gracia»: escribe un número entero.');
  // the sentence also stands beside the period itself
  expect(screen.getByTestId('deletion-grace_days-error')).toHaveTextContent('Revisa «Plazo de gracia»: escribe un número entero.');
});

test('an operation card refuses beside each field: a whole-number sentence for "1,500", the first round within the maximum', async () => {
  const dispatch = OPERATION_SETTINGS_GROUPS[0];
  // Values come in through `embedded`: a first radius of 5, a maximum of 30 and 4 rounds.
  render(<OperationSettingsCard def={dispatch} embedded={{ initial_radius_km: 5, max_radius_km: 30, max_rounds: 4 }} reloadKey={0} onAvailability={jest.fn()} onSaved={jest.fn()} />);
  await flush();
  // The comma makes this no whole number; it must not be read as 1500 or cut to 1.
  fireEvent.changeText(screen.getByTestId('setting-max_rounds'), '1,500');
  // while typing the field says the same as the save will
  expect(screen.getByTestId('setting-max_rounds-error')).toHaveTextContent('Revisa «Número de rondas»: escribe un número entero.');
  // 50 is over the maximum of 30, so two fields are now wrong. The alert carries the radius
  // sentence, while each field shows its own.
  fireEvent.changeText(screen.getByTestId('setting-initial_radius_km'), '50');
  await act(async () => fireEvent.press(screen.getByTestId('save-dispatch')));
  expect(api.updateSettingsGroup).not.toHaveBeenCalled();
  expect(alert).toHaveBeenCalledWith('Revisa los datos', 'Revisa «Distancia de la primera ronda»: no puede ser mayor que «Distancia máxima».');
  expect(screen.getByTestId('setting-initial_radius_km-error')).toHaveTextContent('Revisa «Distancia de la primera ronda»: no puede ser mayor que «Distancia máxima».');
  expect(screen.getByTestId('setting-max_rounds-error')).toHaveTextContent('Revisa «Número de rondas»: escribe un número entero.');
  // A refused value stays as typed, so it can be corrected in place.
  expect(screen.getByTestId('setting-initial_radius_km').props.value).toBe('50');
});

test("a super administrator's card says full access in words; an admin's card has its seven switches", () => {
  const list = [
    { id: 5, name: 'Sofía Suprema', email: 'super@demo.mx', role: 'super_admin', permissions: {} },
    { id: 11, name: 'Rita Limitada', email: 'limitada@demo.mx', role: 'admin', permissions: { edit_catalog: true } },
  ];
  render(<PermissionsSection list={list} loaded failed={false} onRetry={jest.fn()} onChange={jest.fn()} />);
  expect(screen.getByTestId('permissions-hint')).toHaveTextContent('Sofía Suprema tiene acceso total. Configura qué puede hacer Rita Limitada.');
  expect(screen.getByTestId('permissions-5-full')).toHaveTextContent(/Acceso total: tiene todos los permisos y no se le pueden quitar./);
  // The dash after the id matters: `permissions-5-full` does not match this pattern, which looks
  // for single switches.
  expect(screen.queryAllByTestId(/^permission-5-/)).toHaveLength(0);
  // All seven switches appear although the account's map names just `edit_catalog`, so a missing
  // key still gets its switch.
  expect(screen.queryAllByTestId(/^permission-11-/)).toHaveLength(7);
  expect(screen.queryByText(/Admin [12]/)).toBeNull();
});

test('an older group answer is dropped once a newer resolution ran', async () => {
  const first = deferred();
  const second = deferred();
  // Answers are handed out in call order: the first load gets `first`, the reload gets `second`.
  api.getSettingsGroup.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  const stuck = OPERATION_SETTINGS_GROUPS[1];
  const props = { def: stuck, embedded: null, onAvailability: jest.fn(), onSaved: jest.fn() };
  const view = render(<OperationSettingsCard {...props} reloadKey={0} />);
  // The new `reloadKey` starts another load while the first is still pending.
  view.rerender(<OperationSettingsCard {...props} reloadKey={1} />);
  // Resolved in reverse order: 45 from the newer load arrives first, then 10 from the older one,
  // which must not replace it.
  await act(async () => second.resolve({ data: { quote_pending_minutes: 45 } }));
  await act(async () => first.resolve({ data: { quote_pending_minutes: 10 } }));
  expect(screen.getByTestId('setting-quote_pending_minutes').props.value).toBe('45');
  // The dropped answer must not report availability either, so one call is expected for two loads.
  expect(props.onAvailability).toHaveBeenCalledTimes(1);
});

test('an answer for a type no longer selected never replaces the list', async () => {
  const services = deferred();
  // The first catalog request is left hanging; the one made after switching to medication is
  // answered at once.
  api.getCatalog.mockReturnValueOnce(services.promise).mockResolvedValueOnce({ data: [{ id: 10, name: 'Tempra', item_type: 'medication', price: 45 }] });
  render(<AdminCatalogScreen />);
  fireEvent.press(screen.getByTestId('catalog-type-medication'));
  await flush();
  // The service rows arrive after the medication rows are shown, which is the order that would
  // expose a missing check.
  await act(async () => services.resolve({ data: [{ id: 1, name: 'Consulta', item_type: 'service', price: 500 }] }));
  expect(screen.getByText('Tempra')).toBeTruthy();
  expect(screen.queryByText('Consulta')).toBeNull();
});

test('a catalog that fails to load says why with "Reintentar"; a failed refresh keeps the rows under a notice', async () => {
  // The refusal carries an English server message so that the test can prove it does not reach the
  // screen.
  const failed = (status: number) => refusal(status, { message: 'Internal Server Error' });
  // Three loads in order: the opening one fails, the retry gives a row, and the refresh fails.
  api.getCatalog
    .mockRejectedValueOnce(failed(500))
    .mockResolvedValueOnce({ data: [{ id: 1, name: 'Consulta', item_type: 'service', price: 500 }] })
    .mockRejectedValueOnce(failed(503));
  render(<AdminCatalogScreen />);
  await flush();
  expect(screen.getByText('No se pudo cargar el catálogo.')).toBeTruthy();
  expect(screen.queryByText(/Internal Server Error|Revisa tu conexión/)).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  expect(screen.getByText('Consulta')).toBeTruthy();
  // Calls the handler on the list's refresh control directly, in place of a pull gesture.
  await act(async () => screen.getByTestId('catalog-list').props.refreshControl.props.onRefresh());
  expect(screen.getByTestId('catalog-refresh-failed')).toBeTruthy();
  // A failed refresh adds a notice and keeps the row already loaded, unlike the failed first load,
  // which had nothing to keep.
  expect(screen.getByText('Consulta')).toBeTruthy();
});

describe('governance consent', () => {
  // 'ab' repeated 32 times gives a code of 64 characters.
  const CODE = 'ab'.repeat(32);
  const review = {
    target_name: 'Red Centro', target_kind: 'tenant', old_mode: 'legacy', new_mode: 'independent', expires_at: '2026-12-30T10:00:00Z',
    affected: { providers: 2, legacy_accounts: 1, accounts_to_revoke: 0 }, legacy_accounts: [],
  };
  const answered = (status: number) => refusal(status, {});

  // Brings the screen to the point where consent can be given: code inspected, password typed,
  // terms switched on. The test must await it before pressing approve.
  async function reviewStage() {
    governance.review.mockResolvedValue(review);
    render(<GovernanceConsent />);
    fireEvent.press(screen.getByTestId('governance-toggle'));
    // The spaces around the code must be trimmed before it is sent, as the expectation on `review`
    // shows.
    fireEvent.changeText(screen.getByTestId('governance-code'), ` ${CODE} `);
    await act(async () => fireEvent.press(screen.getByTestId('governance-inspect')));
    expect(governance.review).toHaveBeenCalledWith(CODE);
    fireEvent.changeText(screen.getByTestId('governance-password'), 'Demo1234');
    fireEvent(screen.getByTestId('governance-switch'), 'valueChange', true);
  }

  test('a 503 keeps the same consent for the resend; a 422 makes a new one', async () => {
    await reviewStage();
    // One outcome per press on approve: a 503, then a 422, then a receipt id.
    governance.approve.mockRejectedValueOnce(answered(503)).mockRejectedValueOnce(answered(422)).mockResolvedValueOnce('9d000001-1b2c-4d3e-8f40-5a6b7c8d9e0f');
    await act(async () => fireEvent.press(screen.getByTestId('governance-approve')));
    // After the 503 it is not known whether the consent was recorded, so the form is locked: the
    // button offers the same consent again, there is no way back and the password cannot be
    // edited.
    expect(screen.getByText('Reintentar el mismo consentimiento')).toBeTruthy();
    expect(screen.queryByTestId('governance-back')).toBeNull();
    expect(screen.getByTestId('governance-password').props.editable).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('governance-approve')));
    // Takes the first argument of each of the first two calls; they must be equal, operation id
    // included.
    const [[first], [second]] = governance.approve.mock.calls;
    expect(second).toEqual(first);
    expect(first).toMatchObject({ preview_hash: CODE, current_password: 'Demo1234', accepted_terms: true });
    // The 422 is a definite refusal, so the button returns to its first wording and the next press
    // counts as a new consent.
    expect(screen.getByText('Dar mi consentimiento')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('governance-approve')));
    const third = governance.approve.mock.calls[2][0];
    // A new operation id keeps the third attempt apart from the refused one.
    expect(third.client_operation_id).not.toBe(first.client_operation_id);
    expect(screen.getByTestId('governance-receipt')).toHaveTextContent('9d000001-1b2c-4d3e-8f40-5a6b7c8d9e0f');
  });
});
