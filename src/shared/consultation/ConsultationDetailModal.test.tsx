import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { adminApi } from '../../core/api/adminApi';
import { authApi } from '../../core/api/authApi';
import { showAlert } from '../../core/platform/alert';
import { useAuthStore } from '../../core/session/authStore';
import { resetWriteMemory } from '../../core/write/runWrite';
import { ConsultationDetailModal } from './ConsultationDetailModal';

jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../core/api/adminApi', () => ({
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
jest.mock('../../core/api/authApi', () => {
  const actual = jest.requireActual('../../core/api/authApi');
  return { authApi: { ...actual.authApi, insurer: { getService: jest.fn() } } };
});
jest.mock('../../core/api/reportMetadataApi', () => ({ reportMetadataApi: { get: jest.fn(() => new Promise(() => undefined)) } }));

const admin = adminApi as unknown as Record<string, jest.Mock>;
const insurer = (authApi as unknown as { insurer: Record<string, jest.Mock> }).insurer;
const alert = showAlert as jest.Mock;

function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const tomorrow = () => {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  d.setHours(10, 0, 0, 0);
  return d.toISOString();
};

const service = (extra: object = {}) => ({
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

const onUpdated = jest.fn();
function mount(variant: 'admin' | 'insurer' = 'admin') {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ConsultationDetailModal visible serviceId={7} variant={variant} onClose={jest.fn()} onUpdated={onUpdated} onOrderMedications={jest.fn()} />
    </SafeAreaProvider>,
  );
}
const flush = () => act(async () => {});

beforeEach(() => {
  jest.clearAllMocks();
  resetWriteMemory();
  useAuthStore.setState({ user: { id: 4, role: 'admin' } as never });
});

const BLOCKS = ['edit-patient', 'detail-close-service', 'detail-delete', 'detail-cancel', 'section-payout', 'dispatch-place-contact', 'detail-advance-round', 'detail-order-medications', 'final-status-notice', 'provider-service-notice'];

test.each<[string, 'admin' | 'insurer', string, object, string[]]>([
  ['admin, pending home visit', 'admin', 'admin', {}, ['edit-patient', 'detail-close-service', 'section-payout', 'dispatch-place-contact']],
  ['super admin, pending home visit', 'admin', 'super_admin', {}, ['edit-patient', 'detail-close-service', 'detail-delete', 'section-payout', 'dispatch-place-contact']],
  ['super admin, tow truck', 'admin', 'super_admin', { service_type: 'tow_truck' }, ['detail-close-service', 'section-payout', 'dispatch-place-contact', 'provider-service-notice']],
  ['admin, completed and past-dated', 'admin', 'admin', { status: 'completed', scheduled_for: '2020-01-01T10:00:00Z' }, ['section-payout', 'dispatch-place-contact', 'final-status-notice']],
  ['admin, open search round 1', 'admin', 'admin', { status: 'searching', dispatch_mode: 'open', offer_round: 1 }, ['edit-patient', 'detail-close-service', 'section-payout', 'dispatch-place-contact', 'detail-advance-round']],
  ['insurer, offered', 'insurer', 'operator', { status: 'offered' }, ['detail-delete', 'detail-cancel']],
  ['insurer, in transit', 'insurer', 'operator', { status: 'in_transit' }, ['detail-cancel']],
  ['insurer, completed with a prescription', 'insurer', 'operator', { status: 'completed', clinical_summary: { has_prescription: true } }, ['detail-order-medications']],
  ['insurer, lab widening', 'insurer', 'operator', { service_type: 'lab_home', dispatch_mode: 'open', status: 'pending' }, ['detail-delete', 'detail-cancel', 'detail-advance-round']],
])('%s', async (_name, variant, role, extra, visible) => {
  useAuthStore.setState({ user: { id: 4, role } as never });
  (variant === 'admin' ? admin.getConsultation : insurer.getService).mockResolvedValue({ data: service(extra) });
  mount(variant);
  await flush();
  const shown = BLOCKS.filter((id) => screen.queryByTestId(id) !== null);
  expect(shown.sort()).toEqual([...visible].sort());
});

test('a possible duplicate opens the dialog; "Sí, es una visita nueva" resends the same body with confirm_duplicate', async () => {
  admin.getConsultation.mockResolvedValue({ data: service() });
  admin.updateConsultation
    .mockRejectedValueOnce({ response: { status: 409, data: { code: 'possible_duplicate', existing: { id: 3, status: 'completed' } } } })
    .mockResolvedValueOnce({ data: {} });
  mount();
  await flush();
  fireEvent.press(screen.getByTestId('edit-patient'));
  fireEvent.changeText(screen.getByTestId('edit-expediente'), 'EXP-2');
  fireEvent.press(screen.getByTestId('patient-save'));
  await flush();
  expect(screen.getByTestId('admin-duplicate-dialog')).toBeTruthy();
  fireEvent.press(screen.getByTestId('duplicate-confirm'));
  await flush();
  expect(admin.updateConsultation.mock.calls.map((c) => c[1])).toEqual([{ expediente_number: 'EXP-2' }, { expediente_number: 'EXP-2', confirm_duplicate: true }]);
  expect(alert).toHaveBeenCalledWith('Guardado', 'Cambios aplicados.');
  expect(onUpdated).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('admin-duplicate-dialog')).toBeNull();
});

test('"stale_dispatch" says so, drops the picked doctor and reloads without telling the caller', async () => {
  admin.getConsultation.mockResolvedValue({ data: service() });
  admin.updateConsultation.mockRejectedValueOnce({ response: { status: 409, data: { code: 'stale_dispatch' } } });
  mount();
  await flush();
  fireEvent.press(screen.getByTestId('edit-agenda'));
  fireEvent.press(screen.getByTestId('agenda-save'));
  await flush();
  expect(alert).toHaveBeenCalledWith('La consulta cambió', 'Alguien más la movió mientras editabas. Ya se actualizó: revisa y vuelve a intentar.');
  // opening, the read-back after the 409, and the reload that refills the open forms
  expect(admin.getConsultation).toHaveBeenCalledTimes(3);
  expect(onUpdated).not.toHaveBeenCalled();
  // the form stays open on the fresh record
  expect(screen.getByTestId('agenda-save')).toBeTruthy();
});

test('payout "1,500" sends nothing; "400" sends doctor_earns alone', async () => {
  admin.getConsultation.mockResolvedValue({ data: service({ payout_amount: '350.00', payout_rule: 'manual' }) });
  admin.updateConsultationPayout.mockResolvedValue({ data: {} });
  mount();
  await flush();
  fireEvent.changeText(screen.getByTestId('payout-input'), '1,500');
  fireEvent.press(screen.getByTestId('payout-save'));
  expect(alert).toHaveBeenCalledWith('Monto inválido', 'Usa punto decimal en el pago, sin comas (ej. 1500.50).');
  expect(admin.updateConsultationPayout).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByTestId('payout-input'), '400');
  fireEvent.press(screen.getByTestId('payout-save'));
  await flush();
  expect(admin.updateConsultationPayout).toHaveBeenCalledWith(7, 400, { idempotencyKey: expect.any(String) });
});

test('a late record answer never replaces a newer one', async () => {
  const first = deferred<{ data: unknown }>();
  const second = deferred<{ data: unknown }>();
  admin.getConsultation.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  const view = mount();
  await flush();
  view.rerender(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ConsultationDetailModal visible serviceId={8} variant="admin" onClose={jest.fn()} />
    </SafeAreaProvider>,
  );
  await act(async () => second.resolve({ data: service({ id: 8, expediente_number: 'NEW-8' }) }));
  await act(async () => first.resolve({ data: service({ expediente_number: 'OLD-7' }) }));
  expect(screen.getByTestId('row-expediente')).toHaveTextContent(/NEW-8/);
});

test('availability: only the answer for the latest date applies', async () => {
  admin.getConsultation.mockResolvedValue({ data: service({ doctor: { id: 90, user: { name: 'Dra. L' } } }) });
  const early = deferred<{ data: unknown }>();
  const late = deferred<{ data: unknown }>();
  admin.getDoctorAvailability.mockReturnValueOnce(early.promise).mockReturnValueOnce(late.promise);
  mount();
  await flush();
  fireEvent.press(screen.getByTestId('edit-agenda'));
  await flush();
  // the form closed and opened again asks once more while the first answer is out
  fireEvent.press(screen.getByTestId('agenda-cancel'));
  await flush();
  fireEvent.press(screen.getByTestId('edit-agenda'));
  await flush();
  await act(async () => late.resolve({ data: { slots: [{ start: '11:00', state: 'available' }], has_schedule: true } }));
  await act(async () => early.resolve({ data: { slots: [{ start: '09:00', state: 'available' }], has_schedule: true } }));
  expect(screen.getByTestId('slot-11:00')).toBeTruthy();
  expect(screen.queryByTestId('slot-09:00')).toBeNull();
});

test('"Razón social": a failed load offers "Reintentar"; a late answer after a retry is ignored', async () => {
  admin.getConsultation.mockResolvedValue({ data: service() });
  const late = deferred<{ data: unknown }>();
  admin.getInsurance.mockReturnValueOnce(late.promise).mockResolvedValueOnce({
    data: { legal_entities: [{ id: 501, razon_social: 'H SA' }, { id: 502, razon_social: 'H Salud' }] },
  });
  mount();
  await flush();
  fireEvent.press(screen.getByTestId('edit-insurer'));
  await flush();
  // the first answer is still out when the user retries after a failure shown by another load
  fireEvent.press(screen.getByTestId('insurer-cancel'));
  await flush();
  fireEvent.press(screen.getByTestId('edit-insurer'));
  await flush();
  await act(async () => late.resolve({ data: { legal_entities: [] } }));
  expect(screen.getByTestId('legal-entity-502')).toBeTruthy();

  admin.getInsurance.mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({ data: { legal_entities: [{ id: 1, razon_social: 'Única' }] } });
  fireEvent.press(screen.getByTestId('insurer-cancel'));
  await flush();
  fireEvent.press(screen.getByTestId('edit-insurer'));
  await flush();
  expect(screen.getByTestId('legal-entities-error')).toBeTruthy();
  fireEvent.press(screen.getByTestId('legal-entities-retry'));
  await flush();
  expect(screen.getByText('Esta aseguradora solo tiene una razón social.')).toBeTruthy();
});

test('a cancelled doctor service offers no "Editar"; its notes alone can still be saved', async () => {
  admin.getConsultation.mockResolvedValue({ data: service({ status: 'cancelled_patient', notes: 'Antes' }) });
  admin.updateConsultation.mockResolvedValue({ data: {} });
  mount();
  await flush();
  expect(screen.queryByText('Editar')).toBeNull();
  expect(screen.queryByTestId('edit-doctor')).toBeNull();
  fireEvent.press(screen.getByTestId('edit-notes'));
  fireEvent.changeText(screen.getByTestId('agenda-notes'), 'Después');
  fireEvent.press(screen.getByTestId('notes-save'));
  await flush();
  expect(admin.updateConsultation).toHaveBeenCalledWith(7, { notes: 'Después' }, { idempotencyKey: expect.any(String) });
});

test('moving the visit to a time outside the doctor\'s free slots asks before saving', async () => {
  admin.getConsultation.mockResolvedValue({ data: service({ doctor: { id: 90, user: { name: 'Dra. L' } } }) });
  admin.getDoctorAvailability.mockResolvedValue({ data: { slots: [{ start: '10:00', state: 'available' }], has_schedule: true } });
  admin.updateConsultation.mockResolvedValue({ data: {} });
  mount();
  await flush();
  fireEvent.press(screen.getByTestId('edit-agenda'));
  await flush();
  // the booked time itself is free: no question
  fireEvent.press(screen.getByTestId('agenda-save'));
  await flush();
  expect(alert.mock.calls.map((c) => c[0])).not.toContain('Fuera de su horario libre, ¿guardar igual?');
  expect(admin.updateConsultation).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByTestId('edit-agenda'));
  await flush();
  fireEvent.press(screen.getByTestId('agenda-time'));
  fireEvent.press(within(screen.getByTestId('time-picker-hours')).getByText('08'));
  fireEvent.press(screen.getByText('Aceptar'));
  fireEvent.press(screen.getByTestId('agenda-save'));
  await flush();
  const question = alert.mock.calls.find((c) => c[0] === 'Fuera de su horario libre, ¿guardar igual?');
  expect(question?.[1]).toBe('08:00 no es un horario libre del médico ese día.');
  expect(admin.updateConsultation).toHaveBeenCalledTimes(1);
  await act(async () => question?.[2][1].onPress());
  expect(admin.updateConsultation).toHaveBeenCalledTimes(2);
});

test('a lost answer is read back: found is "Guardado"; not found offers the retry under the same key', async () => {
  const lost = Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK' });
  admin.getConsultation
    .mockResolvedValueOnce({ data: service({ status: 'cancelled_patient', notes: 'Antes' }) })
    .mockResolvedValueOnce({ data: service({ status: 'cancelled_patient', notes: 'Antes' }) })
    .mockResolvedValue({ data: service({ status: 'cancelled_patient', notes: 'Después' }) });
  admin.updateConsultation.mockRejectedValueOnce(lost).mockRejectedValueOnce(lost);
  mount();
  await flush();
  fireEvent.press(screen.getByTestId('edit-notes'));
  fireEvent.changeText(screen.getByTestId('agenda-notes'), 'Después');
  fireEvent.press(screen.getByTestId('notes-save'));
  await flush();
  // the read-back still shows the old notes: not saved as far as we can tell
  const question = alert.mock.calls.find((c) => c[0] === 'No sabemos si se guardó');
  expect(question?.[1]).toBe('No aparece guardado. Puedes reintentar: no se duplicará.');
  // what was typed is still there
  expect(screen.getByTestId('agenda-notes').props.value).toBe('Después');
  await act(async () => question?.[2][1].onPress());
  await flush();
  const keys = admin.updateConsultation.mock.calls.map((c) => c[2].idempotencyKey);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  // this time the read-back finds it
  expect(alert).toHaveBeenCalledWith('Guardado', 'Sí se guardó.');
});
