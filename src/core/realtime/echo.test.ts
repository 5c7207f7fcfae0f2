/* eslint-disable @typescript-eslint/no-require-imports */

const created: { key: string; options: Record<string, unknown>; disconnect: jest.Mock; bind: jest.Mock; unbind: jest.Mock; subscribed: string[] }[] = [];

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

function loadEcho(realtime: boolean) {
  let echo: (typeof import('./echo') & { endSession: () => Promise<void>; storage: { set: (k: string, v: string) => void } }) | undefined;
  jest.isolateModules(() => {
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
});

test('without realtime every call throws the QA message and nothing is created', () => {
  const { getEcho } = loadEcho(false);
  expect(() => getEcho()).toThrow('Tiempo real no disponible en este binario de QA.');
  expect(() => getEcho()).toThrow('Tiempo real no disponible en este binario de QA.');
  expect(created).toHaveLength(0);
});

test('one shared client over TLS to the realtime host, authorising private channels with the stored token', () => {
  const { getEcho, serviceChannelName, storage } = loadEcho(true);
  storage.set('token', 'tok-a');
  const a = getEcho();
  const b = getEcho();
  expect(a).toBe(b);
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
  expect(created[0].subscribed).toEqual(['private-service.12', 'private-service.13']);
  expect(created[0].bind.mock.calls.map(([name]) => name)).toEqual(['service.status', 'doctor.location', 'chat.message']);
  a.private(serviceChannelName(12)).stopListening('.service.status');
  expect(created[0].unbind).toHaveBeenCalledWith('service.status', undefined);
  expect(created[0].subscribed).toHaveLength(2);
});

test('a session end disconnects the client; the next one carries the token stored then', async () => {
  const { getEcho, endSession, storage } = loadEcho(true);
  storage.set('token', 'tok-a');
  getEcho();
  await endSession();
  expect(created[0].disconnect).toHaveBeenCalledTimes(1);
  storage.set('token', 'tok-b');
  getEcho();
  expect(created).toHaveLength(2);
  expect(created[1].options).toMatchObject({ channelAuthorization: { headers: { Authorization: 'Bearer tok-b' } } });
});

test('event names without a leading dot carry the server namespace', () => {
  const { wireEventName } = loadEcho(true);
  expect(wireEventName('.service.status')).toBe('service.status');
  expect(wireEventName('ServiceUpdated')).toBe('App\\Events\\ServiceUpdated');
});
