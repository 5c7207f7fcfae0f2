// Importing this file mocks the APIs and the alert the detail uses; import it before anything else.
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { adminApi } from '../../../../core/api/adminApi';
import { authApi } from '../../../../core/api/authApi';
import { showAlert } from '../../../../core/platform/alert';
import { useAuthStore } from '../../../../core/session/authStore';
import { resetWriteMemory } from '../../../../core/write/runWrite';
import { ConsultationDetailModal } from '../../ConsultationDetailModal';

// babel-jest lifts these mock calls above the imports, so the modules imported above already
// receive the mocked versions.
jest.mock('../../../../core/platform/alert', () => ({ showAlert: jest.fn() }));
// Plain mocks return undefined until a test gives them an answer. The assignable doctors request
// never settles, so it cannot update state in the middle of a test.
jest.mock('../../../../core/api/adminApi', () => ({
  adminApi: {
    getConsultation: jest.fn(),
    updateConsultation: jest.fn(),
    getInsurance: jest.fn(),
    getDoctorAvailability: jest.fn(),
    nearbyDoctors: jest.fn(),
    assignableDoctors: jest.fn(() => new Promise(() => undefined)),
    updateConsultationPayout: jest.fn(),
  },
}));
// Keeps the real authApi members but replaces the whole insurer group, leaving getService as its
// only method.
jest.mock('../../../../core/api/authApi', () => {
  const actual = jest.requireActual('../../../../core/api/authApi');
  return { authApi: { ...actual.authApi, insurer: { getService: jest.fn() } } };
});
jest.mock('../../../../core/api/reportMetadataApi', () => ({ reportMetadataApi: { get: jest.fn(() => new Promise(() => undefined)) } }));

/**
 * The same mocked object the components call, retyped so tests can set answers and inspect calls.
 */
export const admin = adminApi as unknown as Record<string, jest.Mock>;
export const insurer = (authApi as unknown as { insurer: Record<string, jest.Mock> }).insurer;
export const alert = showAlert as jest.Mock;

/**
 * Lets a test choose when and in what order promises settle. The promise executor runs
 * synchronously, so both functions are assigned before the return.
 */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Ten in the morning local time on the next day. Date rolls over month ends, so January 31 gives
 * February 1.
 */
const tomorrow = () => {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  d.setHours(10, 0, 0, 0);
  return d.toISOString();
};

/**
 * Overrides are spread last and only at the top level: passing a patient replaces the whole
 * patient, not single fields.
 */
export const service = (extra: object = {}) => ({
  id: 7,
  status: 'pending',
  service_type: 'home_visit',
  expediente_number: 'EXP-1',
  patient: { first_name: 'Rosa', user: { email: 'rosa@demo.mx' } },
  patient_insurance: { provider: { id: 11, name: 'Seguros H', expediente_digits: null }, legal_entity: { id: 501, razon_social: 'H SA' } },
  scheduled_for: tomorrow(),
  patient_lat: 19.4,
  patient_lng: -99.1,
  dispatch_version: 3,
  items: [],
  ...extra,
});

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export const onUpdated = jest.fn();
/**
 * The service id matches the default id of the sample record.
 */
export function mount(variant: 'admin' | 'insurer' = 'admin') {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ConsultationDetailModal visible serviceId={7} variant={variant} onClose={jest.fn()} onUpdated={onUpdated} onOrderMedications={jest.fn()} />
    </SafeAreaProvider>,
  );
}

/**
 * An empty async act lets answers that are already resolved reach the components.
 */
export const flush = () => act(async () => {});

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the never-settling mocks survive, as do
  // answers set by an earlier test in the same file.
  jest.clearAllMocks();
  resetWriteMemory();
  useAuthStore.setState({ user: { id: 4, role: 'admin' } as never });
});
