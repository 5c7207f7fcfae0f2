import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { chatApi } from '../../core/api/chatApi';
import type { Id } from '../../core/api/paths';
import type { ChatMessage } from '../../core/api/types';
import { errorText } from '../../core/errorText';
import { usePager, type UsePager } from '../../core/hooks/usePager';
import { usePoll } from '../../core/hooks/usePoll';
import { useServiceChannel } from '../../core/realtime/useServiceChannel';
import { CHAT_POLL_MS, CHAT_TEXT, isChatMessage, readThreadPage, sameId } from './chatRules';

export const CHAT_EVENT = '.chat.message';

export type ChatThread = {
  /** The pages read, newest message first (the order the pages come in). */
  pager: UsePager<ChatMessage>;
  /** What the screen shows, oldest first: older pages above page 1, live and sent messages at the end. */
  messages: ChatMessage[];
  /** Appends unless already listed; true when the list grew. */
  append: (message: unknown) => boolean;
  /** Page 1 as the server has it now; the rows of it join the list. */
  readNewest: () => Promise<ChatMessage[]>;
  /** Why the last background reload failed, while it keeps failing (the list shown is the older one). */
  refreshProblem: string | null;
  /** Reloads page 1 at once (the notice's "Reintentar"). */
  refreshNow: () => Promise<void>;
  /** After the reader's own message: a reload that left before it must not take it off the list. */
  afterOwnMessage: () => void;
};

const ignore = () => undefined;

/**
 * The thread of a service: page 1 when the screen opens, older pages on demand, kept current by the
 * realtime channel or, when this build has none, by a 10 s reload while the chat is on screen. A
 * reload that fails says so once above the list; the messages shown stay. `onAppended` runs after a
 * live or sent message was added. Mount it keyed by the service.
 */
export function useChatThread(serviceId: Id, onAppended?: () => void): ChatThread {
  const appended = useRef(onAppended);
  useLayoutEffect(() => {
    appended.current = onAppended;
  });
  // why the last read failed; a read dropped for a newer one is no failure
  const lastFailure = useRef<unknown>(null);

  const pager = usePager<ChatMessage>({
    fetchPage: async (page) => {
      try {
        const answer = await chatApi.getMessages(serviceId, page);
        lastFailure.current = null;
        return answer;
      } catch (error) {
        lastFailure.current = error;
        throw error;
      }
    },
    read: readThreadPage,
    errorMessage: (error) => errorText(error, { fallback: CHAT_TEXT.loadFailed }).text,
  });
  const { updateRows, refresh, status } = pager;

  const append = useCallback(
    (message: unknown) => {
      if (!isChatMessage(message)) return false;
      let grew = false;
      updateRows((rows) => {
        if (rows.some((row) => sameId(row.id, message.id))) return rows;
        grew = true;
        return [message, ...rows];
      });
      if (grew) appended.current?.();
      return grew;
    },
    [updateRows],
  );

  const readNewest = useCallback(async () => {
    const newest = readThreadPage((await chatApi.getMessages(serviceId, 1)).data, 1).rows;
    let grew = false;
    // page 1 on top, as a reload puts it; the older rows shown stay below it
    updateRows((rows) => {
      const later = rows.filter((row) => !newest.some((message) => sameId(message.id, row.id)));
      grew = later.length + newest.length > rows.length;
      return [...newest, ...later];
    });
    if (grew) appended.current?.();
    return newest;
  }, [serviceId, updateRows]);

  // The thread is marked read once page 1 is in, and after every live message.
  const markedRead = useRef(false);
  useEffect(() => {
    if (status !== 'ready' || markedRead.current) return;
    markedRead.current = true;
    chatApi.markRead(serviceId).catch(ignore);
  }, [status, serviceId]);

  // Live messages while events reach the chat; page 1 is read again when the socket comes back.
  const onMessage = useCallback(
    (payload: unknown) => {
      append(payload);
      chatApi.markRead(serviceId).catch(ignore);
    },
    [append, serviceId],
  );
  const { live } = useServiceChannel(serviceId, { [CHAT_EVENT]: onMessage }, () => void refresh({ silent: true }));
  // No events (no realtime in this build, or a lost socket): page 1 is reloaded instead (below).
  const polling = !live;

  const [refreshProblem, setRefreshProblem] = useState<string | null>(null);
  const reload = useCallback(async () => {
    const read = await refresh({ silent: true });
    if (read) setRefreshProblem(null);
    else if (lastFailure.current) throw lastFailure.current;
  }, [refresh]);
  // The page is reloaded only while the chat is on screen and the app in front; a failure says so once.
  usePoll(reload, CHAT_POLL_MS, {
    enabled: polling && status === 'ready',
    immediate: false,
    tickOnResume: true,
    onError: (error) => setRefreshProblem(errorText(error, { fallback: CHAT_TEXT.refreshFailed }).text),
  });
  const refreshNow = useCallback(() => reload().catch(ignore), [reload]);
  // with realtime there is no reload to overtake; without it, page 1 is read again at once
  const afterOwnMessage = useCallback(() => {
    if (polling) void refresh({ silent: true });
  }, [polling, refresh]);

  const messages = useMemo(() => [...pager.rows].reverse(), [pager.rows]);

  return { pager, messages, append, readNewest, refreshProblem, refreshNow, afterOwnMessage };
}
