/*
 * Renders the clinical note screen with the doctor API, the phone's offline queue, navigation and
 * dialogs replaced by fakes, and checks what the doctor sees and what is sent. A test usually sets
 * the server's answers with serve, puts a draft or queue state in mockQueue, renders, and calls
 * settle so that the loads land before it types or presses. Queue changes are played by editing
 * mockQueue and calling its captured listeners by hand. The fakes share module-level state, so
 * beforeEach has to put it back before each test.
 */
import { createLeaveNavigation, type LeaveEvent } from './__fixtures__/leaveNavigation';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { doctorApi } from '../../core/api/doctorApi';
import { showAlert } from '../../core/platform/alert';
import { confirmChoice, confirmDestructive } from '../../core/platform/confirm';
import { doctorOffline } from '../offline/doctorOffline';
import { ClinicalNoteScreen } from './ClinicalNoteScreen';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this constant. The factory can run
 * while the imports load, before this line has, so it reads the constant inside the useNavigation
 * arrow and not directly.
 */
const mockNavigation = createLeaveNavigation();
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    NavigationContext: jest.requireActual('react').createContext(undefined),
    useNavigation: () => mockNavigation,
    useRoute: () => ({ params: { serviceId: '41' } }),
    // Focus is reduced to a plain effect: it runs on mount and again whenever the callback's
    // identity changes. A callback that is not memoized would therefore run again after each
    // render, and its cleanup runs on that change or on unmount, not on a blur.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
// Applies the screen's selector to a fixed signed-in doctor, so a selector that reads anything
// other than user gets undefined.
jest.mock('../../core/session/authStore', () => ({
  useAuthStore: (pick: (s: object) => unknown) => pick({ user: { id: 2, name: 'Dr. Juan López' } }),
}));
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
// The default answers differ on purpose for the tests below: a choice is accepted, so a kept draft
// loads, while a destructive question is declined, so leaving is refused unless a test overrides
// it once.
jest.mock('../../core/platform/confirm', () => ({ confirmChoice: jest.fn(async () => true), confirmDestructive: jest.fn(async () => false) }));
jest.mock('../../core/platform/print', () => ({ printHtmlToPdf: jest.fn(async () => 'file:///cache/rx.pdf') }));

// A fake offline queue: its vault is this test's draft, its listeners the screen's.
const mockQueue = {
  actor: '1:2' as string | null,
  draft: null as unknown,
  listeners: [] as (() => void)[],
  flushers: [] as (() => unknown)[],
  pending: [] as unknown[],
};
// The factory closes over mockQueue and reads its fields at call time. A test can thus change the
// actor, draft or pending list before or after rendering, and the next call sees the new value.
jest.mock('../offline/doctorOffline', () => ({
  configureDoctorOffline: jest.fn(),
  doctorOffline: {
    actor: () => mockQueue.actor,
    draft: jest.fn(async () => mockQueue.draft),
    saveDraft: jest.fn(async () => undefined),
    clearDraft: jest.fn(async () => undefined),
    registerDraftFlusher: jest.fn((flusher: () => unknown) => {
      // Registration and removal are both real here, so the length of flushers tells how many are
      // registered at that moment; a screen that registered again without unregistering would show
      // up as 2.
      mockQueue.flushers.push(flusher);
      return () => {
        mockQueue.flushers = mockQueue.flushers.filter((f) => f !== flusher);
      };
    }),
    subscribe: jest.fn((listener: () => void) => {
      mockQueue.listeners.push(listener);
      // Removal builds a new array instead of changing the old one, so a listener that
      // unsubscribes while a test is looping over listeners does not make the loop skip its
      // neighbour.
      return () => {
        mockQueue.listeners = mockQueue.listeners.filter((l) => l !== listener);
      };
    }),
    pending: jest.fn(async () => mockQueue.pending),
    cancelPendingSignature: jest.fn(async () => undefined),
  },
}));
// These functions have no implementation of their own, so a call that no test has prepared returns
// undefined, not a response.
jest.mock('../../core/api/doctorApi', () => ({
  doctorApi: {
    getClinicalNote: jest.fn(),
    getPrescription: jest.fn(),
    getService: jest.fn(),
    createClinicalNote: jest.fn(),
    updateClinicalNote: jest.fn(),
    signClinicalNote: jest.fn(),
    createPrescription: jest.fn(),
    getTenantItems: jest.fn(),
    searchMedications: jest.fn(),
    savePatientSignature: jest.fn(),
  },
}));

const api = jest.mocked(doctorApi);
const offline = jest.mocked(doctorOffline);
const SERVICE = { id: 41, reason: 'Fiebre y tos', patient: { first_name: 'Ana', paternal_surname: 'Ruiz' } };
/**
 * A saved, unsigned note at version 2 that already has a complaint and one diagnosis. Tests spread
 * it and change just the fields they are about, and the version numbers in them are relative to
 * this 2.
 */
const SAVED_NOTE = { id: 9, version: 2, chief_complaint: 'Fiebre y tos', diagnoses: [{ name: 'IVAS', code: '' }], signed_at: null };

/**
 * Holds the handler registered last through AppState.addEventListener, so a test can play the app
 * going to the background.
 */
let appStateHandler: ((state: AppStateStatus) => void) | null = null;
/**
 * An empty async act lets promises that are already resolved run on and applies the state updates
 * they cause. It does not advance timers, so work waiting on a real delay would not be finished by
 * it.
 */
const settle = () => act(async () => {});
/**
 * The arguments of the newest draft write, in the order service id, content, actor; undefined
 * while nothing has been written.
 */
const lastDraft = () => offline.saveDraft.mock.calls.at(-1);

/**
 * Sets what the three loads answer from now on; a null note stands for a service with no note yet.
 * Calling it again in the middle of a test changes what the next reload brings, not what is
 * already on screen. The note sits under data.data but the prescription under data.prescription.
 */
function serve(note: unknown, prescription: Record<string, unknown> | null = null) {
  api.getClinicalNote.mockResolvedValue({ status: 200, data: { data: note as Record<string, unknown> } });
  api.getPrescription.mockResolvedValue({ status: 200, data: { prescription } });
  api.getService.mockResolvedValue({ status: 200, data: { data: SERVICE } });
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a mockResolvedValue given to
  // updateClinicalNote in one test is still there in the next. Tests that depend on an answer set
  // it themselves.
  jest.clearAllMocks();
  // Object.assign keeps the same object, which the mock factory refers to, and gives it fresh
  // arrays, so listeners and flushers of an earlier render are not carried over.
  Object.assign(mockQueue, { actor: '1:2', draft: null, listeners: [], flushers: [], pending: [] });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandler = handler as (state: AppStateStatus) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  // The default is a service without a note; tests about a saved note call serve again before
  // rendering.
  serve(null);
});

describe('a new note', () => {
  test('starts from the reason and writes a draft on every change, also when the app leaves and at session end', async () => {
    render(<ClinicalNoteScreen />);
    await settle();
    expect(screen.getByTestId('note-chief-complaint').props.value).toBe('Fiebre y tos');
    expect(screen.getByText('Revisa el motivo precargado antes de guardar la nota.')).toBeTruthy();
    // Prefilling the complaint from the service's reason does not count as an edit: no draft is
    // written and no status line appears until something is typed.
    expect(offline.saveDraft).not.toHaveBeenCalled();
    expect(screen.queryByTestId('draft-status')).toBeNull();

    fireEvent.changeText(screen.getByTestId('vital-temp'), '37.5');
    await settle();
    // The write carries the actor as its third argument, and the prescription items go along even
    // when there are none.
    expect(lastDraft()).toEqual(['41', { note: expect.objectContaining({ vital_signs: { temp: '37.5' } }), rxItems: [] }, '1:2']);
    expect(screen.getByTestId('draft-status').props.children).toBe('Borrador guardado en este teléfono');

    fireEvent.changeText(screen.getByTestId('diagnosis-input'), 'Faringitis');
    await settle();
    // The text still standing in the diagnosis input is part of the draft, as a diagnosis with an
    // empty code, though it was never added to the list.
    expect((lastDraft()?.[1] as { note: { diagnoses: unknown[] } }).note.diagnoses).toEqual([{ name: 'Faringitis', code: '' }]);

    // Two further writes are expected from here: one from the background event and one from the
    // single registered flusher, which stands for the session's end. Neither needs a new edit to
    // write.
    const writes = offline.saveDraft.mock.calls.length;
    act(() => appStateHandler?.('background'));
    await act(async () => {
      await Promise.all(mockQueue.flushers.map((f) => f()));
    });
    expect(offline.saveDraft).toHaveBeenCalledTimes(writes + 2);
    // The edits above re-rendered the screen several times, yet one flusher is registered: each
    // earlier one must have been removed.
    expect(mockQueue.flushers).toHaveLength(1);
  });

  test('a replaced cycle never changes the status line', async () => {
    render(<ClinicalNoteScreen />);
    await settle();
    let failOld: (e: Error) => void = () => undefined;
    // Holds just the first draft write open. The second write, for 37.5, falls back to the default
    // and succeeds at once, so the older write is still unfinished when the newer one is done.
    offline.saveDraft.mockImplementationOnce(
      () =>
        new Promise<void>((_resolve, reject) => {
          failOld = reject;
        }),
    );
    fireEvent.changeText(screen.getByTestId('vital-temp'), '37');
    await settle();
    expect(screen.getByTestId('draft-status').props.children).toBe('Guardando borrador en este teléfono…');
    fireEvent.changeText(screen.getByTestId('vital-temp'), '37.5');
    await settle();
    // The write for 37 fails after the one for 37.5 was kept. Its late error must not replace the
    // saved line, since the phone holds the newer text.
    await act(async () => failOld(new Error('disco lleno')));
    expect(screen.getByTestId('draft-status').props.children).toBe('Borrador guardado en este teléfono');
  });

  test('a session without actor writes no draft and shows no draft line', async () => {
    // Set before rendering, so that the screen finds no actor from its first read on.
    mockQueue.actor = null;
    render(<ClinicalNoteScreen />);
    await settle();
    fireEvent.changeText(screen.getByTestId('vital-temp'), '37.5');
    await settle();
    expect(offline.saveDraft).not.toHaveBeenCalled();
    // Without an actor there is nobody to keep a draft for, so no flusher is registered either,
    // and the line stays hidden instead of claiming a save.
    expect(mockQueue.flushers).toHaveLength(0);
    expect(screen.queryByTestId('draft-status')).toBeNull();
  });
});

describe('saving the note', () => {
  test('an impossible vital sign is said on its cell and nothing is sent; corrected, the note is saved', async () => {
    serve(SAVED_NOTE);
    api.updateClinicalNote.mockResolvedValue({ status: 200, data: { data: { ...SAVED_NOTE, version: 3 } } });
    render(<ClinicalNoteScreen />);
    await settle();
    // 900 lies outside the accepted 25 to 45, so the press on save ends in an alert and a mark on
    // the cell, before any request.
    fireEvent.changeText(screen.getByTestId('vital-temp'), '900');
    await act(async () => fireEvent.press(screen.getByTestId('save-note')));
    expect(showAlert).toHaveBeenLastCalledWith('Revisa los signos vitales', expect.stringMatching(/temperatura debe ser de 25 a 45/));
    expect(screen.getByTestId('vital-temp-missing')).toHaveTextContent(/temperatura/);
    expect(api.updateClinicalNote).not.toHaveBeenCalled();
    // what was typed stays, and the draft keeps it on the phone
    expect(screen.getByTestId('vital-temp').props.value).toBe('900');

    fireEvent.changeText(screen.getByTestId('vital-temp'), '37.2');
    // The mark goes away with the correction itself, before the next press on save.
    expect(screen.queryByTestId('vital-temp-missing')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('save-note')));
    // Exactly one call: the refused press left nothing behind to be sent later, and the corrected
    // one went through.
    expect(api.updateClinicalNote).toHaveBeenCalledTimes(1);
  });

  test('a phone with no storage left says so, not that the connection failed', async () => {
    serve(SAVED_NOTE);
    // The rejection has a name and no response, so it could pass for a lost connection. The alert
    // has to speak of the phone's storage and not repeat the English message.
    api.updateClinicalNote.mockRejectedValue(Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }));
    render(<ClinicalNoteScreen />);
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('save-note')));
    expect(showAlert).toHaveBeenLastCalledWith('No se pudo guardar', 'No queda espacio en el teléfono. Libera espacio e inténtalo de nuevo.');
  });
});

describe('kept drafts', () => {
  test('a draft of the same content but an older version is applied without asking', async () => {
    serve({ ...SAVED_NOTE, version: 3 });
    // Same content as the server's version 3 but marked version 2. The version alone is no
    // conflict, so the draft is applied and its prescription item appears with it.
    mockQueue.draft = { note: { ...SAVED_NOTE, version: 2 }, rxItems: [{ medication_name: 'Paracetamol', quantity: null }] };
    render(<ClinicalNoteScreen />);
    await settle();
    expect(screen.queryByTestId('review-kept-draft')).toBeNull();
    expect(screen.getByTestId('rx-item-0')).toBeTruthy();
    expect(screen.getByTestId('draft-status').props.children).toBe('Borrador guardado en este teléfono');
  });

  test('a draft that differs from a newer server note is set aside until the doctor loads it', async () => {
    serve({ ...SAVED_NOTE, version: 3 });
    // This draft differs in content and comes from an older version, so it is a conflict. It also
    // has no rxItems, which loading must cope with.
    mockQueue.draft = { note: { ...SAVED_NOTE, version: 2, physical_exam: 'Faringe hiperémica' } };
    render(<ClinicalNoteScreen />);
    await settle();
    // Until the doctor agrees, the form shows the server's note, which has no physical exam; the
    // draft's text is reachable through the review button.
    expect(screen.getByTestId('note-physical-exam').props.value).toBe('');
    fireEvent.press(screen.getByTestId('review-kept-draft'));
    await settle();
    expect(confirmChoice).toHaveBeenCalledWith('Revisar borrador local', expect.any(String), 'Cancelar', 'Cargar para revisar');
    expect(screen.getByTestId('note-physical-exam').props.value).toBe('Faringe hiperémica');
    expect(screen.queryByTestId('review-kept-draft')).toBeNull();
  });

  test('a signed note with a draft offers the review through an amendment', async () => {
    serve({ ...SAVED_NOTE, signed_at: '2026-03-01T16:00:00Z' });
    // Draft and server are both at version 2 here, so it is the signature, not a newer version,
    // that sets the draft aside.
    mockQueue.draft = { note: { ...SAVED_NOTE, prognosis: 'Bueno' } };
    render(<ClinicalNoteScreen />);
    await settle();
    expect(screen.getByText('Revisar borrador local mediante una enmienda')).toBeTruthy();
    fireEvent.press(screen.getByTestId('review-kept-draft'));
    await settle();
    // Reviewing opens the amendment box with the draft's text in the form, while the badge shows
    // that the signed note still stands as signed.
    expect(screen.getByTestId('amendment-box')).toBeTruthy();
    expect(screen.getByTestId('note-prognosis').props.value).toBe('Bueno');
    expect(screen.getByTestId('signed-badge')).toBeTruthy();
  });
});

describe('signing', () => {
  test('offline the form locks under the pending line and reloads once the sign operation left the queue', async () => {
    serve(SAVED_NOTE);
    // A 202 marks work that was queued on the phone; its note sits directly under data, unlike the
    // data.data of a 200.
    api.updateClinicalNote.mockResolvedValue({ status: 202, data: { ...SAVED_NOTE, version: 3, offline_pending: true } });
    api.signClinicalNote.mockResolvedValue({ status: 202, data: { signature_pending: true, offline_pending: true } });
    render(<ClinicalNoteScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('sign-note'));
    await settle();
    expect(showAlert).toHaveBeenLastCalledWith('Firma pendiente de sincronizar', expect.any(String));
    expect(screen.getByText('Firma pendiente de sincronizar; el servidor aún no la ha confirmado.')).toBeTruthy();
    expect(screen.getByTestId('note-chief-complaint').props.editable).toBe(false);

    // Counts the loads so far, so the checks below can tell a reload caused by the queue from
    // those made on opening.
    const loads = api.getClinicalNote.mock.calls.length;
    // The sign operation of service 41 is still queued, so this notice must not cause a reload:
    // the server would still answer with an unsigned note.
    mockQueue.pending = [{ kind: 'note-sign', serviceId: '41', state: 'pending' }];
    await act(async () => mockQueue.listeners.forEach((l) => l()));
    expect(api.getClinicalNote).toHaveBeenCalledTimes(loads);

    serve({ ...SAVED_NOTE, version: 4, signed_at: '2026-03-01T16:00:00Z' });
    // The queue is not empty, but what is left belongs to service 42. The screen has to match on
    // its own service id, and so reloads once.
    mockQueue.pending = [{ kind: 'note-sign', serviceId: '42', state: 'pending' }];
    await act(async () => mockQueue.listeners.forEach((l) => l()));
    expect(api.getClinicalNote).toHaveBeenCalledTimes(loads + 1);
    expect(screen.getByTestId('signed-badge')).toBeTruthy();
    expect(screen.queryByTestId('signature-pending')).toBeNull();
  });

  test('a refusal with missing fields is worded under "Nota incompleta"', async () => {
    serve(SAVED_NOTE);
    api.updateClinicalNote.mockResolvedValue({ status: 200, data: { data: { ...SAVED_NOTE, version: 3 } } });
    // The wording comes from the server's codes: the note used here does have a diagnosis, and the
    // alert still names it as missing because the answer says so.
    api.signClinicalNote.mockRejectedValue({ response: { status: 422, data: { code: 'clinical_report_incomplete', missing_fields: ['diagnoses'] } } });
    render(<ClinicalNoteScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('sign-note'));
    await settle();
    expect(showAlert).toHaveBeenLastCalledWith('Nota incompleta', 'Falta: al menos un diagnóstico.');
  });

  test('after a refusal the form stays editable with the missing places marked until each is filled', async () => {
    serve(SAVED_NOTE);
    api.updateClinicalNote.mockResolvedValue({ status: 200, data: { data: { ...SAVED_NOTE, version: 3 } } });
    // Refuses once, with two codes that belong to places on the form and one, custom.check, that
    // the form does not know.
    api.signClinicalNote.mockRejectedValueOnce({
      response: { status: 422, data: { code: 'clinical_report_incomplete', missing_fields: ['vital_signs.hr', 'allergy_status', 'custom.check'] } },
    });
    render(<ClinicalNoteScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('sign-note'));
    await settle();
    // Unlike a queued signature, a refused one leaves the form open, since the doctor has to fill
    // in what is missing.
    expect(screen.getByTestId('note-chief-complaint').props.editable).toBe(true);
    expect(screen.getByTestId('sign-refused')).toBeTruthy();
    expect(screen.getByTestId('vital-hr-missing').props.children).toBe('Falta valor o motivo');
    expect(screen.getByTestId('allergies-missing').props.children).toBe('Falta: estado de alergias');

    fireEvent.changeText(screen.getByTestId('vital-hr'), '80');
    fireEvent.press(screen.getByTestId('allergy-denied'));
    await settle();
    expect(screen.queryByTestId('vital-hr-missing')).toBeNull();
    expect(screen.queryByTestId('allergies-missing')).toBeNull();
    // a code the form cannot judge stays named until the server is asked again
    expect(screen.getByText('Falta: otro dato de la nota.')).toBeTruthy();

    // The second attempt succeeds, and the served note changes with it so that a reload finds the
    // signed version 4.
    api.signClinicalNote.mockResolvedValueOnce({ status: 200, data: { signed_at: '2026-03-01T16:00:00Z', version: 4, offline_pending: false } });
    serve({ ...SAVED_NOTE, version: 4, signed_at: '2026-03-01T16:00:00Z' });
    fireEvent.press(screen.getByTestId('sign-note'));
    await settle();
    expect(showAlert).toHaveBeenLastCalledWith('Firmada', 'Nota firmada correctamente.');
    expect(screen.queryByTestId('sign-refused')).toBeNull();
  });

  test('a signature handed back while away opens with what was missing', async () => {
    // The refusal arrives with the loaded note instead of as the answer to a press, and the
    // diagnoses are really empty, so the mark is there on opening.
    serve({ ...SAVED_NOTE, sync_returned: { kind: 'note-sign', message: 'Nota incompleta.', missing_fields: ['diagnoses'], version: 2 }, diagnoses: [] });
    render(<ClinicalNoteScreen />);
    await settle();
    expect(screen.getByTestId('sign-refused')).toBeTruthy();
    expect(screen.getByTestId('diagnoses-missing')).toBeTruthy();
    // Typing in the diagnosis input is enough to fill the gap; the diagnosis need not be added to
    // the list first.
    fireEvent.changeText(screen.getByTestId('diagnosis-input'), 'Faringitis');
    await settle();
    expect(screen.queryByTestId('diagnoses-missing')).toBeNull();
  });

  test('an empty chief complaint stops at "Requerido" and queues nothing', async () => {
    // The service still has a reason, but a saved note with an empty complaint is not prefilled
    // from it, so the check finds it empty.
    serve({ ...SAVED_NOTE, chief_complaint: '' });
    render(<ClinicalNoteScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('sign-note'));
    await settle();
    expect(showAlert).toHaveBeenLastCalledWith('Requerido', 'El motivo de consulta es obligatorio.');
    expect(api.updateClinicalNote).not.toHaveBeenCalled();
    expect(api.signClinicalNote).not.toHaveBeenCalled();
  });
});

describe('leaving the screen', () => {
  // Plays a leave attempt and returns its event, so the test can see whether the screen held it
  // back with preventDefault. The assignment happens inside a callback, which TypeScript cannot
  // follow, hence the definite assignment mark.
  const leave = () => {
    let event!: LeaveEvent;
    act(() => {
      event = mockNavigation.leave();
    });
    return event;
  };

  test('typed work the phone could not keep is left only after a question', async () => {
    serve(SAVED_NOTE);
    // The one draft write after the edit fails, so the typed text is kept neither by the server
    // nor by the phone.
    offline.saveDraft.mockRejectedValueOnce(new Error('Almacenamiento lleno'));
    render(<ClinicalNoteScreen />);
    await settle();
    fireEvent.changeText(screen.getByTestId('note-physical-exam'), 'Faringe hiperémica');
    await settle();
    // "Seguir editando" keeps the screen
    const stay = leave();
    await settle();
    expect(stay.preventDefault).toHaveBeenCalled();
    expect(confirmDestructive).toHaveBeenLastCalledWith('¿Descartar lo que escribiste?', expect.any(String), 'Seguir editando', 'Descartar');
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();
    // The second attempt is answered with discard; the screen then has to dispatch the held-back
    // action itself, which the last check looks for.
    jest.mocked(confirmDestructive).mockResolvedValueOnce(true);
    leave();
    await settle();
    expect(mockNavigation.dispatch).toHaveBeenCalledWith({ type: 'GO_BACK' });
  });

  // Two ways of having nothing to lose: the first row types nothing, and the second types but the
  // default saveDraft keeps the text.
  test.each([
    ['the server has', SAVED_NOTE, null],
    ['a draft on the phone keeps', SAVED_NOTE, 'Faringe hiperémica'],
  ])('a note %s is left without a question', async (_name, note, typed) => {
    serve(note);
    render(<ClinicalNoteScreen />);
    await settle();
    if (typed) fireEvent.changeText(screen.getByTestId('note-physical-exam'), typed);
    await settle();
    expect(leave().preventDefault).not.toHaveBeenCalled();
  });
});

describe('prescription', () => {
  test('while the signature waits in the queue the prescription is queued behind it, without saving the locked note again', async () => {
    // The note loads with its signature already queued, so its form is locked. Saving the
    // prescription must skip the note update and go straight to createPrescription.
    serve({ ...SAVED_NOTE, signature_pending: true });
    api.createPrescription.mockResolvedValue({ status: 202, data: { folio: 'Pendiente de sincronizar', signed_at: null, offline_pending: true } });
    render(<ClinicalNoteScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('rx-add-manual'));
    fireEvent.press(screen.getByTestId('rx-save'));
    await settle();
    expect(api.updateClinicalNote).not.toHaveBeenCalled();
    expect(api.createPrescription).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenLastCalledWith('Listo', 'Receta guardada con folio Pendiente de sincronizar.');
  });

  test('the first failing item stops the save before anything is sent', async () => {
    serve(SAVED_NOTE);
    render(<ClinicalNoteScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('rx-add-manual'));
    fireEvent.press(screen.getByTestId('rx-add-manual'));
    // Two spaces count as no name. The first item is valid, so this also shows that items are
    // checked before sending and not one by one as they go out.
    fireEvent.changeText(screen.getByTestId('rx-item-1-name'), '  ');
    fireEvent.press(screen.getByTestId('rx-save'));
    await settle();
    expect(showAlert).toHaveBeenLastCalledWith('Falta nombre', 'Cada medicamento debe tener un nombre.');
    expect(api.createPrescription).not.toHaveBeenCalled();
    expect(screen.getByTestId('rx-item-0-name').props.value).toBe('Medicamento manual');
  });

  test('picker answers to an older search text are dropped', async () => {
    serve(SAVED_NOTE);
    // Holds the resolver of each open search under its source and text, such as t:am for the
    // tenant items and g:am for the medication search, so the test decides the order of the
    // answers.
    const answers: Record<string, (data: unknown) => void> = {};
    api.getTenantItems.mockImplementation((_type, q) => new Promise((resolve) => (answers[`t:${q ?? ''}`] = (data) => resolve({ status: 200, data } as never))));
    api.searchMedications.mockImplementation((q) => new Promise((resolve) => (answers[`g:${q}`] = (data) => resolve({ status: 200, data } as never))));
    render(<ClinicalNoteScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('rx-search-catalog'));
    fireEvent.changeText(screen.getByTestId('med-search'), 'a');
    fireEvent.changeText(screen.getByTestId('med-search'), 'am');
    // The newer text is answered first. These entries exist only if both searches were sent as the
    // text changed; behind a delay the lookup would be undefined and the call would throw.
    await act(async () => {
      answers['t:am']([{ tenant_catalog_item_id: 't1', name: 'Ambroxol', price: 50 }]);
      answers['g:am']([{ id: 1, name: 'Amoxicilina', controlled_group: null }]);
    });
    // The answers for the older text arrive last. Taking them would show Aspirina and empty the
    // medication list, so the screen must compare them with the current text.
    await act(async () => {
      answers['t:a']([{ tenant_catalog_item_id: 't2', name: 'Aspirina' }]);
      answers['g:a']([]);
    });
    expect(screen.getByText('Ambroxol')).toBeTruthy();
    expect(screen.getByText('Amoxicilina')).toBeTruthy();
    expect(screen.queryByText('Aspirina')).toBeNull();
  });
});
