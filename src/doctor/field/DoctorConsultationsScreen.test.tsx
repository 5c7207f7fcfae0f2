/*
 * Drives the consultations screen through its real hooks and sheets, replacing only the
 * navigation, the alert, the pending banner, the policy loader and the doctor API. A test queues
 * the answers of `getConsultations`, mounts the list with `openList`, picks an entry with
 * `chooseAction`, then checks which API call went out and what the doctor sees. Since the alert is
 * a mock, its questions are answered by calling `onPress` on the buttons it was given. The mocks
 * are shared, so `beforeEach` must clear their calls and set the default policy and note again
 * before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { doctorApi } from '../../core/api/doctorApi';
import { showAlert } from '../../core/platform/alert';
import { loadBriefNotePolicy } from './briefNotePolicy';
import { resetWriteMemory } from '../../core/write/runWrite';
import { DoctorConsultationsScreen } from './DoctorConsultationsScreen';

/**
 * One object serves all renders, so the navigation identity stays stable; the `mock` prefix lets
 * the hoisted `jest.mock` factory refer to it.
 */
const mockNavigation = { navigate: jest.fn() };
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    NavigationContext: jest.requireActual('react').createContext(undefined),
    useNavigation: () => mockNavigation,
    // Runs the focus callback as a plain effect: on mount and again when the callback's identity
    // changes, with no real focus or blur.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('./PendingDocumentationBanner', () => ({ PendingDocumentationBanner: () => null }));
// Only the loader is replaced; the other exports of the policy module stay real, so the screen's
// rules run unmocked.
jest.mock('./briefNotePolicy', () => ({ ...jest.requireActual('./briefNotePolicy'), loadBriefNotePolicy: jest.fn() }));
jest.mock('../../core/api/doctorApi', () => ({
  doctorApi: {
    getConsultations: jest.fn(),
    finishCare: jest.fn(),
    updateConsultationStatus: jest.fn(),
    updateStatus: jest.fn(),
    cancelService: jest.fn(),
    getService: jest.fn(),
    getClinicalNote: jest.fn(),
  },
}));

const api = jest.mocked(doctorApi);
const alert = jest.mocked(showAlert);
const policy = jest.mocked(loadBriefNotePolicy);

const patient = { first_name: 'Rosa', paternal_surname: 'Martínez' };
const inProgress = { id: 12, status: 'in_progress', service_type: 'home_visit', patient, insurance_copay_amount: '150.00' };
/**
 * Builds the list answer; `offline_cached` true marks it as the phone's copy. The `never` cast
 * lets this partial answer fit the mock's full response type.
 */
const listed = (consultations: unknown[], offline_cached = false) => ({ data: { consultations, offline_cached } }) as never;

/**
 * A promise settled by hand, so a test can choose the order in which two answers arrive. `resolve`
 * is already set on return because a Promise runs its executor synchronously.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// `clearAllMocks` forgets calls but keeps implementations, so the policy and the note are set
// again here: no brief notes, and no clinical note on the server. Tests that need another case
// override these before `openList`.
beforeEach(() => {
  jest.clearAllMocks();
  resetWriteMemory();
  policy.mockResolvedValue({ supported: false, minChars: 20 });
  api.getClinicalNote.mockResolvedValue({ status: 200, data: { data: null } } as never);
});

async function openList() {
  render(<DoctorConsultationsScreen />);
  // The empty async `act` lets the already settled policy and list promises reach the state before
  // the test looks at the screen.
  await act(async () => {});
}

/**
 * Opens the sheet from the card, then presses the entry inside an async `act`, because choosing to
 * finish care awaits a check before any sheet or question appears.
 */
async function chooseAction(id: number, label: string) {
  fireEvent.press(screen.getByTestId(`consultation-actions-${id}`));
  // the entries come before the sheet's own closing "Cancelar"
  await act(async () => fireEvent.press(within(screen.getByTestId('consultation-action-sheet')).getAllByText(label)[0]));
}

test('a view change drops the answer of the old view', async () => {
  const active = deferred<unknown>();
  // The first call, for the opening view, stays pending; the second, for the completed view,
  // answers at once with consultation 30.
  api.getConsultations.mockReturnValueOnce(active.promise as never).mockResolvedValueOnce(listed([{ id: 30, status: 'completed', patient }]));
  await openList();
  await act(async () => fireEvent.press(screen.getByTestId('consultations-view-completed')));
  expect(api.getConsultations).toHaveBeenLastCalledWith({ status: 'completed' });
  // The old view's answer now lands last, with consultation 10. Applying it would put an accepted
  // consultation under the completed view, so card 30 must stay and card 10 must not appear.
  await act(async () => active.resolve(listed([{ id: 10, status: 'accepted', patient }])));
  expect(screen.getByTestId('consultation-card-30')).toBeTruthy();
  expect(screen.queryByTestId('consultation-card-10')).toBeNull();
});

test('without brief notes, finishing asks about the copay and sends no body', async () => {
  api.getConsultations.mockResolvedValue(listed([inProgress]));
  api.finishCare.mockResolvedValue({ data: {} } as never);
  await openList();
  await chooseAction(12, 'Terminar atención');
  // The default policy has no brief notes, so the copay question is the first alert raised, and
  // nothing is sent until its second button is pressed.
  const [title, message, buttons] = alert.mock.calls[0];
  expect(title).toBe('Finalizar consulta');
  expect(message).toMatch(/^Antes de finalizar, cobra al asegurado el copago de \$150\.00\./);
  expect(buttons?.map((b) => b.text)).toEqual(['Cancelar', 'Finalizar']);
  await act(async () => buttons?.[1].onPress?.());
  expect(api.finishCare).toHaveBeenCalledWith(12);
  // Two reads: one when the list opened and one from the reload after care was finished.
  expect(api.getConsultations).toHaveBeenCalledTimes(2);
});

test('a refused step shows the server message and keeps the sheet', async () => {
  api.getConsultations.mockResolvedValue(listed([{ ...inProgress, status: 'accepted' }]));
  // Shaped like an HTTP client error, with `response.status` and `response.data.message`, so the
  // alert can show the server's sentence instead of the screen's fallback.
  api.updateConsultationStatus.mockRejectedValue(
    Object.assign(new Error('review'), { response: { status: 409, data: { message: 'Revisa la consulta antes de sincronizar.' } } }),
  );
  await openList();
  await chooseAction(12, 'Iniciar traslado');
  expect(api.updateConsultationStatus).toHaveBeenCalledWith(12, 'in_transit');
  expect(alert).toHaveBeenCalledWith('Error', 'Revisa la consulta antes de sincronizar.');
  // The sheet closes only after the call succeeds, so a refusal leaves it open for another choice.
  expect(screen.getByTestId('consultation-action-sheet')).toBeTruthy();
});

test('"Cancelar consulta" sends nothing until the reason has 20 characters; a lost answer is read back and retried with the same key', async () => {
  api.getConsultations.mockResolvedValue(listed([{ ...inProgress, status: 'accepted' }]));
  // The first attempt fails with no response, which leaves its outcome unknown; the second is
  // accepted.
  api.cancelService
    .mockRejectedValueOnce(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }))
    .mockResolvedValueOnce({ data: {} } as never);
  // the read-back finds the consultation still active: the cancellation did not arrive
  api.getService.mockResolvedValue({ status: 200, data: { data: { id: 12, status: 'accepted' } } } as never);
  await openList();
  await chooseAction(12, 'Cancelar consulta');
  const confirm = screen.getByTestId('visit-cancel-confirm');
  // 17 characters, three short of the minimum, so the confirm button stays disabled.
  fireEvent.changeText(screen.getByTestId('visit-cancel-reason'), 'Paciente reagenda');
  expect(confirm.props.accessibilityState.disabled).toBe(true);
  // 39 characters once trimmed, which passes the minimum; the outer spaces must not reach the
  // server.
  fireEvent.changeText(screen.getByTestId('visit-cancel-reason'), '  El paciente pidió reagendar para mañana  ');
  await act(async () => fireEvent.press(screen.getByTestId('visit-cancel-confirm')));
  // A further flush lets the read-back that follows the lost answer finish before its alert is
  // checked.
  await act(async () => {});
  expect(alert).toHaveBeenLastCalledWith('Cancelación sin confirmar', 'La consulta no quedó cancelada. Puedes reintentar: no se duplicará.');
  expect(screen.getByTestId('visit-cancel-sheet')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('visit-cancel-confirm')));
  await act(async () => {});
  const [first, second] = api.cancelService.mock.calls;
  // The third argument of both calls must be equal: that is the key by which the retry is known as
  // the same cancellation. The reason is also expected trimmed.
  expect(second).toEqual([12, 'El paciente pidió reagendar para mañana', first[2]]);
  expect(api.updateConsultationStatus).not.toHaveBeenCalled();
  expect(screen.queryByTestId('visit-cancel-sheet')).toBeNull();
});

test('a cancellation refused with a 422 says why beside the reason, and the sentence goes once the doctor types', async () => {
  api.getConsultations.mockResolvedValue(listed([{ ...inProgress, status: 'accepted' }]));
  // A validation answer carries both a general message and one for the `reason` field; the field's
  // sentence is the one the doctor must see.
  api.cancelService.mockRejectedValueOnce({ response: { status: 422, data: { message: 'The given data was invalid.', errors: { reason: ['El motivo no puede repetir el nombre del paciente.'] } } } });
  await openList();
  await chooseAction(12, 'Cancelar consulta');
  // Long enough to pass the length check on the phone, so it is the server that refuses it.
  fireEvent.changeText(screen.getByTestId('visit-cancel-reason'), 'Rosa Martínez Rosa Martínez Rosa Martínez');
  await act(async () => fireEvent.press(screen.getByTestId('visit-cancel-confirm')));
  expect(screen.getByText('El motivo no puede repetir el nombre del paciente.')).toBeTruthy();
  // The reason is explained inside the sheet, so no general error alert may cover it.
  expect(alert).not.toHaveBeenCalledWith('Error', expect.anything());
  expect(screen.getByTestId('visit-cancel-sheet')).toBeTruthy();
  // Any edit removes the sentence, since it was about the text that was sent and not the one now
  // being typed.
  fireEvent.changeText(screen.getByTestId('visit-cancel-reason'), 'El paciente pidió reagendar para mañana');
  expect(screen.queryByText('El motivo no puede repetir el nombre del paciente.')).toBeNull();
});

test('"Paciente canceló" asks first, naming the patient; only the confirmation sends it', async () => {
  api.getConsultations.mockResolvedValue(listed([{ ...inProgress, status: 'accepted' }]));
  // A 202 with `offline_pending` means the step was queued, and the screen treats it as a success.
  api.updateConsultationStatus.mockResolvedValue({ status: 202, data: { offline_pending: true } } as never);
  await openList();
  await chooseAction(12, 'Paciente canceló');
  expect(api.updateConsultationStatus).not.toHaveBeenCalled();
  const [title, message, buttons] = alert.mock.calls.at(-1)!;
  expect([title, message]).toEqual([
    'Paciente canceló',
    '¿Confirmas que Rosa Martínez canceló la consulta? La consulta se cerrará como cancelada por el paciente.',
  ]);
  // The first button is the one that goes back; pressing it must leave the consultation untouched.
  await act(async () => buttons?.[0].onPress?.());
  expect(api.updateConsultationStatus).not.toHaveBeenCalled();
  await chooseAction(12, 'Paciente canceló');
  // Takes the newest alert, as the first question is still among the recorded calls, and finds the
  // button by its text.
  await act(async () => alert.mock.calls.at(-1)![2]?.find((b) => b.text === 'Registrar cancelación')?.onPress?.());
  expect(api.updateConsultationStatus).toHaveBeenCalledWith(12, 'cancelled_patient');
});

test('"Paciente no asistió" waits for the wait, then asks for the reason built from the visit', async () => {
  // With 10 of 20 minutes gone, the no-show entry must be absent from the sheet.
  const arrived = Date.now() - 10 * 60000; // 10 of the 20 default minutes gone
  const office = { id: 14, status: 'waiting_room', service_type: 'doctor_office', patient, arrived_at: new Date(arrived).toISOString() };
  api.getConsultations.mockResolvedValue(listed([office]));
  await openList();
  fireEvent.press(screen.getByTestId('consultation-actions-14'));
  expect(within(screen.getByTestId('consultation-action-sheet')).queryByText('Paciente no asistió')).toBeNull();

  // Moves the arrival 11 minutes further back, so 21 minutes have passed and the entry is due. The
  // screen learns this only by reading the list again, hence the pull to refresh.
  api.getConsultations.mockResolvedValue(listed([{ ...office, arrived_at: new Date(arrived - 11 * 60000).toISOString() }]));
  await act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
  await chooseAction(14, 'Paciente no asistió');
  expect(api.updateStatus).not.toHaveBeenCalled();
  // The dialog opens with a reason already written from the visit's data, and nothing has been
  // sent yet.
  expect(screen.getByTestId('visit-no-show-reason').props.value).toMatch(/^Paciente no se presentó/);
  // Trimmed, this leaves two characters, so the length check stops it before any call.
  fireEvent.changeText(screen.getByTestId('visit-no-show-reason'), ' no ');
  await act(async () => fireEvent.press(screen.getByTestId('visit-no-show-confirm')));
  expect(alert).toHaveBeenLastCalledWith('Motivo requerido', 'Describe los intentos de contacto.');
  api.updateStatus.mockResolvedValue({ status: 202, data: { offline_pending: true } } as never);
  fireEvent.changeText(screen.getByTestId('visit-no-show-reason'), 'No abrió en consultorio ni contestó');
  await act(async () => fireEvent.press(screen.getByTestId('visit-no-show-confirm')));
  // A no-show goes through `updateStatus`, which takes the reason as a third argument, and not
  // through `updateConsultationStatus`.
  expect(api.updateStatus).toHaveBeenCalledWith(14, 'no_show', 'No abrió en consultorio ni contestó');
});

test('with brief notes, the note finishes care and the notice words a queued answer', async () => {
  policy.mockResolvedValue({ supported: true, minChars: 20 });
  api.getConsultations.mockResolvedValue(listed([inProgress]));
  // The first send fails and the second is queued on the phone with its documentation still
  // pending.
  api.finishCare
    .mockRejectedValueOnce(new Error('Network Error'))
    .mockResolvedValueOnce({ status: 202, data: { service: { ...inProgress }, documentation_pending: true, offline_pending: true } } as never);
  await openList();
  await chooseAction(12, 'Terminar atención');
  // With a brief note due, the finish sheet takes the place of the copay alert.
  expect(alert).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByTestId('finish-care-note'), '  Faringitis aguda; tratamiento sintomático.  ');

  // The failure is worded inside the sheet, which keeps the note, so the next press can send the
  // same text without typing it again.
  await act(async () => fireEvent.press(screen.getByTestId('finish-care-submit')));
  expect(screen.getByText('No se pudo terminar la atención. Inténtalo de nuevo.')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('finish-care-submit')));
  // The note goes out trimmed, as the body of the same call that sends no body when brief notes
  // are not in use.
  expect(api.finishCare).toHaveBeenLastCalledWith(12, { brief_note: 'Faringitis aguda; tratamiento sintomático.' });
  const notice = screen.getByTestId('finish-care-notice');
  expect(within(notice).getByText('Atención terminada en este teléfono · Rosa Martínez')).toBeTruthy();
  // A queued finish is worded as done on this phone and offers no link to the pending list.
  expect(within(notice).queryByText('Ver Mis pendientes')).toBeNull();
});

test('with brief notes and the full note already signed, finishing only asks about the copay', async () => {
  policy.mockResolvedValue({ supported: true, minChars: 20 });
  api.getConsultations.mockResolvedValue(listed([inProgress]));
  // The `signed_at` value marks the full note as signed, so a brief note has nothing to stand in
  // for.
  api.getClinicalNote.mockResolvedValue({ status: 200, data: { data: { id: 3, signed_at: '2026-05-05T09:00:00Z' } } } as never);
  api.finishCare.mockResolvedValue({ data: {} } as never);
  await openList();
  await chooseAction(12, 'Terminar atención');
  expect(api.getClinicalNote).toHaveBeenCalledWith(12);
  expect(screen.queryByTestId('finish-care-note')).toBeNull();
  const [title, , buttons] = alert.mock.calls[0];
  expect(title).toBe('Finalizar consulta');
  await act(async () => buttons?.[1].onPress?.());
  // Brief notes are supported here, yet care is finished with the id alone because the signed note
  // already documents it.
  expect(api.finishCare).toHaveBeenCalledWith(12);
});

test('stale banner: generic over the phone copy until a fresh answer, then the time of that answer', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Fixes the time of the fresh answer. The expected 09:07 is the UTC hour of this instant, so the
  // check holds only if the banner formats it with a zero offset.
  jest.setSystemTime(Date.parse('2026-05-05T09:07:00Z'));
  try {
    // Three reads in order: the phone's copy on opening, a fresh answer on the first pull, a
    // network failure on the second.
    api.getConsultations
      .mockResolvedValueOnce(listed([inProgress], true))
      .mockResolvedValueOnce(listed([inProgress]))
      .mockRejectedValueOnce(new Error('Network Error'));
    await openList();
    expect(screen.getByText(/^Sin conexión\. Sólo se muestran las consultas guardadas/)).toBeTruthy();
    // Looks the control up on each pull, so the handler called is the one from the latest render.
    const pull = () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    await act(async () => pull());
    expect(screen.queryByTestId('consultations-stale-banner')).toBeNull();
    await act(async () => pull());
    expect(screen.getByText('Sin conexión. Se muestra la información de las 09:07; desliza para reintentar.')).toBeTruthy();
    // A failed refresh keeps the cards already shown; only the banner changes.
    expect(screen.getByTestId('consultation-card-12')).toBeTruthy();
  } finally {
    // In `finally`, so a failed check does not leave the fake clock running for later tests.
    jest.useRealTimers();
  }
});

test('a failed first load with nothing shown says the list could not be loaded', async () => {
  // There is neither a cached nor an earlier answer to fall back on, so the empty state carries
  // the failure and the banner stays away.
  api.getConsultations.mockRejectedValueOnce(new Error('Network Error'));
  await openList();
  expect(screen.getByText('No se pudo cargar la lista')).toBeTruthy();
  expect(screen.queryByTestId('consultations-stale-banner')).toBeNull();
});
