/**
 * The back office mounted against the development API in process, for the walks of the permission
 * table: sign in and mount, open a place, read what the screen shows, and the switch's data as the server
 * gives it to an account that may see it. Test files mock the API client with the in-process transport.
 */
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { formatPesos, MONEY_DECIMALS } from '../../core/format';
import { useAuthStore } from '../../core/session/authStore';
import { ADMIN_PERMISSION_KEYS, PERMISSION_AREAS, type AdminPermission, type GuardedPlace, type WithheldAnswer } from '../../core/session/permissionAreas';
import { call, PASSWORD, reset, setSwitches, tokenOf } from '../../app/__fixtures__/devApiInProcess';
import { AdminNavigator } from '../operations/AdminNavigator';
import { ADMIN_ROUTES_BY_TAB, openInTab, tabOfRoute } from '../operations/adminRoutes';

export const ADMIN = 'admin@demo.mx';
export const SUPER = 'super@demo.mx';
export const ALL_ON = Object.fromEntries(ADMIN_PERMISSION_KEYS.map((key) => [key, true]));
const WAIT = { timeout: 15_000 };
export const placesOf = (permission: AdminPermission) => PERMISSION_AREAS[permission].places as readonly GuardedPlace[];

export const ref = createNavigationContainerRef<ParamListBase>();

/**
 * A walk's file hooks: the tabs' code required once up front, so a tab's first opening waits for its
 * render only, and each test signed out and unmounted after it.
 */
export function walkHooks() {
  jest.setTimeout(120_000);
  beforeAll(
    () =>
      Promise.all([
        import('../operations/ConsultasStack'),
        import('../operations/GestionStack'),
        import('../operations/FinanzasStack'),
        import('../operations/ConfigStack'),
        import('../operations/doctorMaps/AdminDoctorLocationsMapScreen'),
      ]),
    30_000,
  );
  afterEach(async () => {
    cleanup();
    await act(async () => useAuthStore.getState().logout());
  });
}

export async function signInAndMount(email: string) {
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
export async function visit(place: GuardedPlace, permissionOff: AdminPermission | null) {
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

export function renderedText(): string {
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
export async function dataOf(permission: AdminPermission): Promise<string[]> {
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


/** Every back-office route that opens without parameters. */
const PLAIN_ROUTES = Object.values(ADMIN_ROUTES_BY_TAB as Record<string, readonly string[]>).flatMap((routes) =>
  routes.filter((route) => !['ServiceTracking', 'OpenRequestTracking', 'Chat', 'InternalCall', 'AdminPatientDetail'].includes(route)),
);

/**
 * Where the insured person of a service is part of the work itself: the console dispatches to that
 * person and the pharmacy tray delivers to them, so the insured registry's switch does not hide them.
 */
const SERVICE_DESKS = ['ConsultationsList', 'MedicationOrders'];

/**
 * With `permission` off, none of its data shows on any back-office route that opens without parameters,
 * not only on the places the table lists. One file per switch, so the walks run side by side (the
 * doctors' balances show to super administrators only, who may everything: there is nothing to scan).
 */
export function walkElsewhere(permission: AdminPermission) {
  describe(`with «${permission}» off, the rest of the back office`, () => {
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
}
