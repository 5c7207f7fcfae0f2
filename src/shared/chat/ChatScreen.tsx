import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { chatApi } from '../../core/api/chatApi';
import type { Id } from '../../core/api/paths';
import type { ChatMessage } from '../../core/api/types';
import { formatTime } from '../../core/format';
import { showAlert } from '../../core/platform/alert';
import { useAuthStore } from '../../core/session/authStore';
import { acceptUpload } from '../../core/uploadCheck';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { useSafeInsets } from '../../ui/useSafeInsets';
import {
  APPEND_SCROLL_DELAY_MS,
  CHAT_MAX_LENGTH,
  CHAT_TEXT,
  isOwnMessage,
  sameId,
  senderLine,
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

function Conversation({ serviceId }: { serviceId: Id }) {
  const navigation = useNavigation();
  const userId = useAuthStore((s) => s.user?.id);
  const insets = useSafeInsets();

  const listRef = useRef<FlatList<ChatMessage>>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);
  useEffect(() => {
    const pending = timers.current;
    mounted.current = true;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const scrollSoon = useCallback(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      listRef.current?.scrollToEnd({ animated: true });
    }, APPEND_SCROLL_DELAY_MS);
    timers.current.add(timer);
  }, []);

  const { messages, loading, append } = useChatThread(serviceId, scrollSoon);
  const recorder = useVoiceRecorder();
  const player = useVoicePlayer();

  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  const [recording, setRecording] = useState(false);
  const [playingId, setPlayingId] = useState<Id | null>(null);
  // Refs, so that a second tap in the same frame is refused before state catches up.
  const busy = useRef(false);
  const recordingNow = useRef(false);
  const micTurning = useRef(false);

  const setBusy = (value: boolean) => {
    busy.current = value;
    if (mounted.current) setSending(value);
  };

  const sendText = async () => {
    const text = input.trim();
    if (!text || busy.current) return;
    setInput('');
    setBusy(true);
    try {
      const { data } = await chatApi.sendMessage(serviceId, { message_type: 'text', body: text });
      if (mounted.current) append(data);
    } catch {
      if (mounted.current) {
        setInput(text);
        showAlert(CHAT_TEXT.errorTitle, CHAT_TEXT.sendFailed);
      }
    } finally {
      setBusy(false);
    }
  };

  const startRecording = async () => {
    if (recorder.unavailableReason) {
      showAlert(VOICE_UNAVAILABLE_TITLE, recorder.unavailableReason);
      return;
    }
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
    recordingNow.current = true;
    if (mounted.current) setRecording(true);
  };

  const stopRecording = async () => {
    recordingNow.current = false;
    setRecording(false);
    let uri: string | null = null;
    let elapsed: number | undefined;
    try {
      ({ uri, elapsedSeconds: elapsed } = await recorder.stop());
    } catch {
      uri = null;
    }
    if (!uri || !(await acceptUpload('voice_message', { uri, mimeType: VOICE_TYPE }))) {
      recorder.endSession().catch(() => undefined);
      return;
    }
    const form = voiceForm(uri, voiceDurationSeconds(elapsed), Date.now());
    setBusy(true);
    try {
      const { data } = await chatApi.sendVoice(serviceId, form);
      if (mounted.current) append(data);
    } catch {
      if (mounted.current) showAlert(CHAT_TEXT.errorTitle, CHAT_TEXT.voiceFailed);
    } finally {
      setBusy(false);
      recorder.endSession().catch(() => undefined);
    }
  };

  const toggleRecording = async () => {
    if (busy.current || micTurning.current) return;
    micTurning.current = true;
    try {
      await (recordingNow.current ? stopRecording() : startRecording());
    } finally {
      micTurning.current = false;
    }
  };

  const togglePlay = (message: ChatMessage) => {
    if (playingId !== null && sameId(playingId, message.id)) {
      player.pause();
      setPlayingId(null);
      return;
    }
    try {
      player.play(chatApi.voiceSource(serviceId, message.id));
      setPlayingId(message.id);
    } catch {
      // an id that cannot name a file is not played
    }
  };

  const canSend = input.trim().length > 0 && !sending;

  return (
    <View style={styles.page} testID="chat-screen">
      <ScreenHeader title={CHAT_TEXT.title} onBack={() => navigation.goBack()} backTestID="chat-back" />

      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={COLORS.primary} testID="chat-loading" />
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
          onContentSizeChange={() => listRef.current?.scrollToEnd({ animated: false })}
          ListEmptyComponent={<Text style={styles.empty}>{CHAT_TEXT.empty}</Text>}
          testID="chat-list"
        />
      )}

      <View style={[styles.bar, { paddingBottom: insets.bottom + SPACING.sm }]}>
        <Pressable
          onPress={() => void toggleRecording()}
          disabled={sending}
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
          onPress={() => void sendText()}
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
});
