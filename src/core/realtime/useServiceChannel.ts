import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Id } from '../api/paths';
import { getEcho, serviceChannelName, type EchoChannel, type EventCallback } from './echo';

export type ServiceChannel = {
  /** Events reach the screen now. While false (no realtime in this build, a lost socket, a refused
   * channel) the screen reads the server itself. */
  live: boolean;
};

/**
 * Listens on the private channel of a service for as long as the caller is mounted: `events` maps
 * event names (".service.status") to their callbacks, the latest ones are called. When the socket comes
 * back after a loss, `onBack` runs once so what was missed meanwhile is read.
 */
export function useServiceChannel(serviceId: Id, events: Record<string, EventCallback>, onBack?: () => void): ServiceChannel {
  const channel = useMemo<EchoChannel | null>(() => {
    try {
      return getEcho().private(serviceChannelName(serviceId));
    } catch {
      return null; // no realtime in this build: the screen polls
    }
  }, [serviceId]);

  const latest = useRef({ events, onBack });
  useLayoutEffect(() => {
    latest.current = { events, onBack };
  });

  const names = Object.keys(events).join('\n');
  useEffect(() => {
    if (!channel) return undefined;
    const bound = names.split('\n').map((name): [string, EventCallback] => [name, (payload) => latest.current.events[name]?.(payload)]);
    for (const [name, callback] of bound) channel.listen(name, callback);
    return () => {
      try {
        for (const [name, callback] of bound) channel.stopListening(name, callback);
      } catch {
        // the channel may already be gone with the connection
      }
    };
  }, [channel, names]);

  const [live, setLive] = useState(false);
  useEffect(() => {
    if (!channel) return undefined;
    let seen: 'never' | 'live' | 'lost' = 'never';
    return channel.watchLive((now) => {
      setLive(now);
      if (now && seen === 'lost') latest.current.onBack?.();
      if (now) seen = 'live';
      else if (seen === 'live') seen = 'lost';
    });
  }, [channel]);

  return { live: channel !== null && live };
}
