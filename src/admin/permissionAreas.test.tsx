/**
 * The permission table, walked in the back office itself against the development API: an admin with one
 * switch off, every other on, opens each place the table lists for that switch and finds neither the
 * place nor any of the switch's data; with every switch on, each place is there. The server half of the
 * table is walked too: what it refuses and what it leaves out of its answers.
 */
import { screen } from '@testing-library/react-native';
import {
  ADMIN_PERMISSION_KEYS,
  PERMISSION_AREAS,
  PERMISSION_DENIED_TEXT,
  withholdFrom,
  type WithheldAnswer,
} from '../core/session/permissionAreas';
import { call, reset, setSwitches, tokenOf } from '../app/__fixtures__/devApiInProcess';
import { ADMIN, ALL_ON, dataOf, placesOf, renderedText, signInAndMount, SUPER, visit, walkHooks } from './__fixtures__/permissionWalk';
import { tabOfRoute } from './operations/adminRoutes';

// Jest lifts jest.mock above the imports, so the factory loads the fixture itself through
// requireActual instead of using an imported name.
jest.mock('../core/api/client', () => jest.requireActual<typeof import('../app/__fixtures__/devApiInProcess')>('../app/__fixtures__/devApiInProcess').clientThroughDevApi());
jest.mock('../shared/chat/ChatScreen', () => ({ ChatScreen: () => null }));
jest.mock('../ui/useExitOnDoubleBack', () => ({ useExitOnDoubleBack: () => undefined }));

walkHooks();

describe('the table', () => {
  test('each place has one id, a route of the back office and what shows while it loads', () => {
    const places = ADMIN_PERMISSION_KEYS.flatMap(placesOf);
    const ids = places.map((p) => p.id);
    // indexOf finds the first position of an id, so what remains are its repeats, and a failure
    // prints them by name.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
    expect(places.filter((p) => tabOfRoute(p.route) === null).map((p) => p.route)).toEqual([]);
    // Places of kind 'screen' may go without ready; the other kinds must say what to wait for.
    expect(places.filter((p) => p.kind !== 'screen' && !p.ready).map((p) => p.id)).toEqual([]);
  });
});

// Permissions that list no place are left out, since their loop would run zero times and pass
// without checking anything.
describe.each(ADMIN_PERMISSION_KEYS.filter((key) => placesOf(key).length > 0))('with «%s» off', (permission) => {
  test('no place it lists shows, nor any of its data', async () => {
    reset();
    const markers = await dataOf(permission);
    setSwitches(ADMIN, { ...ALL_ON, [permission]: false });
    await signInAndMount(ADMIN);
    // Findings are collected and compared once at the end, so one run names every place that shows
    // something instead of stopping at the first.
    const seen: string[] = [];
    for (const place of placesOf(permission)) {
      await visit(place, permission);
      if (screen.queryByTestId(place.testID)) seen.push(`${place.id}: ${place.testID} shows on ${place.route}`);
      const text = renderedText();
      for (const marker of markers) if (text.includes(marker)) seen.push(`${place.id}: «${marker}» shows on ${place.route}`);
      // A whole screen must explain itself with the denial sentence; for the other kinds it is
      // enough that the place and its data are absent.
      if (place.kind === 'screen' && !text.includes(PERMISSION_DENIED_TEXT[permission])) seen.push(`${place.id}: the lock notice is missing`);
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
  // Comparing with true turns an absent superOnly into false. The admin therefore walks the
  // ordinary places and the super administrator just the ones reserved for that role, so the two
  // cases together cover the list without overlap.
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
      // An example is a method and a path with one space between them, in the form "GET /path".
      const [method, path] = rule.example.split(' ');
      // the example is one the rule itself covers
      expect([new RegExp(rule.methods).test(method), new RegExp(rule.path).test(path)]).toEqual([true, true]);
      const reply = await call(method, path, { token: admin, body: {} });
      // The path is on both sides so that a failure names the request. The sentence must match
      // exactly as well as the 403.
      expect([path, reply.status, (reply.body as { message?: string }).message]).toEqual([path, 403, PERMISSION_DENIED_TEXT[permission]]);
    }
  });

  test.each(ADMIN_PERMISSION_KEYS.filter((key) => PERMISSION_AREAS[key].withheld.length > 0))('without «%s» answers leave its data out', async (permission) => {
    reset();
    setSwitches(ADMIN, { ...ALL_ON, [permission]: false });
    // The switch is off for the admin alone, so the super administrator's answer to the same
    // request serves as the full version to compare with.
    const [admin, superAdmin] = [await token(ADMIN), await token(SUPER)];
    for (const rule of PERMISSION_AREAS[permission].withheld as readonly WithheldAnswer[]) {
      // The rule's path is an anchored pattern; without ^ and $ it is used as the address to call,
      // which works as long as the rest is literal text.
      const path = rule.path.replace(/^\^|\$$/g, '');
      const full = (await call('GET', path, { token: superAdmin })).body;
      const trimmed = (await call('GET', path, { token: admin })).body;
      // the full answer carries the data, the admin's carries none of it
      expect(JSON.stringify(withholdFrom(path, full, [permission]))).not.toEqual(JSON.stringify(full));
      // A rule may name fields, rows or both; with no fields the loop below has nothing to check.
      const leftOut = rule.fields ?? [];
      // The quotes keep a field name from matching inside a longer one.
      for (const field of leftOut) expect(JSON.stringify(trimmed)).not.toContain(`"${field}"`);
      // A rule on rows expects the answer to be an array. String() lets numbers and booleans in a
      // row match the rule's listed values.
      if (rule.rows) expect((trimmed as Record<string, unknown>[]).filter((row) => rule.rows!.values.includes(String(row[rule.rows!.field])))).toEqual([]);
    }
  });
});
