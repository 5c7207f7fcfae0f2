/*
 * Tests the banner that tells the doctor how many consultations still need documents. The focus
 * hook and the list request are mocked, so each test decides what the server answers and whether
 * the screen has focus. Changing refreshKey is what triggers another load in the last test, which
 * covers late answers, failures and lost focus in sequence.
 */
import { useIsFocused } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { COLORS } from '../../core/theme';
import { fetchPendingDocumentation, type PendingDocumentationList } from './briefNotePolicy';
import { PendingDocumentationBanner } from './PendingDocumentationBanner';

// Jest hoists these mocks above the imports, so the banner receives them too and needs no
// navigation container.
jest.mock('@react-navigation/native', () => ({ useIsFocused: jest.fn(() => true) }));
jest.mock('./briefNotePolicy', () => ({ fetchPendingDocumentation: jest.fn() }));

const fetchList = fetchPendingDocumentation as jest.Mock;
const focused = useIsFocused as jest.Mock;

/**
 * The first items are the overdue ones: list(3, 1) marks item 0 and leaves items 1 and 2 on time.
 */
const list = (count: number, overdue: number): PendingDocumentationList => ({
  available: true,
  count,
  items: Array.from({ length: count }, (_, i) => ({
    id: String(i),
    expediente_number: null,
    patient_name: null,
    status: 'completed',
    completed_at: null,
    care_finished_at: null,
    note_due_at: null,
    overdue: i < overdue,
    missing: [],
  })),
});

/**
 * Gives the test control over when a request answers. The promise constructor runs its callback at
 * once, so resolve is already set when the function returns, which is why the "!" holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks wipes recorded calls but keeps return values, so without this line a test that
  // turned focus off would leave it off for the next one.
  focused.mockReturnValue(true);
});

// The visible text joins the overdue part with " · ", while the accessibility label uses a comma
// and starts with the title. One overdue item is enough for the danger background.
test.each<[string, PendingDocumentationList, string, string, string]>([
  ['one pending', list(1, 0), 'Tienes 1 consulta con documentación por entregar', 'Mis pendientes. Tienes 1 consulta con documentación por entregar', COLORS.warningBg],
  [
    'three pending, one overdue',
    list(3, 1),
    'Tienes 3 consultas con documentación por entregar · 1 con plazo vencido',
    'Mis pendientes. Tienes 3 consultas con documentación por entregar, 1 con plazo vencido',
    COLORS.dangerBg,
  ],
])('%s', async (_name, answer, text, label, background) => {
  fetchList.mockResolvedValue(answer);
  const onOpen = jest.fn();
  render(<PendingDocumentationBanner onOpen={onOpen} />);
  // The empty async act lets the resolved request and the state update it causes finish before
  // anything is checked.
  await act(async () => {});
  const banner = screen.getByTestId('pending-documentation-banner');
  expect(screen.getByText('Mis pendientes')).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  expect(banner.props.accessibilityLabel).toBe(label);
  expect(StyleSheet.flatten(banner.props.style).backgroundColor).toBe(background);
  fireEvent.press(banner);
  expect(onOpen).toHaveBeenCalledTimes(1);
});

// Two separate reasons to stay hidden: a list that is offered but empty, and no list at all.
test.each<[string, PendingDocumentationList]>([
  ['nothing pending', list(0, 0)],
  ['no list offered', { available: false, count: 0, items: [] }],
])('hidden with %s', async (_name, answer) => {
  fetchList.mockResolvedValue(answer);
  render(<PendingDocumentationBanner onOpen={jest.fn()} />);
  await act(async () => {});
  expect(screen.queryByTestId('pending-documentation-banner')).toBeNull();
});

test('only the latest answer counts, a failure keeps what was shown, and nothing loads without focus', async () => {
  const slow = deferred<PendingDocumentationList>();
  // The first load hangs on the slow promise; the second, started by refreshKey 2, answers at once
  // with two items.
  fetchList.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(list(2, 0));
  const view = render(<PendingDocumentationBanner onOpen={jest.fn()} refreshKey={1} />);
  await act(async () => {
    view.rerender(<PendingDocumentationBanner onOpen={jest.fn()} refreshKey={2} />);
  });
  // The first request answers last, with five items, and must not replace the newer two.
  await act(async () => slow.resolve(list(5, 5)));
  expect(screen.getByText('Tienes 2 consultas con documentación por entregar')).toBeTruthy();

  fetchList.mockRejectedValueOnce(new Error('offline'));
  await act(async () => {
    view.rerender(<PendingDocumentationBanner onOpen={jest.fn()} refreshKey={3} />);
  });
  expect(screen.getByText('Tienes 2 consultas con documentación por entregar')).toBeTruthy();

  focused.mockReturnValue(false);
  await act(async () => {
    view.rerender(<PendingDocumentationBanner onOpen={jest.fn()} refreshKey={4} />);
  });
  // Keys 1, 2 and 3 each caused one request; key 4 came without focus and added none.
  expect(fetchList).toHaveBeenCalledTimes(3);
});
