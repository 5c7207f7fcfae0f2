/* eslint-disable @typescript-eslint/no-require-imports */

const created: { key: string; options: Record<string, unknown>; disconnect: jest.Mock; bind: jest.Mock; unbind: jest.Mock; subscribed: string[] }[] = [];

// the fetch of pusher-js fails while this is above zero, as on a dropped connection
let mockFetchFailures = 0;

jest.mock('pusher-js', () => ({
  __esModule: true,
  default: jest.fn().mockImplementation((key: string, options: Record<string, unknown>) => {
    const channels = new Map<string, object>();
    const entry = { key, options, disconnect: jest.fn(), bind: jest.fn(), unbind: jest.fn(), subscribed: [] as string[] };
    created.push(entry);
    return {
      channel: (name: string) => channels.get(name),
      subscribe: (name: string) => {
        entry.subscribed.push(name);
        const channel = { bind: entry.bind, unbind: entry.unbind };
        channels.set(name, channel);
        return channel;
      },
      disconnect: entry.disconnect,
    };
  }),
}));

/** Lets the fetch of pusher-js settle. */
const arrived = () => new Promise((resolve) => setTimeout(resolve, 0));

function loadEcho(realtime: boolean) {
  let echo: (typeof import('./echo') & { endSession: () => Promise<void>; storage: { set: (k: string, v: string) => void } }) | undefined;
  jest.isolateModules(() => {
    jest.doMock('../platform/loadChunk', () => ({
      loadChunk: (load: () => Promise<unknown>) => {
        if (mockFetchFailures === 0) return load();
        mockFetchFailures -= 1;
        return Promise.reject(new Error('Loading chunk failed'));
      },
    }));
    jest.doMock('../config', () => ({
      ...jest.requireActual('../config'),
      REALTIME_ENABLED: realtime,
      REVERB_HOST: 'app.tucuravia.mx',
      REVERB_PORT: 443,
      REVERB_KEY: 'k'.repeat(17),
    }));
    echo = {
      ...require('./echo'),
      endSession: require('../session/sessionEnd').endSession,
      storage: require('../api/client').storage,
    };
  });
  return echo!;
}

beforeEach(() => {
  created.length = 0;
  mockFetchFailures = 0;
});

test('without realtime every call throws the QA message and nothing is created', () => {
  const { getEcho } = loadEcho(false);
  expect(() => getEcho()).toThrow('Tiempo real no disponible en este binario de QA.');
  expect(() => getEcho()).toThrow('Tiempo real no disponible en este binario de QA.');
  expect(created).toHaveLength(0);
});

test('one shared client over TLS to the realtime host, authorising private channels with the stored token', async () => {
  const { getEcho, serviceChannelName, storage } = loadEcho(true);
  storage.set('token', 'tok-a');
  const a = getEcho();
  const b = getEcho();
  expect(a).toBe(b);
  // pusher-js is fetched on first use: what is asked before it arrives is bound when it does
  const early = jest.fn();
  a.private(serviceChannelName(11)).listen('.service.status', early);
  expect(created).toHaveLength(0);
  await arrived();
  expect(created).toHaveLength(1);
  expect(created[0].key).toBe('kkkkkkkkkkkkkkkkk');
  expect(created[0].options).toMatchObject({
    wsHost: 'app.tucuravia.mx',
    wsPort: 443,
    wssPort: 443,
    forceTLS: true,
    enabledTransports: ['ws', 'wss'],
    channelAuthorization: {
      endpoint: 'https://app.tucuravia.mx/broadcasting/auth',
      headers: { Authorization: 'Bearer tok-a' },
    },
  });
  const listener = jest.fn();
  a.private(serviceChannelName(12)).listen('.service.status', listener).listen('.doctor.location', listener);
  b.private(serviceChannelName(13)).listen('.chat.message', listener);
  expect(created[0].subscribed).toEqual(['private-service.11', 'private-service.12', 'private-service.13']);
  expect(created[0].bind.mock.calls.map(([name]) => name)).toEqual(['service.status', 'service.status', 'doctor.location', 'chat.message']);
  a.private(serviceChannelName(12)).stopListening('.service.status');
  expect(created[0].unbind).toHaveBeenCalledWith('service.status', undefined);
  expect(created[0].subscribed).toHaveLength(3);
});

test('a session end disconnects the client; the next one carries the token stored then', async () => {
  const { getEcho, endSession, storage } = loadEcho(true);
  storage.set('token', 'tok-a');
  getEcho();
  await arrived();
  await endSession();
  expect(created[0].disconnect).toHaveBeenCalledTimes(1);
  storage.set('token', 'tok-b');
  getEcho();
  await arrived();
  expect(created).toHaveLength(2);
  expect(created[1].options).toMatchObject({ channelAuthorization: { headers: { Authorization: 'Bearer tok-b' } } });
});

test('a session that ends before pusher-js arrives connects nothing', async () => {
  const { getEcho, endSession, serviceChannelName } = loadEcho(true);
  getEcho().private(serviceChannelName(12)).listen('.service.status', jest.fn());
  await endSession();
  await arrived();
  expect(created).toHaveLength(0);
});

test('a failed fetch of pusher-js is tried again by the next subscription, and a listener taken back before it arrives is never bound', async () => {
  const { getEcho, serviceChannelName } = loadEcho(true);
  mockFetchFailures = 1;
  const first = getEcho();
  first.private(serviceChannelName(12)).listen('.service.status', jest.fn());
  await arrived();
  expect(created).toHaveLength(0);

  const second = getEcho();
  expect(second).not.toBe(first);
  const kept = jest.fn();
  const dropped = jest.fn();
  second.private(serviceChannelName(12)).listen('.service.status', kept).listen('.doctor.location', dropped).stopListening('.doctor.location');
  await arrived();
  expect(created).toHaveLength(1);
  expect(created[0].bind.mock.calls).toEqual([['service.status', kept]]);
});

test('event names without a leading dot carry the server namespace', () => {
  const { wireEventName } = loadEcho(true);
  expect(wireEventName('.service.status')).toBe('service.status');
  expect(wireEventName('ServiceUpdated')).toBe('App\\Events\\ServiceUpdated');
});
