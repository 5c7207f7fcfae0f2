/*
 * Checks the wording rules for the summary, empty state and close notice as plain functions, then
 * renders the screen with the network calls and navigation mocked. The screen tests give fetchList
 * its answer before rendering, let the pending promises finish with settle, and then press, type
 * or call handlers. Mocks are shared by the tests and have their recorded calls cleared before
 * each one, so call counts belong to a single test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { doctorApi } from '../../core/api/doctorApi';
import { fetchPendingDocumentation, loadBriefNotePolicy, type PendingDocumentationItem } from '../field/briefNotePolicy';
import { DoctorPendingDocumentationScreen } from './DoctorPendingDocumentationScreen';
import { closeNotice, pendingEmptyState, pendingSummary } from './pendingRules';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
// Jest hoists this call above the imports. The factory may still name mockNavigation because of
// its mock prefix, and reads it only when a component calls useNavigation, by which time it is
// initialised.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  // The focus effect becomes a mount effect that runs again when the callback's identity changes.
  // A callback rebuilt on every render would therefore refetch repeatedly and break the call count
  // checked in the offline close test.
  return {
    useNavigation: () => mockNavigation,
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
// The module is replaced whole, so finishCare is the only doctorApi method that exists for the
// rendered tree.
jest.mock('../../core/api/doctorApi', () => ({ doctorApi: { finishCare: jest.fn() } }));
// Only the two loaders are faked; the row rules, such as awaitingBriefNoteClose and
// isPhotoMissing, stay real. The 25 given here is the minimum quoted by the refusal message
// further down.
jest.mock('../field/briefNotePolicy', () => ({
  ...jest.requireActual('../field/briefNotePolicy'),
  fetchPendingDocumentation: jest.fn(),
  loadBriefNotePolicy: jest.fn(async () => ({ supported: true, minChars: 25 })),
}));

const fetchList = jest.mocked(fetchPendingDocumentation);
const finishCare = jest.mocked(doctorApi.finishCare);
/**
 * An empty async act lets promises that are already resolved run their continuations and applies
 * the state updates they cause.
 */
const settle = () => act(async () => {});

/**
 * The defaults describe a completed consultation with nothing missing and its deadline still open;
 * each test overrides just the fields it is about.
 */
const row = (id: string, over: Partial<PendingDocumentationItem> = {}): PendingDocumentationItem => ({
  id,
  expediente_number: `EXP-${id}`,
  patient_name: `Paciente ${id}`,
  status: 'completed',
  completed_at: '2026-03-01T16:00:00Z',
  care_finished_at: null,
  note_due_at: '2026-03-02T16:00:00Z',
  overdue: false,
  missing: [],
  ...over,
});

// Clearing drops recorded calls but keeps implementations, so the default loadBriefNotePolicy
// answer survives from test to test.
beforeEach(() => jest.clearAllMocks());

// One row takes the singular, and the overdue part appears only above zero: 3 rows with 2 overdue
// give both halves, 2 rows with none give just the first.
test.each([
  [1, 0, '1 consulta pendiente'],
  [3, 2, '3 consultas pendientes · 2 con plazo vencido'],
  [2, 0, '2 consultas pendientes'],
])('summary of %i rows, %i overdue', (rows, overdue, text) => {
  expect(pendingSummary(rows, overdue)).toBe(text);
});

// The same failure reads differently depending on available: with a usable list it is an update
// that failed, without one it is a load that failed.
test.each([
  [true, true, 'No se pudo actualizar la lista'],
  [true, false, 'Sin documentación pendiente'],
  [false, true, 'No se pudo cargar la lista'],
  [false, false, 'Mis pendientes aún no está disponible'],
])('empty state, available %s, failed %s', (available, failed, title) => {
  expect(pendingEmptyState({ available, count: 0, items: [] }, failed).title).toBe(title);
});

// An empty answer counts as pending, because completeness has to be stated by the server. In the
// last case a non-empty missing list outweighs documentation_pending false, and the bare code
// clinical_note is turned into a readable label next to the entry that brings its own.
test.each([
  [{ offline_pending: true }, 'Consulta cerrada en este teléfono · Ana', 'Se enviará con tu nota breve en cuanto haya conexión.', false],
  [{ documentation_pending: false, documentation_missing: [] }, 'Consulta cerrada · Ana', 'La consulta quedó cerrada con la documentación completa.', false],
  [{}, 'Consulta cerrada · Ana', 'La consulta quedó cerrada. Complétalo desde esta lista.', true],
  [
    { documentation_pending: false, documentation_missing: [{ code: 'prescription_photo', label: 'Foto de la receta' }, 'clinical_note'] },
    'Consulta cerrada · Ana',
    'La consulta quedó cerrada. Falta: Foto de la receta, Nota clínica. Complétalo desde esta lista.',
    true,
  ],
])('notice after a close %#', (answer, title, message, pending) => {
  expect(closeNotice(answer, 'Ana')).toEqual({ title, message, pending });
});

test('rows keep the server order, mark overdue ones and lead to the note or the photo', async () => {
  // Row 7 is overdue and lacks the photo; row 8 is still in progress although care has finished,
  // which is what makes it await a close. Each row thus shows a branch the other must not.
  fetchList.mockResolvedValue({
    available: true,
    count: 2,
    items: [
      row('7', { overdue: true, missing: [{ code: 'prescription_photo', label: 'Foto de la receta' }] }),
      row('8', { status: 'in_progress', care_finished_at: '2026-03-01T15:00:00Z' }),
    ],
  });
  render(<DoctorPendingDocumentationScreen />);
  await settle();
  expect(screen.getByTestId('pending-summary').props.children).toBe('2 consultas pendientes · 1 con plazo vencido');
  expect(screen.getByText('Plazo vencido')).toBeTruthy();
  // Only the start of the sentence is matched, which keeps the formatted date, and with it the
  // time zone of the machine, out of the check.
  expect(screen.getByText(/^Debió entregarse: /)).toBeTruthy();
  expect(screen.getByText(/^Entregar antes de: /)).toBeTruthy();
  expect(screen.getByTestId('awaiting-close-8')).toBeTruthy();
  expect(screen.queryByTestId('awaiting-close-7')).toBeNull();
  fireEvent.press(screen.getByText('Subir foto de la receta'));
  expect(mockNavigation.navigate).toHaveBeenLastCalledWith('ServiceDetail', { serviceId: '7' });
  fireEvent.press(screen.getByTestId('complete-note-8'));
  expect(mockNavigation.navigate).toHaveBeenLastCalledWith('ClinicalNote', { serviceId: '8' });
});

test('a close offline shows the phone notice, reloads, and a short note is refused with the minimum', async () => {
  // The list carries no minChars, so opening the sheet has to ask loadBriefNotePolicy for the
  // minimum.
  fetchList.mockResolvedValue({ available: true, count: 1, items: [row('8', { status: 'in_progress', care_finished_at: '2026-03-01T15:00:00Z', patient_name: 'Sofía' })] });
  finishCare.mockResolvedValue({ status: 202, data: { offline_pending: true } });
  render(<DoctorPendingDocumentationScreen />);
  await settle();
  fireEvent.press(screen.getByTestId('close-brief-8'));
  await settle();
  expect(loadBriefNotePolicy).toHaveBeenCalled();
  expect(screen.getByTestId('finish-care-sheet')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText(/./), 'Muy corta');
  // The handler is called through the sheet's props, found by mode, so submitting does not depend
  // on the state of the sheet's own button. "Muy corta" has 9 characters against a minimum of 25,
  // hence a message and no request.
  await act(async () => {
    screen.UNSAFE_getByProps({ mode: 'close' }).props.onSubmit();
  });
  expect(screen.getByText('La nota breve debe tener al menos 25 caracteres.')).toBeTruthy();
  expect(finishCare).not.toHaveBeenCalled();

  // The outer spaces must be gone from the request; the trimmed note has 45 characters and passes
  // the minimum.
  fireEvent.changeText(screen.getByPlaceholderText(/./), '  Crisis controlada con salbutamol, sin alarma.  ');
  await act(async () => {
    screen.UNSAFE_getByProps({ mode: 'close' }).props.onSubmit();
  });
  expect(finishCare).toHaveBeenCalledWith('8', { brief_note: 'Crisis controlada con salbutamol, sin alarma.' });
  expect(screen.getByText('Consulta cerrada en este teléfono · Sofía')).toBeTruthy();
  // One fetch comes from the focus effect and one from the accepted close; the refused attempt
  // adds none.
  expect(fetchList).toHaveBeenCalledTimes(2);
});

test.each([
  ['no answer', Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }), 'Sin conexión: la lista puede estar desactualizada.'],
  // the server answered: its own sentence, never a connection problem
  ['a 500', { response: { status: 500, data: { message: 'El servidor tuvo un problema al procesar la solicitud. Inténtalo de nuevo en unos minutos.' } } }, 'El servidor tuvo un problema al procesar la solicitud. Inténtalo de nuevo en unos minutos. La lista puede estar desactualizada.'],
])('a failed reload (%s) keeps the rows under the stale line', async (_name, failure, line) => {
  // The two answers are used up in order: the first load fills the list, the pull to refresh
  // fails.
  fetchList.mockResolvedValueOnce({ available: true, count: 1, items: [row('7')] }).mockRejectedValueOnce(failure);
  const view = render(<DoctorPendingDocumentationScreen />);
  await settle();
  await act(async () => {
    view.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
  });
  // The row is still there because a failed load leaves the stored list untouched and only adds
  // the notice.
  expect(screen.getByTestId('pending-row-7')).toBeTruthy();
  expect(screen.getByText(line)).toBeTruthy();
});
