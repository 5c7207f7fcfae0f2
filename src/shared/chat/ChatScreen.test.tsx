/*
 * Renders the chat screen with its API, realtime channel, recorder, player, session and navigation
 * mocked, then checks what is shown and which calls go out. Each test runs with realtime off,
 * where getEcho throws, or on, where a fake channel lets the test emit events and change the live
 * state. The top-level beforeEach restores the defaults, with message 1 as the answer to a page
 * request; answers queued with the Once variants are used up before that default. After rendering,
 * tests flush pending promises through settle so that the first load is on screen before they
 * assert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { chatApi } from '../../core/api/chatApi';
import type { ChatMessage } from '../../core/api/types';
import { getEcho } from '../../core/realtime/echo';
import { useNetworkStore } from '../../core/stores/networkStore';
import { ChatScreen } from './ChatScreen';
import { CHAT_POLL_MS } from './chatRules';
import { useVoicePlayer } from './voicePlayer';
import { useVoiceRecorder } from './voiceRecorder';

// Jest hoists these mock calls above the imports, so a factory cannot lean on the imported modules
// and fetches React through requireActual.
jest.mock('@react-navigation/native', () => ({
  NavigationContext: jest.requireActual('react').createContext(undefined),
  useNavigation: () => ({ goBack: jest.fn() }),
  // Later expectations on API calls and on the channel name depend on this id.
  useRoute: () => ({ params: { serviceId: 'svc-1' } }),
}));
// The reader is user 7. Messages built with sender_id 7 are candidates for the right side, while
// the default sender 8 is someone else.
jest.mock('../../core/session/authStore', () => ({
  useAuthStore: (pick: (s: object) => unknown) => pick({ user: { id: 7 } }),
}));
jest.mock('../../core/api/chatApi', () => ({
  chatApi: {
    getMessages: jest.fn(),
    markRead: jest.fn(),
    sendMessage: jest.fn(),
    sendVoice: jest.fn(),
    voiceSource: jest.fn((s: string, m: string) => ({ uri: `voice/${s}/${m}`, headers: { Authorization: 'Bearer t' } })),
  },
}));
jest.mock('../../core/realtime/echo', () => ({
  getEcho: jest.fn(),
  serviceChannelName: (id: string) => `service.${id}`,
}));
// Both hooks are bare mocks here; beforeEach gives them the shared recorder and player objects, so
// tests can inspect calls on those.
jest.mock('./voiceRecorder', () => ({ useVoiceRecorder: jest.fn() }));
jest.mock('./voicePlayer', () => ({ useVoicePlayer: jest.fn() }));

const api = chatApi as jest.Mocked<typeof chatApi>;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

/**
 * Unless overridden, a message is a text from another person whose body has the form that bodies()
 * looks for.
 */
const msg = (id: number, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  message_type: 'text',
  body: `mensaje ${id}`,
  sender_id: 8,
  sender: { name: 'Ana Cabina' },
  created_at: '2026-03-01T15:04:00Z',
  ...over,
});
/**
 * The rows sit two levels down: the response's data holds a page object, whose own data is the
 * list. No page numbers are given, so the paging test builds its own pages.
 */
const page = (...messages: ChatMessage[]) => ({ data: { data: messages } }) as never;

/**
 * The 0.3 seconds are below one on purpose: the upload test expects them to be sent as 1. Tests
 * may change unavailableReason on this shared object, which is why beforeEach sets it back to
 * null.
 */
const recorder = {
  unavailableReason: null as string | null,
  requestPermission: jest.fn(async () => true),
  start: jest.fn(async () => undefined),
  stop: jest.fn(async () => ({ uri: 'file:///rec.m4a' as string | null, elapsedSeconds: 0.3 as number | undefined })),
  endSession: jest.fn(async () => undefined),
};
const player = { play: jest.fn(), pause: jest.fn() };

/**
 * Getting the realtime client throws, which leaves the screen with polling as its way to receive
 * messages.
 */
function realtimeOff() {
  (getEcho as jest.Mock).mockImplementation(() => {
    throw new Error('Tiempo real no disponible en este binario de QA.');
  });
}

/**
 * Builds a fake realtime client and hands back the controls for it. The screen's callbacks are
 * captured as it subscribes: listen stores the event handler and watchLive stores the watcher, so
 * emit and setLive can call them later.
 */
function realtimeOn() {
  const handlers: Record<string, (payload: unknown) => void> = {};
  let tell: (live: boolean) => void = () => undefined;
  type Channel = { listen: jest.Mock; stopListening: jest.Mock; watchLive: (watcher: (live: boolean) => void) => () => void };
  const channel: Channel = {
    listen: jest.fn((event: string, cb: (payload: unknown) => void): Channel => {
      // One handler is kept per event name; a second listen for the same event would replace the
      // first.
      handlers[event] = cb;
      return channel;
    }),
    stopListening: jest.fn((): Channel => channel),
    // connected and subscribed until the test says otherwise
    watchLive: (watcher) => {
      tell = watcher;
      watcher(true);
      return () => undefined;
    },
  };
  const echo = { private: jest.fn(() => channel) };
  (getEcho as jest.Mock).mockReturnValue(echo);
  return {
    echo,
    channel,
    // Needs the screen to have subscribed already, since a missing handler would throw here.
    // Render and settle first.
    emit: (payload: unknown) => act(() => handlers['.chat.message'](payload)),
    // The async act also flushes the reload that a change of connection can start.
    setLive: (live: boolean) => act(async () => tell(live)),
  };
}

/**
 * An empty async act gives resolved promises and the state updates behind them time to finish.
 */
const settle = () => act(async () => {});
/**
 * Collects bodies such as 'mensaje 12' in display order. Texts like 'hola' do not match the
 * pattern, so tests using them query the screen directly.
 */
const bodies = () => screen.queryAllByText(/^mensaje \d+$/).map((n) => n.props.children);

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so whatever an earlier test
  // installed is overwritten by the lines that follow.
  jest.clearAllMocks();
  recorder.unavailableReason = null;
  (useVoiceRecorder as jest.Mock).mockReturnValue(recorder);
  (useVoicePlayer as jest.Mock).mockReturnValue(player);
  api.markRead.mockResolvedValue({} as never);
  api.getMessages.mockResolvedValue(page(msg(1)));
});
// Runs even after a failed assertion, so fake timers do not leak into the next test.
afterEach(() => jest.useRealTimers());

describe('loading and live updates', () => {
  it('without realtime reloads the whole page every 10 s, ignores failures, and stops on leaving', async () => {
    // The clock is faked before rendering so that the polling timer is created on it and can be
    // advanced by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    realtimeOff();
    api.getMessages.mockResolvedValueOnce(page(msg(1), msg(2)));
    const view = render(<ChatScreen />);
    expect(screen.getByTestId('chat-loading')).toBeTruthy();
    await settle();
    expect(bodies()).toEqual(['mensaje 1', 'mensaje 2']);
    expect(api.getMessages).toHaveBeenCalledWith('svc-1', 1);
    // Opening the thread marks it read once. The same count is expected after the polls below, so
    // a reload does not mark again.
    expect(api.markRead).toHaveBeenCalledTimes(1);

    // The server's order is kept as it comes, and a poll replaces the list wholesale.
    api.getMessages.mockResolvedValueOnce(page(msg(3), msg(1)));
    await act(async () => jest.advanceTimersByTime(CHAT_POLL_MS));
    expect(bodies()).toEqual(['mensaje 3', 'mensaje 1']);

    // failed reloads keep what is shown and say so once, never one alert each
    api.getMessages.mockRejectedValueOnce(new Error('Network Error')).mockRejectedValueOnce(new Error('Network Error'));
    await act(async () => jest.advanceTimersByTime(CHAT_POLL_MS));
    await act(async () => jest.advanceTimersByTime(CHAT_POLL_MS));
    expect(bodies()).toEqual(['mensaje 3', 'mensaje 1']);
    // One first load, one good poll and two failed ones make four requests.
    expect(api.getMessages).toHaveBeenCalledTimes(4);
    expect(api.markRead).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('chat-refresh-error')).toHaveLength(1);
    api.getMessages.mockResolvedValueOnce(page(msg(3), msg(1)));
    await act(async () => jest.advanceTimersByTime(CHAT_POLL_MS));
    expect(screen.queryByTestId('chat-refresh-error')).toBeNull();

    view.unmount();
    await act(async () => jest.advanceTimersByTime(CHAT_POLL_MS * 3));
    // The successful poll after the failures was the fifth. Three more intervals after unmounting
    // add nothing, which shows that the timer was cleared.
    expect(api.getMessages).toHaveBeenCalledTimes(5);
  });

  it('says so with "Reintentar" when the first load fails, never an empty thread', async () => {
    realtimeOff();
    api.getMessages.mockRejectedValueOnce(new Error('Network Error'));
    render(<ChatScreen />);
    await settle();
    // A failed load must not look like a conversation without messages.
    expect(screen.queryByText('Inicia la conversación...')).toBeNull();
    expect(screen.getByText('No se pudo cargar la conversación.')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    // The single queued failure is used up, so the retry receives the default page with message 1.
    expect(bodies()).toEqual(['mensaje 1']);
  });

  it('shows older pages above page 1 on demand, each message once', async () => {
    realtimeOff();
    // Adds the page numbers that tell the screen a second page exists.
    const paged = (rows: ChatMessage[], current: number) => ({ data: { data: rows, current_page: current, last_page: 2 } }) as never;
    // Message 3 is on both pages, as happens when new messages shift the rows between two
    // requests. The merged list must still show it once.
    api.getMessages.mockResolvedValueOnce(paged([msg(3), msg(4)], 1)).mockResolvedValueOnce(paged([msg(1), msg(2), msg(3)], 2));
    render(<ChatScreen />);
    await settle();
    expect(bodies()).toEqual(['mensaje 3', 'mensaje 4']);
    await act(async () => fireEvent.press(screen.getByText('Ver mensajes anteriores')));
    expect(api.getMessages).toHaveBeenLastCalledWith('svc-1', 2);
    expect(bodies()).toEqual(['mensaje 1', 'mensaje 2', 'mensaje 3', 'mensaje 4']);
    // Page 2 of 2 is the last one, so the button has nothing more to load.
    expect(screen.queryByText('Ver mensajes anteriores')).toBeNull();
  });

  it('a lost socket: page 1 every 10 s until it is back, then once more and no longer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    const live = realtimeOn();
    render(<ChatScreen />);
    await settle();
    await act(async () => jest.advanceTimersByTime(CHAT_POLL_MS * 2));
    // While the socket is live two whole intervals pass without a reload; only the first load has
    // been counted.
    expect(api.getMessages).toHaveBeenCalledTimes(1);
    await live.setLive(false);
    // a message sent meanwhile is on page 1, read by the poll and again once the socket is back
    api.getMessages.mockResolvedValue(page(msg(4), msg(1)));
    await act(async () => jest.advanceTimersByTime(CHAT_POLL_MS));
    expect(api.getMessages).toHaveBeenCalledTimes(2);
    expect(bodies()).toEqual(['mensaje 4', 'mensaje 1']);
    // Coming back triggers one immediate read, the third in total, to pick up anything sent during
    // the gap. After that the polling is silent again.
    await live.setLive(true);
    expect(api.getMessages).toHaveBeenCalledTimes(3);
    await act(async () => jest.advanceTimersByTime(CHAT_POLL_MS * 3));
    expect(api.getMessages).toHaveBeenCalledTimes(3);
    // Live events still reach the screen after the reconnection, and the new message goes to the
    // end.
    live.emit(msg(5));
    expect(bodies()).toEqual(['mensaje 4', 'mensaje 1', 'mensaje 5']);
  });

  it('appends live messages once, marks each read, and stops listening to its own callback on leaving', async () => {
    const live = realtimeOn();
    const view = render(<ChatScreen />);
    await settle();
    expect(live.echo.private).toHaveBeenCalledWith('service.svc-1');

    // Of these four events only the first adds a bubble. The second repeats id 2 with another body
    // and is ignored, the third has id '1' as a string and must match the number 1 already shown,
    // and the last has no id at all.
    live.emit(msg(2));
    live.emit({ ...msg(2), body: 'eco' });
    live.emit({ ...msg(1), id: '1' });
    live.emit({ body: 'sin id' });
    expect(bodies()).toEqual(['mensaje 1', 'mensaje 2']);
    // Five fits one call for the first load plus one for each of the four events, including those
    // that added nothing.
    expect(api.markRead).toHaveBeenCalledTimes(5);

    view.unmount();
    // The callback given to stopListening must be the very function passed to listen, so that
    // other listeners on the same channel keep theirs.
    const [[event, callback]] = live.channel.listen.mock.calls;
    expect(live.channel.stopListening).toHaveBeenCalledWith(event, callback);
    expect(event).toBe('.chat.message');
  });
});

describe('bubbles', () => {
  it('puts the reader on the right and everyone else, platform accounts included, on the left with a sender line', async () => {
    realtimeOff();
    // Three cases in one page. The first is the reader's own message. The second shares the number
    // 7 but comes from another kind of account, so it belongs on the left, and its blank name
    // gives way to the role. The third is a voice note without a length, shown as 0s.
    api.getMessages.mockResolvedValueOnce(
      page(
        msg(1, { sender_id: 7, body: 'mío' }),
        msg(2, { sender_id: 7, sender_kind: 'korvane_account', sender: { name: '' }, sender_role: 'Cabina', body: 'de cabina' }),
        msg(3, { message_type: 'voice', body: null, audio_duration_seconds: undefined }),
      ),
    );
    render(<ChatScreen />);
    await settle();
    expect(screen.getAllByTestId('chat-bubble-own')).toHaveLength(1);
    expect(screen.getAllByTestId('chat-bubble-other')).toHaveLength(2);
    expect(screen.getAllByTestId('chat-sender').map((n) => n.props.children)).toEqual(['Cabina', 'Ana Cabina']);
    expect(screen.getByText('Mensaje de voz · 0s')).toBeTruthy();
    // All three use the default created_at, so the same time appears once per bubble.
    expect(screen.getAllByText('15:04')).toHaveLength(3);
  });

  it('plays a voice note from the server with the bearer header and pauses it on a second tap', async () => {
    realtimeOff();
    api.getMessages.mockResolvedValueOnce(page(msg(4, { message_type: 'voice', audio_duration_seconds: 5 })));
    render(<ChatScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('chat-voice-play'));
    expect(api.voiceSource).toHaveBeenCalledWith('svc-1', 4);
    expect(player.play).toHaveBeenCalledWith({ uri: 'voice/svc-1/4', headers: { Authorization: 'Bearer t' } });
    // The icon is found by its name as text, which makes the play and pause states visible to the
    // query.
    expect(screen.getByText('pause')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-voice-play'));
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(screen.getByText('play')).toBeTruthy();
  });
});

describe('sending text', () => {
  // Runs after the top-level beforeEach, so realtime is off here unless a test switches it on.
  beforeEach(realtimeOff);

  it('keeps the button off for blanks, sends the trimmed text once and ignores its realtime echo', async () => {
    // Replaces the realtimeOff of this group, because the test needs the sent message to come back
    // as an event.
    const live = realtimeOn();
    render(<ChatScreen />);
    await settle();
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    expect(screen.getByTestId('chat-send').props.accessibilityState.disabled).toBe(true);

    // The promise executor runs synchronously, so answer is set before it is used. Holding the
    // reply back keeps the send in flight for the second press and the echo.
    let answer!: (value: unknown) => void;
    api.sendMessage.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    fireEvent.changeText(screen.getByTestId('chat-input'), '  hola doctor  ');
    fireEvent.press(screen.getByTestId('chat-send'));
    // The first send is still waiting, so this press must not start another one.
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(api.sendMessage).toHaveBeenCalledTimes(1);
    expect(api.sendMessage).toHaveBeenCalledWith('svc-1', { message_type: 'text', body: 'hola doctor' }, { idempotencyKey: expect.any(String) });

    // The event arrives before the reply. Both carry id 9, and whichever comes second must not add
    // a second bubble.
    live.emit(msg(9, { sender_id: 7 }));
    await act(async () => answer({ data: msg(9, { sender_id: 7 }) }));
    expect(bodies()).toEqual(['mensaje 1', 'mensaje 9']);
  });

  it('puts the text back and alerts when the send fails', async () => {
    api.sendMessage.mockRejectedValueOnce(new Error('Network Error'));
    render(<ChatScreen />);
    await settle();
    fireEvent.changeText(screen.getByTestId('chat-input'), ' hola ');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    expect(screen.getByTestId('chat-input').props.value).toBe('hola');
    expect(alert).toHaveBeenCalledWith('Error', 'No se pudo enviar el mensaje. Intenta de nuevo.', undefined);
  });
});

describe('a send whose answer was lost', () => {
  beforeEach(realtimeOff);
  // The code makes the difference: the same message without it is treated as a failure and ends in
  // an alert, while with it the result is unknown and is looked up.
  const lost = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });

  // Renders the screen and sends a text whose reply never arrives. Callers must prepare
  // getMessages beforehand, because both the first load and the lookup after the loss read from
  // it.
  async function sendLost(text: string) {
    api.sendMessage.mockRejectedValueOnce(lost());
    render(<ChatScreen />);
    await settle();
    fireEvent.changeText(screen.getByTestId('chat-input'), text);
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
  }

  it('is looked for on the server and shown once, nothing sent again', async () => {
    // The first answer serves the opening load; the second serves the lookup, where message 2
    // proves that the text was stored.
    api.getMessages.mockResolvedValueOnce(page(msg(1))).mockResolvedValueOnce(page(msg(1), msg(2, { sender_id: 7, body: 'voy para allá' })));
    await sendLost('voy para allá');
    expect(api.sendMessage).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('voy para allá')).toHaveLength(1);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.queryByTestId('chat-send-notice')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  it('not found: the text comes back, the notice offers "Reintentar", which sends the same key', async () => {
    const sent = msg(5, { sender_id: 7, body: 'voy para allá' });
    // Plays the part of the server's storage: page 1 lacks the message until the retry succeeds. A
    // function is used instead of queued answers so that the number of reads does not matter.
    let kept = false;
    api.getMessages.mockImplementation(async () => (kept ? page(msg(1), sent) : page(msg(1))));
    await sendLost('voy para allá');
    expect(screen.getByTestId('chat-input').props.value).toBe('voy para allá');
    expect(screen.getByText('No aparece guardado. Puedes reintentar: no se duplicará.')).toBeTruthy();
    api.sendMessage.mockImplementationOnce(async () => {
      kept = true;
      return { data: sent } as never;
    });
    await act(async () => fireEvent.press(screen.getByTestId('chat-send-notice-retry')));
    // The third argument of each call holds the key. Equal keys are what lets the server recognise
    // the retry as the same message.
    const [first, second] = api.sendMessage.mock.calls.map((call) => (call[2] as { idempotencyKey: string }).idempotencyKey);
    expect(second).toBe(first);
    expect(screen.getAllByText('voy para allá')).toHaveLength(1);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
  });

  it('offline says so and loses nothing typed', async () => {
    // This store is the real one and outlives the test, so finally must put it back online even
    // when an assertion fails.
    useNetworkStore.setState({ isOnline: false });
    try {
      await sendLost('hola');
    } finally {
      useNetworkStore.setState({ isOnline: true });
    }
    expect(screen.getByText('Sin conexión. Cuando vuelvas a tener señal, reintenta: no se duplicará.')).toBeTruthy();
    expect(screen.getByTestId('chat-input').props.value).toBe('hola');
  });
});

describe('voice notes', () => {
  beforeEach(realtimeOff);

  // Starting and stopping are asynchronous, so each tap waits for its whole effect. The first tap
  // starts a recording and the second stops it and uploads.
  const tapMic = () => act(async () => fireEvent.press(screen.getByTestId('chat-mic')));

  it('records, uploads the rounded-up length and appends the answer', async () => {
    const note = msg(20, { message_type: 'voice', sender_id: 7, audio_duration_seconds: 1 });
    api.sendVoice.mockResolvedValueOnce({ data: note } as never);
    // the server's page 1 holds the note once it is sent
    api.getMessages.mockResolvedValueOnce(page(msg(1))).mockResolvedValue(page(msg(1), note));
    // Stubbed to read the form's fields from the recorded calls, and restored below because it
    // changes the shared prototype.
    const append = jest.spyOn(FormData.prototype, 'append').mockImplementation(() => undefined);
    render(<ChatScreen />);
    await settle();
    await tapMic();
    expect(recorder.start).toHaveBeenCalled();
    expect(screen.getByText('stop')).toBeTruthy();
    await tapMic();
    // Index 1 is the second field added, so this check depends on the order in which voiceForm
    // appends. The recorder's 0.3 seconds become '1'.
    expect(append.mock.calls[1]).toEqual(['duration_seconds', '1']);
    append.mockRestore();
    expect(api.sendVoice).toHaveBeenCalledWith('svc-1', expect.any(FormData), { idempotencyKey: expect.any(String) });
    expect(screen.getByText('Mensaje de voz · 1s')).toBeTruthy();
    expect(recorder.endSession).toHaveBeenCalledTimes(1);
  });

  // The number is how many taps the case needs. A refused microphone or an unavailable recorder
  // stops at the first, while a failing upload is reached only after the second tap ends the
  // recording.
  test.each([
    [
      'the microphone is refused',
      () => recorder.requestPermission.mockResolvedValueOnce(false),
      1,
      ['Permiso requerido', 'Activa el micrófono para enviar mensajes de voz.'],
    ],
    [
      'the upload fails',
      () => api.sendVoice.mockRejectedValueOnce(new Error('timeout of 30000ms exceeded')),
      2,
      ['Error', 'No se pudo enviar el mensaje de voz.'],
    ],
    [
      'this build cannot record',
      () => (recorder.unavailableReason = 'No se puede grabar aquí.'),
      1,
      ['Mensajes de voz', 'No se puede grabar aquí.'],
    ],
  ])('alerts when %s', async (_case, arrange, taps, [title, text]) => {
    // Runs before rendering because unavailableReason has to be in place when the screen reads the
    // recorder.
    arrange();
    render(<ChatScreen />);
    await settle();
    for (let i = 0; i < taps; i += 1) await tapMic();
    expect(alert).toHaveBeenCalledWith(title, text, undefined);
    expect(bodies()).toEqual(['mensaje 1']);
    // Whatever went wrong, the button is back in its idle state.
    expect(screen.getByText('mic')).toBeTruthy();
  });

  it('sends nothing when the recorder left no file', async () => {
    // Four seconds were measured but no file exists; the missing file decides, and it is dropped
    // without an alert.
    recorder.stop.mockResolvedValueOnce({ uri: null, elapsedSeconds: 4 });
    render(<ChatScreen />);
    await settle();
    await tapMic();
    await tapMic();
    expect(api.sendVoice).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});
