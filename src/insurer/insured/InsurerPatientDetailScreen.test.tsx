/*
 * These tests mount the real screen inside a navigator, with the insurer API and the platform
 * alert replaced by mocks. No alert is ever drawn: a test reads the recorded alert call and runs
 * the handler of the button it wants. A silent component beside the navigator records which edits
 * the screen announces to other screens. Each test starts from reset mocks and cleared write
 * memory, then queues the server answers in the order the screen will ask for them.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { authApi } from '../../core/api/authApi';
import { showAlert } from '../../core/platform/alert';
import { resetWriteMemory } from '../../core/write/runWrite';
import { forgetAllWriteKeys } from '../../core/write/writeKeys';
import { useInsuredEdits, type InsuredEdit } from '../../shared/insured/insuredEdits';
import { deferred, TestApp } from '../medications/testKit';
import InsurerPatientDetailScreen from './InsurerPatientDetailScreen';

// Jest hoists these factories above the imports, so the screen receives the mocks as well. Only
// the methods listed here exist on the mock; deactivatePatient is not among them, so a test that
// confirms that action has to add it first.
jest.mock('../../core/api/authApi', () => ({
  authApi: { insurer: { myProvider: jest.fn(), listPatients: jest.fn(), showPatient: jest.fn(), linkPlaceholder: jest.fn(), setPolicyActive: jest.fn() } },
}));
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * The cast lets the tests call mockResolvedValue and its relatives; its keys have to match those
 * in the factory above.
 */
const insurer = authApi.insurer as unknown as Record<'myProvider' | 'listPatients' | 'showPatient' | 'linkPlaceholder' | 'setPolicyActive', jest.Mock>;
const alert = showAlert as jest.Mock;
const Stack = createNativeStackNavigator();

/**
 * Id 5 is also the patientId in the route params below, so this is the record the screen opens by
 * default.
 */
const placeholder = { id: 5, first_name: 'JUAN', is_placeholder: true, insurances: [], consultations: [] };
const person = (id: number, first_name: string, extra: object = {}) => ({ id, first_name, paternal_surname: 'Ruiz', ...extra });

async function renderFile() {
  render(
    <TestApp>
      <ListBehind />
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="InsurerPatientDetail" component={InsurerPatientDetailScreen} initialParams={{ patientId: 5 }} />
      </Stack.Navigator>
    </TestApp>,
  );
  // An empty async act lets the two mocked requests settle, so callers find the loaded file and
  // not the skeleton.
  await act(async () => {});
}

/**
 * Works only while showPatient returns a placeholder, because the link button is drawn for no
 * other record.
 */
async function mount() {
  await renderFile();
  fireEvent.press(screen.getByTestId('insured-link-open'));
}

const type = async (text: string) => {
  await act(async () => fireEvent.changeText(screen.getByTestId('link-search'), text));
};

/** Presses the alert button of the last alert with this title. */
const answer = async (title: string, button: string) => {
  // The same title can be shown more than once in a test, so the latest call counts. If no alert
  // had this title, the find below throws and the test fails; a button that is not there simply
  // presses nothing.
  const call = alert.mock.calls.filter((c) => c[0] === title).at(-1);
  const choice = (call?.[2] as { text: string; onPress?: () => void }[]).find((b) => b.text === button);
  await act(async () => choice?.onPress?.());
};

/**
 * An error with a network code and no response: the client cannot know whether the server applied
 * the write.
 */
const lost = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
const gone = { response: { status: 404, data: { message: 'Not found' } } };

/** What the list further back in the stack is told. */
let edits: InsuredEdit[] = [];
/**
 * Pushes into whatever array the variable holds at that moment, so the fresh array set before each
 * test is picked up.
 */
function ListBehind() {
  useInsuredEdits((edit) => edits.push(edit));
  return null;
}

beforeEach(() => {
  // Resetting also drops implementations and unused "once" answers, which is why the default
  // answers are set again after it.
  jest.resetAllMocks();
  // Write state and keys live outside the component, so without these two calls one test could
  // influence the next.
  resetWriteMemory();
  forgetAllWriteKeys();
  edits = [];
  insurer.showPatient.mockResolvedValue({ data: placeholder });
  insurer.myProvider.mockResolvedValue({ data: { legal_entities: [] } });
});

describe('linking a placeholder record', () => {
  it('keeps the candidates of the latest text; one character asks nothing', async () => {
    await mount();
    await type('a');
    expect(insurer.listPatients).not.toHaveBeenCalled();
    expect(screen.queryByTestId('link-nothing')).toBeNull();

    // Two promises under the test's control let the answers arrive in the opposite order to the
    // requests.
    const older = deferred();
    const newer = deferred();
    insurer.listPatients.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    await type('an');
    await type('ana ');
    // The trailing space typed above is trimmed before the request.
    expect(insurer.listPatients).toHaveBeenLastCalledWith({ q: 'ana', active_only: true });
    // Of the three rows only id 7 may stay: the second is a placeholder and the third has the id
    // of the open record. The older answer then arrives last and must not replace this list.
    await act(async () => newer.resolve({ data: [person(7, 'Ana'), placeholder, person(5, 'Yo')] }));
    await act(async () => older.resolve({ data: [person(8, 'Andrés')] }));
    expect(screen.getByText('Ana Ruiz')).toBeTruthy();
    expect(screen.queryByText('Andrés Ruiz')).toBeNull();
    // neither other placeholders nor the record itself
    expect(screen.queryByTestId('link-candidate-5')).toBeNull();
  });

  it('says a failed search failed instead of finding nobody', async () => {
    insurer.listPatients.mockRejectedValueOnce(new Error('timeout')).mockResolvedValueOnce({ data: { data: [] } });
    await mount();
    await type('ana');
    expect(screen.getByText('No se pudo buscar.')).toBeTruthy();
    await type('anab');
    expect(screen.getByText('Sin asegurados que coincidan.')).toBeTruthy();
  });

  // Ids count up from 70 and numbers from P-0, so refusal(2) offers 70 as P-0 and 71 as P-1.
  const refusal = (count: number) => ({
    response: { status: 422, data: { message: 'Elige una', policies: Array.from({ length: count }, (_, i) => ({ id: 70 + i, policy_number: `P-${i}` })) } },
  });

  it('asks for one of two policies in an alert and sends the choice', async () => {
    insurer.listPatients.mockResolvedValue({ data: { data: [person(7, 'Ana')] } });
    insurer.linkPlaceholder.mockRejectedValueOnce(refusal(2)).mockResolvedValueOnce({ data: { moved_services: 3, policy_number: 'P-1' } });
    await mount();
    await type('ana');
    fireEvent.press(screen.getByTestId('link-candidate-7'));
    await answer('Ligar con asegurado', 'Ligar');
    // The first attempt names no policy; the 422 answer is what brings the choice up.
    expect(insurer.linkPlaceholder).toHaveBeenLastCalledWith(5, 7, undefined, { idempotencyKey: expect.any(String) });
    const buttons = alert.mock.calls.find((c) => c[0] === 'Elige la póliza')?.[2] as { text: string }[];
    expect(buttons.map((b) => b.text)).toEqual(['P-0', 'P-1', 'Cancelar']);
    await answer('Elige la póliza', 'P-1');
    // P-1 is the second generated policy, hence id 71.
    expect(insurer.linkPlaceholder).toHaveBeenLastCalledWith(5, 7, 71, { idempotencyKey: expect.any(String) });
    expect(alert).toHaveBeenLastCalledWith('Servicio ligado', '3 servicio(s) ahora pertenecen a Ana Ruiz (póliza P-1). El registro provisional se eliminó.', expect.any(Array));
  });

  it('offers three policies in the sheet; "Cancelar" sends nothing more', async () => {
    insurer.listPatients.mockResolvedValue({ data: { data: [person(7, 'Ana')] } });
    // Three policies plus "Cancelar" would make four buttons, and React Native's alert on Android
    // shows at most three.
    insurer.linkPlaceholder.mockRejectedValueOnce(refusal(3));
    await mount();
    await type('ana');
    fireEvent.press(screen.getByTestId('link-candidate-7'));
    await answer('Ligar con asegurado', 'Ligar');
    expect(alert.mock.calls.some((c) => c[0] === 'Elige la póliza')).toBe(false);
    expect(screen.getByText('El asegurado tiene varias pólizas activas:')).toBeTruthy();
    expect(screen.getByTestId('link-policy-72')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    expect(insurer.linkPlaceholder).toHaveBeenCalledTimes(1);
    // back on the candidates, the sheet still open
    expect(screen.getByTestId('link-candidate-7')).toBeTruthy();
  });
});

describe('policies tab', () => {
  const policy = (id: number, is_active: boolean) => ({ id, is_active, policy_number: `P-${id}` });
  // The last column needs two things at once: a policy to draw the button on, and more than one
  // razón social. The first row has two entities but no policy, the third a policy but one entity,
  // so only the middle row shows it.
  it.each([
    ['no policies', [], [{ id: 1 }, { id: 2 }], { none: true, warning: false, disable: false, change: false }],
    ['all inactive', [policy(1, false), policy(2, false)], [{ id: 1 }, { id: 2 }], { none: false, warning: true, disable: false, change: true }],
    ['one active, one razón social', [policy(1, true)], [{ id: 1 }], { none: false, warning: false, disable: true, change: false }],
  ])('%s', async (_case, insurances, legal_entities, shown) => {
    insurer.showPatient.mockResolvedValue({ data: { id: 5, first_name: 'Ana', insurances } });
    insurer.myProvider.mockResolvedValue({ data: { legal_entities } });
    await renderFile();
    expect(!!screen.queryByText('Sin pólizas registradas con tu aseguradora.')).toBe(shown.none);
    expect(!!screen.queryByText('Este asegurado no tiene pólizas activas con tu aseguradora.')).toBe(shown.warning);
    expect(!!screen.queryByTestId('insured-deactivate')).toBe(shown.disable);
    expect(screen.queryAllByText('Cambiar razón social').length > 0).toBe(shown.change);
    if (shown.warning) expect(screen.getAllByText('Reactivar')).toHaveLength(2);
    // The record has no birth date, so the age falls back to a dash.
    expect(screen.getByText('Edad —')).toBeTruthy();
  });
});

describe('a record that changed or vanished', () => {
  it('a record the server no longer has: a header to go back, its reason, "Reintentar", and the list told', async () => {
    // The first answer serves the opening load, the second the press on "Reintentar".
    insurer.showPatient.mockRejectedValueOnce(gone).mockResolvedValueOnce({ data: placeholder });
    await renderFile();
    expect(screen.getByTestId('insured-file-back')).toBeTruthy();
    expect(screen.getByText('Este asegurado ya no está en tu lista.')).toBeTruthy();
    expect(screen.queryByText('Not found')).toBeNull();
    expect(edits).toEqual([{ kind: 'removed', id: 5 }]);
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(screen.getByTestId('insured-placeholder-banner')).toBeTruthy();
  });

  it('a link whose answer was lost is read back: the placeholder is gone, so it is linked and leaves the list', async () => {
    insurer.listPatients.mockResolvedValue({ data: { data: [person(7, 'Ana')] } });
    insurer.linkPlaceholder.mockRejectedValueOnce(lost());
    await mount();
    // Queued only after mounting: the opening load has already used the default answer, so this
    // 404 goes to the read-back. Queued earlier, it would fail the load itself.
    insurer.showPatient.mockRejectedValueOnce(gone);
    await type('ana');
    fireEvent.press(screen.getByTestId('link-candidate-7'));
    await answer('Ligar con asegurado', 'Ligar');
    expect(insurer.linkPlaceholder).toHaveBeenCalledTimes(1);
    // The count of moved services was in the lost answer, so the message has to do without it.
    expect(alert).toHaveBeenLastCalledWith('Servicio ligado', 'Los servicios de este registro ahora pertenecen a Ana Ruiz. El registro provisional se eliminó.', expect.any(Array));
    expect(edits).toEqual([{ kind: 'removed', id: 5 }]);
  });

  it('a policy deactivated through a lost answer and "Reintentar" is sent once with one key, and the list gets the new record', async () => {
    const active = { id: 5, first_name: 'Ana', insurances: [{ id: 9, is_active: true, policy_number: 'P-9' }] };
    const inactive = { ...active, insurances: [{ id: 9, is_active: false, policy_number: 'P-9' }] };
    // A lasting answer, because both the opening load and the read-back after the lost reply ask
    // for it.
    insurer.showPatient.mockResolvedValue({ data: active });
    insurer.myProvider.mockResolvedValue({ data: { legal_entities: [] } });
    insurer.setPolicyActive.mockRejectedValueOnce(lost()).mockResolvedValueOnce({ data: { data: inactive.insurances[0] } });
    await renderFile();
    fireEvent.press(screen.getByTestId('insured-policy-toggle-9'));
    // the read-back cannot tell: the server still shows it active
    await answer('Confirmar', 'Desactivar');
    expect(screen.getByTestId('insured-file-write')).toBeTruthy();
    // Switched before the retry, so the reload that follows the saved write shows the policy as
    // inactive.
    insurer.showPatient.mockResolvedValue({ data: inactive });
    await act(async () => fireEvent.press(screen.getByTestId('insured-file-write-retry')));
    // The call options are the fourth argument, after patient, policy and target state. Equal keys
    // let a server recognise the second request as a repeat of the first.
    const keys = insurer.setPolicyActive.mock.calls.map((c) => c[3].idempotencyKey);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(screen.getByText('Inactiva')).toBeTruthy();
    expect(edits.at(-1)).toEqual({ kind: 'changed', person: inactive });
  });
});
