/* eslint-disable @typescript-eslint/no-require-imports -- each list's screen is loaded by its row */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { shippedSources, SRC } from '../core/__fixtures__/sourceFiles';
import { api } from '../core/api/client';
import type { Page, PagerOptions } from '../core/hooks/usePager';
import { useAuthStore } from '../core/session/authStore';
import { scrollList } from './__fixtures__/listScroll';

/*
 * Every paged list of the app, as its user meets it: the next page only from its own trigger (a scroll
 * near the end within its threshold, or its button), the footer's loading, failed and retried states,
 * and the actions and counts that belong to the list held back while it is short of its rows.
 */

type Served = { page: number; resolve: () => void; reject: () => void };

// Each list reads pages from this server: page 1 answers at once with ten rows and more to come; later
// pages wait for the test, which answers or fails them.
const mockServer = { asked: [] as Served[], firstFails: false, row: (id: string): object => ({ id }) };
// what a page of a summary-carrying list sends beside its rows
const KPIS = { total: 30, groups: { completed: 3, cancelled: 1 }, insurance_covers: 900 };
/**
 * Stands in for every list's own request. Page 1 settles without being recorded, so
 * `mockServer.asked` holds only later pages, and an empty `asked` means nothing beyond page 1 was
 * requested.
 */
function mockFetch(page: number): Promise<Page<object> & { kpis: typeof KPIS }> {
  // Ids carry the page number (`r1-0` to `r1-9`, then `r2-0`), so rows of different pages never
  // share one. `mockServer.row` is read at each request, which lets a test choose the row shape
  // before it renders.
  const rows = Array.from({ length: 10 }, (_, i) => mockServer.row(`r${page}-${i}`));
  // `hasMore` is true for pages 1 and 2, so a list still has more to ask for after page 2 arrives.
  // The total of 30 is three pages of ten; after page 1 that leaves the 20 named in the nearby
  // map's "Encontrar más (20 restantes)".
  const answer = { rows, page, hasMore: page < 3, total: 30, kpis: KPIS };
  if (page === 1) return mockServer.firstFails ? Promise.reject(new Error('500')) : Promise.resolve(answer);
  return new Promise((resolve, reject) => {
    // Each request adds its own entry, a repeat of the same page included, so a retry of page 2 is
    // answered through `asked[1]` while `asked[0]` is the one that failed.
    mockServer.asked.push({ page, resolve: () => resolve(answer), reject: () => reject(new Error('500')) });
  });
}
// Jest lifts this call above the imports, and its factory may refer to outer variables only when
// their names begin with `mock`; renaming `mockFetch` would break it.
jest.mock('../core/hooks/usePager', () => {
  const actual = jest.requireActual('../core/hooks/usePager');
  return {
    ...actual,
    // The real pager still runs, so its paging, failure and retry logic is under test. The three
    // replacements come after `...options` to win over what the screen passes: the request, the
    // reading of its body (already a `Page` here) and the delay.
    usePager: (options: PagerOptions<unknown>) =>
      actual.usePager({ ...options, fetchPage: mockFetch, read: (body: unknown) => body, delayMs: 0 }),
  };
});
jest.mock('../core/platform/alert', () => ({ showAlert: jest.fn() }));
// the QA build: no realtime, screens read again instead
jest.mock('../core/realtime/echo', () => ({
  ...jest.requireActual('../core/realtime/echo'),
  getEcho: () => {
    throw new Error('Tiempo real apagado');
  },
}));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/**
 * `scroll` is the threshold as a fraction of the list's visible height: 0.4 of 900 is 360 from the
 * end. A row that gives both `scroll` and `button` is tested by scrolling, because `nextPage`
 * looks for `scroll` first.
 */
type Trigger = { scroll: number; button?: string } | { button: string };

type ListCase = {
  /** The file whose `usePager` this row covers. */
  file: string;
  list: string;
  screen: () => ReactElement;
  /** The paged list's test id, its footer's and what stands in for it after a failed page 1. */
  listId: string;
  /**
   * Prefix of the footer's `-loading`, `-error` and `-retry` test ids; left out, it is `listId`
   * followed by `-footer`.
   */
  footerId?: string;
  /**
   * Left out, it is `listId` followed by `-error`.
   */
  failedId?: string;
  trigger: Trigger;
  /** A row as the list draws it, when its cards need more than an id. */
  row?: (id: string) => object;
  /** What the user does first to reach the list (a tab, a sheet). */
  reach?: () => Promise<void>;
  /** Controls that act on the list as a whole: off while a page of it loads or failed. */
  actions?: string[];
  /** Counts beside the list: no number at all after a failed page 1. */
  counts?: string[];
};

const Stack = createNativeStackNavigator();
/**
 * Gives a screen the safe area and the navigation context it would have in the app, as the only
 * route of a stack; `params` reach it as its route params.
 */
function inStack(Screen: ComponentType<object>, params: object = {}): ReactElement {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Screen" component={Screen} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
/**
 * Requires the module when a row's `screen()` runs, not when the table is built. The comma in
 * `<T,>` keeps the type parameter from being parsed as a JSX tag in a .tsx file.
 */
const load = <T,>(path: string, name: string): T => require(path)[name] as T;
/**
 * The async `act` also lets the promises started by the press settle before the test goes on.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

// the assignment's doctor picker: the consultation's own list and the search by name, one under the other
const DOCTOR_PICKER = {
  file: 'shared/consultation/AssignableDoctorPicker.tsx',
  screen: () => {
    const { AssignableDoctorPicker } = require('../shared/consultation/AssignableDoctorPicker');
    return <AssignableDoctorPicker nearby={[]} visitType="home" serviceRequestId="S-1" onSelect={jest.fn()} />;
  },
  row: (id: string) => ({ id, name: `Dra. ${id}`, assignable: true }),
  listId: 'doctor-list',
  footerId: 'doctor-list-footer',
  trigger: { button: 'Ver más' },
};

const LISTS: ListCase[] = [
  {
    file: 'insurer/report/InsurerServicesReportScreen.tsx',
    list: 'the insurer services report',
    screen: () => inStack(load('../insurer/report/InsurerServicesReportScreen', 'default')),
    listId: 'report-list',
    trigger: { scroll: 0.4 },
    actions: ['report-download-consultas', 'report-download-medicamentos'],
    counts: ['report-kpis'],
  },
  {
    file: 'admin/operations/AdminConsultationsScreen.tsx',
    list: 'the back office console',
    screen: () => inStack(load('../admin/operations/AdminConsultationsScreen', 'AdminConsultationsScreen')),
    listId: 'consultations-list',
    trigger: { button: 'Cargar más consultas' },
    counts: ['result-count', 'status-chip-default'],
  },
  {
    file: 'patient/history/ServiceHistoryScreen.tsx',
    list: "the patient's history",
    screen: () => inStack(load('../patient/history/ServiceHistoryScreen', 'ServiceHistoryScreen')),
    listId: 'history-list',
    trigger: { scroll: 0.3 },
  },
  {
    file: 'admin/finance/claims/AdminClaimsScreen.tsx',
    list: 'the claims desk',
    screen: () => inStack(load('../admin/finance/claims/AdminClaimsScreen', 'AdminClaimsScreen')),
    listId: 'claims-list',
    footerId: 'claims-footer',
    failedId: 'claims-failed',
    trigger: { scroll: 0.4 },
    counts: ['claims-chip-all'],
  },
  {
    file: 'admin/finance/pharmacy/AdminMedicationOrdersScreen.tsx',
    list: "the back office's pharmacy orders",
    screen: () => inStack(load('../admin/finance/pharmacy/AdminMedicationOrdersScreen', 'AdminMedicationOrdersScreen')),
    listId: 'medication-orders',
    trigger: { scroll: 0.4 },
  },
  {
    file: 'admin/network/AdminDoctorsScreen.tsx',
    list: "the doctors' applications",
    screen: () => inStack(load('../admin/network/AdminDoctorsScreen', 'AdminDoctorsScreen')),
    listId: 'applications-list',
    trigger: { scroll: 0.4 },
    counts: ['doctors-tab-pendientes'],
  },
  {
    file: 'admin/network/AdminDoctorsScreen.tsx',
    list: 'the active doctors',
    screen: () => inStack(load('../admin/network/AdminDoctorsScreen', 'AdminDoctorsScreen')),
    // The screen opens on another tab, so this list is reached by a press; the row above covers
    // the other list of the same file.
    reach: () => press('doctors-tab-activos'),
    listId: 'doctors-list',
    trigger: { scroll: 0.4 },
    counts: ['doctors-tab-activos'],
  },
  {
    file: 'admin/network/AdminPendingScreen.tsx',
    list: 'the pending approvals',
    screen: () => inStack(load('../admin/network/AdminPendingScreen', 'AdminPendingScreen')),
    listId: 'pending-list',
    trigger: { scroll: 0.4 },
    counts: ['pending-count'],
  },
  {
    file: 'shared/insured/useInsuredPages.ts',
    list: "the back office's insured persons",
    // `useInsuredPages.ts` calls the pager for two screens, so each screen has a row under that
    // one file.
    screen: () => inStack(load('../admin/network/patients/AdminPatientsScreen', 'AdminPatientsScreen')),
    listId: 'patients-rows',
    trigger: { scroll: 0.4, button: 'Cargar más' },
    counts: ['patients-summary'],
  },
  {
    file: 'shared/insured/useInsuredPages.ts',
    list: "the insurer's insured persons",
    screen: () => inStack(load('../insurer/insured/InsurerPatientsScreen', 'default')),
    listId: 'insured-rows',
    trigger: { scroll: 0.4 },
    counts: ['insured-summary'],
  },
  {
    file: 'doctor/practice/DoctorBalanceScreen.tsx',
    list: "the doctor's older payments",
    screen: () => inStack(load('../doctor/practice/DoctorBalanceScreen', 'DoctorBalanceScreen')),
    listId: 'settlements',
    trigger: { button: 'Ver pagos anteriores' },
  },
  {
    file: 'insurer/InsurerActiveServicesScreen.tsx',
    list: "the insurer's services board",
    // the board's detail editor arrives with the insurer's later chunk, which its navigator hands down
    screen: () => {
      const { ServiceDetailCode } = require('../insurer/LaterServiceDetail');
      const { serviceDetailChunk } = require('../insurer/insurerLaterChunk');
      return <ServiceDetailCode.Provider value={serviceDetailChunk}>{inStack(load('../insurer/InsurerActiveServicesScreen', 'InsurerActiveServicesScreen'))}</ServiceDetailCode.Provider>;
    },
    listId: 'board-list',
    trigger: { scroll: 0.4 },
  },
  {
    file: 'insurer/medications/InsurerMedicationOrdersScreen.tsx',
    list: "the insurer's medication orders",
    screen: () => inStack(load('../insurer/medications/InsurerMedicationOrdersScreen', 'InsurerMedicationOrdersScreen')),
    listId: 'medication-orders-list',
    trigger: { scroll: 0.4 },
  },
  {
    file: 'insurer/medications/InsurerMedicationOrdersScreen.tsx',
    list: 'the consultations an insurer may order medications for',
    screen: () => inStack(load('../insurer/medications/InsurerMedicationOrdersScreen', 'InsurerMedicationOrdersScreen')),
    reach: () => press('medication-order-add'),
    listId: 'eligible-consultations-list',
    trigger: { scroll: 0.4 },
  },
  {
    file: 'lab/LabHomeScreen.tsx',
    list: "the lab's services",
    screen: () => inStack(load('../lab/LabHomeScreen', 'LabHomeScreen')),
    listId: 'lab-services',
    trigger: { scroll: 0.4 },
  },
  {
    file: 'shared/chat/useChatThread.ts',
    list: "a service's chat",
    screen: () => inStack(load('../shared/chat/ChatScreen', 'ChatScreen'), { serviceId: 'S-1' }),
    // `sender_id` 7 differs from the signed-in user's id, 1, so these are messages from somebody
    // else.
    row: (id) => ({ id, type: 'text', body: `Mensaje ${id}`, sender_id: 7, sender_name: 'Cabina', created_at: '2026-12-26T16:00:00Z' }),
    listId: 'chat-list',
    footerId: 'chat-older',
    failedId: 'chat-load-error',
    trigger: { button: 'Ver mensajes anteriores' },
  },
  { ...DOCTOR_PICKER, list: 'the doctors a consultation can go to', failedId: 'doctor-list-error' },
  { ...DOCTOR_PICKER, list: 'the doctors found by name', reach: () => press('doctor-tab-name'), failedId: 'doctor-name-error' },
  {
    file: 'insurer/request/NearbyProvidersMapModal.tsx',
    list: 'the providers near a service',
    screen: () => {
      const NearbyProvidersMapModal = require('../insurer/request/NearbyProvidersMapModal').default;
      return (
        <SafeAreaProvider>
          <NearbyProvidersMapModal visible onClose={jest.fn()} originLat={19.43} originLng={-99.13} nearbyType="doctor" serviceType="home_visit" />
        </SafeAreaProvider>
      );
    },
    // Coordinates are a short way from the origin given to the modal above.
    row: (id) => ({ id, name: `Dr. ${id}`, distance_km: 2.5, latitude: 19.44, longitude: -99.14, is_active: true }),
    listId: 'nearby-list',
    footerId: 'nearby-footer',
    failedId: 'nearby-failed',
    trigger: { button: 'Encontrar más (20 restantes)' },
    counts: ['nearby-counter'],
  },
  {
    file: 'shared/notifications/NotificationsScreen.tsx',
    list: 'the notifications inbox',
    screen: () => inStack(load('../shared/notifications/NotificationsScreen', 'NotificationsScreen')),
    listId: 'notifications-list',
    trigger: { scroll: 0.4 },
  },
];

test('every paged list of the app is a row of this table', () => {
  // A list is recognised by a pager call written with its type argument, `usePager<`; the hooks'
  // own folder is left out.
  const paged = shippedSources().filter((file) => !file.startsWith(join('core', 'hooks')) && /\busePager</.test(readFileSync(join(SRC, file), 'utf8')));
  // Equality works both ways: a file that starts paging needs a row here, and a row whose file no
  // longer pages must go. The set folds files that have several rows into one entry.
  expect(paged.sort()).toEqual([...new Set(LISTS.map((row) => row.file))].sort());
});

/**
 * An empty async `act` flushes the promises already resolved, such as page 1, and the state
 * updates they cause.
 */
const settle = () => act(async () => {});
/**
 * False for an element that is absent as well as for one without digits, so expecting true also
 * proves that the count is on screen.
 */
const numbers = (id: string) => /\d/.test(collectText(id));
function collectText(id: string): string {
  const node = screen.queryByTestId(id);
  if (!node) return '';
  const texts: string[] = [];
  // Strings are the leaves of the rendered tree; a node without children adds nothing.
  const walk = (n: { children?: unknown[] } | string) => {
    if (typeof n === 'string') texts.push(n);
    else n.children?.forEach((child) => walk(child as never));
  };
  walk(node as never);
  return texts.join(' ');
}

beforeAll(() => {
  for (const method of ['get', 'post', 'put', 'patch', 'delete'] as const) {
    // Whatever else a screen requests resolves with an empty body, so no test reaches the network.
    jest.spyOn(api, method).mockImplementation(async () => ({ data: {}, status: 200, headers: {} }) as never);
  }
});
beforeEach(() => {
  // Emptied in place, since the object and its array are shared by all the tests.
  mockServer.asked.length = 0;
  mockServer.firstFails = false;
  mockServer.row = (id) => ({ id });
  // One signed-in user serves every row, the insurer's, doctor's and lab's screens included.
  useAuthStore.setState({ token: 't', user: { id: 1, name: 'Ana Admin', role: 'super_admin' } as never, isAuthenticated: true });
});
afterEach(cleanup);

/**
 * Brings the list to ask for page 2 and proves on the way that it does not ask too early. With a
 * threshold of 0.4, `reach` is 360: offset 3720 leaves 380 below the visible part and must ask
 * nothing, then 3760 leaves 340 and must ask.
 */
async function nextPage(row: ListCase) {
  const list = screen.getByTestId(row.listId);
  const { trigger } = row;
  if ('scroll' in trigger) {
    // just outside its threshold of the list's 900 of height from the end: nothing; just inside: page 2
    const reach = trigger.scroll * 900;
    await act(async () => scrollList(list, 5000 - 900 - reach - 20, 5000));
    expect(mockServer.asked).toEqual([]);
    await act(async () => scrollList(list, 5000 - 900 - reach + 20, 5000));
    return;
  }
  // a list that loads on its button never asks at its end
  await act(async () => scrollList(list, 4100, 5000));
  // Offset 4100 is 5000 less the 900 of height, the very end of the list, and still nothing may be
  // asked.
  expect(mockServer.asked).toEqual([]);
  await act(async () => fireEvent.press(screen.getByText(trigger.button)));
}

describe.each(LISTS)('$list', (row) => {
  const footer = row.footerId ?? `${row.listId}-footer`;
  // Runs after the file's outer `beforeEach`, which puts back the plain `{ id }` row; in the other
  // order this row's shape would be lost.
  beforeEach(() => {
    if (row.row) mockServer.row = row.row;
  });

  test('opens on page 1 alone, asks page 2 only from its trigger, and holds its actions while a page is short', async () => {
    render(row.screen());
    await settle();
    await row.reach?.();
    // a tall page 1 asks nothing more by itself
    await act(async () => fireEvent(screen.getByTestId(row.listId), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 900 } } }));
    // The test renderer computes no layout, so the height and the content size are sent by hand;
    // the scroll offsets in `nextPage` rely on these same 900 and 5000.
    await act(async () => fireEvent(screen.getByTestId(row.listId), 'contentSizeChange', 400, 5000));
    expect(mockServer.asked).toEqual([]);
    // Actions are on here although more pages remain: only a page in flight or failed turns them
    // off.
    for (const id of row.actions ?? []) expect(screen.getByTestId(id)).toBeEnabled();
    for (const id of row.counts ?? []) expect(numbers(id)).toBe(true);

    await nextPage(row);
    // Exactly one request: a second one for the same scroll or press would show up as `[2, 2]`.
    expect(mockServer.asked.map((served) => served.page)).toEqual([2]);
    expect(screen.getByTestId(`${footer}-loading`)).toBeTruthy();
    for (const id of row.actions ?? []) expect(screen.getByTestId(id)).toBeDisabled();

    // Failing page 2 must leave the actions off, because the list is still short of rows it asked
    // for.
    await act(async () => mockServer.asked[0].reject());
    expect(screen.getByTestId(`${footer}-error`)).toBeTruthy();
    for (const id of row.actions ?? []) expect(screen.getByTestId(id)).toBeDisabled();

    fireEvent.press(screen.getByTestId(`${footer}-retry`));
    await settle();
    // The retry asks for page 2 again, neither skipping to page 3 nor starting over.
    expect(mockServer.asked.map((served) => served.page)).toEqual([2, 2]);
    await act(async () => mockServer.asked[1].resolve());
    expect(screen.queryByTestId(`${footer}-error`)).toBeNull();
    for (const id of row.actions ?? []) expect(screen.getByTestId(id)).toBeEnabled();
  });

  test('after a failed page 1 it shows its failure and counts nothing', async () => {
    // Set before rendering, because page 1 is requested and answered without waiting for the test.
    mockServer.firstFails = true;
    render(row.screen());
    await settle();
    await row.reach?.();
    expect(screen.getByTestId(row.failedId ?? `${row.listId}-error`)).toBeTruthy();
    // Even a 0 fails here, as it would pass a failed load off as an empty list.
    for (const id of row.counts ?? []) expect(numbers(id)).toBe(false);
    for (const id of row.actions ?? []) expect(screen.getByTestId(id)).toBeDisabled();
  });
});
