import Pusher, { type Channel } from 'pusher-js';
import { addSessionExpiredListener, storage } from '../api/client';
import { REALTIME_ENABLED, REVERB_HOST, REVERB_KEY, REVERB_PORT } from '../config';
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

function createClient(token: string): EchoClient {
  const pusher = new Pusher(REVERB_KEY, {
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

  const wrap = (channel: Channel): EchoChannel => {
    const handle: EchoChannel = {
      listen: (event, callback) => {
        channel.bind(wireEventName(event), callback);
        return handle;
      },
      stopListening: (event, callback) => {
        channel.unbind(wireEventName(event), callback);
        return handle;
      },
    };
    return handle;
  };

  return {
    private: (name) => wrap(pusher.channel(`private-${name}`) ?? pusher.subscribe(`private-${name}`)),
    disconnect: () => pusher.disconnect(),
  };
}

let client: EchoClient | null = null;

/** The one realtime client of the app; throws when this build has no realtime. */
export function getEcho(): EchoClient {
  if (!REALTIME_ENABLED) throw new Error(REALTIME_UNAVAILABLE_MESSAGE);
  client ??= createClient(storage.getString('token') ?? '');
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
