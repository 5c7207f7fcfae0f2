/* eslint-disable @typescript-eslint/no-require-imports */

type Handler = (payload?: unknown) => void;
type Fake = {
  key: string;
  options: Record<string, unknown>;
  disconnect: jest.Mock;
  bind: jest.Mock;
  unbind: jest.Mock;
  subscribed: string[];
  /** The socket's state as pusher-js reports it, and what each channel heard. */
  state: string;
  changeState: (state: string) => void;
  channels: Map<string, { subscribed: boolean; handlers: Map<string, Handler> }>;
};
const created: Fake[] = [];

// the fetch of pusher-js fails while this is above zero, as on a dropped connection
let mockFetchFailures = 0;

jest.mock('pusher-js', () => ({
  __esModule: true,
  default: jest.fn().mockImplementation((key: string, options: Record<string, unknown>) => {
    const stateListeners: (() => void)[] = [];
    const entry: Fake = {
      key,
      options,
      disconnect: jest.fn(),
      bind: jest.fn(),
      unbind: jest.fn(),
      subscribed: [],
      state: 'connecting',
      changeState: (state) => {
        entry.state = state;
        stateListeners.forEach((listener) => listener());
      },
      channels: new Map(),
    };
    created.push(entry);
    return {
      connection: {
        get state() {
          return entry.state;
        },
        bind: (_event: string, listener: () => void) => stateListeners.push(listener),
      },
      channel: (name: string) => (entry.channels.has(name) ? entry.channels.get(name) : undefined),
      subscribe: (name: string) => {
        entry.subscribed.push(name);
        const channel = {
          subscribed: false,
          handlers: new Map<string, Handler>(),
          bind: (event: string, callback: Handler) => {
            channel.handlers.set(event, callback);
            entry.bind(event, callback);
          },
          unbind: entry.unbind,
        };
        entry.channels.set(name, channel);
        return channel;
      },
      disconnect: entry.disconnect,
    };
  }),
}));

/** The events the app itself bound, without pusher-js's own subscription events. */
const appBindings = (fake: Fake) => fake.bind.mock.calls.filter(([name]) => !String(name).startsWith('pusher:'));

/** Lets the fetch of pusher-js settle. */
const arrived = () => new Promise((resolve) => setTimeout(resolve, 0));

const PRODUCTION = { REVERB_HOST: 'app.tucuravia.mx', REVERB_PORT: 443, REVERB_TLS: true, REVERB_AUTH_ENDPOINT: 'https://app.tucuravia.mx/broadcasting/auth' };

function loadEcho(realtime: boolean, target: Record<string, unknown> = PRODUCTION) {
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
      ...target,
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
  expect(appBindings(created[0]).map(([name]) => name)).toEqual(['service.status', 'service.status', 'doctor.location', 'chat.message']);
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
  expect(appBindings(created[0])).toEqual([['service.status', kept]]);
});

test('event names without a leading dot carry the server namespace', () => {
  const { wireEventName } = loadEcho(true);
  expect(wireEventName('.service.status')).toBe('service.status');
  expect(wireEventName('ServiceUpdated')).toBe('App\\Events\\ServiceUpdated');
});

test('with the QA realtime setting the client speaks plain ws to the QA API host and authorises there', async () => {
  const { getEcho, serviceChannelName } = loadEcho(true, {
    REVERB_HOST: '127.0.0.1',
    REVERB_PORT: 18082,
    REVERB_TLS: false,
    REVERB_AUTH_ENDPOINT: 'http://127.0.0.1:18082/broadcasting/auth',
  });
  getEcho().private(serviceChannelName(1001));
  await arrived();
  expect(created[0].options).toMatchObject({
    wsHost: '127.0.0.1',
    wsPort: 18082,
    forceTLS: false,
    channelAuthorization: { endpoint: 'http://127.0.0.1:18082/broadcasting/auth' },
  });
});

describe('whether events reach a channel', () => {
  test('live once connected and subscribed; a lost socket makes it quiet until pusher-js is back and subscribed again', async () => {
    const { getEcho, serviceChannelName } = loadEcho(true);
    const live = jest.fn();
    const channel = getEcho().private(serviceChannelName(1001));
    channel.watchLive(live);
    await arrived();
    const fake = created[0];
    const wire = fake.channels.get('private-service.1001')!;
    fake.changeState('connected');
    wire.subscribed = true;
    wire.handlers.get('pusher:subscription_succeeded')!();
    fake.changeState('unavailable');
    wire.subscribed = false; // pusher-js forgets its subscriptions with the socket
    fake.changeState('connecting');
    fake.changeState('connected');
    wire.subscribed = true;
    wire.handlers.get('pusher:subscription_succeeded')!();
    expect(live.mock.calls).toEqual([[false], [true], [false], [true]]);
  });

  test('a channel the server refuses stays quiet; a disconnected client tells its watchers', async () => {
    const { getEcho, serviceChannelName } = loadEcho(true);
    const client = getEcho();
    const refused = jest.fn();
    client.private(serviceChannelName(2101)).watchLive(refused);
    await arrived();
    const fake = created[0];
    fake.changeState('connected');
    fake.channels.get('private-service.2101')!.handlers.get('pusher:subscription_error')!({ status: 403 });
    expect(refused.mock.calls).toEqual([[false]]);
    const open = jest.fn();
    const wire = () => fake.channels.get('private-service.1001')!;
    client.private(serviceChannelName(1001)).watchLive(open);
    wire().subscribed = true;
    wire().handlers.get('pusher:subscription_succeeded')!();
    client.disconnect();
    expect(open.mock.calls).toEqual([[false], [true], [false]]);
  });
});
