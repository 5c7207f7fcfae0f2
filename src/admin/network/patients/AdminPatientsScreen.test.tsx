/*
 * These tests drive the patients list screen inside a real native stack, with `adminApi` replaced
 * by mocks. Each `getPatients` call is pushed to `pages` with its query and an answer the test
 * settles by hand, so requests can be counted and answered out of order. Fake timers let the
 * search delay be stepped to the exact millisecond. The first test covers search timing and late
 * answers, the second the failure and retry of the two filter sheets.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { adminApi } from '../../../core/api/adminApi';
import { AdminPatientsScreen } from './AdminPatientsScreen';

jest.mock('../../../core/api/adminApi', () => ({
  adminApi: { getPatients: jest.fn(), getInsurances: jest.fn(), getInsurance: jest.fn() },
}));

const api = adminApi as unknown as Record<string, jest.Mock>;

function deferred() {
  // The Promise constructor runs its callback synchronously, so `resolve` is already set when
  // `deferred` returns; that is why the `!` holds.
  let resolve!: (value: unknown) => void;
  const promise = new Promise((res) => {
    resolve = res;
  });
  // Wraps the payload the way a response carries it: resolving with `{ data: [], meta }` hands the
  // caller `{ data: { data: [], meta } }`.
  return { promise, resolve: (data: unknown) => resolve({ data }) };
}

let pages: { query: Record<string, unknown>; answer: ReturnType<typeof deferred> }[];
const person = (id: number, name: string) => ({ id, first_name: name, insurances: [] });
const Stack = createNativeStackNavigator();

function mount() {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="AdminPatients" component={AdminPatientsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  // `nextTick` stays real so that work queued on it can still run while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  pages = [];
  api.getInsurances.mockResolvedValue({ data: [] });
  api.getPatients.mockImplementation((query: Record<string, unknown>) => {
    const answer = deferred();
    pages.push({ query, answer });
    return answer.promise;
  });
});

afterEach(() => jest.useRealTimers());

it('searches 300 ms after the last keystroke, and a late answer of an older search is dropped', async () => {
  mount();
  await act(async () => pages[0].answer.resolve({ data: [person(1, 'Ana')], meta: { current_page: 1, last_page: 1, total: 1 } }));
  expect(screen.getByText('Ana')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('patients-search'), 'lu');
  // The first keystroke has waited 200 ms when the second one restarts the wait. After 299 ms
  // more, 499 ms since "lu", there is still only the mount request; the next millisecond sends
  // "luis", and "lu" is never sent.
  await act(async () => jest.advanceTimersByTime(200));
  fireEvent.changeText(screen.getByTestId('patients-search'), 'luis');
  await act(async () => jest.advanceTimersByTime(299));
  expect(pages).toHaveLength(1);
  await act(async () => jest.advanceTimersByTime(1));
  expect(pages.map((p) => p.query)).toEqual([
    { page: 1, active_only: true },
    { page: 1, q: 'luis', active_only: true },
  ]);

  // blanks load at once without `q`; the older "luis" answer then arrives late and changes nothing
  fireEvent.changeText(screen.getByTestId('patients-search'), '  ');
  // Flushes pending work without moving the clock, so the third request below proves that a blank
  // search skips the 300 ms wait.
  await act(async () => {});
  expect(pages[2].query).toEqual({ page: 1, active_only: true });
  await act(async () => pages[2].answer.resolve({ data: [] }));
  // Request 1 is answered after request 2, so a screen that simply kept the last answer to arrive
  // would show Luis here.
  await act(async () => pages[1].answer.resolve({ data: [person(2, 'Luis')] }));
  expect(screen.queryByText('Luis')).toBeNull();
  // The query carried no `q`, yet the text box still holds two spaces, which the screen counts as
  // a filter; hence this title and not the one for an empty register.
  expect(screen.getByText('Sin coincidencias')).toBeTruthy();
  expect(screen.getByTestId('patients-summary').props.children).toBe('0 asegurados en total');
});

it('filter choices that fail to load say so in their sheet with "Reintentar", never as a shorter list', async () => {
  const failed = Object.assign(new Error('Request failed'), { response: { status: 500, data: { message: 'Server Error' } } });
  // Drops the default answer from `beforeEach`, leaving just the queued pair below: the first call
  // fails, the retry succeeds.
  api.getInsurances.mockReset();
  api.getInsurances.mockRejectedValueOnce(failed).mockResolvedValueOnce({ data: [{ id: 7, name: 'Seguros Sur' }] });
  api.getInsurance.mockRejectedValueOnce(failed).mockResolvedValueOnce({ data: { id: 7, legal_entities: [{ id: 1, razon_social: 'Sur Uno' }, { id: 2, razon_social: 'Sur Dos' }] } });
  mount();
  // Lets the rejected insurer read reach the screen. The patient request is left unanswered in
  // this test, so the sheets have to work while the list is still loading.
  await act(async () => {});
  fireEvent.press(screen.getByTestId('patients-insurer'));
  expect(screen.getByTestId('insurer-sheet-failed')).toBeTruthy();
  expect(screen.getByText('No se pudieron cargar las aseguradoras.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  expect(screen.queryByTestId('insurer-sheet-failed')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Seguros Sur')));

  // the razón social filter stays reachable to say its own failure, then offers both entities
  fireEvent.press(screen.getByTestId('patients-entity'));
  expect(screen.getByText('No se pudieron cargar las razones sociales.')).toBeTruthy();
  // Two entities come back, enough to keep the selector on screen once the error is gone.
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  expect(screen.getByText('Sur Uno')).toBeTruthy();
  expect(screen.getByText('Sur Dos')).toBeTruthy();
});
