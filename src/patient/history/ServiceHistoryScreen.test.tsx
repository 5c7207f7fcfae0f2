/*
 * Drives the mounted history screen through paging, failure, retry and return, with getServices
 * mocked and a hand-made navigation object. Each test queues the answers in the order the screen
 * should ask for them, then checks what was requested, what the list holds or which text is shown.
 * Focus changes and scrolling are simulated by setFocus and scrollToEnd.
 */
import { FlashList } from '@shopify/flash-list';
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { patientApi } from '../../core/api/patientApi';
import type { PatientScreenProps } from '../patientRoutes';
import { ServiceHistoryScreen } from './ServiceHistoryScreen';

// The screen's navigation as a stack gives it: focus and blur, told to the screen's listeners.
const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
let focused = true;
const navigation = {
  goBack: jest.fn(),
  navigate: jest.fn(),
  isFocused: () => focused,
  addListener: (event: 'focus' | 'blur', listener: () => void) => {
    listeners[event].push(listener);
    // Unsubscribing removes this listener alone, so an unmounted screen no longer hears focus
    // changes made by a later test.
    return () => listeners[event].splice(listeners[event].indexOf(listener), 1);
  },
};
const setFocus = (next: boolean) => {
  // The flag changes before the listeners run, so one that calls isFocused already sees the new
  // state.
  focused = next;
  listeners[next ? 'focus' : 'blur'].forEach((listener) => listener());
};
/**
 * props is declared further down, which works because it is read when a test calls mount, not
 * here.
 */
const mount = () =>
  render(
    <NavigationContext.Provider value={navigation as never}>
      <ServiceHistoryScreen {...props} />
    </NavigationContext.Provider>,
  );
// babel-jest lifts this call above the imports, so the screen gets the mocked patientApi too.
jest.mock('../../core/api/patientApi', () => ({ patientApi: { getServices: jest.fn() } }));

const getServices = jest.mocked(patientApi.getServices);
const props = { navigation, route: { key: 'h', name: 'ServiceHistory' } } as unknown as PatientScreenProps<'ServiceHistory'>;
/**
 * The total of 0 next to a patient_pays of 90 shows on the card which of the two amounts was
 * taken.
 */
const row = (id: number) => ({ id, status: 'completed', service_type: 'consultation', patient_total: 0, patient_pays: 90, rating: 3 });
/**
 * A last page carries a null next_page_url: page 2 of 3 points at x?page=3, page 3 of 3 at
 * nothing.
 */
const page = (ids: number[], n: number, last: number) =>
  ({ status: 200, headers: {}, data: { data: ids.map(row), current_page: n, last_page: last, next_page_url: n < last ? `x?page=${n + 1}` : null } }) as never;
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
// what the list holds (FlashList draws only the rows near the screen)
const listedIds = () => (screen.UNSAFE_getByType(FlashList).props.data as { id: number }[]).map((r) => r.id);
// rows are 100 high in a 900-high window (jest setup)
const scrollToEnd = (height: number) =>
  act(async () =>
    fireEvent.scroll(screen.getByTestId('history-list'), {
      nativeEvent: { contentOffset: { x: 0, y: height - 900 }, contentSize: { width: 400, height }, layoutMeasurement: { width: 400, height: 900 } },
    }),
  );

// mockReset also drops queued Once answers, so a leftover cannot reach the next test.
beforeEach(() => getServices.mockReset());

test('a failed page stops the list there with "Reintentar"; the retry asks that page and every service shows once, in order', async () => {
  getServices
    .mockResolvedValueOnce(page(ids(1, 10), 1, 3))
    .mockRejectedValueOnce(new Error('Network Error'))
    .mockResolvedValueOnce(page(ids(11, 10), 2, 3))
    .mockResolvedValueOnce(page(ids(21, 5), 3, 3));
  mount();
  expect(await screen.findByTestId('history-1')).toHaveTextContent(/Total: \$0\.00 MXN.*⭐⭐⭐/);
  // page 2 waits for the patient to scroll to the end
  expect(getServices.mock.calls).toEqual([[1]]);
  await scrollToEnd(1000);
  expect(await screen.findByText('No se pudo cargar tu historial.')).toBeTruthy();
  expect(getServices.mock.calls).toEqual([[1], [2]]);
  // scrolling on does not skip the failed page
  await scrollToEnd(1100);
  expect(getServices).toHaveBeenCalledTimes(2);

  await act(async () => fireEvent.press(screen.getByTestId('history-list-footer-retry')));
  // Twenty rows are listed by now, so this scroll reaches the new end and asks for page 3.
  await scrollToEnd(2100);
  await act(async () => {});
  expect(getServices.mock.calls).toEqual([[1], [2], [2], [3]]);
  expect(listedIds()).toEqual(ids(1, 25));
});

test('back on the screen page 1 is read again over the rows shown', async () => {
  getServices.mockResolvedValueOnce(page([1, 2], 1, 1));
  mount();
  expect(await screen.findByTestId('history-2')).toBeTruthy();
  // The answer is held back by hand, to look at the screen while page 1 is still on its way.
  let answer!: (value: unknown) => void;
  getServices.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
  await act(async () => setFocus(false));
  await act(async () => setFocus(true));
  expect(getServices).toHaveBeenLastCalledWith(1);
  expect(screen.getByTestId('history-2')).toBeTruthy();
  await act(async () => answer(page([9, 1], 1, 1)));
  // The fresh page replaces the rows: 2 is gone and 9 comes first.
  expect(listedIds()).toEqual([9, 1]);
});

test('a failed first page offers "Reintentar" rather than the empty text', async () => {
  getServices.mockRejectedValueOnce(new Error('Network Error')).mockResolvedValueOnce(page([], 1, 1));
  mount();
  expect(await screen.findByText('No se pudo cargar tu historial.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  expect(screen.getByText('No hay servicios en tu historial aún.')).toBeTruthy();
});
