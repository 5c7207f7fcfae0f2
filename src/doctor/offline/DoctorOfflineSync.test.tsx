/*
 * Renders the sync component against a mocked offline queue and checks the banner, the records
 * dialog, the confirmations and the sync triggers. The mocks read the shared variables actor, ops
 * and listeners when they are called, so a test changes the queue by assigning them and then
 * calling the listeners, as a real change would. settle() has to follow such a step before the
 * screen is checked, because reads and flushes are asynchronous. Alerts are mocked too, so a test
 * presses a dialog button by calling its onPress.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { showAlert } from '../../core/platform/alert';
import { reconcileDone } from './syncRules';
import { useAuthStore } from '../../core/session/authStore';
import { useNetworkStore } from '../../core/stores/networkStore';
import { doctorOffline } from './doctorOffline';
import { DoctorOfflineSync, SYNC_INTERVAL_MS } from './DoctorOfflineSync';
import type { OfflineOperation } from './types';

jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
// Jest hoists this call above the imports, so the factory loads the real queue module itself. The
// real exports are kept and only the two names after the spread are replaced.
jest.mock('./doctorOffline', () => {
  const queue = jest.requireActual('./queue');
  return {
    ...queue,
    configureDoctorOffline: jest.fn(),
    doctorOffline: {
      prepareSessionEnd: jest.fn(),
      localWork: jest.fn(),
      actor: jest.fn(),
      pending: jest.fn(),
      reviewContexts: jest.fn(),
      flush: jest.fn(),
      subscribe: jest.fn(),
      resumeSession: jest.fn(),
      discard: jest.fn(),
      discardUnavailableService: jest.fn(),
      cancelPendingSignature: jest.fn(),
      reviewRejectedClinical: jest.fn(),
      recoverEvidence: jest.fn(),
      takeVaultNotice: jest.fn(),
      takeReturnedNotices: jest.fn(),
    },
  };
});

const queue = doctorOffline as jest.Mocked<typeof doctorOffline>;
const alert = showAlert as jest.Mock;

/**
 * Builds a pending status change for consultation 41; a test passes only the fields it cares
 * about. The actor '1:2' matches what signInDoctor() sets by default.
 */
const op = (id: string, extra: Partial<OfflineOperation> = {}): OfflineOperation => ({
  id,
  actor: '1:2',
  serviceId: '41',
  kind: 'status',
  method: 'POST',
  path: '/x',
  body: {},
  observedAt: '2026-03-01T10:00:00.000Z',
  state: 'pending',
  ...extra,
});

let actor: string | null;
let ops: OfflineOperation[];
let listeners: (() => void)[];

/**
 * Sets the auth store and the queue's actor together, because the component takes the session from
 * the first and compares the rows' owner with the second. The id also changes the token: id 9
 * gives token-9 and actor 1:9.
 */
function signInDoctor(id = 2) {
  useAuthStore.setState({ token: `token-${id}`, user: { id, name: 'Dr. Juan López', role: 'doctor', tenant_id: 1 } as never });
  actor = `1:${id}`;
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the defaults are set again below;
  // otherwise the rejecting pending() of one test would carry over to the next.
  jest.clearAllMocks();
  actor = null;
  ops = [];
  listeners = [];
  useNetworkStore.setState({ isOnline: true });
  useAuthStore.setState({ token: null, user: null });
  queue.actor.mockImplementation(() => actor);
  // With no actor the queue reads as empty, whatever ops holds.
  queue.pending.mockImplementation(async () => (actor ? ops : []));
  queue.reviewContexts.mockImplementation(async (ids) =>
    Object.fromEntries(ids.map((id) => [String(id), { label: `Rosa Martínez · Consulta ${id}`, note: null, rxItems: [] }])),
  );
  queue.flush.mockResolvedValue(undefined);
  queue.takeVaultNotice.mockReturnValue(null);
  queue.takeReturnedNotices.mockReturnValue([]);
  queue.resumeSession.mockResolvedValue(undefined);
  queue.discardUnavailableService.mockResolvedValue(undefined);
  queue.subscribe.mockImplementation((listener) => {
    listeners.push(listener);
    // Unsubscribing puts a new array in place, so a forEach already running over the old one is
    // not disturbed.
    return () => {
      listeners = listeners.filter((l) => l !== listener);
    };
  });
});

/**
 * Lets the chained promises of resume, flush and read move on, with act applying the state updates
 * they cause. The loop waits on promises and not on a timer, so it also works in the test with a
 * fake clock.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

test('no banner for a doctor with an empty queue and a network; losing the network shows it', async () => {
  signInDoctor();
  render(<DoctorOfflineSync />);
  await settle();
  expect(screen.queryByLabelText('Sincronización de consultas')).toBeNull();
  await act(async () => useNetworkStore.setState({ isOnline: false }));
  expect(screen.getByText('Sin conexión · trabaja con las consultas guardadas')).toBeTruthy();
});

test('a session start re-arms the queue before its first forced sync and subscribes to changes', async () => {
  const order: string[] = [];
  queue.resumeSession.mockImplementation(async () => void order.push('resume'));
  queue.flush.mockImplementation(async (force) => void order.push(`flush:${force}`));
  signInDoctor();
  render(<DoctorOfflineSync />);
  await settle();
  expect(order[0]).toBe('resume');
  // Checked with toContain and not by count, since both the session start and the online effect
  // ask for a sync.
  expect(order).toContain('flush:true');
  expect(listeners).toHaveLength(1);
});

test('the dialog lists every row with its state; the review count wins over the pending one', async () => {
  signInDoctor();
  // Two pending rows and one in review: the banner says 1 record needs review and leaves the two
  // pending ones out. The empty message on row c makes its state line use the general text
  // expected below.
  ops = [op('a'), op('b', { kind: 'unreachable' }), op('c', { kind: 'note-sign', state: 'review', reviewStatus: 409, message: '' })];
  render(<DoctorOfflineSync />);
  await settle();
  fireEvent.press(screen.getByText('1 registro requiere revisión'));
  expect(screen.getByText('Registros del teléfono')).toBeTruthy();
  expect(screen.getAllByText('Pendiente de sincronizar')).toHaveLength(2);
  expect(screen.getByText('Paciente sin contacto')).toBeTruthy();
  expect(screen.getByText('Revisa la consulta antes de sincronizar.')).toBeTruthy();
  // The three rows belong to consultation 41, so its label appears once per row.
  expect(screen.getAllByText('Rosa Martínez · Consulta 41')).toHaveLength(3);
  queue.cancelPendingSignature.mockResolvedValue({ kept: 0, cancelled: 1 });
  fireEvent.press(screen.getByText('Conciliar firma y habilitar revisión'));
  // it cancels a signature on the server: nothing is sent before the doctor says so
  expect(queue.cancelPendingSignature).not.toHaveBeenCalled();
  // The arguments of the first alert are title, text and buttons. buttons[0] cancels and
  // buttons[1] confirms, and calling its onPress stands for the doctor's tap.
  const [title, question, buttons] = alert.mock.calls[0];
  expect([title, buttons.map((b: { text: string }) => b.text)]).toEqual(['Conciliar firma', ['Cancelar', 'Conciliar firma']]);
  expect(question).toContain('Se cancelará en el servidor la firma pendiente de la nota clínica de Rosa Martínez · Consulta 41');
  await act(async () => buttons[1].onPress());
  await settle();
  expect(queue.cancelPendingSignature).toHaveBeenCalledWith('41');
  expect(alert).toHaveBeenLastCalledWith('Firma conciliada', 'Se canceló la firma pendiente de la nota clínica de Rosa Martínez · Consulta 41. Revisa la nota y fírmala de nuevo.');
});

test.each([
  [{ kept: 1, cancelled: 0 }, 'El servidor ya tenía la firma de la nota clínica: quedó firmada.'],
  [{ kept: 0, cancelled: 0 }, 'Ya no había una firma pendiente de esta nota.'],
])('after "Conciliar firma" the doctor reads what the server kept (%o)', (ended, told) => {
  // Without a label the text speaks of the note alone and names no consultation.
  expect(reconcileDone(ended, undefined)).toBe(told);
});

test('the dialog opens only from the banner: after everything synced, the next queued write shows the banner closed', async () => {
  signInDoctor();
  ops = [op('a', { body: { status: 'in_transit' } })];
  render(<DoctorOfflineSync />);
  await settle();
  fireEvent.press(screen.getByLabelText('Sincronización de consultas'));
  // rows name their target, so two status changes can be told apart
  expect(screen.getByText('Cambio de estado: En camino')).toBeTruthy();
  // Emptying the queue removes the banner, which must also reset the open flag. If it stayed set,
  // the review row queued next would bring the dialog back by itself.
  ops = [];
  await act(async () => listeners.forEach((l) => l()));
  await settle();
  expect(screen.queryByLabelText('Sincronización de consultas')).toBeNull();
  ops = [op('b', { body: { status: 'arrived' }, state: 'review', reviewStatus: 409, message: 'El estado de la consulta cambió.' })];
  await act(async () => listeners.forEach((l) => l()));
  await settle();
  expect(screen.getByText('1 registro requiere revisión')).toBeTruthy();
  expect(screen.queryByText('Registros del teléfono')).toBeNull();
});

test('withdrawing an unavailable service asks first, counting every row of the service', async () => {
  signInDoctor();
  // Two rows have a 404 and the third is merely pending. The withdraw button is offered once for
  // the consultation, yet the message counts 3 records, and the evidence row adds the sentence
  // about the photo.
  ops = [op('a', { state: 'review', reviewStatus: 404 }), op('b', { state: 'review', reviewStatus: 404, kind: 'evidence' }), op('c')];
  render(<DoctorOfflineSync />);
  await settle();
  fireEvent.press(screen.getByLabelText('Sincronización de consultas'));
  expect(screen.getAllByText('Retirar los registros de esta consulta')).toHaveLength(1);
  fireEvent.press(screen.getByText('Retirar los registros de esta consulta'));
  const [title, message, buttons] = alert.mock.calls[0];
  expect(title).toBe('Consulta no disponible');
  expect(message).toContain('Se retirarán 3 registros de este teléfono, incluida la copia local de la fotografía.');
  expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Cancelar', 'Retirar registros']);
  // The rejection has the shape of an HTTP error, and the alert must show the server's own message
  // instead of the general fallback.
  queue.discardUnavailableService.mockRejectedValueOnce({ response: { status: 409, data: { message: 'La firma no se pudo conciliar.' } } });
  await act(async () => buttons[1].onPress());
  await settle();
  expect(queue.discardUnavailableService).toHaveBeenCalledWith('41');
  expect(alert).toHaveBeenLastCalledWith('No se pudieron retirar', 'La firma no se pudo conciliar.');
});

test('a failing read shows the storage warning; a later good read clears it', async () => {
  signInDoctor();
  // Rejects on every call, not just once, because start-up can read the queue several times and a
  // later success would clear the warning.
  queue.pending.mockRejectedValue(new Error('No hay almacenamiento seguro disponible en este dispositivo.'));
  render(<DoctorOfflineSync />);
  await settle();
  expect(screen.getByText('Revisa el almacenamiento de los borradores')).toBeTruthy();
  queue.pending.mockResolvedValue([]);
  await act(async () => listeners.forEach((l) => l()));
  await settle();
  expect(screen.queryByText('Revisa el almacenamiento de los borradores')).toBeNull();
});

test('signing in as another doctor never shows the previous doctor rows', async () => {
  signInDoctor(2);
  ops = [op('a')];
  const { rerender } = render(<DoctorOfflineSync />);
  await settle();
  expect(screen.getByText('1 registro guardado en este teléfono, pendiente de sincronizar')).toBeTruthy();
  queue.pending.mockImplementation(() => new Promise(() => {})); // the next read never lands
  await act(async () => signInDoctor(9));
  rerender(<DoctorOfflineSync />);
  expect(screen.queryByText(/registro\(s\)/)).toBeNull();
});

test('syncs every 30 s while the app is active, and stops when the session is no longer a doctor', async () => {
  // The fake clock must be in place before render, or the component would create its interval on
  // the real one.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  try {
    // The interval skips its sync unless the app state is 'active', so the state is fixed here.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    signInDoctor();
    render(<DoctorOfflineSync />);
    await settle();
    // Forgets the flushes of the start-up, so that the one expected below can only come from the
    // interval.
    queue.flush.mockClear();
    await act(async () => jest.advanceTimersByTime(SYNC_INTERVAL_MS));
    await settle();
    expect(queue.flush).toHaveBeenCalledWith(true);
    await act(async () => useAuthStore.setState({ token: null, user: null }));
    actor = null;
    queue.flush.mockClear();
    // Two full intervals, 60 s, pass after sign-out; a timer left running would have fired twice.
    await act(async () => jest.advanceTimersByTime(SYNC_INTERVAL_MS * 2));
    expect(queue.flush).not.toHaveBeenCalled();
    expect(listeners).toHaveLength(0);
  } finally {
    jest.useRealTimers();
  }
});

test('records set aside because they could no longer be opened are told once, and work goes on', async () => {
  signInDoctor();
  // The notice is returned on the first take only; later takes give null. Start-up and the
  // listener call below cause further reads, and the exact list of calls proves that none repeats
  // the alert.
  queue.takeVaultNotice.mockReturnValueOnce('No se pudieron abrir 2 registros guardados en este teléfono; se guardaron aparte.');
  render(<DoctorOfflineSync />);
  await settle();
  await act(async () => listeners.forEach((l) => l()));
  await settle();
  expect(alert.mock.calls).toEqual([['Registros del teléfono', 'No se pudieron abrir 2 registros guardados en este teléfono; se guardaron aparte.']]);
  expect(screen.queryByText('Revisa el almacenamiento de los borradores')).toBeNull();
});

test('a signature handed back by a background sync is told once, naming the consultation, with the way to the note', async () => {
  signInDoctor();
  // The queue itself is empty here, so the consultation's name has to come from a separate context
  // lookup for the notice.
  queue.takeReturnedNotices.mockReturnValueOnce([{ serviceId: '41', kind: 'note-sign', message: 'Nota incompleta. Falta: al menos un diagnóstico.' }]);
  render(<DoctorOfflineSync />);
  await settle();
  await act(async () => listeners.forEach((l) => l()));
  await settle();
  const told = alert.mock.calls.filter(([title]) => title === 'La firma no se aceptó');
  expect(told).toHaveLength(1);
  expect(told[0][1]).toBe(
    'Rosa Martínez · Consulta 41\n\nNota incompleta. Falta: al menos un diagnóstico.\n\nCompleta la nota clínica y fírmala de nuevo.',
  );
  expect((told[0][2] as { text: string }[]).map((b) => b.text)).toEqual(['Después', 'Abrir nota']);
});
