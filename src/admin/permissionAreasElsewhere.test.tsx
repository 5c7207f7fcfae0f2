/**
 * The data of the two switches that guard people and money, looked for on every other screen of the back
 * office: with the switch off, none of it shows anywhere, not only on the places the table lists.
 */
import { act } from '@testing-library/react-native';
import { reset, setSwitches } from '../app/__fixtures__/devApiInProcess';
import { ADMIN, ALL_ON, dataOf, ref, renderedText, signInAndMount, walkHooks } from './__fixtures__/permissionWalk';
import { ADMIN_ROUTES_BY_TAB, tabOfRoute } from './operations/adminRoutes';

jest.mock('../core/api/client', () => {
  const actual = jest.requireActual<typeof import('../core/api/client')>('../core/api/client');
  const { transport } = jest.requireActual<typeof import('../app/__fixtures__/devApiInProcess')>('../app/__fixtures__/devApiInProcess');
  return { ...actual, api: transport(() => actual.storage.getString('token') ?? null) };
});
jest.mock('../shared/chat/ChatScreen', () => ({ ChatScreen: () => null }));
jest.mock('../ui/useExitOnDoubleBack', () => ({ useExitOnDoubleBack: () => undefined }));

walkHooks();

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
