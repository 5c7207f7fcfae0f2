// The rate sheet and the proposals section against a scripted server: conflicts and late answers.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { adminApi } from '../../core/api/adminApi';
import { showAlert } from '../../core/platform/alert';
import ProviderRateRequestsSection from './ProviderRateRequestsSection';
import { resetWriteMemory } from '../../core/write/runWrite';
import ProviderRatesManager, { type RatesTarget } from './ProviderRatesManager';

jest.mock('../../core/api/adminApi', () => ({
  adminApi: {
    getProviderServiceRates: jest.fn(),
    updateProviderServiceRate: jest.fn(),
    deleteProviderServiceRate: jest.fn(),
    updateProviderTier: jest.fn(),
    getProviderRateRequests: jest.fn(),
    approveProviderRateRequest: jest.fn(),
    rejectProviderRateRequest: jest.fn(),
  },
}));
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));

const api = adminApi as unknown as Record<string, jest.Mock>;
const alert = showAlert as jest.Mock;
const conflict = { response: { status: 409, data: { message: 'Cambió.' } } };
const flush = () => act(async () => {});
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function deferred() {
  let resolve!: (value: unknown) => void;
  const promise = new Promise((res) => (resolve = res));
  return { promise, resolve: (data: unknown) => resolve({ data }) };
}

const view = (name: string, fee: string | null = '100.00') => ({
  provider: { type: 'doctor', name, tier: 'general', tier_source: 'manual' },
  rates: [{ service_type: 'home_visit', label: `Visita de ${name}`, fee_amount: fee, network_default_fee: 450, insurer_price: null, type_price: 900, version: 4 }],
});

beforeEach(() => {
  resetWriteMemory();
  jest.clearAllMocks();
  api.getProviderServiceRates.mockResolvedValue({ data: view('Ana') });
});

const sheet = (target: RatesTarget | null) => (
  <SafeAreaProvider initialMetrics={METRICS}>
    <ProviderRatesManager target={target} onClose={() => undefined} />
  </SafeAreaProvider>
);

describe('rates sheet', () => {
  test.each([
    ['save', async () => {
      fireEvent.press(screen.getByText('Capturar tarifa'));
      fireEvent.changeText(screen.getByTestId('provider-rate-fee'), '120');
      await act(async () => fireEvent.press(screen.getByText('Guardar tarifa')));
    }, 'updateProviderServiceRate'],
    ['remove', async () => {
      fireEvent.press(screen.getByText('Quitar propia'));
      const buttons = alert.mock.calls.at(-1)[2];
      await act(async () => buttons.find((b: { text: string }) => b.text === 'Quitar').onPress());
    }, 'deleteProviderServiceRate'],
    ['tier', async () => act(async () => fireEvent.press(screen.getByText('Especialidad'))), 'updateProviderTier'],
  ])('a 409 on %s alerts "La tarifa cambió", closes the form and reloads', async (_name, act1, call) => {
    api[call].mockRejectedValue(conflict);
    render(sheet({ type: 'doctor', id: 1, name: 'Ana' }));
    await flush();
    await act1();
    await flush();
    expect(api[call]).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenLastCalledWith('La tarifa cambió', 'Cambió.');
    expect(screen.queryByTestId('provider-rate-form')).toBeNull();
    expect(api.getProviderServiceRates).toHaveBeenCalledTimes(2);
  });

  test('another failure keeps the form with what was typed', async () => {
    api.updateProviderServiceRate.mockRejectedValue({ response: { status: 422, data: { errors: { fee_amount: ['Muy alto.'] } } } });
    render(sheet({ type: 'doctor', id: 1 }));
    await flush();
    fireEvent.press(screen.getByText('Capturar tarifa'));
    fireEvent.changeText(screen.getByTestId('provider-rate-fee'), '99999');
    await act(async () => fireEvent.press(screen.getByText('Guardar tarifa')));
    await flush();
    expect(alert).toHaveBeenLastCalledWith('No se pudo guardar', 'Muy alto.');
    expect(screen.getByTestId('provider-rate-fee').props.value).toBe('99999');
  });

  test('a late answer for an earlier provider never shows', async () => {
    const first = deferred();
    const second = deferred();
    api.getProviderServiceRates.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { rerender } = render(sheet({ type: 'doctor', id: 1 }));
    rerender(sheet({ type: 'lab', id: 2 }));
    await act(async () => second.resolve(view('Laboratorio Norte')));
    await act(async () => first.resolve(view('Ana')));
    expect(screen.getByText('Visita de Laboratorio Norte')).toBeTruthy();
    expect(screen.queryByText('Visita de Ana')).toBeNull();
  });

  test('a 404 reads as "no rates yet", without a retry', async () => {
    api.getProviderServiceRates.mockRejectedValue({ response: { status: 404 } });
    render(sheet({ type: 'assistance', id: 3 }));
    await flush();
    expect(screen.getByText('El servidor aún no tiene tarifas por proveedor.')).toBeTruthy();
    expect(screen.queryByText('Reintentar')).toBeNull();
  });
});

describe('rate proposals', () => {
  const request = { id: 9, provider_type: 'doctor', provider_name: 'Dra. Ana', label: 'Visita', proposed_fee: 500, current_fee: 400 };
  const section = () => render(<SafeAreaProvider initialMetrics={METRICS}><ProviderRateRequestsSection refreshKey="1-" /></SafeAreaProvider>);

  test.each([
    ['approve', 'Aprobar', 'Aprobar tarifa', 'approveProviderRateRequest'],
    ['reject', 'Negar', 'Negar propuesta', 'rejectProviderRateRequest'],
  ])('a 409 on %s closes the sheet, says it is no longer pending and reloads', async (_name, open, confirm, call) => {
    api.getProviderRateRequests.mockResolvedValue({ data: { data: [request] } });
    api[call].mockRejectedValue({ response: { status: 409, data: {} } });
    section();
    await flush();
    fireEvent.press(screen.getByText(open));
    if (open === 'Negar') fireEvent.changeText(screen.getByTestId('reject-rate-reason'), 'Muy alta');
    await act(async () => fireEvent.press(screen.getByText(confirm)));
    await flush();
    expect(alert).toHaveBeenLastCalledWith('Ya no está pendiente', 'Otra persona ya decidió esta propuesta o el proveedor la retiró.');
    expect(screen.queryByText(confirm)).toBeNull();
    expect(api.getProviderRateRequests).toHaveBeenCalledTimes(2);
  });

  test('approving the only proposal hides the section at once', async () => {
    const reload = deferred();
    api.getProviderRateRequests.mockResolvedValueOnce({ data: { data: [request] } }).mockReturnValueOnce(reload.promise);
    api.approveProviderRateRequest.mockResolvedValue({ data: {} });
    section();
    await flush();
    fireEvent.press(screen.getByText('Aprobar'));
    await act(async () => fireEvent.press(screen.getByText('Aprobar tarifa')));
    await flush();
    expect(screen.queryByTestId('rate-requests-section')).toBeNull();
    expect(alert).toHaveBeenLastCalledWith('Tarifa aprobada', 'Aplica a servicios nuevos de este proveedor.');
  });
});
