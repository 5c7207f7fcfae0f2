/*
 * Drives the active-service screen from its buttons, with navigation, alerts, location, the
 * offline queue and the API mocked. A small fake server backs the API: serve sets its record,
 * updateStatus changes it and getService returns a copy, so a read after a step agrees with the
 * step. Alerts are answered by looking up their recorded buttons, and the finish sheet by calling
 * the props it last received. What happens in the offline queue is played by changing its mock
 * variables and then calling the subscribed listeners, in that order.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, type AlertButton } from 'react-native';
import { doctorApi } from '../../core/api/doctorApi';
import { reconcileTracking } from '../../core/location/backgroundLocation';
import { showAlert } from '../../core/platform/alert';
import { loadBriefNotePolicy } from './briefNotePolicy';
import { DoctorServiceScreen } from './DoctorServiceScreen';
import type { FinishCareSheetProps } from './FinishCareSheet';
import { useLocationBroadcast } from './useLocationBroadcast';

const mockNavigate = jest.fn();
const mockGoBack = jest.fn();
/**
 * One object for the whole file, so the screen gets the same navigation on each render and a test
 * can assert on its two functions.
 */
const mockNavigation = { navigate: mockNavigate, goBack: mockGoBack };
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    NavigationContext: jest.requireActual('react').createContext(undefined),
    useNavigation: () => mockNavigation,
    // The route carries the id as a string while the service record has the number 1001, so calls
    // are expected with '1001'.
    useRoute: () => ({ params: { serviceId: '1001' } }),
    // Being mounted counts as being focused: the effect runs on mount and its cleanup on unmount.
    useFocusEffect: (effect: () => () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../core/location/backgroundLocation', () => ({ reconcileTracking: jest.fn(async () => ({ tracking: true })) }));
// Does nothing when called; the arguments the screen passes on each render are what the tests look
// at.
jest.mock('./useLocationBroadcast', () => ({ useLocationBroadcast: jest.fn() }));
/**
 * The server's answer to a finish that the queue has sent, or null while there is none.
 */
let mockAcknowledged: Record<string, unknown> | null = null;
/**
 * Callbacks the screen registered with the queue. A test calls them to say that the queue has
 * changed.
 */
const mockQueueListeners = new Set<() => void>();
/**
 * Writes still held by the queue, including those waiting for a decision.
 */
let mockPending: Record<string, unknown>[] = [];
jest.mock('../offline/doctorOffline', () => ({
  configureDoctorOffline: jest.fn(),
  doctorOffline: {
    actor: () => '1:2',
    // An arrow function, so the variable is read at each call and a test can change the answer
    // while the screen is open.
    acknowledgedFinish: () => mockAcknowledged,
    pending: async () => mockPending,
    subscribe: (listener: () => void) => {
      mockQueueListeners.add(listener);
      // Unsubscribing removes the listener, so a screen that has gone is not called by a later
      // notification.
      return () => mockQueueListeners.delete(listener);
    },
  },
}));
// Just the loader is replaced; the rest of the module runs as it is.
jest.mock('./briefNotePolicy', () => ({
  ...jest.requireActual('./briefNotePolicy'),
  loadBriefNotePolicy: jest.fn(),
}));
/**
 * Props from the sheet's latest render. Each render replaces them, so they are read again after
 * each act; callbacks kept from before a change of text would belong to an older render.
 */
let mockSheet: FinishCareSheetProps | null = null;
jest.mock('./FinishCareSheet', () => ({
  FinishCareSheet: (props: FinishCareSheetProps) => {
    mockSheet = props;
    return null;
  },
}));
jest.mock('../../core/api/doctorApi', () => ({
  doctorApi: {
    getService: jest.fn(),
    updateStatus: jest.fn(),
    trackingServices: jest.fn(),
    finishCare: jest.fn(),
    getPrescription: jest.fn(),
    getClinicalNote: jest.fn(),
    confirmPatientAge: jest.fn(),
    confirmContact: jest.fn(),
    reportPatientUnreachable: jest.fn(),
    cancelService: jest.fn(),
  },
}));

const api = jest.mocked(doctorApi);
const alert = jest.mocked(showAlert);
const broadcast = jest.mocked(useLocationBroadcast);

type Fields = Record<string, unknown>;
/**
 * The record the fake server holds, shared by the API mocks below and changed during a test.
 */
let server: Fields;

const HOME = { id: 1001, service_type: 'home_visit', visit_type: 'home', status: 'accepted', patient: { first_name: 'María' } };

/**
 * Starts from HOME each time, not from the previous record. After serve({ status: 'in_transit',
 * offline_review: true }), a call with the status alone drops the review mark.
 */
function serve(fields: Fields) {
  server = { ...HOME, ...fields };
}

beforeEach(() => {
  // Forgets calls but not implementations, so the defaults are set again below; otherwise a
  // getService that one test left failing would fail in the next.
  jest.clearAllMocks();
  mockSheet = null;
  mockAcknowledged = null;
  mockQueueListeners.clear();
  mockPending = [];
  serve({});
  // Builds the answer when called, so it reflects the current record, and copies it so the screen
  // never holds the server's own object.
  api.getService.mockImplementation(async () => ({ status: 200, data: { data: { ...server } } }) as never);
  // Stores the new status before answering, so the next getService returns it too.
  api.updateStatus.mockImplementation(async (_id, status) => {
    server = { ...server, status };
    return { status: 200, data: { status, offline_pending: false } } as never;
  });
  // Another service, 77, is already being tracked; this shows whether the screen keeps it while
  // adding and removing its own.
  api.trackingServices.mockResolvedValue({ status: 200, data: [{ id: 77 }] } as never);
  api.getClinicalNote.mockResolvedValue({ status: 200, data: { data: null } } as never);
  // The policy is off unless a test turns it on.
  jest.mocked(loadBriefNotePolicy).mockResolvedValue({ supported: false, minChars: 20 });
});

/** The buttons of the latest alert with that title. */
function alertButtons(title: string): AlertButton[] {
  const call = [...alert.mock.calls].reverse().find((c) => c[0] === title);
  if (!call) throw new Error(`no alert "${title}"`);
  // An alert shown without buttons gives an empty list.
  return (call[2] ?? []) as AlertButton[];
}

/**
 * Runs the handler inside act, so the state changes and settled promises it causes are applied
 * before the next assertion. A button without a handler does nothing, and neither does a label
 * that matches none, so the lines after it must check the effect.
 */
async function press(title: string, button: string) {
  const target = alertButtons(title).find((b) => b.text === button);
  await act(async () => target?.onPress?.());
}

/**
 * "Estado actual" appears once the service has loaded, so waiting for it means the first read is
 * over.
 */
async function openScreen() {
  render(<DoctorServiceScreen />);
  await screen.findByText('Estado actual');
}

/**
 * The hook is called on each render, so its last call tells what the screen wants now.
 */
const lastBroadcast = () => broadcast.mock.calls[broadcast.mock.calls.length - 1][0];

describe('status steps and location', () => {
  test('the trip switches the foreground broadcast on and the arrival off, and syncs background tracking', async () => {
    await openScreen();
    // Opening the screen alone asks for no broadcast.
    expect(lastBroadcast()).toEqual({ serviceId: '1001', enabled: false });
    fireEvent.press(screen.getByText('Iniciar traslado'));
    expect(alert).toHaveBeenLastCalledWith('Confirmar', '¿Iniciar traslado?', expect.any(Array), expect.anything());
    await press('Confirmar', 'Confirmar');
    expect(api.updateStatus).toHaveBeenCalledWith('1001', 'in_transit');
    // The server lists just 77 and the screen adds its own service. Ids reach this call as
    // strings, so the number 77 becomes '77'.
    expect(reconcileTracking).toHaveBeenLastCalledWith(['77', '1001']);
    expect(lastBroadcast().enabled).toBe(true);
    // The label of the next step shows that the new status has been drawn; pressing sooner would
    // find no such button.
    await screen.findByText('Ya llegué al domicilio');

    fireEvent.press(screen.getByText('Ya llegué al domicilio'));
    await press('Confirmar', 'Confirmar');
    // On arrival the service's own id is left out and 77 stays tracked.
    expect(reconcileTracking).toHaveBeenLastCalledWith(['77']);
    expect(lastBroadcast().enabled).toBe(false);
    await screen.findByText('Iniciar consulta');
  });

  test('a step taken is read out as the visit\'s new state; a refused one is not', async () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    await openScreen();
    fireEvent.press(screen.getByText('Iniciar traslado'));
    await press('Confirmar', 'Confirmar');
    await waitFor(() => expect(said).toHaveBeenCalledWith('Estado actual: Médico en camino'));
    // Forgets the announcement of the first step, so the last assertion concerns the refused one
    // alone.
    said.mockClear();
    // Fails one call; the mock then goes back to the working implementation.
    api.updateStatus.mockRejectedValueOnce(Object.assign(new Error('refused'), { response: { status: 422, data: { message: 'No se puede.' } } }));
    fireEvent.press(screen.getByText('Ya llegué al domicilio'));
    await press('Confirmar', 'Confirmar');
    // Waits for the error alert first, so the silence checked next is that of a finished attempt.
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Error', 'No se puede.'));
    expect(said).not.toHaveBeenCalled();
  });

  test('opening a service already in transit starts no broadcast; "Cancelar" sends nothing', async () => {
    serve({ status: 'in_transit' });
    await openScreen();
    fireEvent.press(screen.getByText('Ya llegué al domicilio'));
    await press('Confirmar', 'Cancelar');
    expect(api.updateStatus).not.toHaveBeenCalled();
    // Looks at each render since opening, not just the last, so a broadcast switched on for a
    // moment would fail too. The status in_transit read from the server is not enough to start it.
    expect(broadcast.mock.calls.every(([args]) => !args.enabled)).toBe(true);
  });

  test('a step parked for review shows its message and the buttons come back', async () => {
    // A plain object rather than an Error: the screen needs nothing beyond the response to find
    // the message.
    api.updateStatus.mockRejectedValueOnce({ response: { status: 409, data: { message: 'La consulta fue reasignada.' } } });
    await openScreen();
    fireEvent.press(screen.getByText('Iniciar traslado'));
    await press('Confirmar', 'Confirmar');
    expect(alert).toHaveBeenLastCalledWith('Error', 'La consulta fue reasignada.');
    // The refused step leaves its button enabled for another try.
    expect(screen.getByTestId('visit-step-main').props.accessibilityState.disabled).toBe(false);
    // The trip was refused, so the broadcast that goes with it stays off.
    expect(lastBroadcast().enabled).toBe(false);
  });

  test('a step refused on replay stops the visit with the server\'s sentence until the doctor decides', async () => {
    serve({ status: 'in_transit', offline_review: true });
    // The service record carries just the mark; the sentence to show comes from the queued write
    // with the same service id.
    mockPending = [{ id: 'op-1', serviceId: '1001', kind: 'status', state: 'review', reviewStatus: 409, message: 'La consulta fue cancelada por la central.' }];
    await openScreen();
    await waitFor(() => expect(screen.getByTestId('visit-review-message').props.children).toBe('La consulta fue cancelada por la central.'));
    expect(screen.getByTestId('visit-status-value').props.children).toBe('Cambios por revisar');
    // While a write waits for review no further step can be taken; the button that opens the
    // review is there instead.
    expect(screen.queryByTestId('visit-step-main')).toBeNull();
    expect(screen.getByTestId('visit-review-open')).toBeTruthy();

    // she withdrew the refused write in "Registros del teléfono": the screen reads again and goes on
    mockPending = [];
    serve({ status: 'in_transit' });
    // Changing the variables is not seen by the screen on its own; this notification is what makes
    // it read the queue and the service again.
    await act(async () => mockQueueListeners.forEach((listener) => listener()));
    await waitFor(() => expect(screen.getByTestId('visit-step-main')).toBeTruthy());
    expect(screen.queryByTestId('visit-review-message')).toBeNull();
  });

  test('two quick taps on a step make one question and, confirmed, one write', async () => {
    await openScreen();
    fireEvent.press(screen.getByText('Iniciar traslado'));
    // The second tap lands while the first question is still unanswered, and adds no alert.
    fireEvent.press(screen.getByText('Iniciar traslado'));
    expect(alert.mock.calls.filter((c) => c[0] === 'Confirmar')).toHaveLength(1);
    let finishWrite: () => void = () => undefined;
    // Holds the write open: the promise settles when the test calls finishWrite, which leaves time
    // to tap again during the request.
    api.updateStatus.mockImplementationOnce(
      () => new Promise((resolve) => (finishWrite = () => resolve({ status: 202, data: { offline_pending: true } } as never))),
    );
    await press('Confirmar', 'Confirmar');
    // A third tap, now with the write on its way, asks nothing either: the count stays at 1.
    fireEvent.press(screen.getByTestId('visit-step-main'));
    expect(alert.mock.calls.filter((c) => c[0] === 'Confirmar')).toHaveLength(1);
    await act(async () => finishWrite());
    expect(api.updateStatus).toHaveBeenCalledTimes(1);
  });

  test('a service withdrawn from the doctor says so once and goes back', async () => {
    await openScreen();
    // From here on each read fails, while the step itself still succeeds, so it is the read after
    // the step that finds the service gone. Later reads would fail as well, and the single goBack
    // shows that leaving happens once.
    api.getService.mockRejectedValue({ response: { status: 404, data: { message: 'No encontramos esta consulta.' } } });
    fireEvent.press(screen.getByText('Iniciar traslado'));
    await press('Confirmar', 'Confirmar');
    // The text is the screen's own and not the server's sentence.
    expect(alert).toHaveBeenCalledWith('Consulta no disponible', 'Esta consulta ya no está disponible.');
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  test('an office visit offers the waiting room first; a service without types has no safety controls', async () => {
    serve({ service_type: 'doctor_office', visit_type: null });
    await openScreen();
    // The main step is the waiting room, and the consultation can still be started directly from
    // the second button.
    expect(screen.getByTestId('visit-step-main')).toHaveTextContent('Paciente en sala');
    expect(screen.getByText('Iniciar consulta')).toBeTruthy();
    // Neither of the two sections is drawn for an office visit whose visit_type is null.
    expect(screen.queryByText('Seguridad')).toBeNull();
    expect(screen.queryByText('Accesos y enlaces')).toBeNull();
  });

  test('a first load that fails says so in place of the placeholder, with "Reintentar"', async () => {
    // Keeps failing until replaced further down, so repeated reads cannot hide the failure.
    api.getService.mockRejectedValue({ response: { status: 500, data: { message: 'Internal Server Error' } } });
    render(<DoctorServiceScreen />);
    await screen.findByTestId('visit-load-failed');
    // the English server text never reaches the doctor
    expect(screen.getByText('No se pudo cargar la consulta.')).toBeTruthy();
    // The screen's heading stays while the body shows the failure.
    expect(screen.getByText('Servicio activo')).toBeTruthy();
    expect(screen.queryByText('Estado actual')).toBeNull();
    // The server works again before the retry is pressed; the fake record was never touched, so
    // the visit opens normally.
    api.getService.mockImplementation(async () => ({ status: 200, data: { data: { ...server } } }) as never);
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    await screen.findByText('Estado actual');
  });
});

describe('finishing care', () => {
  test('without the brief note a prescription is required first', async () => {
    serve({ status: 'in_progress' });
    // The call succeeds but there is no prescription, which differs from a failed request.
    api.getPrescription.mockResolvedValue({ status: 200, data: { prescription: null } } as never);
    await openScreen();
    fireEvent.press(screen.getByText('Terminar atención'));
    // The prescription is asked for after the press, so the alert arrives late and has to be
    // awaited.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Receta requerida', 'Crea la receta médica antes de finalizar.', expect.any(Array), expect.anything()));
    await press('Receta requerida', 'Ir a receta');
    expect(mockNavigate).toHaveBeenCalledWith('ClinicalNote', { serviceId: '1001' });
    // Being sent to the prescription must not finish the visit on the way.
    expect(api.finishCare).not.toHaveBeenCalled();
  });

  test('with the photo stored it reminds the copay and finishes without a note', async () => {
    // The amount comes as the string '150' and is expected as $150.00 in the confirmation.
    serve({ status: 'in_progress', insurance_copay_amount: '150' });
    // The stored photo's path is what separates this from the previous test and lets the finish go
    // ahead.
    api.getPrescription.mockResolvedValue({ status: 200, data: { prescription: { id: 5, physical_evidence_path: 'rx/5.jpg' } } } as never);
    api.finishCare.mockResolvedValue({ status: 200, data: { service: { ...HOME, status: 'in_progress', care_finished_at: '2026-12-26T16:30:00Z' } } } as never);
    await openScreen();
    fireEvent.press(screen.getByText('Terminar atención'));
    // alertButtons throws until the alert exists, so waitFor repeats it. Two buttons means a
    // confirmation, not a plain notice.
    await waitFor(() => expect(alertButtons('Terminar atención')).toHaveLength(2));
    expect(alert.mock.calls.find((c) => c[0] === 'Terminar atención')?.[1]).toMatch(/copago de \$150\.00\./);
    await press('Terminar atención', 'Confirmar');
    // Matches the arguments exactly: a second one with a note would fail.
    expect(api.finishCare).toHaveBeenCalledWith('1001');
    // Ending care removes the service from tracking, as arriving does, although the returned
    // status is still in_progress.
    expect(reconcileTracking).toHaveBeenLastCalledWith(['77']);
  });

  test('with the brief-note policy and the full note already signed, "Terminar atención" asks no brief note', async () => {
    jest.mocked(loadBriefNotePolicy).mockResolvedValue({ supported: true, minChars: 20 });
    serve({ status: 'in_progress' });
    // signed_at is what marks the note as signed; with it in place there is nothing left to ask in
    // the sheet.
    api.getClinicalNote.mockResolvedValue({ status: 200, data: { data: { id: 9, version: 3, signed_at: '2026-12-26T16:10:00Z' } } } as never);
    api.finishCare.mockResolvedValue({ status: 200, data: { service: { ...HOME, status: 'completed', care_finished_at: '2026-12-26T16:30:00Z' } } } as never);
    await openScreen();
    // The policy arrives after the screen opens; its minimum reaching the sheet is the sign that
    // pressing may begin.
    await waitFor(() => expect(mockSheet?.minChars).toBe(20));
    fireEvent.press(screen.getByText('Terminar atención'));
    await waitFor(() => expect(alertButtons('Terminar atención')).toHaveLength(2));
    // The confirmation came as an alert and the sheet stayed closed.
    expect(mockSheet?.visible).toBe(false);
    // no prescription photo asked for either: the policy lets documentation follow
    expect(api.getPrescription).not.toHaveBeenCalled();
    await press('Terminar atención', 'Confirmar');
    expect(api.finishCare).toHaveBeenCalledWith('1001');
  });

  test('a synced brief-note finish whose note signature came back never reads "complete"', async () => {
    // The policy is off here, yet the sheet opens: the record has a brief_note field, even though
    // it is null. The first test of this group lacks the field and is sent to the prescription
    // instead.
    serve({ status: 'in_progress', brief_note: null });
    api.finishCare.mockResolvedValue({
      status: 202,
      data: { service: { ...HOME, status: 'in_progress', care_finished_at: '2026-12-26T16:30:00Z' }, documentation_pending: true, offline_pending: true },
    } as never);
    api.getClinicalNote.mockResolvedValue({ status: 200, data: { data: { id: 9, version: 2, signed_at: null } } } as never);
    await openScreen();
    fireEvent.press(screen.getByText('Terminar atención'));
    await waitFor(() => expect(mockSheet?.visible).toBe(true));
    // 41 characters, above the minimum of 20.
    await act(async () => mockSheet?.onChangeText('Faringitis aguda, tratamiento sintomático'));
    await act(async () => mockSheet?.onSubmit());
    expect(await screen.findByText('Atención terminada en este teléfono')).toBeTruthy();

    // the sync sent the finish and handed the signature back: the phone keeps the mark on the note
    api.getClinicalNote.mockResolvedValue({
      status: 200,
      data: { data: { id: 9, version: 2, signed_at: null, sync_returned: { kind: 'note-sign', message: 'Nota incompleta.', missing_fields: ['diagnoses'], version: 2 } } },
    } as never);
    // The finish itself came back with nothing missing, so by this answer alone the documentation
    // would be complete. The returned signature on the note has to outweigh it.
    mockAcknowledged = { service: { ...HOME, status: 'completed' }, documentation_pending: false, documentation_missing: [] };
    serve({ status: 'completed', care_finished_at: '2026-12-26T16:30:00Z' });
    // Last of the three steps: the note, the acknowledgement and the server record must be in
    // place before the screen is told to read them.
    await act(async () => mockQueueListeners.forEach((listener) => listener()));
    expect(await screen.findByText('Atención terminada y consulta cerrada')).toBeTruthy();
    // The claim that must not appear, checked next to the missing item that takes its place.
    expect(screen.queryByText('La documentación clínica quedó completa.')).toBeNull();
    expect(screen.getByText('Falta entregar lo siguiente. No frena tu pago; complétalo desde «Mis pendientes».')).toBeTruthy();
    expect(screen.getByText('Firma de la nota')).toBeTruthy();
  });

  test('a brief-note finish kept on the phone reports it and offers only the documentation', async () => {
    serve({ status: 'in_progress', brief_note: null });
    api.finishCare.mockResolvedValue({
      status: 202,
      data: { service: { ...HOME, status: 'in_progress', care_finished_at: '2026-12-26T16:30:00Z' }, documentation_pending: true, offline_pending: true },
    } as never);
    await openScreen();
    fireEvent.press(screen.getByText('Terminar atención'));
    await waitFor(() => expect(mockSheet?.visible).toBe(true));
    // The sheet is opened to finish the visit, not to close one whose care has already ended.
    expect(mockSheet?.mode).toBe('finish');
    // 12 visible characters once the spaces around them are gone, so below 20.
    await act(async () => mockSheet?.onChangeText('  Faringitis 🙂  '));
    await act(async () => mockSheet?.onSubmit());
    expect(mockSheet?.error).toBe('La nota breve debe tener al menos 20 caracteres.');
    // The note is checked on the phone before anything is sent.
    expect(api.finishCare).not.toHaveBeenCalled();

    await act(async () => mockSheet?.onChangeText('Faringitis aguda, tratamiento sintomático'));
    // Typing clears the message at once, without waiting for the next submit.
    expect(mockSheet?.error).toBeUndefined();
    await act(async () => mockSheet?.onSubmit());
    // The note travels as an object in the second argument, which the finish without a note leaves
    // out.
    expect(api.finishCare).toHaveBeenCalledWith('1001', { brief_note: 'Faringitis aguda, tratamiento sintomático' });
    expect(await screen.findByText('Atención terminada en este teléfono')).toBeTruthy();
    expect(screen.getByText('Completar documentación')).toBeTruthy();
    // Until the server has the finish, the link to the pending list is not offered.
    expect(screen.queryByText('Ver Mis pendientes')).toBeNull();
    expect(mockSheet?.visible).toBe(false);

    // the queue sends it: the card takes the server's answer, as an online finish would
    mockAcknowledged = { service: { ...HOME, status: 'completed' }, documentation_pending: false, documentation_missing: [] };
    serve({ status: 'completed', care_finished_at: '2026-12-26T16:30:00Z' });
    await act(async () => mockQueueListeners.forEach((listener) => listener()));
    expect(await screen.findByText('Atención terminada y consulta cerrada')).toBeTruthy();
    expect(screen.getByText('La documentación clínica quedó completa.')).toBeTruthy();
  });

  // Each row gives a title, extra fields for the service and whether the button should appear.
  // Both services have care_finished_at; what differs is whether the finish is still waiting on
  // the phone.
  test.each([
    ['waits on the phone', { offline_finish_pending: true, offline_pending: true }, false],
    ['was sent without a note', {}, true],
  ])('a finish that %s: the brief-note close is offered only once nothing waits', async (_case, marks, offered) => {
    jest.mocked(loadBriefNotePolicy).mockResolvedValue({ supported: true, minChars: 20 });
    serve({ status: 'in_progress', care_finished_at: '2026-12-26T16:30:00Z', ...marks });
    await openScreen();
    // Needed above all for the row that expects no button: before the policy loads, its absence
    // would prove nothing.
    await waitFor(() => expect(mockSheet?.minChars).toBe(20));
    await waitFor(() => expect(Boolean(screen.queryByText('Cerrar consulta con nota breve'))).toBe(offered));
    // Care has already ended in both rows, so it cannot be finished a second time.
    expect(screen.queryByText('Terminar atención')).toBeNull();
  });
});

describe('age, unreachable patient and cancellation', () => {
  test('first contact offers the three methods, can be dismissed, and merges the answer', async () => {
    serve({ status: 'arrived' });
    // Changes nothing in the fake server's record, so the contact line can come just from this
    // answer merged into the service.
    api.confirmContact.mockResolvedValue({ status: 200, data: { contacted_at: '2026-12-26T16:05:00Z', contact_method: 'whatsapp', offline_pending: false } } as never);
    await openScreen();
    fireEvent.press(screen.getByText('Confirmar primer contacto efectivo'));
    // Three methods and a way out, in the order they are shown.
    expect(alertButtons('Confirmar contacto efectivo').map((b) => b.text)).toEqual(['Llamada', 'WhatsApp', 'Presencial', 'Cancelar']);
    expect(alert.mock.calls[alert.mock.calls.length - 1][3]).toEqual({ cancelable: true });
    await press('Confirmar contacto efectivo', 'WhatsApp');
    expect(api.confirmContact).toHaveBeenCalledWith('1001', 'whatsapp');
    // Checks the prefix and the year, leaving the exact date format open.
    expect(screen.getByTestId('visit-contact-line')).toHaveTextContent(/^Primer contacto: .*2026/);
    expect(screen.queryByText('Confirmar primer contacto efectivo')).toBeNull();
  });

  test('the age is refused above 120 and sent with intake version 0 when the service has none', async () => {
    serve({ status: 'arrived', patient_age_years: null });
    api.confirmPatientAge.mockResolvedValue({ status: 202, data: { patient_age_years: 0, intake_version: 1, offline_pending: true } } as never);
    await openScreen();
    fireEvent.changeText(screen.getByLabelText('Edad del asegurado'), '121');
    // 121 is one above the highest age accepted.
    await act(async () => fireEvent.press(screen.getByText('Confirmar edad')));
    expect(alert).toHaveBeenLastCalledWith('Revisa la edad', 'La edad debe ser de 0 a 120 años.');
    expect(screen.getByTestId('visit-age-error')).toHaveTextContent('La edad debe ser de 0 a 120 años.');
    // 0 is the lowest valid age and also falsy in JavaScript, so a check for "no age" by
    // truthiness would refuse it. The change also clears the message of the failed try.
    fireEvent.changeText(screen.getByLabelText('Edad del asegurado'), '0');
    expect(screen.queryByTestId('visit-age-error')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Confirmar edad')));
    expect(await screen.findByText('Edad informada: 0 años')).toBeTruthy();
    // The first 0 is the age and the second the intake version, which the record does not have.
    // Sent once, so the refused 121 never went out.
    expect(api.confirmPatientAge).toHaveBeenCalledWith('1001', 0, 0);
  });

  test('an unreachable report kept on the phone merges its fields and says so', async () => {
    serve({ status: 'in_transit' });
    api.reportPatientUnreachable.mockResolvedValue({
      status: 202,
      data: { patient_unreachable_at: '2026-12-26T16:00:00Z', patient_unreachable_channel: 'phone', patient_unreachable_attempts: 1, no_show_wait_until: '2026-12-26T16:20:00Z', offline_pending: true },
    } as never);
    // The first read answers and the later ones never settle. What appears afterwards therefore
    // comes from the merged report and not from a new read, whose record has none of these fields.
    api.getService.mockImplementationOnce(async () => ({ status: 200, data: { data: { ...server } } }) as never).mockImplementation(() => new Promise(() => {}));
    await openScreen();
    fireEvent.press(screen.getByText('Paciente no responde / no se encuentra'));
    fireEvent.changeText(screen.getByLabelText('Nota del intento de contacto'), ' marqué 3 veces ');
    fireEvent.press(screen.getByText('Registrar aviso'));
    // The note is handed over as typed, spaces included.
    await waitFor(() => expect(api.reportPatientUnreachable).toHaveBeenCalledWith('1001', 'phone', ' marqué 3 veces '));
    expect(alert).toHaveBeenLastCalledWith(
      'Aviso guardado en el teléfono',
      'Se enviará a la aseguradora en cuanto haya conexión. La espera ya corre con la hora de este aviso.',
    );
    // 16:00 UTC reads as 10:00, six hours behind, and a single attempt takes the singular.
    expect(await screen.findByText('Paciente no responde desde 10:00 (teléfono) · 1 intento')).toBeTruthy();
    expect(screen.getByText('Registrado en este teléfono · pendiente de sincronizar')).toBeTruthy();
  });

  test('a cancellation reason of 19 characters keeps the confirmation disabled', async () => {
    await openScreen();
    fireEvent.press(screen.getByText('Cancelar consulta'));
    // 23 characters typed, of which 2 spaces on each side do not count: 19, one short.
    fireEvent.changeText(screen.getByTestId('visit-cancel-reason'), `  ${'a'.repeat(19)}  `);
    expect(screen.getByTestId('visit-cancel-counter')).toHaveTextContent('19/20 caracteres mínimo');
    expect(screen.getByTestId('visit-cancel-confirm').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('visit-cancel-reason'), 'a'.repeat(20));
    // The limit is inclusive: exactly 20 is enough.
    expect(screen.getByTestId('visit-cancel-confirm').props.accessibilityState.disabled).toBe(false);
  });
});
