/* eslint-disable @typescript-eslint/no-require-imports */
import { API_URL } from '../config';
import type * as Background from './backgroundLocation';
import type { PositionBatch } from './locationPlatform';

// The two request mocks have no answer here, so a test that asks for permission must queue one.
// The battery level of 0.634 shows up in the reports as 63.
jest.mock('./locationPlatform', () => ({
  locationPlatform: {
    getForegroundPermission: jest.fn(),
    getBackgroundPermission: jest.fn(),
    requestForegroundPermission: jest.fn(),
    requestBackgroundPermission: jest.fn(),
    defineTask: jest.fn(),
    hasStartedUpdates: jest.fn(async () => false),
    startUpdates: jest.fn(async () => undefined),
    stopUpdates: jest.fn(async () => undefined),
    batteryLevel: jest.fn(async () => 0.634),
  },
}));
// Only the fallback loading is replaced; the rest of the module stays real. Its default answer
// true means the fallback was loaded, so a token still missing afterwards counts as a sign-out.
jest.mock('../storage/storage', () => ({
  ...jest.requireActual('../storage/storage'),
  hydrateFallbackStorage: jest.fn(async () => true),
}));

type Platform = Record<string, jest.Mock>;
/**
 * All five come from the same module registry, so a mock set through `platform` is the one `bg`
 * calls. The static imports of the module are type-only for that reason: a value import would
 * belong to another instance.
 */
type Loaded = {
  bg: typeof Background;
  platform: Platform;
  storage: { set: (k: string, v: string) => void; getString: (k: string) => string | undefined; remove: (k: string) => void };
  hydrate: jest.Mock;
  sessionEnd: typeof import('../session/sessionEnd');
};

const GRANTED = { status: 'granted', canAskAgain: true };
const DENIED = { status: 'denied', canAskAgain: false };
/**
 * Lives outside `boot`, so unlike the platform mocks it keeps its implementation from one test to
 * the next. The unused parameters give `mock.calls` its types.
 */
const fetchMock = jest.fn(async (_url: string, _init?: RequestInit) => ({ ok: true, status: 200 }));

/** A fresh process: the module's memory (ended mark, started-here flag) starts empty. */
function boot(): Loaded {
  // Without the reset, the requires below would return cached modules, and an ended mark from one
  // test would block tracking in the next. Loading again also repeats the task definition and the
  // session-end registrations.
  jest.resetModules();
  const loaded: Loaded = {
    platform: require('./locationPlatform').locationPlatform,
    storage: require('../api/client').storage,
    hydrate: require('../storage/storage').hydrateFallbackStorage,
    sessionEnd: require('../session/sessionEnd'),
    bg: require('./backgroundLocation'),
  };
  // expo's runtime installs its own fetch when modules load
  Object.defineProperty(globalThis, 'fetch', { value: fetchMock, configurable: true, writable: true });
  // Both permissions are granted unless a test says otherwise. Such an override lasts only until
  // the next boot, which builds new platform mocks.
  loaded.platform.getForegroundPermission.mockResolvedValue(GRANTED);
  loaded.platform.getBackgroundPermission.mockResolvedValue(GRANTED);
  return loaded;
}

let p: Loaded;
/**
 * The token must stay first: the session-end test uses `slice(1)` to check the tracking records
 * alone.
 */
const keys = ['token', 'tracking_active_services', 'tracking_last_task_run_at', 'tracking_last_sent_at'];

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so a test that changes `fetchMock` lastingly
  // has to put it back itself.
  jest.clearAllMocks();
  p = boot();
  for (const key of keys) p.storage.remove(key);
  p.storage.set('token', 'tok-1');
});

/**
 * The first position is a decoy: the task reports only the last of a batch, so 1 and 2 must not
 * appear in any request. `coords` adds readings to the last one.
 */
const batch = (coords: Record<string, number | null> = {}): PositionBatch => ({
  locations: [{ coords: { latitude: 1, longitude: 2 } }, { coords: { latitude: 19.43, longitude: -99.13, ...coords } }],
});
/**
 * Parsing the real body shows what goes over the wire: keys set to undefined vanish in JSON, while
 * null would stay visible.
 */
const sent = () =>
  fetchMock.mock.calls.map(([url, init]) => ({
    method: init?.method,
    url,
    auth: (init?.headers as Record<string, string>).Authorization,
    body: JSON.parse(String(init?.body)),
  }));

describe('task registration and session end', () => {
  test('the task is defined under its name at import', () => {
    expect(p.bg.BACKGROUND_LOCATION_TASK).toBe('doctor-background-location');
    // No test step has run yet, so the single call comes from loading the module. That matters in
    // a process started only to deliver positions.
    expect(p.platform.defineTask.mock.calls).toEqual([['doctor-background-location', expect.any(Function)]]);
  });

  // Neither row calls the tracking module directly; both reach `endTrackingSession` through the
  // handlers it registers at import. The arrow functions delay reading `p`, which is still
  // unassigned when the table is built.
  test.each([
    ['session end', () => p.sessionEnd.endSession()],
    ['a session that is not a doctor', () => p.sessionEnd.runNoDoctorSession()],
  ])('%s stops running updates and forgets the tracked services', async (_name, run) => {
    p.storage.set('tracking_active_services', '[1,2]');
    p.storage.set('tracking_last_task_run_at', '1');
    p.storage.set('tracking_last_sent_at', '2');
    p.platform.hasStartedUpdates.mockResolvedValueOnce(true);
    await run();
    expect(p.platform.stopUpdates).toHaveBeenCalledWith('doctor-background-location');
    for (const key of keys.slice(1)) expect(p.storage.getString(key)).toBeUndefined();
  });

  // `stopTracking` asks the platform first, and the mock's default answer is that no updates run.
  test('nothing to stop when no updates run', async () => {
    await p.bg.stopTracking();
    expect(p.platform.stopUpdates).not.toHaveBeenCalled();
  });

  // The failure path returns before the two times are removed, so updates that may still be
  // running keep their staleness and throttle records.
  test('a platform failure is logged, not passed on, and the stored times stay', async () => {
    p.storage.set('tracking_last_sent_at', '2');
    p.platform.hasStartedUpdates.mockResolvedValueOnce(true);
    p.platform.stopUpdates.mockRejectedValueOnce(new Error('service gone'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(p.bg.stopTracking()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[locationTracking] stop failed', expect.any(Error));
    expect(p.storage.getString('tracking_last_sent_at')).toBe('2');
    warn.mockRestore();
  });
});

describe('permissions', () => {
  // The result has no `backgroundCanAskAgain`, since no background answer exists.
  test('a refused foreground permission reports the background one undetermined without asking it', async () => {
    p.platform.requestForegroundPermission.mockResolvedValueOnce(DENIED);
    await expect(p.bg.requestPermissions()).resolves.toEqual({
      foreground: 'denied',
      background: 'undetermined',
      foregroundCanAskAgain: false,
    });
    expect(p.platform.requestBackgroundPermission).not.toHaveBeenCalled();
  });

  test('a granted foreground permission goes on to location at all times', async () => {
    p.platform.requestForegroundPermission.mockResolvedValueOnce(GRANTED);
    p.platform.requestBackgroundPermission.mockResolvedValueOnce(DENIED);
    await expect(p.bg.requestPermissions()).resolves.toEqual({
      foreground: 'granted',
      background: 'denied',
      foregroundCanAskAgain: true,
      backgroundCanAskAgain: false,
    });
  });
});

describe('startTracking', () => {
  // Both permissions are needed: undetermined counts as not granted, even when the other one is
  // granted.
  test.each([
    ['background denied', GRANTED, DENIED],
    ['foreground undetermined', { status: 'undetermined', canAskAgain: true }, GRANTED],
  ])('%s: false and nothing started', async (_name, fg, bgPermission) => {
    p.platform.getForegroundPermission.mockResolvedValue(fg);
    p.platform.getBackgroundPermission.mockResolvedValue(bgPermission);
    await expect(p.bg.startTracking()).resolves.toBe(false);
    expect(p.platform.startUpdates).not.toHaveBeenCalled();
  });

  test('starts the updates with the foreground-service notice', async () => {
    await expect(p.bg.startTracking()).resolves.toBe(true);
    // The options are written out in full, so any edit to `TRACKING_START_OPTIONS` or `APP_NAME`
    // must be repeated here. The 120 s interval is longer than the 90 s send limit, so deliveries
    // at that pace all pass the throttle.
    expect(p.platform.startUpdates).toHaveBeenCalledWith('doctor-background-location', {
      accuracy: 'high',
      timeInterval: 120000,
      distanceInterval: 0,
      deferredUpdatesInterval: 120000,
      deferredUpdatesDistance: 0,
      showsBackgroundLocationIndicator: true,
      pausesUpdatesAutomatically: false,
      foregroundService: {
        notificationTitle: 'Tu Curavia',
        notificationBody: 'Compartiendo tu ubicación con el administrador.',
        notificationColor: '#0066CC',
      },
    });
  });

  test('updates left running by an earlier process are restarted; fresh ones of this process are kept', async () => {
    // After a boot `startedHere` is false, so running updates count as another process's and are
    // stopped and started once.
    p.platform.hasStartedUpdates.mockResolvedValue(true);
    await expect(p.bg.startTracking()).resolves.toBe(true);
    expect(p.platform.stopUpdates).toHaveBeenCalledTimes(1);
    expect(p.platform.startUpdates).toHaveBeenCalledTimes(1);

    // A recent run makes the updates fresh whatever app state the start saw; with `startedHere`
    // now true, the second call returns early and the start count stays at 1.
    p.storage.set('tracking_last_task_run_at', String(Date.now()));
    await expect(p.bg.startTracking()).resolves.toBe(true);
    expect(p.platform.startUpdates).toHaveBeenCalledTimes(1);
  });

  test('updates of this process that received nothing for 180 s are restarted', async () => {
    await p.bg.startTracking();
    p.platform.hasStartedUpdates.mockResolvedValue(true);
    // 181 s is just past the 180 s limit. A run recorded 1 s before `later` then makes the same
    // moment fresh again.
    const later = Date.now() + 181000;
    expect(p.bg.isTaskStale(later)).toBe(true);
    p.storage.set('tracking_last_task_run_at', String(later - 1000));
    expect(p.bg.isTaskStale(later)).toBe(false);
  });

  test('a refused start is logged and answers false', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    p.platform.startUpdates.mockRejectedValueOnce(new Error('no service'));
    await expect(p.bg.startTracking()).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('[locationTracking] start failed', expect.any(Error));
    warn.mockRestore();
  });

  test('a sign-out during the start stops what was started', async () => {
    // Removes the token while the start is still pending. The check after the start sees the
    // change and calls `stopTracking`, which stops only what the platform reports as running,
    // hence the switch to true.
    p.platform.startUpdates.mockImplementationOnce(async () => {
      p.storage.remove('token');
      p.platform.hasStartedUpdates.mockResolvedValue(true);
    });
    await expect(p.bg.startTracking()).resolves.toBe(false);
    expect(p.platform.stopUpdates).toHaveBeenCalledWith('doctor-background-location');
  });
});

describe('reconcileTracking', () => {
  test('stores the list and starts', async () => {
    await expect(p.bg.reconcileTracking([1001, 'abc'])).resolves.toEqual({ tracking: true });
    expect(p.bg.getActiveServiceIds()).toEqual([1001, 'abc']);
  });

  test('after the session ended nothing restarts until a new token is stored', async () => {
    // Marks tok-1 as ended. The next call returns before storing its list, and removing the token
    // does not lift the mark either; only a different token, tok-2 below, does.
    await p.bg.endTrackingSession();
    await expect(p.bg.reconcileTracking([1001])).resolves.toEqual({ tracking: false });
    expect(p.storage.getString('tracking_active_services')).toBeUndefined();
    p.storage.remove('token');
    await expect(p.bg.reconcileTracking([1001])).resolves.toEqual({ tracking: false });
    expect(p.platform.startUpdates).not.toHaveBeenCalled();

    p.storage.set('token', 'tok-2');
    await expect(p.bg.reconcileTracking([1001])).resolves.toEqual({ tracking: true });
    expect(p.bg.getActiveServiceIds()).toEqual([1001]);
  });

  // One row fails to parse, one is valid JSON but no list, and one is a mixed list from which
  // null, the empty string and the object are dropped. Only the last starts with a bracket, which
  // picks the expected value.
  test.each([['not json'], ['{"a":1}'], ['[null,"",7,"x",{}]']])('stored list %s reads as the valid ids only', (raw) => {
    p.storage.set('tracking_active_services', raw);
    expect(p.bg.getActiveServiceIds()).toEqual(raw.startsWith('[') ? [7, 'x'] : []);
  });
});

describe('task body', () => {
  // A fixed clock handed to the task as `now`. It must be at least 90000, because a missing send
  // time reads as 0 and the first run would otherwise be throttled.
  const T0 = 1_800_000_000_000;

  test('sends at most once per 90 s: PUT plus one POST per tracked service, with its own bearer', async () => {
    p.bg.setActiveServiceIds([1001, 'a/b']);
    const runAt = async (ms: number) => p.bg.runLocationTask(batch({ heading: 90, speed: 3, accuracy: 5 }), () => ms);

    await runAt(T0);
    // The PUT carries the bare position; only the service reports add readings and battery. The
    // slash in `a/b` is encoded, so the id stays one path segment.
    expect(sent()).toEqual([
      {
        method: 'PUT',
        url: `${API_URL}/doctor/profile/location`,
        auth: 'Bearer tok-1',
        body: { latitude: 19.43, longitude: -99.13 },
      },
      ...['1001', 'a%2Fb'].map((id) => ({
        method: 'POST',
        url: `${API_URL}/doctor/services/${id}/location`,
        auth: 'Bearer tok-1',
        body: { latitude: 19.43, longitude: -99.13, heading: 90, speed: 3, accuracy: 5, battery_level: 63 },
      })),
    ]);
    expect(p.storage.getString('tracking_last_task_run_at')).toBe(String(T0));

    // The run time is stored before the throttle check, so it moves on although nothing is sent
    // and the count stays at 3.
    await runAt(T0 + 60000);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(p.storage.getString('tracking_last_task_run_at')).toBe(String(T0 + 60000));

    // Measured from the last send at T0, not from the skipped run: 95 s passes the 90 s limit,
    // while 35 s would not.
    await runAt(T0 + 95000);
    expect(fetchMock).toHaveBeenCalledTimes(6);
  });

  test('ids that are not one path segment never reach another address', async () => {
    // The two dot ids are skipped because a URL parser would resolve them, turning
    // `/doctor/services/../location` into `/doctor/location`. The other ids keep their order, so
    // one bad id costs no other service its report.
    p.bg.setActiveServiceIds(['..', '.', 'x?y', 'a/b', 9]);
    await p.bg.runLocationTask(batch(), () => T0);
    expect(sent().map((r) => r.url.slice(API_URL.length))).toEqual([
      '/doctor/profile/location',
      '/doctor/services/x%3Fy/location',
      '/doctor/services/a%2Fb/location',
      '/doctor/services/9/location',
    ]);
  });

  test('a 401 ends the tracking session; a 401 for a token replaced meanwhile does not', async () => {
    p.bg.setActiveServiceIds([1001]);
    p.platform.hasStartedUpdates.mockResolvedValue(true);
    // Both the PUT and the POST are refused, yet tracking ends once, since the answers are judged
    // together.
    fetchMock.mockImplementation(async () => ({ ok: false, status: 401 }));
    await p.bg.runLocationTask(batch(), () => T0);
    expect(p.platform.stopUpdates).toHaveBeenCalledTimes(1);
    expect(p.storage.getString('tracking_active_services')).toBeUndefined();
    await expect(p.bg.reconcileTracking([1001])).resolves.toEqual({ tracking: false });

    p.storage.set('token', 'tok-2');
    p.bg.setActiveServiceIds([1001]);
    fetchMock.mockImplementation(async () => {
      // The token changes while the request is under way, so the refusal concerns tok-2 and must
      // not end the session of tok-3. The stop count therefore stays at 1.
      p.storage.set('token', 'tok-3');
      return { ok: false, status: 401 };
    });
    await p.bg.runLocationTask(batch(), () => T0 + 200000);
    expect(p.platform.stopUpdates).toHaveBeenCalledTimes(1);
    // Clearing mocks keeps implementations, so without this line the tests that follow would also
    // get 401.
    fetchMock.mockImplementation(async () => ({ ok: true, status: 200 }));
  });

  // The send time is written before the request goes out, so the second run, 1 s later, stops at
  // the throttle. The rejection itself does not escape the task.
  test('a failed send still counts for the throttle', async () => {
    fetchMock.mockRejectedValueOnce(new Error('offline'));
    await p.bg.runLocationTask(batch(), () => T0);
    await p.bg.runLocationTask(batch(), () => T0 + 1000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  test('unknown readings and battery are left out, never sent as null', async () => {
    p.bg.setActiveServiceIds([7]);
    p.platform.batteryLevel.mockResolvedValueOnce(-1);
    await p.bg.runLocationTask(batch({ speed: -1, heading: 400, accuracy: 12.5 }), () => T0);
    // Index 0 is the PUT, index 1 the service report. Speed -1, heading 400 and battery -1 are
    // dropped, and accuracy 12.5 is kept.
    expect(sent()[1].body).toEqual({ latitude: 19.43, longitude: -99.13, accuracy: 12.5 });
  });

  test('with no tracked service only the doctor position is sent', async () => {
    await p.bg.runLocationTask(batch(), () => T0);
    expect(sent().map((r) => r.method)).toEqual(['PUT']);
  });

  test.each([
    ['an error', { error: new Error('gps off') }],
    ['no position', { locations: [] }],
  ])('a batch with %s sends nothing', async (_name, b) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await p.bg.runLocationTask(b as PositionBatch, () => T0);
    expect(fetchMock).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  // A missing token proves a sign-out only if the fallback storage could be read. When loading
  // fails, the list and the updates stay, so a later run can still find the token.
  test.each([
    [true, 1],
    [false, 0],
  ])('no token, fallback storage loaded %s: tracking ended %i time(s)', async (loaded, stops) => {
    p.storage.remove('token');
    p.storage.set('tracking_active_services', '[1]');
    p.hydrate.mockResolvedValueOnce(loaded);
    p.platform.hasStartedUpdates.mockResolvedValue(true);
    await p.bg.runLocationTask(batch(), () => T0);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(p.platform.stopUpdates).toHaveBeenCalledTimes(stops);
    expect(p.storage.getString('tracking_active_services')).toBe(loaded ? undefined : '[1]');
  });
});

describe('locationTelemetry', () => {
  // Zero is a real reading and must survive, as must heading 360. Values outside the range,
  // non-finite numbers and numeric strings are left out instead of being corrected.
  test.each([
    [{ heading: 0, speed: 0, accuracy: 0 }, { heading: 0, speed: 0, accuracy: 0 }],
    [{ heading: 360, speed: 1.5, accuracy: 3 }, { heading: 360, speed: 1.5, accuracy: 3 }],
    [{ heading: 361, speed: -1, accuracy: -0.1 }, {}],
    [{ heading: -1, speed: Infinity, accuracy: NaN }, {}],
    [{ heading: '90', speed: null, accuracy: undefined }, {}],
  ])('%p -> %p', (reading, expected) => {
    expect(p.bg.locationTelemetry(reading)).toEqual(expected);
  });
});
