/*
 * Renders the background tab over a real `usePatientFile` hook with a mocked API, and checks that
 * repeated presses do not send overlapping requests and that a failed save keeps the typed text.
 * Each test opens a record through `fileWith`, holds an answer back with `deferred`, presses again
 * while it is pending, then settles it inside `act`. The tab receives the hook's result as a prop,
 * so a test that needs the saved data on screen must call `rerender` first.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { PatientBackgroundTab } from './PatientBackgroundTab';
import { resetWriteMemory } from '../../../core/write/runWrite';
import { usePatientFile } from './patientFile';

jest.mock('../../../core/api/adminApi', () => ({
  adminApi: { getPatient: jest.fn(), updatePatientBasics: jest.fn(), createMedicalHistory: jest.fn() },
}));

/**
 * The cast exposes the jest mock methods that the real type of `adminApi` lacks.
 */
const api = adminApi as unknown as Record<string, jest.Mock>;

/**
 * A promise settled by hand, so a test can act while a request is in flight. `resolve` wraps its
 * argument as `{ data }`, the same shape `getPatient` is mocked with; `reject` passes the error
 * through as given.
 */
function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells the compiler so.
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve: (data: unknown) => resolve({ data }), reject };
}

const ALLERGIES = [{ name: 'Polen' }, { name: 'Mariscos' }, { name: 'Látex' }];

async function fileWith(record: object) {
  api.getPatient.mockResolvedValue({ data: record });
  const hook = renderHook(() => usePatientFile(7));
  // Loaded before the tab renders, so its first render already has the record.
  await act(async () => hook.result.current.loadPatient());
  const view = render(<PatientBackgroundTab patientId={7} file={hook.result.current} />);
  // Reads `hook.result.current` at call time and so passes down the state after the latest save.
  const rerender = () => view.rerender(<PatientBackgroundTab patientId={7} file={hook.result.current} />);
  return { hook, rerender };
}

beforeEach(() => {
  // Empties the recorded calls, which the exact call lists and counts below rely on. Mock
  // implementations set by an earlier test are not removed by this.
  jest.clearAllMocks();
  resetWriteMemory();
});

it('a second quick removal waits for the first save and starts from its merged answer', async () => {
  const saves: ReturnType<typeof deferred>[] = [];
  api.updatePatientBasics.mockImplementation(() => {
    const answer = deferred();
    saves.push(answer);
    return answer.promise;
  });
  const { rerender } = await fileWith({ id: 7, allergies: ALLERGIES });

  fireEvent.press(screen.getByLabelText('Quitar Polen'));
  // pressed again before the answer: ignored rather than sent from the stale list
  fireEvent.press(screen.getByLabelText('Quitar Mariscos'));
  // Comparing the whole call list, not just its first item, also proves that the second press sent
  // nothing.
  expect(api.updatePatientBasics.mock.calls).toEqual([[7, { allergies: [{ name: 'Mariscos' }, { name: 'Látex' }] }, expect.anything()]]);

  await act(async () => saves[0].resolve({ allergies: [{ name: 'Mariscos' }, { name: 'Látex' }] }));
  // Without this the tab would still hold the three original allergies, and removing "Mariscos"
  // would send "Polen" back.
  rerender();
  fireEvent.press(screen.getByLabelText('Quitar Mariscos'));
  expect(api.updatePatientBasics.mock.calls[1]).toEqual([7, { allergies: [{ name: 'Látex' }] }, expect.anything()]);
});

it('the allergy sheet closes only once the save succeeded and keeps the typing after a failure', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const save = deferred();
  api.updatePatientBasics.mockReturnValueOnce(save.promise);
  await fileWith({ id: 7, allergies: [] });

  fireEvent.press(screen.getByLabelText('Agregar: Alergias'));
  fireEvent.changeText(screen.getByTestId('allergy-name'), 'Penicilina');
  fireEvent.press(screen.getByTestId('allergy-save'));
  // Pressed while the first save is pending, so the count below must stay at one.
  fireEvent.press(screen.getByTestId('allergy-save'));
  expect(api.updatePatientBasics).toHaveBeenCalledTimes(1);
  await act(async () => save.reject({ response: { status: 503, data: { message: 'Sin conexión.' } } }));
  expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Error', 'Sin conexión.']);
  expect(screen.getByTestId('allergy-name').props.value).toBe('Penicilina');
});

it('"Guardar" of a history entry sends one request while it runs', async () => {
  const save = deferred();
  api.createMedicalHistory.mockReturnValueOnce(save.promise);
  await fileWith({ id: 7, medical_history: [] });
  fireEvent.press(screen.getByLabelText('Agregar: Cirugías, vacunas, accidentes y más'));
  fireEvent.changeText(screen.getByTestId('history-title'), 'Apendicectomía');
  fireEvent.press(screen.getByTestId('history-save'));
  fireEvent.press(screen.getByTestId('history-save'));
  // No type chip was pressed: "surgery" comes from the draft a new entry starts with.
  expect(api.createMedicalHistory.mock.calls).toEqual([[7, { type: 'surgery', title: 'Apendicectomía' }, expect.anything()]]);
  await act(async () => save.resolve({}));
});
