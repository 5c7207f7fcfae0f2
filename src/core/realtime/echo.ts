import type Pusher from 'pusher-js';
import type { Channel } from 'pusher-js';
import { addSessionExpiredListener, storage } from '../api/client';
import { REALTIME_ENABLED, REVERB_AUTH_ENDPOINT, REVERB_HOST, REVERB_KEY, REVERB_PORT, REVERB_TLS } from '../config';
import { loadChunk } from '../platform/loadChunk';
import { onSessionEnd } from '../session/sessionEnd';

export const REALTIME_UNAVAILABLE_MESSAGE = 'Tiempo real no disponible en este binario de QA.';

export type EventCallback = (payload: unknown) => void;

/** One channel of the shared client; event names with a leading dot are taken as written. */
export type EchoChannel = {
  listen: (event: string, callback: EventCallback) => EchoChannel;
  stopListening: (event: string, callback?: EventCallback) => EchoChannel;
  /**
   * Told at once and on every change whether events reach this channel now: the socket is connected
   * and the server accepted the subscription. While not, callers read the server themselves.
   */
  watchLive: (listener: (live: boolean) => void) => () => void;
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

type Subscription = {
  bindings: [string, EventCallback][];
  live: Channel | null;
  watchers: Set<(live: boolean) => void>;
  reported: boolean | null;
};

/**
 * The client over pusher-js, which is fetched when the first screen subscribes: until it has arrived,
 * channels keep what they were asked to listen to and bind it then.
 */
function createClient(token: string, onFailed: () => void): EchoClient {
  let pusher: Pusher | null = null;
  let closed = false;
  const channels = new Map<string, { handle: EchoChannel; subscription: Subscription }>();

  const isLive = (subscription: Subscription) => pusher?.connection.state === 'connected' && subscription.live?.subscribed === true;
  const report = (subscription: Subscription) => {
    const live = isLive(subscription);
    if (live === subscription.reported) return;
    subscription.reported = live;
    subscription.watchers.forEach((watcher) => watcher(live));
  };

  const connect = (name: string, subscription: Subscription) => {
    if (!pusher) return;
    const known = pusher.channel(`private-${name}`);
    subscription.live = known ?? pusher.subscribe(`private-${name}`);
    if (!known) {
      // a refused channel (another user's service) stays quiet: its watchers keep reading the server
      subscription.live.bind('pusher:subscription_succeeded', () => report(subscription));
      subscription.live.bind('pusher:subscription_error', () => report(subscription));
    }
    for (const [event, callback] of subscription.bindings) subscription.live.bind(event, callback);
    report(subscription);
  };

  loadChunk(() => import('pusher-js')).then(
    ({ default: PusherClient }) => {
      if (closed) return;
      pusher = new PusherClient(REVERB_KEY, {
        cluster: '',
        wsHost: REVERB_HOST,
        wsPort: REVERB_PORT,
        wssPort: REVERB_PORT,
        forceTLS: REVERB_TLS,
        enabledTransports: ['ws', 'wss'],
        channelAuthorization: {
          transport: 'ajax',
          endpoint: REVERB_AUTH_ENDPOINT,
          headers: { Authorization: `Bearer ${token}` },
        },
      });
      // a lost socket makes every channel quiet until pusher-js is back and has subscribed again
      pusher.connection.bind('state_change', () => channels.forEach(({ subscription }) => report(subscription)));
      for (const [name, { subscription }] of channels) connect(name, subscription);
    },
    // the screens keep their own loads; the next subscription tries the fetch again
    () => onFailed(),
  );

  const channelNamed = (name: string): EchoChannel => {
    const known = channels.get(name);
    if (known) return known.handle;
    const subscription: Subscription = { bindings: [], live: null, watchers: new Set(), reported: null };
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
      watchLive: (watcher) => {
        subscription.watchers.add(watcher);
        subscription.reported ??= isLive(subscription);
        watcher(subscription.reported);
        return () => subscription.watchers.delete(watcher);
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
      // what is left of this client reads the server from now on
      channels.forEach(({ subscription }) => {
        subscription.reported = false;
        subscription.watchers.forEach((watcher) => watcher(false));
      });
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
