/*
 * Drives the insured list screen inside a real stack navigator, with the API and the alert mocked,
 * and checks which queries it sends and which rows stay on view. The tests set the answers of
 * `listPatients` before rendering, because the screen asks for page 1 as soon as it mounts. The
 * clock is fake, so the search delay moves on only through `advanceTimersByTime`, wrapped in `act`
 * so that React renders the result. Deferred promises let a test settle overlapping requests in
 * whatever order it needs.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { authApi } from '../../core/api/authApi';
import { showAlert } from '../../core/platform/alert';
import { announceInsuredEdit } from '../../shared/insured/insuredEdits';
import { deferred, TestApp } from '../medications/testKit';
import InsurerPatientsScreen from './InsurerPatientsScreen';
import { scrollListToEnd } from '../../ui/__fixtures__/listScroll';

// Jest hoists these calls above the imports, so the mock functions are created inside the
// factories; a variable declared further down would not be ready yet.
jest.mock('../../core/api/authApi', () => ({ authApi: { insurer: { myProvider: jest.fn(), listPatients: jest.fn() } } }));
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * The same function object the screen calls; the cast only exposes the mock methods to TypeScript.
 */
const listPatients = authApi.insurer.listPatients as jest.Mock;
const myProvider = authApi.insurer.myProvider as jest.Mock;
const Stack = createNativeStackNavigator();

/**
 * One server page. The active total follows the number of rows, so a page of one person makes the
 * summary read "1 activo".
 */
const page = (rows: object[], current = 1, last = 1) => ({ data: rows, meta: { current_page: current, last_page: last }, totals: { active_with_provider: rows.length } });
/**
 * The policy id is ten times the person's id: `person(3, 'Carla')` holds active policy 30,
 * numbered P-3. The edits announced further down repeat these ids to describe the same policies.
 */
const person = (id: number, first_name: string) => ({ id, first_name, paternal_surname: 'Ruiz', insurances: [{ id: id * 10, is_active: true, policy_number: `P-${id}` }] });

/**
 * Renders the screen as the sole route and returns once its first load has settled, provided the
 * mocked answers are already resolved.
 */
async function mount() {
  render(
    <TestApp>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="InsurerPatientsList" component={InsurerPatientsScreen} />
      </Stack.Navigator>
    </TestApp>,
  );
  // Advancing by 0 ms runs the timers already due, and the async `act` lets resolved promises
  // reach the state before any assertion.
  await act(async () => jest.advanceTimersByTime(0));
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but not the implementations: a `mockResolvedValue` set by one test
  // outlives it, so a test that depends on particular answers must queue its own.
  jest.clearAllMocks();
  // A single legal entity by default, which is why the entity selector is absent in these tests.
  myProvider.mockResolvedValue({ data: { id: 10, name: 'Seguros Demo', legal_entities: [{ id: 71, razon_social: 'Demo S.A.' }] } });
});
afterEach(() => jest.useRealTimers());

describe('InsurerPatientsScreen', () => {
  it('sends one trimmed search 300 ms after the last key, and clearing it loads at once', async () => {
    listPatients.mockResolvedValue({ data: page([person(1, 'Ana')]) });
    await mount();
    // An empty search leaves `q` out of the query altogether, and the active filter starts
    // switched on.
    expect(listPatients).toHaveBeenLastCalledWith({ page: 1, active_only: true });
    expect(screen.getByText('1 activo en Seguros Demo')).toBeTruthy();
    // a single razón social offers no sheet
    expect(screen.queryByTestId('insured-entity')).toBeNull();

    // Forgets the initial load so that the counts below start from zero.
    listPatients.mockClear();
    // Each pause of 200 ms is shorter than the 300 ms delay, so every key restarts the wait. After
    // the last key 200 ms have gone by, and the further 100 ms below complete the 300.
    for (const text of ['a', 'an', 'ana ']) {
      fireEvent.changeText(screen.getByTestId('insured-search'), text);
      await act(async () => jest.advanceTimersByTime(200));
    }
    expect(listPatients).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(100));
    expect(listPatients).toHaveBeenCalledTimes(1);
    expect(listPatients).toHaveBeenLastCalledWith({ page: 1, q: 'ana', active_only: true });

    fireEvent.press(screen.getByTestId('insured-search-clear'));
    await act(async () => jest.advanceTimersByTime(0));
    // One call for the search and one for the clearing, which needed no time to pass.
    expect(listPatients).toHaveBeenCalledTimes(2);
    expect(listPatients).toHaveBeenLastCalledWith({ page: 1, active_only: true });
  });

  it('drops a slow older answer and the failure of an overtaken request', async () => {
    const first = deferred();
    const second = deferred();
    // Answers are handed out in call order: the first promise goes to the load on mount, the
    // second to the one caused by the filter switch.
    listPatients.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await mount();
    fireEvent.press(screen.getByTestId('insured-active-only'));
    await act(async () => jest.advanceTimersByTime(0));
    expect(listPatients).toHaveBeenLastCalledWith({ page: 1, active_only: false });

    // The newer request answers first and the older one last, so Berta must survive an answer that
    // arrives after hers.
    await act(async () => second.resolve(page([person(2, 'Berta')])));
    await act(async () => first.resolve(page([person(1, 'Ana')])));
    expect(screen.getByText('Berta Ruiz')).toBeTruthy();
    expect(screen.queryByText('Ana Ruiz')).toBeNull();

    const third = deferred();
    const fourth = deferred();
    listPatients.mockReturnValueOnce(third.promise).mockReturnValueOnce(fourth.promise);
    // Two presses take the filter from false to true and back to false. The third request is
    // therefore overtaken by the fourth, and the retry below must ask with `active_only: false`.
    fireEvent.press(screen.getByTestId('insured-active-only'));
    await act(async () => jest.advanceTimersByTime(0));
    fireEvent.press(screen.getByTestId('insured-active-only'));
    await act(async () => jest.advanceTimersByTime(0));
    await act(async () => third.reject(new Error('timeout')));
    expect(screen.queryByText('No se pudo cargar la lista de asegurados.')).toBeNull();
    // This request is the current one, so its failure does show, in the list itself and not as an
    // alert.
    await act(async () => fourth.reject(new Error('timeout')));
    expect(screen.getByText('No se pudo cargar la lista de asegurados.')).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
    listPatients.mockResolvedValueOnce({ data: page([person(3, 'Carla')]) });
    fireEvent.press(screen.getByText('Reintentar'));
    await act(async () => jest.advanceTimersByTime(0));
    expect(listPatients).toHaveBeenLastCalledWith({ page: 1, active_only: false });
    expect(screen.getByText('Carla Ruiz')).toBeTruthy();
  });

  it('reads page 1 again on the way back, keeping the rows shown until it answers', async () => {
    listPatients.mockResolvedValueOnce({ data: page([person(1, 'Ana')]) });
    // The route is rendered through a function so that the test can catch `navigation` and move
    // between screens without pressing a row.
    let navigation: { navigate: (name: string) => void } | null = null;
    render(
      <TestApp>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="InsurerPatientsList">
            {(props) => {
              navigation = props.navigation;
              return <InsurerPatientsScreen />;
            }}
          </Stack.Screen>
          <Stack.Screen name="InsurerPatientDetail" component={() => null} />
        </Stack.Navigator>
      </TestApp>,
    );
    await act(async () => jest.advanceTimersByTime(0));
    expect(listPatients).toHaveBeenCalledTimes(1);
    // The stack keeps the list mounted beneath the detail route, so coming back is a return of
    // focus and not a second mount.
    await act(async () => navigation?.navigate('InsurerPatientDetail'));
    const back = deferred();
    // Must be queued before `goBack`, since the return sends the request straight away.
    listPatients.mockReturnValueOnce(back.promise);
    await act(async () => (navigation as unknown as { goBack: () => void }).goBack());
    expect(listPatients).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Ana Ruiz')).toBeTruthy();
    // the placeholder that was linked is gone from the server's list
    await act(async () => back.resolve(page([person(2, 'Berta')])));
    expect(screen.queryByText('Ana Ruiz')).toBeNull();
    expect(screen.getByText('Berta Ruiz')).toBeTruthy();
  });

  it('appends the next page at the end of the list, and not past the last page', async () => {
    // The page metadata reads 1 of 2 and then 2 of 2, which is what allows the first scroll to
    // load and stops the second.
    listPatients.mockResolvedValueOnce({ data: page([person(1, 'Ana')], 1, 2) }).mockResolvedValueOnce({ data: page([person(2, 'Berta')], 2, 2) });
    await mount();
    const list = screen.getByTestId('insured-rows');
    await act(async () => scrollListToEnd(list));
    expect(listPatients).toHaveBeenLastCalledWith({ page: 2, active_only: true });
    expect(screen.getByText('Ana Ruiz')).toBeTruthy();
    expect(screen.getByText('Berta Ruiz')).toBeTruthy();
    await act(async () => scrollListToEnd(list));
    expect(listPatients).toHaveBeenCalledTimes(2);
  });

  it('applies what a file changed to the rows already shown, those of a later page too', async () => {
    // Page 2 brings two persons, so one can be removed and the other deactivated, both outside
    // page 1.
    listPatients.mockResolvedValueOnce({ data: page([person(1, 'Ana')], 1, 2) }).mockResolvedValueOnce({ data: page([person(2, 'Berta'), person(3, 'Carla')], 2, 2) });
    await mount();
    const list = screen.getByTestId('insured-rows');
    await act(async () => scrollListToEnd(list));
    expect(screen.getByText('Carla Ruiz')).toBeTruthy();
    // a placeholder linked to a real person is deleted by the server
    await act(async () => announceInsuredEdit({ kind: 'removed', id: 2 }));
    expect(screen.queryByText('Berta Ruiz')).toBeNull();
    // a person whose every policy was deactivated leaves "Sólo activos"; a razón social change shows in place
    await act(async () => announceInsuredEdit({ kind: 'changed', person: { id: 3, insurances: [{ id: 30, is_active: false, policy_number: 'P-3' }] } }));
    expect(screen.queryByText('Carla Ruiz')).toBeNull();
    await act(async () =>
      announceInsuredEdit({ kind: 'changed', person: { id: 1, insurances: [{ id: 10, is_active: true, policy_number: 'P-1', legal_entity: { id: 72, razon_social: 'Salud S.A.' } }] } }),
    );
    // The insurer's only legal entity is Demo S.A., so this text can come only from the edited
    // row.
    expect(screen.getByText('Salud S.A.')).toBeTruthy();
    // Still just the two page loads: the edits changed the rows without another request.
    expect(listPatients).toHaveBeenCalledTimes(2);
  });

  it('says when the insurer could not be read, with "Reintentar", while the list still loads', async () => {
    // Fails once only; the retry gets the default answer set in `beforeEach`.
    myProvider.mockRejectedValueOnce(new Error('offline'));
    listPatients.mockResolvedValue({ data: page([person(1, 'Ana')]) });
    await mount();
    expect(screen.getByText('Ana Ruiz')).toBeTruthy();
    expect(screen.getByTestId('insured-insurer-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('insured-insurer-error-retry'));
    await act(async () => jest.advanceTimersByTime(0));
    expect(screen.queryByTestId('insured-insurer-error')).toBeNull();
    expect(screen.getByText('1 activo en Seguros Demo')).toBeTruthy();
  });
});
