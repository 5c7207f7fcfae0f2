/*
 * Renders the insurance screen against a mocked adminApi and alert, and checks what a user sees
 * after loads and saves that succeed, fail or stay unanswered. Each test sets its answers before
 * rendering, then flushes the pending promises so that the first load has settled before anything
 * is pressed. The rules, the write helpers and the session store are the real ones, so a change in
 * them can show up here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { refusal } from '../../../core/api/requestRecorder';
import { RefreshControl } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { showAlert } from '../../../core/platform/alert';
import { useAuthStore, type SessionUser } from '../../../core/session/authStore';
import { AdminInsuranceScreen } from './AdminInsuranceScreen';

// Only these five methods exist on the mock; a test that reaches another adminApi call has to add
// it here first.
jest.mock('../../../core/api/adminApi', () => ({
  adminApi: { getInsurances: jest.fn(), getGovernanceCapabilities: jest.fn(), getInsurance: jest.fn(), getInsuranceUsers: jest.fn(), createInsurance: jest.fn() },
}));
jest.mock('../../../core/platform/alert', () => ({ showAlert: jest.fn() }));

const api = adminApi as unknown as Record<string, jest.Mock>;
const alert = showAlert as jest.Mock;
/**
 * An empty async act lets the resolved promises run and their state updates land before the
 * assertions.
 */
const flush = () => act(async () => {});
const insurers = [
  { id: 1, name: 'Seguros Horizonte', type: 'insurance', is_active: true, legal_entities_count: 1 },
  { id: 3, name: 'Contratista Norte', type: 'contractor', is_active: false },
];

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so an answer set with mockResolvedValue
  // survives into the next test unless that test sets its own.
  jest.clearAllMocks();
  useAuthStore.setState({ user: { id: 4, name: 'Ana', role: 'admin' } as SessionUser });
});

test('a wrapped list is a failed load: no capabilities asked, the error empty state', async () => {
  // The list sits one level too deep, so the screen's array check fails although the request
  // itself succeeded.
  api.getInsurances.mockResolvedValue({ data: { data: insurers } });
  render(<AdminInsuranceScreen />);
  await flush();
  expect(api.getGovernanceCapabilities).not.toHaveBeenCalled();
  expect(screen.getByText('No se pudieron cargar las aseguradoras.')).toBeTruthy();
  expect(screen.getByText('Reintentar')).toBeTruthy();
});

test('a server failure says so in Spanish, never "Revisa tu conexión" nor the English line; a failed refresh keeps the list', async () => {
  const failed = refusal(500, { message: 'Internal Server Error' });
  // Three loads are consumed in order: the first fails, the retry succeeds, the pull to refresh
  // fails.
  api.getInsurances.mockRejectedValueOnce(failed).mockResolvedValueOnce({ data: insurers }).mockRejectedValueOnce(failed);
  api.getGovernanceCapabilities.mockResolvedValue({ data: { can_create_insurance: true, providers: {}, can_review_governance: false } });
  render(<AdminInsuranceScreen />);
  await flush();
  expect(screen.getByText('No se pudieron cargar las aseguradoras.')).toBeTruthy();
  expect(screen.queryByText(/Internal Server Error|Revisa tu conexión/)).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  expect(screen.getByText('Seguros Horizonte')).toBeTruthy();
  // There is no pull gesture to simulate, so the control's handler is called directly.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(screen.getByTestId('insurers-refresh-failed')).toBeTruthy();
  expect(screen.getByText('Seguros Horizonte')).toBeTruthy();
});

test('invalid capabilities keep the list but grant nothing and hide the consent card', async () => {
  api.getInsurances.mockResolvedValue({ data: insurers });
  // One wrong type, the string 'true', voids the whole answer. That is why the valid-looking right
  // over insurer 1 and the governance flag have no effect below.
  api.getGovernanceCapabilities.mockResolvedValue({ data: { can_create_insurance: 'true', providers: { 1: true }, can_review_governance: true } });
  render(<AdminInsuranceScreen />);
  await flush();
  expect(alert).toHaveBeenCalledWith('Permisos no disponibles', 'Puedes consultar tus aseguradoras. Actualiza la lista para verificar los permisos de administración.');
  expect(screen.getByText('Seguros Horizonte')).toBeTruthy();
  expect(screen.queryByTestId('governance-consent')).toBeNull();
  expect(screen.queryByTestId('insurer-deactivate-1')).toBeNull();
  // Insurer 3 is inactive, so its row offers reactivation, shown but disabled while no rights are
  // known.
  expect(screen.getByTestId('insurer-reactivate-3')).toBeDisabled();
  expect(screen.getByTestId('insurer-new')).toBeDisabled();
});

test('a new insurer sends the eight-digit format by default', async () => {
  api.getInsurances.mockResolvedValue({ data: insurers });
  api.getGovernanceCapabilities.mockResolvedValue({ data: { can_create_insurance: true, providers: { 1: true } } });
  api.createInsurance.mockResolvedValue({ data: {} });
  render(<AdminInsuranceScreen />);
  await flush();
  fireEvent.press(screen.getByTestId('insurer-new'));
  fireEvent.changeText(screen.getByTestId('insurer-name'), 'Aurora');
  await act(async () => fireEvent.press(screen.getByTestId('insurer-save')));
  expect(api.createInsurance).toHaveBeenCalledWith(expect.objectContaining({ name: 'Aurora', type: 'insurance', expediente_digits: 8 }), expect.anything());
  expect(screen.getByTestId('insurance-list')).toBeTruthy();
});

test('a lost answer to a new insurer is not taken as saved from one already listed under that name; a new row is', async () => {
  // Shaped like an axios failure with no response: the server may or may not have saved the
  // insurer.
  const lost = Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK', isAxiosError: true });
  api.getInsurances.mockResolvedValue({ data: insurers });
  api.getGovernanceCapabilities.mockResolvedValue({ data: { can_create_insurance: true, providers: { 1: true } } });
  api.createInsurance.mockRejectedValue(lost);
  render(<AdminInsuranceScreen />);
  await flush();
  fireEvent.press(screen.getByTestId('insurer-new'));
  // The name matches insurer 1 apart from its capitals, so a search by name alone could take the
  // old row for the new one.
  fireEvent.changeText(screen.getByTestId('insurer-name'), 'seguros horizonte');
  await act(async () => fireEvent.press(screen.getByTestId('insurer-save')));
  expect(screen.getByText('No aparece guardado. Puedes reintentar: no se duplicará.')).toBeTruthy();
  expect(screen.queryByTestId('insurance-list')).toBeNull();

  // the retry's answer is lost too, but the list read again holds a row that was not there before
  api.getInsurances.mockResolvedValue({ data: [...insurers, { id: 7, name: 'seguros horizonte', type: 'insurance', is_active: true }] });
  await act(async () => fireEvent.press(screen.getByTestId('insurer-save-notice-retry')));
  expect(api.createInsurance).toHaveBeenCalledTimes(2);
  // Both attempts must carry one idempotency key, so that the server can recognise the retry as
  // the same creation.
  expect(new Set(api.createInsurance.mock.calls.map(([, call]) => call.idempotencyKey)).size).toBe(1);
  expect(screen.getByTestId('insurance-list')).toBeTruthy();
});
