import type Pusher from 'pusher-js';
import type { Channel } from 'pusher-js';
import { addSessionExpiredListener, storage } from '../api/client';
import { REALTIME_ENABLED, REVERB_HOST, REVERB_KEY, REVERB_PORT } from '../config';
import { loadChunk } from '../platform/loadChunk';
import { onSessionEnd } from '../session/sessionEnd';

export const REALTIME_UNAVAILABLE_MESSAGE = 'Tiempo real no disponible en este binario de QA.';

export type EventCallback = (payload: unknown) => void;

/** One channel of the shared client; event names with a leading dot are taken as written. */
export type EchoChannel = {
  listen: (event: string, callback: EventCallback) => EchoChannel;
  stopListening: (event: string, callback?: EventCallback) => EchoChannel;
};

export type EchoClient = {
  private: (name: string) => EchoChannel;
  disconnect: () => void;
};

const EVENT_NAMESPACE = 'App.Events';

/** ".service.status" is the event "service.status"; a bare name gets the server's event namespace. */
export function wireEventName(event: string): string {
  if (event.startsWith('.') || event.startsWith('\\')) return event.slice(1);
  return `${EVENT_NAMESPACE}.${event}`.replace(/\./g, '\\');
}

export function serviceChannelName(serviceId: string | number): string {
  return `service.${serviceId}`;
}

type Subscription = { bindings: [string, EventCallback][]; live: Channel | null };

/**
 * The client over pusher-js, which is fetched when the first screen subscribes: until it has arrived,
 * channels keep what they were asked to listen to and bind it then.
 */
function createClient(token: string, onFailed: () => void): EchoClient {
  let pusher: Pusher | null = null;
  let closed = false;
  const channels = new Map<string, { handle: EchoChannel; subscription: Subscription }>();

  const connect = (name: string, subscription: Subscription) => {
    if (!pusher) return;
    subscription.live = pusher.channel(`private-${name}`) ?? pusher.subscribe(`private-${name}`);
    for (const [event, callback] of subscription.bindings) subscription.live.bind(event, callback);
  };

  loadChunk(() => import('pusher-js')).then(
    ({ default: PusherClient }) => {
      if (closed) return;
      pusher = new PusherClient(REVERB_KEY, {
        cluster: '',
        wsHost: REVERB_HOST,
        wsPort: REVERB_PORT,
        wssPort: REVERB_PORT,
        forceTLS: true,
        enabledTransports: ['ws', 'wss'],
        channelAuthorization: {
          transport: 'ajax',
          endpoint: `https://${REVERB_HOST}/broadcasting/auth`,
          headers: { Authorization: `Bearer ${token}` },
        },
      });
      for (const [name, { subscription }] of channels) connect(name, subscription);
    },
    // the screens keep their own loads; the next subscription tries the fetch again
    () => onFailed(),
  );

  const channelNamed = (name: string): EchoChannel => {
    const known = channels.get(name);
    if (known) return known.handle;
    const subscription: Subscription = { bindings: [], live: null };
    const handle: EchoChannel = {
      listen: (event, callback) => {
        const wire = wireEventName(event);
        subscription.bindings.push([wire, callback]);
        subscription.live?.bind(wire, callback);
        return handle;
      },
      stopListening: (event, callback) => {
        const wire = wireEventName(event);
        subscription.bindings = subscription.bindings.filter(([e, c]) => e !== wire || (callback !== undefined && c !== callback));
        subscription.live?.unbind(wire, callback);
        return handle;
      },
    };
    channels.set(name, { handle, subscription });
    connect(name, subscription);
    return handle;
  };

  return {
    private: channelNamed,
    disconnect: () => {
      closed = true;
      pusher?.disconnect();
    },
  };
}

let client: EchoClient | null = null;

/** The one realtime client of the app; throws when this build has no realtime. */
export function getEcho(): EchoClient {
  if (!REALTIME_ENABLED) throw new Error(REALTIME_UNAVAILABLE_MESSAGE);
  if (!client) {
    const created = createClient(storage.getString('token') ?? '', () => {
      if (client === created) client = null;
    });
    client = created;
  }
  return client;
}

/** Closes the client; the next getEcho authorises with the token stored then. */
export function disconnectEcho(): void {
  const current = client;
  client = null;
  try {
    current?.disconnect();
  } catch {
    // forgotten either way
  }
}

// The next account must not authorise its channels with the previous account's token.
onSessionEnd(disconnectEcho);
addSessionExpiredListener(disconnectEcho);
