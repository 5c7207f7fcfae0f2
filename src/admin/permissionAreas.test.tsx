/**
 * The permission table, walked in the back office itself against the development API: an admin with one
 * switch off, every other on, opens each place the table lists for that switch and finds neither the
 * place nor any of the switch's data; with every switch on, each place is there. The server half of the
 * table is walked too: what it refuses and what it leaves out of its answers.
 */
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { formatPesos, MONEY_DECIMALS } from '../core/format';
import { useAuthStore } from '../core/session/authStore';
import {
  ADMIN_PERMISSION_KEYS,
  PERMISSION_AREAS,
  PERMISSION_DENIED_TEXT,
  withholdFrom,
  type AdminPermission,
  type GuardedPlace,
  type WithheldAnswer,
} from '../core/session/permissionAreas';
import { call, PASSWORD, reset, setSwitches, tokenOf } from '../app/__fixtures__/devApiInProcess';
import { AdminNavigator } from './operations/AdminNavigator';
import { ADMIN_ROUTES_BY_TAB, openInTab, tabOfRoute } from './operations/adminRoutes';

jest.mock('../core/api/client', () => {
  const actual = jest.requireActual<typeof import('../core/api/client')>('../core/api/client');
  const { transport } = jest.requireActual<typeof import('../app/__fixtures__/devApiInProcess')>('../app/__fixtures__/devApiInProcess');
  return { ...actual, api: transport(() => actual.storage.getString('token') ?? null) };
});
jest.mock('../shared/chat/ChatScreen', () => ({ ChatScreen: () => null }));
jest.mock('../ui/useExitOnDoubleBack', () => ({ useExitOnDoubleBack: () => undefined }));

jest.setTimeout(120_000);

const ADMIN = 'admin@demo.mx';
const SUPER = 'super@demo.mx';
const ALL_ON = Object.fromEntries(ADMIN_PERMISSION_KEYS.map((key) => [key, true]));
const WAIT = { timeout: 15_000 };
const placesOf = (permission: AdminPermission) => PERMISSION_AREAS[permission].places as readonly GuardedPlace[];

const ref = createNavigationContainerRef<ParamListBase>();

// the tabs' code is required once up front, so a tab's first opening waits for its render only
beforeAll(
  () =>
    Promise.all([
      import('./operations/ConsultasStack'),
      import('./operations/GestionStack'),
      import('./operations/FinanzasStack'),
      import('./operations/ConfigStack'),
      import('./operations/doctorMaps/AdminDoctorLocationsMapScreen'),
    ]),
  30_000,
);

async function signInAndMount(email: string) {
  const view = await mount(email);
  await waitFor(() => expect(ref.isReady()).toBe(true));
  return view;
}

async function mount(email: string) {
  await act(async () => {
    await useAuthStore.getState().unifiedLogin(email, PASSWORD);
  });
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NavigationContainer ref={ref}>
        <AdminNavigator />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/** Opens the place's route (and the sheets it lives in) and waits until it has loaded. */
async function visit(place: GuardedPlace, permissionOff: AdminPermission | null) {
  const tab = tabOfRoute(place.route);
  if (!tab) throw new Error(`${place.route} is no route of the back office`);
  await act(async () => openInTab(ref as unknown as { navigate: (name: string, params?: object) => void }, tab, place.route, place.params));
  for (const step of place.opens ?? []) {
    await waitFor(() => expect(screen.getByTestId(step.press)).toBeTruthy(), WAIT);
    fireEvent.press(screen.getByTestId(step.press));
    await waitFor(() => expect(screen.getByTestId(step.shows)).toBeTruthy(), WAIT);
  }
  const ready = place.kind === 'screen' ? (permissionOff ? `permission-denied-${permissionOff}` : place.testID) : place.ready;
  if (ready) await waitFor(() => expect(screen.getByTestId(ready)).toBeTruthy(), WAIT);
  // what is left of the load settles before the place is judged
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
}

function renderedText(): string {
  const out: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object') {
      const n = node as { children?: unknown; props?: { value?: unknown; placeholder?: unknown } };
      if (typeof n.props?.value === 'string') out.push(n.props.value);
      walk(n.children);
    }
  };
  walk(screen.toJSON());
  return out.join('\n');
}

/**
 * The switch's data as the server gives it to an account that may see it: the texts of the answer parts
 * it leaves out, written as the screens write them (people's names, e-mails and phones; amounts in pesos).
 */
async function dataOf(permission: AdminPermission): Promise<string[]> {
  const token = await tokenOf(SUPER);
  const markers = new Set<string>();
  const take = (value: unknown) => {
    if (typeof value === 'string' && value.trim().length > 3 && !/^\d+(\.\d+)?$/.test(value)) markers.add(value.trim());
    const amount = typeof value === 'number' ? value : typeof value === 'string' && /^\d+(\.\d+)?$/.test(value) ? Number(value) : null;
    if (amount !== null && amount >= 1000) {
      markers.add(formatPesos(amount, { maximumFractionDigits: 0 }));
      markers.add(formatPesos(amount, MONEY_DECIMALS));
    }
    if (value && typeof value === 'object' && !Array.isArray(value)) Object.values(value).forEach(take);
  };
  for (const rule of PERMISSION_AREAS[permission].withheld as readonly WithheldAnswer[]) {
    const path = rule.path.replace(/^\^|\$$/g, '');
    const body = (await call('GET', path, { token })).body;
    if (rule.rows && Array.isArray(body)) {
      for (const row of body.filter((r) => rule.rows!.values.includes(String((r as Record<string, unknown>)[rule.rows!.field])))) {
        const { name, email, phone } = row as Record<string, unknown>;
        [name, email, phone].forEach(take);
      }
    }
    for (const field of rule.fields ?? []) take((body as Record<string, unknown>)?.[field]);
  }
  return [...markers];
}

afterEach(async () => {
  cleanup();
  await act(async () => useAuthStore.getState().logout());
});

describe('the table', () => {
  test('each place has one id, a route of the back office and what shows while it loads', () => {
    const places = ADMIN_PERMISSION_KEYS.flatMap(placesOf);
    const ids = places.map((p) => p.id);
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
    expect(places.filter((p) => tabOfRoute(p.route) === null).map((p) => p.route)).toEqual([]);
    expect(places.filter((p) => p.kind !== 'screen' && !p.ready).map((p) => p.id)).toEqual([]);
  });
});

describe.each(ADMIN_PERMISSION_KEYS.filter((key) => placesOf(key).length > 0))('with «%s» off', (permission) => {
  test('no place it lists shows, nor any of its data', async () => {
    reset();
    const markers = await dataOf(permission);
    setSwitches(ADMIN, { ...ALL_ON, [permission]: false });
    await signInAndMount(ADMIN);
    const seen: string[] = [];
    for (const place of placesOf(permission)) {
      await visit(place, permission);
      if (screen.queryByTestId(place.testID)) seen.push(`${place.id}: ${place.testID} shows on ${place.route}`);
      const text = renderedText();
      for (const marker of markers) if (text.includes(marker)) seen.push(`${place.id}: «${marker}» shows on ${place.route}`);
      if (place.kind === 'screen' && !text.includes(PERMISSION_DENIED_TEXT[permission])) seen.push(`${place.id}: the lock notice is missing`);
    }
    expect(seen).toEqual([]);
  });
});

/** Every back-office route that opens without parameters. */
const PLAIN_ROUTES = Object.values(ADMIN_ROUTES_BY_TAB as Record<string, readonly string[]>).flatMap((routes) =>
  routes.filter((route) => !['ServiceTracking', 'OpenRequestTracking', 'Chat', 'InternalCall', 'AdminPatientDetail'].includes(route)),
);

/**
 * Where the insured person of a service is part of the work itself: the console dispatches to that
 * person and the pharmacy tray delivers to them, so the insured registry's switch does not hide them.
 */
const SERVICE_DESKS = ['ConsultationsList', 'MedicationOrders'];

// the doctors' balances show to super administrators only, who may everything: there is nothing to scan
describe.each(['view_revenue_reports', 'view_patient_data'] as const)('with «%s» off, the rest of the back office', (permission) => {
  test('shows none of its data either', async () => {
    reset();
    const markers = await dataOf(permission);
    expect(markers.length).toBeGreaterThan(0);
    setSwitches(ADMIN, { ...ALL_ON, [permission]: false });
    const seen: string[] = [];
    for (const route of PLAIN_ROUTES.filter((r) => permission !== 'view_patient_data' || !SERVICE_DESKS.includes(r))) {
      // a fresh back office per route, opened on it, so no other screen stays mounted beneath
      const view = await signInAndMount(ADMIN);
      await act(async () => ref.navigate(tabOfRoute(route)!, { screen: route }));
      await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
      const text = renderedText();
      for (const marker of markers) if (text.includes(marker)) seen.push(`«${marker}» shows on ${route}`);
      view.unmount();
    }
    expect(seen).toEqual([]);
  });
});

test.each([
  ['an admin with every switch on', ADMIN, false],
  ['a super administrator', SUPER, true],
])('%s finds each place', async (_who, email, superOnly) => {
  reset();
  setSwitches(ADMIN, ALL_ON);
  await signInAndMount(email);
  const missing: string[] = [];
  for (const place of ADMIN_PERMISSION_KEYS.flatMap(placesOf).filter((p) => (p.superOnly === true) === superOnly)) {
    await visit(place, null);
    if (!screen.queryByTestId(place.testID)) missing.push(`${place.id} on ${place.route}`);
  }
  expect(missing).toEqual([]);
});

describe('the server half', () => {
  const token = async (email: string) => tokenOf(email);

  test.each(ADMIN_PERMISSION_KEYS)('without «%s» its requests are refused with its sentence', async (permission) => {
    reset();
    setSwitches(ADMIN, { ...ALL_ON, [permission]: false });
    const admin = await token(ADMIN);
    for (const rule of PERMISSION_AREAS[permission].refused) {
      const [method, path] = rule.example.split(' ');
      // the example is one the rule itself covers
      expect([new RegExp(rule.methods).test(method), new RegExp(rule.path).test(path)]).toEqual([true, true]);
      const reply = await call(method, path, { token: admin, body: {} });
      expect([path, reply.status, (reply.body as { message?: string }).message]).toEqual([path, 403, PERMISSION_DENIED_TEXT[permission]]);
    }
  });

  test.each(ADMIN_PERMISSION_KEYS.filter((key) => PERMISSION_AREAS[key].withheld.length > 0))('without «%s» answers leave its data out', async (permission) => {
    reset();
    setSwitches(ADMIN, { ...ALL_ON, [permission]: false });
    const [admin, superAdmin] = [await token(ADMIN), await token(SUPER)];
    for (const rule of PERMISSION_AREAS[permission].withheld as readonly WithheldAnswer[]) {
      const path = rule.path.replace(/^\^|\$$/g, '');
      const full = (await call('GET', path, { token: superAdmin })).body;
      const trimmed = (await call('GET', path, { token: admin })).body;
      // the full answer carries the data, the admin's carries none of it
      expect(JSON.stringify(withholdFrom(path, full, [permission]))).not.toEqual(JSON.stringify(full));
      const leftOut = rule.fields ?? [];
      for (const field of leftOut) expect(JSON.stringify(trimmed)).not.toContain(`"${field}"`);
      if (rule.rows) expect((trimmed as Record<string, unknown>[]).filter((row) => rule.rows!.values.includes(String(row[rule.rows!.field])))).toEqual([]);
    }
  });
});
