/*
 * Shows the conversation of one service and lets the user send text, record and upload voice
 * notes, and play them back. The exported screen takes the service id from the route and mounts a
 * conversation keyed by it. Messages come from useChatThread, while text and voice each send
 * through their own useWrite, whose outcome returns through afterText or afterVoice to append the
 * message, clear a notice or raise an alert. Both kinds of send share the busy ref, which keeps a
 * new one from starting while another runs. Leaving the screen cancels pending scrolls and makes
 * late outcomes do nothing here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { chatApi } from '../../core/api/chatApi';
import type { Id } from '../../core/api/paths';
import type { ChatMessage } from '../../core/api/types';
import { formatTime } from '../../core/format';
import { showAlert } from '../../core/platform/alert';
import { endedSession, isSaved, noReadBack, type WriteOutcome } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import { useAuthStore } from '../../core/session/authStore';
import { acceptUpload } from '../../core/uploadCheck';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { LoadFailed, LoadNotice } from '../../ui/LoadState';
import { PagerFooter } from '../../ui/PagedList';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { useBusyPress } from '../../ui/useBusyPress';
import { WriteNotice } from '../../ui/WriteNotice';
import { useSafeInsets } from '../../ui/useSafeInsets';
import {
  APPEND_SCROLL_DELAY_MS,
  CHAT_MAX_LENGTH,
  CHAT_TEXT,
  findSent,
  isOwnMessage,
  sameId,
  senderLine,
  type SentMessage,
  voiceDurationSeconds,
  voiceForm,
  VOICE_TYPE,
  voiceLabel,
} from './chatRules';
import { useChatThread } from './useChatThread';
import { useVoicePlayer } from './voicePlayer';
import { useVoiceRecorder } from './voiceRecorder';

export type ChatParams = { serviceId: Id };

const VOICE_UNAVAILABLE_TITLE = 'Mensajes de voz';

/**
 * Draws one message without state of its own. The parent decides whose it is and whether it is
 * playing, so starting one note turns the icon of another back to play. The sender line is left
 * out for the reader's own messages.
 */
function Bubble({
  message,
  own,
  playing,
  onPlay,
}: {
  message: ChatMessage;
  own: boolean;
  playing: boolean;
  onPlay: (message: ChatMessage) => void;
}) {
  const ink = own ? COLORS.white : COLORS.text;
  return (
    <View
      style={[styles.bubble, own ? styles.own : styles.other]}
      testID={own ? 'chat-bubble-own' : 'chat-bubble-other'}
    >
      {own ? null : (
        <Text style={styles.sender} testID="chat-sender">
          {senderLine(message)}
        </Text>
      )}
      {message.message_type === 'voice' ? (
        <Pressable
          onPress={() => onPlay(message)}
          style={styles.voice}
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Pausar mensaje de voz' : 'Reproducir mensaje de voz'}
          testID="chat-voice-play"
        >
          <Ionicons name={playing ? 'pause' : 'play'} size={22} color={own ? COLORS.white : COLORS.primary} />
          <Text style={[styles.body, { color: ink }]}>{voiceLabel(message)}</Text>
        </Pressable>
      ) : (
        <Text style={[styles.body, { color: ink }]}>{message.body}</Text>
      )}
      <Text style={[styles.time, { color: own ? COLORS.white : COLORS.textMuted }]}>
        {formatTime(message.created_at)}
      </Text>
    </View>
  );
}

export function ChatScreen() {
  const { params } = useRoute() as { params: ChatParams };
  // A new service is a new conversation: thread, draft and recorder start over.
  return <Conversation key={String(params.serviceId)} serviceId={params.serviceId} />;
}

/**
 * Remembers the latest text handed to textWrite, which retryText compares with the current input.
 */
type Sent = { text: string; outcome: WriteOutcome<unknown> | null };

/**
 * Relies on serviceId staying the same for its whole life: drafts, refs and write scopes belong to
 * that service, and the key given by ChatScreen remounts it when the id changes.
 */
function Conversation({ serviceId }: { serviceId: Id }) {
  const navigation = useNavigation();
  const userId = useAuthStore((s) => s.user?.id);
  const insets = useSafeInsets();

  const listRef = useRef<FlatList<ChatMessage>>(null);
  // Scroll timeouts still waiting to fire. Each removes itself when it runs, and unmounting clears
  // the rest.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Uploads and permission prompts can finish after the user has left; this tells the late code
  // not to touch state.
  const mounted = useRef(true);
  useEffect(() => {
    const pending = timers.current;
    // Set again here, not just at creation, because React's strict mode runs the cleanup and then
    // the effect once more in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // The wait lets the new row be rendered before the list is asked to scroll to its end. With no
  // dependencies the callback keeps its identity, so useChatThread gets the same function on each
  // render.
  const scrollSoon = useCallback(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      listRef.current?.scrollToEnd({ animated: true });
    }, APPEND_SCROLL_DELAY_MS);
    timers.current.add(timer);
  }, []);

  const thread = useChatThread(serviceId, scrollSoon);
  const { pager, messages, append, readNewest } = thread;
  const recorder = useVoiceRecorder();
  const player = useVoicePlayer();

  // Ids shown when a send starts: a lost answer is looked for among the messages that came after.
  const shownIds = useRef(new Set<string>());
  // Ids are stored as strings because the same message may carry 1 in one place and '1' in
  // another.
  useEffect(() => {
    shownIds.current = new Set(pager.rows.map((m) => String(m.id)));
  }, [pager.rows]);
  // Copies the known ids at the moment the send starts, since a later reload replaces shownIds and
  // could already include the new message. If an older 'ok' with id 3 is on screen, it is in the
  // copy and cannot be mistaken for the 'ok' just sent. The returned function reads the newest
  // messages and says whether the sent one is there.
  const readBackFor = (sent: SentMessage) => {
    const before = new Set(shownIds.current);
    return async () => findSent(await readNewest(), sent, userId, before) !== null;
  };

  // Each message carries its key: after a lost answer the app looks for it, and "Reintentar" sends
  // the same key, so the server keeps it once.
  const eachMessage = noReadBack('each message looks for itself among the newest');
  // The scope names the kind and the service, so text and voice, or two conversations, do not
  // share one.
  const textWrite = useWrite<Awaited<ReturnType<typeof chatApi.sendMessage>>>({
    scope: `chat.text:${serviceId}`,
    readBack: eachMessage,
    text: { fallback: CHAT_TEXT.sendFailed, fields: { body: CHAT_TEXT.sendFailed } },
  });
  const voiceWrite = useWrite<Awaited<ReturnType<typeof chatApi.sendVoice>>>({
    scope: `chat.voice:${serviceId}`,
    readBack: eachMessage,
    text: { fallback: CHAT_TEXT.voiceFailed },
  });

  const [input, setInput] = useState('');
  const [recording, setRecording] = useState(false);
  const [playingId, setPlayingId] = useState<Id | null>(null);
  // Either write disables both buttons, so a text and a voice note do not overlap.
  const sending = textWrite.busy || voiceWrite.busy;
  // Refs, so that a second tap in the same frame is refused before state catches up.
  const busy = useRef(false);
  // Decides what the next tap on the microphone does, while the recording state only changes how
  // the button looks.
  const recordingNow = useRef(false);
  const lastText = useRef<Sent>({ text: '', outcome: null });

  // Handles the end of a text send. A confirmed message is appended, a saved one only needs its
  // notice cleared, and anything else gives the text back to the input.
  const afterText = (text: string, outcome: WriteOutcome<Awaited<ReturnType<typeof chatApi.sendMessage>>>) => {
    if (!mounted.current) return;
    if (outcome.kind === 'done') {
      append(outcome.response.data);
      thread.afterOwnMessage();
    }
    if (isSaved(outcome)) {
      // Saved without being done means there is no response to append, so what remains is to clear
      // the outcome that WriteNotice would show.
      if (outcome.kind !== 'done') textWrite.reset();
      return;
    }
    // nothing typed is lost: the text comes back unless something else was typed meanwhile
    setInput((current) => (current.trim() === '' ? text : current));
    // WriteNotice is told not to show refusals, so they are announced here. A session that has
    // ended gets no alert from this screen.
    if (outcome.kind === 'refused' && !endedSession(outcome)) showAlert(CHAT_TEXT.errorTitle, outcome.text);
  };

  const sendText = async () => {
    const text = input.trim();
    if (!text || busy.current) return;
    // Locked before the first await: the disabled state arrives with the next render, too late for
    // a quick second tap.
    busy.current = true;
    // The field empties at once, and afterText puts the text back if the send does not succeed.
    setInput('');
    lastText.current = { text, outcome: null };
    try {
      const message = { message_type: 'text' as const, body: text };
      // The call argument carries the idempotency key and must reach the API as it is; without it
      // a repeated send could be stored twice.
      await textWrite.run(message, (call) => chatApi.sendMessage(serviceId, message, call), {
        readBack: readBackFor({ type: 'text', body: text }),
        finish: (outcome) => afterText(text, outcome),
      });
    } finally {
      // Released in finally so that an unexpected error cannot leave both buttons ignoring taps.
      busy.current = false;
    }
  };

  // Repeats the last send with its original text. The input is emptied only when it still holds
  // that text: if 'voy' came back and the user changed it to 'voy ya', the retry sends 'voy' and
  // 'voy ya' stays in the field.
  const retryText = async () => {
    const { text } = lastText.current;
    setInput((current) => (current.trim() === text ? '' : current));
    await textWrite.retry();
  };

  // Works like afterText but has no draft to restore; an uncertain upload stays available through
  // the retry of its notice.
  const afterVoice = (outcome: WriteOutcome<Awaited<ReturnType<typeof chatApi.sendVoice>>>) => {
    if (!mounted.current) return;
    if (outcome.kind === 'done') {
      append(outcome.response.data);
      thread.afterOwnMessage();
    }
    if (isSaved(outcome) && outcome.kind !== 'done') voiceWrite.reset();
    if (outcome.kind === 'refused' && !endedSession(outcome)) showAlert(CHAT_TEXT.errorTitle, outcome.text);
  };

  // Checks that recording is possible, then asks for permission, then starts. Each step that fails
  // returns before recordingNow is set, so the next tap tries to start again.
  const startRecording = async () => {
    if (recorder.unavailableReason) {
      showAlert(VOICE_UNAVAILABLE_TITLE, recorder.unavailableReason);
      return;
    }
    // An error while asking counts as a refusal and shows the same message.
    const granted = await recorder.requestPermission().catch(() => false);
    if (!granted) {
      showAlert(CHAT_TEXT.permissionTitle, CHAT_TEXT.permissionMessage);
      return;
    }
    try {
      await recorder.start();
    } catch {
      recorder.endSession().catch(() => undefined);
      return;
    }
    // Set only once the recorder is running, so a failed start is never followed by an attempt to
    // stop.
    recordingNow.current = true;
    if (mounted.current) setRecording(true);
  };

  // Ends the recording and uploads it. The flags drop before anything can fail, which leaves the
  // button ready for a new recording whatever happens next.
  const stopRecording = async () => {
    recordingNow.current = false;
    setRecording(false);
    let uri: string | null = null;
    let elapsed: number | undefined;
    try {
      // The parentheses make this a destructuring assignment instead of a block. If stop throws,
      // uri stays null and the note is dropped below.
      ({ uri, elapsedSeconds: elapsed } = await recorder.stop());
    } catch {
      uri = null;
    }
    // The check on uri comes first, so acceptUpload is asked only about a file that exists. In
    // both cases the recorder session is closed before returning.
    if (!uri || !(await acceptUpload('voice_message', { uri, mimeType: VOICE_TYPE }))) {
      recorder.endSession().catch(() => undefined);
      return;
    }
    // Rounds up, so a recording of 0.3 seconds is sent as 1.
    const seconds = voiceDurationSeconds(elapsed);
    // one form for every attempt of this note, so a retry sends exactly what the first one sent
    busy.current = true;
    // Building the form is inside the try as well, so a failure there also releases the lock and
    // closes the session.
    try {
      const form = await voiceForm(uri, seconds, Date.now());
      await voiceWrite.run({ uri, seconds }, (call) => chatApi.sendVoice(serviceId, form, call), {
        readBack: readBackFor({ type: 'voice', seconds }),
        finish: afterVoice,
      });
    } finally {
      busy.current = false;
      recorder.endSession().catch(() => undefined);
    }
  };

  // Returns the promise of the step it starts, so useBusyPress has something to wait for.
  const toggleRecording = () => {
    if (busy.current) return undefined;
    return recordingNow.current ? stopRecording() : startRecording();
  };
  const mic = useBusyPress(toggleRecording, sending);
  const send = useBusyPress(sendText, !input.trim() || sending);

  // One player serves the whole list, so a single id says which note is playing. A tap on that
  // note pauses it; a tap on another moves the id there.
  const togglePlay = (message: ChatMessage) => {
    if (playingId !== null && sameId(playingId, message.id)) {
      player.pause();
      setPlayingId(null);
      return;
    }
    try {
      player.play(chatApi.voiceSource(serviceId, message.id));
      // Set after play has been called, so an error from voiceSource or play leaves the icons as
      // they were.
      setPlayingId(message.id);
    } catch {
      // an id that cannot name a file is not played
    }
  };

  // Older pages go above the list: the view stays where the reader was instead of jumping to the end.
  const pageShown = useRef(pager.page);
  // Follows the end of the list as content grows, except when the growth comes from an older page.
  // Going from page 1 to 2, the first size change just records 2 and leaves the position alone;
  // the next one scrolls down again.
  const onContentSizeChange = () => {
    if (pager.page !== pageShown.current) {
      pageShown.current = pager.page;
      return;
    }
    listRef.current?.scrollToEnd({ animated: false });
  };

  const canSend = input.trim().length > 0 && !sending;

  // The loading, error and list views exclude each other, while notices and input bar stay below
  // all three. A failed refresh appears in the list header so that the messages already loaded
  // remain visible. PagerFooter also sits in the header, because older messages belong above the
  // first row.
  return (
    <View style={styles.page} testID="chat-screen">
      <ScreenHeader title={CHAT_TEXT.title} onBack={() => navigation.goBack()} backTestID="chat-back" />

      {pager.status === 'loading' ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={COLORS.primary} testID="chat-loading" />
        </View>
      ) : pager.status === 'error' ? (
        <View style={styles.center}>
          <LoadFailed message={pager.error ?? CHAT_TEXT.loadFailed} onRetry={pager.retry} testID="chat-load-error" />
        </View>
      ) : (
        <FlatList
          ref={listRef}
          data={messages}
          keyExtractor={(m) => String(m.id)}
          renderItem={({ item }) => (
            <Bubble
              message={item}
              own={isOwnMessage(item, userId)}
              playing={playingId !== null && sameId(playingId, item.id)}
              onPlay={togglePlay}
            />
          )}
          contentContainerStyle={messages.length ? styles.list : styles.emptyList}
          onContentSizeChange={onContentSizeChange}
          ListHeaderComponent={
            <>
              {thread.refreshProblem ? (
                <LoadNotice message={thread.refreshProblem} onRetry={thread.refreshNow} testID="chat-refresh-error" />
              ) : null}
              <PagerFooter pager={pager} moreLabel={CHAT_TEXT.older} testID="chat-older" />
            </>
          }
          ListEmptyComponent={<Text style={styles.empty}>{CHAT_TEXT.empty}</Text>}
          testID="chat-list"
        />
      )}

      <View style={styles.notices}>
        <WriteNotice state={textWrite.outcome} onRetry={retryText} showRefusal={false} testID="chat-send-notice" />
        <WriteNotice state={voiceWrite.outcome} onRetry={() => voiceWrite.retry()} showRefusal={false} testID="chat-voice-notice" />
      </View>

      <View style={[styles.bar, { paddingBottom: insets.bottom + SPACING.sm }]}>
        <Pressable
          onPress={mic.press}
          disabled={sending || mic.busy}
          style={[styles.mic, recording ? styles.micOn : null]}
          accessibilityRole="button"
          accessibilityLabel={recording ? 'Detener grabación' : 'Grabar mensaje de voz'}
          accessibilityState={{ disabled: sending }}
          testID="chat-mic"
        >
          <Ionicons name={recording ? 'stop' : 'mic'} size={20} color={COLORS.white} />
        </Pressable>
        <TextInput
          value={input}
          onChangeText={setInput}
          placeholder={CHAT_TEXT.placeholder}
          placeholderTextColor={COLORS.textMuted}
          multiline
          maxLength={CHAT_MAX_LENGTH}
          style={styles.input}
          testID="chat-input"
        />
        <Pressable
          onPress={send.press}
          disabled={!canSend}
          style={[styles.send, canSend ? null : styles.sendOff]}
          accessibilityRole="button"
          accessibilityLabel="Enviar"
          accessibilityState={{ disabled: !canSend, busy: sending }}
          testID="chat-send"
        >
          {sending ? (
            <ActivityIndicator size="small" color={COLORS.white} />
          ) : (
            <Ionicons name="send" size={18} color={COLORS.white} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Own and other bubbles differ in side, colour and the one tighter corner at the bottom. The empty
 * list grows to the full height so that its text can be centred. The input grows from 40 to at
 * most 120 with its lines, and the bar aligns to the end so the two round buttons stay level with
 * the last line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: SPACING.md, gap: SPACING.sm },
  emptyList: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xxl },
  empty: { color: COLORS.textLight, fontSize: FONT_SIZE.md, textAlign: 'center' },
  bubble: { maxWidth: '80%', borderRadius: RADIUS.lg, paddingHorizontal: SPACING.md, paddingVertical: SPACING.sm },
  own: { alignSelf: 'flex-end', backgroundColor: COLORS.primary, borderBottomRightRadius: RADIUS.sm / 2 },
  other: {
    alignSelf: 'flex-start',
    backgroundColor: COLORS.surface,
    borderBottomLeftRadius: RADIUS.sm / 2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.border,
  },
  sender: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.semibold, color: COLORS.primary, marginBottom: 2 },
  body: { fontSize: FONT_SIZE.md, lineHeight: 21 },
  voice: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, paddingVertical: 2 },
  time: { fontSize: FONT_SIZE.xs, marginTop: 2, alignSelf: 'flex-end' },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingTop: SPACING.sm,
    backgroundColor: COLORS.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
  },
  mic: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORS.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  micOn: { backgroundColor: COLORS.danger },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surfaceAlt,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    fontSize: FONT_SIZE.md,
    color: COLORS.text,
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendOff: { opacity: 0.4 },
  notices: { paddingHorizontal: SPACING.md, gap: SPACING.sm },
});
