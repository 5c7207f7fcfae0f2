/*
 * Checks the small app-wide stores: connectivity, remote configuration, the offline cache and
 * update requests. They are module-level singletons, so state carries over from one test to the
 * next, and the first connectivity test must run before anything has been reported. Cached data is
 * seeded and inspected through createStorage with the same ids the stores use, and the API is
 * replaced by spies that are restored after each test.
 */
import NetInfo from '@react-native-community/netinfo';
import { api } from '../api/client';
import { createStorage } from '../storage/storage';
import { useConfigStore } from './configStore';
import { useNetworkStore } from './networkStore';
import { offlineCache } from './offlineCache';
import { useUpdateStore } from './updateStore';

afterEach(() => jest.restoreAllMocks());

describe('useNetworkStore', () => {
  test('is online until the first report, then follows every report until unsubscribed', () => {
    expect(useNetworkStore.getState()).toMatchObject({
      isOnline: true,
      isInternetReachable: null,
      connectionType: null,
    });
    const stop = jest.fn();
    let report!: (state: object) => void;
    // Captures the callback handed to NetInfo, so the test can play the platform and send reports
    // by hand. jest.mocked only changes the type; addEventListener must already be a mock.
    jest.mocked(NetInfo.addEventListener).mockImplementationOnce((listener) => {
      report = listener as (state: object) => void;
      return stop;
    });
    const unsubscribe = useNetworkStore.subscribe();
    report({ isConnected: false, isInternetReachable: false, type: 'none' });
    expect(useNetworkStore.getState()).toMatchObject({
      isOnline: false,
      isInternetReachable: false,
      connectionType: 'none',
    });
    // An unknown connection (null) counts as offline, because the store only accepts isConnected
    // === true. The true in the initial state is therefore not a fallback for unclear reports.
    report({ isConnected: null, isInternetReachable: null, type: 'unknown' });
    expect(useNetworkStore.getState().isOnline).toBe(false);
    report({ isConnected: true, isInternetReachable: true, type: 'wifi' });
    expect(useNetworkStore.getState()).toMatchObject({ isOnline: true, connectionType: 'wifi' });
    unsubscribe();
    // The function returned by subscribe is the one NetInfo gave, so calling it ends the platform
    // subscription.
    expect(stop).toHaveBeenCalledTimes(1);
  });

  test('with a listener it is the ordinary change subscription', () => {
    const listener = jest.fn();
    const unsubscribe = useNetworkStore.subscribe(listener);
    useNetworkStore.setState({ isOnline: false });
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    // This change proves that the listener is gone and also puts isOnline back to its initial
    // value.
    useNetworkStore.setState({ isOnline: true });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('useConfigStore.fetchConfig', () => {
  const cached = () => createStorage('config-store').getString('app_config');

  test('keeps the answer as it comes and caches it', async () => {
    jest.spyOn(api, 'get').mockResolvedValueOnce({ data: { config: { 'clinical.brief_note_min_chars': 40 } } });
    await useConfigStore.getState().fetchConfig();
    expect(api.get).toHaveBeenCalledWith('/config');
    expect(useConfigStore.getState().config).toEqual({ 'clinical.brief_note_min_chars': 40 });
    expect(useConfigStore.getState().lastFetchedAt).toEqual(expect.any(Number));
    expect(JSON.parse(cached()!)).toEqual({ 'clinical.brief_note_min_chars': 40 });
  });

  // The body is a map but holds no config map, so an empty object replaces both the state and the
  // cached text. This differs from a failed request, which leaves both alone.
  test('an answer without config stores an empty configuration', async () => {
    jest.spyOn(api, 'get').mockResolvedValueOnce({ data: { ok: true } });
    await useConfigStore.getState().fetchConfig();
    expect(useConfigStore.getState().config).toEqual({});
    expect(cached()).toBe('{}');
  });

  test('a failure keeps everything and does not reject', async () => {
    // The 5 is a marker that Date.now() would not produce, so an unwanted update of the time would
    // show.
    useConfigStore.setState({ config: { a: 1 }, lastFetchedAt: 5 });
    createStorage('config-store').set('app_config', '{"a":1}');
    jest.spyOn(api, 'get').mockRejectedValueOnce(new Error('offline'));
    await expect(useConfigStore.getState().fetchConfig()).resolves.toBeUndefined();
    expect(useConfigStore.getState()).toMatchObject({ config: { a: 1 }, lastFetchedAt: 5 });
    expect(cached()).toBe('{"a":1}');
  });

  test('starts from the cached configuration', () => {
    createStorage('config-store').set('app_config', '{"b":2}');
    // The store reads its cache once, while its module is evaluated. The copy imported above is
    // past that point, so a fresh one is loaded after seeding.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./configStore') as typeof import('./configStore');
      expect(fresh.useConfigStore.getState().config).toEqual({ b: 2 });
    });
  });
});

test('offlineCache.deleteByPrefix removes only matching entries', () => {
  const cache = createStorage('offline-cache');
  cache.set('api:/doctor/services', '[]');
  cache.set('api:/doctor/profile', '{}');
  // Contains the prefix, but not at the start, so it tells a startsWith match from a plain
  // substring match.
  cache.set('other:api:', 'x');
  offlineCache.deleteByPrefix('api:');
  expect(cache.getAllKeys()).toEqual(['other:api:']);
});

test('each requestCheck gives a new requestedAt', () => {
  expect(useUpdateStore.getState().requestedAt).toBeNull();
  useUpdateStore.getState().requestCheck();
  const first = useUpdateStore.getState().requestedAt!;
  useUpdateStore.getState().requestCheck();
  // Both calls can fall within the same millisecond, so a bare clock reading could repeat; the
  // value must differ even then, while staying within a second of the real time.
  expect(useUpdateStore.getState().requestedAt).not.toBe(first);
  expect(Math.abs(first - Date.now())).toBeLessThan(1000);
});
