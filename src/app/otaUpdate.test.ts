/*
 * Follows an update from check to fetch to restart with `expo-updates` mocked, while
 * `updateMoment` and `workInProgress` run for real. The function under test returns nothing to
 * wait for, so each test starts it, calls `settle()` and then counts the calls made.
 */
import * as Updates from 'expo-updates';
import { holdWork } from '../core/workInProgress';
import { applyPendingUpdateInBackground } from './otaUpdate';

jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(async () => undefined),
}));
jest.mock('../core/navigationRef', () => ({
  navigationRef: {
    isReady: () => true,
    // A navigator at rest on the lab app's home tab, so that in the first test only the held draft
    // keeps the restart back.
    getRootState: () => ({ index: 0, routes: [{ name: 'LabApp', state: { index: 0, routes: [{ name: 'Tabs', state: { index: 0, routes: [{ name: 'Home' }] } }] } }] }),
    addListener: jest.fn(() => () => undefined),
  },
}));

const updates = jest.mocked(Updates);
const settle = async () => {
  // Each turn lets pending promise callbacks run; ten are more than the check and the fetch need.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

beforeEach(() => jest.clearAllMocks());

test('an update that is fetched while a form has unsaved text waits for it to be let go', async () => {
  updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
  updates.fetchUpdateAsync.mockResolvedValue({ isNew: true } as never);
  const draft = holdWork('draft');
  applyPendingUpdateInBackground();
  await settle();
  expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(1);
  expect(updates.reloadAsync).not.toHaveBeenCalled();
  // Letting go restarts the app within this very call, which is why no `settle()` follows.
  draft();
  expect(updates.reloadAsync).toHaveBeenCalledTimes(1);
});

// The last column is the expected number of fetches: 0 when the check already ends it, 1 when only
// the fetched result does.
test.each([
  ['nothing is available', { isAvailable: false }, { isNew: true }, 0],
  ['what was fetched is not new', { isAvailable: true }, { isNew: false }, 1],
])('%s: no restart', async (_case, check, fetched, fetches) => {
  updates.checkForUpdateAsync.mockResolvedValue(check as never);
  updates.fetchUpdateAsync.mockResolvedValue(fetched as never);
  applyPendingUpdateInBackground();
  await settle();
  expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(fetches);
  expect(updates.reloadAsync).not.toHaveBeenCalled();
});

test('a failed check is ignored; a build without updates asks nothing', async () => {
  updates.checkForUpdateAsync.mockRejectedValueOnce(new Error('offline'));
  applyPendingUpdateInBackground();
  await settle();
  expect(updates.fetchUpdateAsync).not.toHaveBeenCalled();
  // Changes the shared mock and is not undone, so a test added after this one would find updates
  // disabled.
  (updates as { isEnabled: boolean }).isEnabled = false;
  applyPendingUpdateInBackground();
  await settle();
  // The one call is from the failed check above; the disabled build added none.
  expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
});
