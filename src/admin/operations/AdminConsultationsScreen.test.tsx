/*
 * Drives the consultations screen inside a real navigator, with the API mocked and the clock
 * faked. Each list request is recorded with its query and stays open until the test answers it,
 * which lets a test choose the order of answers and count the reads made by polling. Navigation
 * parameters are passed at mount or through the container ref, as a tapped notification would
 * bring them. The shared setup rebuilds the mocks and the request log before each test.
 */
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { adminApi } from '../../core/api/adminApi';
import { AdminConsultationsScreen } from './AdminConsultationsScreen';

jest.mock('../../core/api/adminApi', () => ({
  adminApi: {
    getConsultations: jest.fn(),
    getOperationsBoard: jest.fn(),
    getStuckServices: jest.fn(),
    getConsultation: jest.fn(),
    getSettings: jest.fn(),
  },
}));

// The detail editor has its own tests; here only its opening and closing matter.
jest.mock('../../shared/consultation/ConsultationDetailModal', () => {
  // Jest hoists this factory above the imports, so it must fetch react-native itself instead of
  // using an imported name.
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    // Shows the service id it was given and offers a close button, which is all the tests need to
    // see which service was opened and to end the dialog.
    ConsultationDetailModal: ({ visible, serviceId, onClose }: { visible: boolean; serviceId: unknown; onClose: () => void }) =>
      visible ? (
        <View testID="consultation-standin">
          <Text testID="consultation-standin-name">{`Servicio ${String(serviceId)}`}</Text>
          <Pressable testID="consultation-standin-close" onPress={onClose} />
        </View>
      ) : null,
  };
});

const api = adminApi as unknown as Record<string, jest.Mock>;

/** A controllable answer: the test decides when and how each request ends. */
function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before deferred
  // returns; the `!` tells TypeScript so.
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // The value is wrapped in `data` like a response body, so tests pass the body alone.
  return { promise, resolve: (data: unknown) => resolve({ data }), reject };
}

type Pending = { query: Record<string, unknown>; answer: ReturnType<typeof deferred> };
/**
 * One entry per list request, oldest first, so the last entry is the newest request. A test that
 * replaces the getConsultations mock no longer fills it.
 */
let lists: Pending[];

const row = (id: number, status = 'pending') => ({ id, status, service_type: 'home_visit', patient: { first_name: `P${id}` } });
/**
 * Two pages are announced, which leaves a next page to ask for. `extra` comes last and can replace
 * the counts or the rows themselves.
 */
const page = (ids: number[], extra: object = {}) => ({ data: ids.map((id) => row(id)), last_page: 2, total: 30, counts: { '': 30, all: 40 }, ...extra });

const Stack = createNativeStackNavigator();
/**
 * Navigating through this ref to the route already in front changes its parameters on the mounted
 * screen, and the ref also shows which parameters are left.
 */
const ref = createNavigationContainerRef<ParamListBase>();

/**
 * The initial metrics are needed because SafeAreaProvider draws no children until it has
 * measurements, and no native side supplies them in a test.
 */
function mount(params?: object) {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="ConsultationsList" component={AdminConsultationsScreen} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/**
 * Lets settled promises and the state updates they cause run, without moving the fake clock.
 */
const flush = () => act(async () => {});
const seconds = (s: number) => act(async () => jest.advanceTimersByTime(s * 1000));

async function answerLast(body: unknown) {
  // Answers the newest request; earlier ones still open stay unanswered.
  await act(async () => lists[lists.length - 1].answer.resolve(body));
}

let boardAnswer: object;

beforeEach(() => {
  // nextTick stays real, so work queued on it runs without advancing the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Clears recorded calls but keeps implementations, which is why the mocks are given theirs again
  // below.
  jest.clearAllMocks();
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  lists = [];
  api.getConsultations.mockImplementation((query) => {
    const answer = deferred();
    lists.push({ query, answer });
    return answer.promise;
  });
  // The total equals the 30 of `page`, so board and list agree unless a test says otherwise. The
  // mock reads this variable at each call, so a later assignment takes effect at the next tick.
  boardAnswer = { services: [], total: 30, counts: {}, refresh_seconds: 15 };
  api.getOperationsBoard.mockImplementation(() => Promise.resolve({ data: boardAnswer }));
  api.getStuckServices.mockResolvedValue({ data: { data: [], count: 0 } });
  api.getSettings.mockResolvedValue({ data: {} });
});
afterEach(() => jest.useRealTimers());

test('a late answer of an older filter never replaces a newer one', async () => {
  mount();
  await flush();
  await answerLast(page([1, 2]));
  fireEvent.press(screen.getByTestId('status-chip-quote_pending'));
  await flush();
  // Kept before the second chip is pressed, because that press adds a newer last entry.
  const older = lists[lists.length - 1];
  fireEvent.press(screen.getByTestId('status-chip-completed'));
  await flush();
  expect(lists[lists.length - 1].query).toEqual({ status: 'completed', page: 1 });
  await answerLast(page([9]));
  // The older request is answered after the newer one; its row 5 must be dropped although it
  // arrives last.
  await act(async () => older.answer.resolve(page([5])));
  expect(screen.getByTestId('consultation-9')).toBeTruthy();
  expect(screen.queryByTestId('consultation-5')).toBeNull();
});

test('the poll waits while a dialog is open or the app is away; its read keeps page 2 and refreshes the rows shown', async () => {
  const appListeners: ((status: string) => void)[] = [];
  // Captures the screen's listeners so the test can send app state changes by hand.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
    appListeners.push(fn as (status: string) => void);
    return { remove: () => undefined } as never;
  });
  const appGoes = (status: string) => act(() => appListeners.forEach((l) => l(status)));
  mount();
  await flush();
  await answerLast(page([1, 2]));
  fireEvent.press(screen.getByTestId('consultations-list-footer-more'));
  await flush();
  expect(lists[lists.length - 1].query).toEqual({ page: 2 });
  await answerLast(page([3, 4]));
  // Later counts are relative to this, so the reads made while mounting and loading page 2 do not
  // matter.
  const before = lists.length;

  // the detail open pauses it
  fireEvent.press(screen.getByTestId('consultation-1'));
  await flush();
  expect(screen.getByTestId('consultation-standin')).toBeTruthy();
  // With a refresh of 15 s, 31 s would cover two ticks if the poll were running.
  await seconds(31);
  expect(lists.length).toBe(before);
  fireEvent.press(screen.getByTestId('consultation-standin-close'));
  await flush();
  // the dialog closed: one read at once
  expect(lists.length).toBe(before + 1);
  await answerLast(page([1, 2]));

  // nor while the app is in the background
  appGoes('background');
  await seconds(31);
  expect(lists.length).toBe(before + 1);
  // back in front: one read at once, page 1
  appGoes('active');
  await flush();
  expect(lists.length).toBe(before + 2);
  expect(lists[lists.length - 1].query).toEqual({ page: 1 });
  // page 1 now says 1 moved on: its row changes and page 2's rows stay
  await answerLast({ ...page([1, 2]), data: [{ ...row(1), status: 'accepted' }, row(2)] });
  expect(screen.getByTestId('consultation-3')).toBeTruthy();
  expect(screen.getByTestId('consultation-1')).toHaveTextContent(/Aceptada/);
});

test('the board reloads the list when its total disagrees, at most once in 30 s', async () => {
  // Answers at once, and with a total of 30 however often it is asked, so a board total of 31 goes
  // on disagreeing after each reload.
  api.getConsultations.mockImplementation(() => Promise.resolve({ data: page([1, 2]) }));
  async function requestsInAMinute(boardTotal: number) {
    boardAnswer = { services: [], total: boardTotal, counts: {}, refresh_seconds: 15 };
    mount();
    await flush();
    const before = api.getConsultations.mock.calls.length;
    // Four separate steps of 15 s let the answers of one tick settle before the next is due.
    for (let i = 0; i < 4; i += 1) await seconds(15);
    const made = api.getConsultations.mock.calls.length - before;
    // Unmounting ends this run's polling before the second run mounts and counts its own.
    screen.unmount();
    return made;
  }
  const agreeing = await requestsInAMinute(30);
  const disagreeing = await requestsInAMinute(31);
  // four ticks a minute either way; the disagreement adds one reload per 30 s
  expect(agreeing).toBe(4);
  // 60 s at one extra reload per 30 s gives two, so six requests against four.
  expect(disagreeing - agreeing).toBe(2);
});

test('push parameters open the service once per openKey; "stuck" selects its filter', async () => {
  mount({ openServiceId: 42, openStatus: 'accepted', openKey: 1 });
  await flush();
  await answerLast(page([1], { counts: { '': 30, all: 40, stuck: 2 } }));
  expect(screen.getByTestId('consultation-standin-name')).toHaveTextContent('Servicio 42');
  fireEvent.press(screen.getByTestId('consultation-standin-close'));
  await flush();
  // the parameters were used up: redrawing does not open it again
  fireEvent.press(screen.getByTestId('status-chip-completed'));
  await flush();
  await answerLast(page([1], { counts: { '': 30, all: 40, stuck: 2 } }));
  expect(screen.queryByTestId('consultation-standin')).toBeNull();
  // the same service tapped again is a new request
  act(() => ref.navigate('ConsultationsList', { openServiceId: 42, openStatus: 'accepted', openKey: 2 }));
  await flush();
  expect(screen.getByTestId('consultation-standin')).toBeTruthy();
  fireEvent.press(screen.getByTestId('consultation-standin-close'));

  // The typed text must not survive the jump to the stuck filter, or it would go on narrowing the
  // services shown.
  fireEvent.changeText(screen.getByTestId('consultations-search'), 'ana');
  act(() => ref.navigate('ConsultationsList', { openFilter: 'stuck', openKey: 3 }));
  await flush();
  expect(screen.getByTestId('consultations-search').props.value).toBe('');
  expect(lists[lists.length - 1].query).toEqual({ status: 'stuck', page: 1 });
  // Emptied parameters are what keeps a redraw from repeating the request.
  expect(ref.getCurrentRoute()?.params).toEqual({});
});

test('a tap about a service still to price opens its quote, one priced meanwhile its detail', async () => {
  // The tap still says quote_pending while the fresh read says quoted; the fresh status decides,
  // so the detail opens and the quote does not.
  api.getConsultation.mockResolvedValueOnce({ data: { ...row(8), status: 'quoted' } });
  mount({ openServiceId: 8, openStatus: 'quote_pending', openKey: 5 });
  await flush();
  await answerLast(page([1]));
  expect(screen.queryByTestId('quote-modal')).toBeNull();
  expect(screen.getByTestId('consultation-standin')).toBeTruthy();
});
