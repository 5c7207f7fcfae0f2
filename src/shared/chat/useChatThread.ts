import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { chatApi } from '../../core/api/chatApi';
import type { Id } from '../../core/api/paths';
import type { ChatMessage } from '../../core/api/types';
import { usePoll } from '../../core/hooks/usePoll';
import { getEcho, serviceChannelName } from '../../core/realtime/echo';
import { appendMessage, CHAT_POLL_MS, isChatMessage, pageMessages } from './chatRules';

export const CHAT_EVENT = '.chat.message';

export type ChatThread = {
  messages: ChatMessage[];
  loading: boolean;
  /** Appends unless already listed; true when the list grew. */
  append: (message: unknown) => boolean;
};

const ignore = () => undefined;

/**
 * Page 1 of a service's thread, kept current by the realtime channel or, when this build
 * has none, by a 10 s reload. `onAppended` runs after a live or sent message was added.
 * Mount it keyed by the service, so another service starts from an empty, loading thread.
 */
export function useChatThread(serviceId: Id, onAppended?: () => void): ChatThread {
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [loading, setLoading] = useState(true);
  // No realtime in this build: the whole page is reloaded instead (below).
  const [polling] = useState(() => {
    try {
      getEcho();
      return false;
    } catch {
      return true;
    }
  });
  const list = useRef<ChatMessage[]>([]);
  const appended = useRef(onAppended);
  useLayoutEffect(() => {
    appended.current = onAppended;
  });

  const commit = useCallback((next: ChatMessage[]) => {
    list.current = next;
    setMessages(next);
  }, []);

  const append = useCallback(
    (message: unknown) => {
      if (!isChatMessage(message)) return false;
      const next = appendMessage(list.current, message);
      if (next === list.current) return false;
      commit(next);
      appended.current?.();
      return true;
    },
    [commit],
  );

  useEffect(() => {
    let active = true;

    chatApi
      .getMessages(serviceId)
      .then(({ data }) => {
        if (!active) return;
        commit(pageMessages(data));
        chatApi.markRead(serviceId).catch(ignore);
      })
      .catch(ignore)
      .finally(() => {
        if (active) setLoading(false);
      });

    let detach: () => void;
    try {
      const channel = getEcho().private(serviceChannelName(serviceId));
      const onMessage = (payload: unknown) => {
        if (!active) return;
        append(payload);
        chatApi.markRead(serviceId).catch(ignore);
      };
      channel.listen(CHAT_EVENT, onMessage);
      detach = () => {
        try {
          channel.stopListening(CHAT_EVENT, onMessage);
        } catch {
          // leaving the screen never fails
        }
      };
    } catch {
      detach = ignore;
    }

    return () => {
      active = false;
      detach();
    };
  }, [serviceId, append, commit]);

  // The page is reloaded only while the chat is on screen and the app in front; the last answer wins.
  const current = useRef(serviceId);
  useLayoutEffect(() => {
    current.current = serviceId;
  });
  const reload = useCallback(
    () =>
      chatApi
        .getMessages(serviceId)
        .then(({ data }) => {
          if (current.current === serviceId) commit(pageMessages(data));
        })
        .catch(ignore),
    [serviceId, commit],
  );
  usePoll(reload, CHAT_POLL_MS, { enabled: polling, immediate: false, tickOnResume: true });

  return { messages, loading, append };
}
