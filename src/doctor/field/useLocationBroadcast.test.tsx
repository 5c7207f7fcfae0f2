/*
 * Plays the phone's side of the broadcast: permission, position watch and battery are mocks, and
 * readings are pushed in by hand. Each started watch is stored in `watches` in order, which lets a
 * test emit through one and check that it was removed. The later cases hold a promise open to
 * switch the broadcast off in the middle of its start.
 */
import { act, renderHook } from '@testing-library/react-native';
import { doctorApi } from '../../core/api/doctorApi';
import { locationPlatform, type Coordinates } from '../../core/location/locationPlatform';
import { useLocationBroadcast } from './useLocationBroadcast';

jest.mock('../../core/api/doctorApi', () => ({ doctorApi: { broadcastLocation: jest.fn(async () => undefined) } }));
jest.mock('../../core/location/locationPlatform', () => ({
  locationPlatform: { requestForegroundPermission: jest.fn(), watchPosition: jest.fn(), batteryLevel: jest.fn() },
}));

const post = doctorApi.broadcastLocation as jest.Mock;
const askPermission = locationPlatform.requestForegroundPermission as jest.Mock;
const watch = locationPlatform.watchPosition as jest.Mock;
const battery = locationPlatform.batteryLevel as jest.Mock;

type Watch = { emit: (c: Coordinates) => Promise<void>; remove: jest.Mock };
let watches: Watch[];

beforeEach(() => {
  jest.clearAllMocks();
  watches = [];
  askPermission.mockResolvedValue({ status: 'granted', canAskAgain: true });
  // A fraction of full charge; 0.456 is posted as the whole percentage 46.
  battery.mockResolvedValue(0.456);
  watch.mockImplementation(async (_options, onPosition: (c: Coordinates) => void) => {
    const w: Watch = {
      // Emitting inside an async `act` lets the battery read and the post that follow a reading
      // settle before the assertions.
      emit: async (c) => {
        await act(async () => onPosition(c));
      },
      remove: jest.fn(),
    };
    watches.push(w);
    return w;
  });
});

type Props = { serviceId: string; enabled: boolean };
const mount = async (props: Props) => {
  const hook = renderHook((p: Props) => useLocationBroadcast(p), { initialProps: props });
  // The empty `act` flushes the permission and watch promises, so with the default mocks
  // `watches[0]` exists once mounting returns.
  await act(async () => {});
  return hook;
};

test('watches with balanced settings and posts cleaned readings with the battery', async () => {
  await mount({ serviceId: '1001', enabled: true });
  expect(watch).toHaveBeenCalledWith({ timeInterval: 300000, distanceInterval: 100 }, expect.any(Function));
  // Heading 361 and speed -2 are out of range and must be left out of the post, while accuracy 8
  // stays.
  await watches[0].emit({ latitude: 19.4, longitude: -99.1, heading: 361, speed: -2, accuracy: 8 });
  expect(post).toHaveBeenCalledWith('1001', { latitude: 19.4, longitude: -99.1, accuracy: 8, battery_level: 46 });
});

// Neither -1 nor a failed read may put a `battery_level` key in the body or hold back the
// coordinates.
test.each<[string, unknown]>([
  ['an unknown level', -1],
  ['a failed read', new Error('no battery')],
])('a position without readings and %s sends only the coordinates', async (_name, level) => {
  if (level instanceof Error) battery.mockRejectedValue(level);
  else battery.mockResolvedValue(level);
  // The post fails as well, and the hook has to swallow that rejection.
  post.mockRejectedValueOnce(new Error('offline'));
  await mount({ serviceId: '7', enabled: true });
  await watches[0].emit({ latitude: 1, longitude: 2 });
  expect(post).toHaveBeenCalledWith('7', { latitude: 1, longitude: 2 });
});

test('a refused permission starts nothing', async () => {
  askPermission.mockResolvedValue({ status: 'denied', canAskAgain: false });
  await mount({ serviceId: '1', enabled: true });
  expect(watch).not.toHaveBeenCalled();
});

// The grant arrives after the cleanup, so the hook must look at its state again after the wait and
// not just at the answer.
test('switched off while the permission question is open: no watch', async () => {
  let answer!: (v: unknown) => void;
  askPermission.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const hook = await mount({ serviceId: '1', enabled: true });
  hook.rerender({ serviceId: '1', enabled: false });
  await act(async () => answer({ status: 'granted', canAskAgain: true }));
  expect(watch).not.toHaveBeenCalled();
});

// Index 0 is the watch for 'a', 1 the one for 'b', and 2 the one started when 'b' is switched on
// again.
test('a new service replaces the watch; switching off and unmounting remove it', async () => {
  const hook = await mount({ serviceId: 'a', enabled: true });
  hook.rerender({ serviceId: 'b', enabled: true });
  await act(async () => {});
  expect(watches[0].remove).toHaveBeenCalled();
  await watches[1].emit({ latitude: 3, longitude: 4 });
  expect(post.mock.calls.map(([id]) => id)).toEqual(['b']);

  hook.rerender({ serviceId: 'b', enabled: false });
  expect(watches[1].remove).toHaveBeenCalled();
  hook.rerender({ serviceId: 'b', enabled: true });
  await act(async () => {});
  hook.unmount();
  expect(watches[2].remove).toHaveBeenCalled();
});

// At switch-off there is no watch to remove yet, since its promise is still open; the removal has
// to happen when it resolves.
test('a watch that starts after the broadcast was switched off is removed at once', async () => {
  let started!: () => void;
  watch.mockImplementationOnce(
    (_o, _cb) =>
      new Promise((resolve) => {
        const w = { emit: async () => undefined, remove: jest.fn() };
        watches.push(w as unknown as Watch);
        started = () => resolve(w);
      }),
  );
  const hook = await mount({ serviceId: 'a', enabled: true });
  hook.rerender({ serviceId: 'a', enabled: false });
  await act(async () => started());
  expect(watches[0].remove).toHaveBeenCalled();
});
