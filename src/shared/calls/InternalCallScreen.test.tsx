/*
 * Exercises the call screen from both sides, as a caller who picks recipients and as someone
 * invited to an existing call. Navigation, the call requests, alerts and the voice room are
 * mocked, while the call store and the write logic are real. A test opens the screen with route
 * params, presses buttons, and then advances the state poll or fires room events by hand. Much of
 * what is checked is the duty to tell the server: a call that was entered gets finished, an
 * invitation that was never joined gets declined, and each happens once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { callApi } from '../../core/api/callApi';
import { showAlert } from '../../core/platform/alert';
import { resetWriteMemory } from '../../core/write/runWrite';
import { CALL_TEXT, CALL_WRITE_WORDS } from './callRules';
import { useCallStore } from '../../core/stores/callStore';
import { InternalCallScreen } from './InternalCallScreen';
import { voiceRoom, type VoiceRoom, type VoiceRoomEvents } from './voiceRoom';

/**
 * The name starts with "mock" because Jest lets hoisted mock factories refer to such variables.
 * Listeners are kept by event name, so a test can fire `beforeRemove` itself.
 */
const mockNav = {
  goBack: jest.fn(),
  canGoBack: jest.fn(() => true),
  listeners: {} as Record<string, () => void>,
  addListener: jest.fn((event: string, cb: () => void) => {
    mockNav.listeners[event] = cb;
    return () => delete mockNav.listeners[event];
  }),
};
/**
 * Read whenever the screen asks for its route, so it must be set before rendering; `open` does
 * this.
 */
let mockParams: object = {};
jest.mock('@react-navigation/native', () => ({
  NavigationContext: jest.requireActual('react').createContext(undefined),
  useNavigation: () => mockNav,
  useRoute: () => ({ params: mockParams }),
}));
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../core/api/callApi', () => ({
  callApi: {
    usage: jest.fn(),
    targets: jest.fn(),
    enter: jest.fn(),
    join: jest.fn(),
    state: jest.fn(),
    finish: jest.fn(),
    decline: jest.fn(),
  },
}));
// Stands in for microphone, audio session and room, so the tests control each step of connecting.
jest.mock('./voiceRoom', () => ({
  voiceRoom: {
    requestMicrophone: jest.fn(),
    createRoom: jest.fn(),
    startAudioSession: jest.fn(),
    stopAudioSession: jest.fn(),
  },
}));

const api = callApi as jest.Mocked<typeof callApi>;
const platform = voiceRoom as jest.Mocked<typeof voiceRoom>;
const alert = showAlert as jest.Mock;
const answer = (data: object) => ({ data }) as never;
/**
 * Builds an error with a response, meaning the server did answer. A lost answer is built without
 * one, and the screen treats the two differently.
 */
const httpError = (status: number, data: object = {}) =>
  Object.assign(new Error('Request failed'), { response: { status, data } });

/**
 * Accepts whatever key is sent; tests that care whether a key is repeated compare the recorded
 * values.
 */
const KEY = { idempotencyKey: expect.any(String) };
/**
 * 3000 s left of 3600 s reads as 50:00 of 60:00.
 */
const USAGE = { remaining_seconds: 3000, daily_limit_seconds: 3600, limit_reached: false };
/**
 * What both entering and joining give back: the call's id and the room's address and token. Call
 * 77 is the one the later assertions look for.
 */
const connection = (over: object = {}) => answer({ call_id: 77, url: 'wss://voz', token: 'tkn', status: 'waiting', ...over });
const doctor = { actor_type: 'user', actor_id: 2, name: 'Dr. Juan López', role: 'doctor', default: true, call_receiving_enabled: true };
const lab = { actor_type: 'user', actor_id: 3, name: 'Laboratorio Central', role: 'lab', default: false, call_receiving_enabled: true };
/**
 * Marked as a default but not receiving calls, so it is listed without being ticked and is not
 * called.
 */
const off = { actor_type: 'user', actor_id: 9, name: 'Dr. Dos Pasos', role: 'doctor', default: true, call_receiving_enabled: false };

let room: jest.Mocked<VoiceRoom>;
/**
 * A new room is made for each createRoom call, so its counts start at zero for that connection.
 */
const fakeRoom = (): jest.Mocked<VoiceRoom> => ({
  connect: jest.fn<Promise<void>, [string, string]>(async () => undefined),
  setMicrophoneEnabled: jest.fn<Promise<void>, [boolean]>(async () => undefined),
  participantNames: jest.fn(() => ['Ana Cabina', 'Dr. Juan López']),
  disconnect: jest.fn<Promise<void>, []>(async () => undefined),
});
/**
 * The callbacks the screen handed to createRoom; calling them plays the part of the voice client.
 */
let events: VoiceRoomEvents;

const flush = () =>
  act(async () => {
    // Entering passes through a longer chain of promises than one request: the microphone, the
    // write, the audio session and the room. Twelve turns let it run to its end.
    for (let i = 0; i < 12; i++) await Promise.resolve();
  });
const tick = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
};

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.clearAllMocks();
  // A key can outlive a tap so that a retry repeats it; the reset keeps one test's unfinished
  // write out of the next.
  resetWriteMemory();
  mockNav.listeners = {};
  useCallStore.setState({ activeId: null });
  api.usage.mockResolvedValue(answer({ ...USAGE, can_initiate: true }));
  api.targets.mockResolvedValue(answer({ recipients: [lab, doctor, off] }));
  api.enter.mockResolvedValue(connection());
  api.join.mockResolvedValue(connection({ status: 'in_progress' }));
  api.state.mockResolvedValue(answer({ status: 'waiting' }));
  api.finish.mockResolvedValue(answer({}));
  api.decline.mockResolvedValue(answer({}));
  platform.requestMicrophone.mockResolvedValue(true);
  platform.startAudioSession.mockResolvedValue(undefined);
  platform.stopAudioSession.mockResolvedValue(undefined);
  // `room` and `events` are filled in only when the screen creates a room. Before that they still
  // hold what an earlier test left, so they can be used only after joining.
  platform.createRoom.mockImplementation(async (e) => {
    events = e;
    room = fakeRoom();
    return room;
  });
});
afterEach(() => jest.useRealTimers());

async function open(params: object) {
  mockParams = params;
  const view = render(<InternalCallScreen />);
  await flush();
  return view;
}
const press = async (idOrText: string) => {
  // Tries the test id first and then the visible text; if neither exists, getByText throws and the
  // test fails there.
  fireEvent.press(screen.queryByTestId(idOrText) ?? screen.getByText(idOrText));
  await flush();
};
/** Leaving by any means: the removal listener first, then the unmount. */
async function leave(view: { unmount: () => void }) {
  // Both steps may trigger the same cleanup, which is how the tests find out whether it tells the
  // server twice.
  act(() => mockNav.listeners.beforeRemove?.());
  view.unmount();
  await flush();
}

describe('caller side', () => {
  // Calling needs exactly `true`: a truthy string counts as no permission, just like a missing
  // value.
  test.each([['false', false], ['missing', undefined], ['truthy but not true', 'yes']])(
    'can_initiate %s: operator line, no recipients and no join button',
    async (_name, value) => {
      api.usage.mockResolvedValue(answer({ ...USAGE, can_initiate: value }));
      await open({ serviceId: 5 });
      expect(screen.getByText('La operadora enlaza las llamadas. Puedes responder cuando recibas su invitación.')).toBeTruthy();
      expect(screen.queryByTestId('call-join')).toBeNull();
      expect(api.targets).not.toHaveBeenCalled();
    },
  );

  test('enters with the ticked recipients, waits, clears the line on answer and ends on "missed"', async () => {
    await open({ serviceId: 5 });
    expect(screen.getByText('Minutos disponibles hoy: 50:00 de 60:00')).toBeTruthy();
    expect(screen.getByText('☐ Laboratorio Central · Laboratorio')).toBeTruthy();
    expect(screen.getByText('☐ Dr. Dos Pasos · Médico · Recepción desactivada')).toBeTruthy();
    // The doctor is ticked by default, so this adds the laboratory as a second recipient.
    await press('call-target-user:3');
    await press('Llamar y entrar');
    // The recipients go out in the order of the list, laboratory first, although it was ticked
    // last. The doctor with reception off is left out.
    expect(api.enter).toHaveBeenCalledWith(
      5,
      [
        { actor_type: 'user', actor_id: 3 },
        { actor_type: 'user', actor_id: 2 },
      ],
      KEY,
    );
    expect(room.connect).toHaveBeenCalledWith('wss://voz', 'tkn');
    // Jest numbers invocations across all mocks, so the comparison proves that the audio session
    // starts before the room connects.
    expect(platform.startAudioSession.mock.invocationCallOrder[0]).toBeLessThan(room.connect.mock.invocationCallOrder[0]);
    expect(room.setMicrophoneEnabled).toHaveBeenCalledWith(true);
    // The active id also keeps the incoming-call dialog quiet while this call lasts.
    expect(useCallStore.getState().activeId).toBe(77);
    expect(screen.getByText(CALL_TEXT.waiting)).toBeTruthy();
    expect(screen.getByText('● Dr. Juan López')).toBeTruthy();

    api.state.mockResolvedValueOnce(answer({ status: 'in_progress' }));
    // One period of the state poll; its answer moves the call from waiting to in progress.
    await tick(3000);
    expect(api.state).toHaveBeenLastCalledWith(77);
    expect(screen.queryByText(CALL_TEXT.waiting)).toBeNull();

    api.state.mockResolvedValueOnce(answer({ status: 'missed', ended_at: '2026-03-01T12:00:00Z' }));
    await tick(3000);
    expect(screen.getByText(CALL_TEXT.missed)).toBeTruthy();
    expect(room.disconnect).toHaveBeenCalled();
    expect(platform.stopAudioSession).toHaveBeenCalled();
    expect(useCallStore.getState().activeId).toBeNull();
    expect(screen.getByText('Llamar y entrar')).toBeTruthy(); // a caller may call again
    expect(api.finish).not.toHaveBeenCalled(); // the server ended it: nothing to notify
    const polls = api.state.mock.calls.length;
    await tick(9000);
    // Three more periods pass without a request, so the poll ended with the call.
    expect(api.state).toHaveBeenCalledTimes(polls);
  });

  test('a daily-limit refusal shows its alert, its text as status line and the usage it carries', async () => {
    // The refusal carries its own usage, while the usage request would still answer 3000 s. The
    // 0:00 checked below can therefore come only from this error.
    api.enter.mockRejectedValue(
      httpError(429, {
        message: 'Alcanzaste tu límite diario.',
        code: 'CALL_DAILY_LIMIT',
        usage: { remaining_seconds: 0, daily_limit_seconds: 3600, limit_reached: true, message: 'Sin minutos hoy.' },
      }),
    );
    await open({ serviceId: 5 });
    await press('Llamar y entrar');
    expect(alert).toHaveBeenCalledWith('Límite diario de llamadas', 'Alcanzaste tu límite diario.');
    expect(screen.getByTestId('call-status').props.children).toBe('Alcanzaste tu límite diario.');
    expect(screen.getByText('Minutos disponibles hoy: 0:00 de 60:00')).toBeTruthy();
    expect(screen.getByText('Sin minutos hoy.')).toBeTruthy();
    expect(screen.queryByTestId('call-join')).toBeNull(); // limit reached
    // No call id was given out, so there is nothing to finish or decline.
    expect(api.finish).not.toHaveBeenCalled();
    expect(api.decline).not.toHaveBeenCalled();
  });

  test('no recipient at all is said, with no join button', async () => {
    api.targets.mockResolvedValue(answer({ recipients: [] }));
    await open({ serviceId: 5 });
    expect(screen.getByText(CALL_TEXT.noTargets)).toBeTruthy();
    expect(screen.queryByTestId('call-join')).toBeNull();
  });

  test('a lost answer to entering says so without an alert; the next tap carries the same key and joins that call', async () => {
    await open({ serviceId: 5 });
    // Without a response nobody knows whether the server opened the call, so the screen reports
    // doubt and not a failure.
    api.enter.mockRejectedValueOnce(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
    await press('Llamar y entrar');
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByTestId('call-status').props.children).toBe(CALL_WRITE_WORDS.enter.unsure);
    expect(platform.createRoom).not.toHaveBeenCalled();
    await press('Llamar y entrar');
    const [first, second] = api.enter.mock.calls.map((call) => call[2]?.idempotencyKey);
    // The repeated key marks the second tap as the same attempt, so it can lead to the call the
    // first one may have opened.
    expect(second).toBe(first);
    expect(room.connect).toHaveBeenCalledWith('wss://voz', 'tkn');
  });

  test('after a refusal the next tap is a new attempt with a new key', async () => {
    await open({ serviceId: 5 });
    // A refusal is a definite answer: that attempt is over, and the next tap must not be taken for
    // a repeat of it.
    api.enter.mockRejectedValueOnce(httpError(422, { message: 'La consulta ya tiene una llamada en curso.' }));
    await press('Llamar y entrar');
    expect(alert).toHaveBeenCalledWith('No se pudo conectar', 'La consulta ya tiene una llamada en curso.');
    await press('Llamar y entrar');
    const [first, second] = api.enter.mock.calls.map((call) => call[2]?.idempotencyKey);
    expect(second).not.toBe(first);
  });

  test('a voice room offered without an encrypted socket is never joined and the held call is finished', async () => {
    await open({ serviceId: 5 });
    // The call is already held when the address turns out to be `ws:` and not `wss:`, so refusing
    // the room must still release call 77.
    api.enter.mockResolvedValueOnce(connection({ url: 'ws://voz.example' }));
    await press('Llamar y entrar');
    expect(alert).toHaveBeenCalledWith('No se pudo conectar', CALL_TEXT.connectFailed);
    expect(platform.createRoom).not.toHaveBeenCalled();
    expect(api.finish).toHaveBeenCalledWith(77, KEY);
    expect(screen.getByText('Llamar y entrar')).toBeTruthy();
  });

  test('a room that cannot connect finishes the held call and offers a new attempt', async () => {
    await open({ serviceId: 5 });
    platform.createRoom.mockImplementationOnce(async (e) => {
      events = e;
      room = fakeRoom();
      // the client reports its own disconnect before the connect fails
      room.connect.mockImplementation(async () => {
        // One failure is reported twice, first as an event and then as a rejection. It must lead
        // to a single finish and show the connect failure, not the lost-connection line.
        e.disconnected(false);
        throw new Error('could not establish signal connection');
      });
      return room;
    });
    await press('Llamar y entrar');
    expect(alert).toHaveBeenCalledWith('No se pudo conectar', CALL_TEXT.connectFailed);
    expect(api.finish).toHaveBeenCalledTimes(1);
    expect(api.finish).toHaveBeenCalledWith(77, KEY);
    expect(room.disconnect).toHaveBeenCalled();
    expect(useCallStore.getState().activeId).toBeNull();
    expect(screen.getByText('Llamar y entrar')).toBeTruthy();
    expect(screen.getByText('Cancelar')).toBeTruthy();
    expect(screen.queryByText(CALL_TEXT.lost)).toBeNull();
  });

  test('a call id that arrives after the screen is gone is finished at once, without a room', async () => {
    // Keeping the resolver lets the test deliver the answer after the screen has gone.
    let resolveEnter!: (value: unknown) => void;
    api.enter.mockReturnValue(new Promise((resolve) => (resolveEnter = resolve)) as never);
    const view = await open({ serviceId: 5 });
    await press('Llamar y entrar');
    await leave(view);
    // While the request is pending there is no call id, so the cleanup has nothing it could
    // finish.
    expect(api.finish).not.toHaveBeenCalled();
    await act(async () => resolveEnter(connection()));
    await flush();
    // The late answer brings the id, and the call is released although no component is left to
    // show it.
    expect(api.finish).toHaveBeenCalledWith(77, KEY);
    expect(platform.createRoom).not.toHaveBeenCalled();
    expect(api.decline).not.toHaveBeenCalled();
  });

  test('the targets failure line retries on tap', async () => {
    // Fails once; the retry then gets the default list set before each test.
    api.targets.mockRejectedValueOnce(new Error('Network Error'));
    await open({ serviceId: 5 });
    expect(screen.queryByTestId('call-join')).toBeNull();
    await press(CALL_TEXT.targetsError);
    expect(api.targets).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(CALL_TEXT.targetsError)).toBeNull();
    // The default recipient is ticked after a retry just as after a first load.
    expect(screen.getByText('☑ Dr. Juan López · Médico')).toBeTruthy();
  });
});

describe('invited side', () => {
  // A call id in the params makes this the invited side: the screen joins that call and offers no
  // recipients.
  const invitation = { serviceId: 5, callId: 77 };

  test('"Cancelar" without joining declines once, however often cleanup runs', async () => {
    const view = await open(invitation);
    expect(screen.queryByText('¿A quién llamar?')).toBeNull();
    // The button declines, and leaving afterwards runs the cleanup again; the count of one covers
    // both.
    await press('Cancelar');
    expect(mockNav.goBack).toHaveBeenCalled();
    await leave(view);
    expect(api.decline).toHaveBeenCalledTimes(1);
    expect(api.decline).toHaveBeenCalledWith(77, KEY);
    expect(api.finish).not.toHaveBeenCalled();
  });

  test('hanging up after talking finishes the call and never declines', async () => {
    const view = await open(invitation);
    await press('Aceptar y entrar');
    expect(api.join).toHaveBeenCalledWith(77, KEY);
    expect(screen.queryByTestId('call-status')).toBeNull(); // "in_progress": no waiting line
    await press('call-hangup');
    // Hanging up has already finished the call, so the cleanup on leaving must add nothing.
    await leave(view);
    expect(api.finish).toHaveBeenCalledTimes(1);
    expect(api.decline).not.toHaveBeenCalled();
  });

  // Each row gives the failure, the alert's text and whether the invitation closes. A 410 means
  // the call is over, so just "Volver" remains; after a refused microphone or a 500 the join
  // button stays.
  test.each([
    ['a refused microphone', () => platform.requestMicrophone.mockResolvedValue(false), CALL_TEXT.microphone, false],
    ['a 410 on join', () => api.join.mockRejectedValue(httpError(410, { message: 'La llamada ya terminó.' })), 'La llamada ya terminó.', true],
    ['a 500 on join', () => api.join.mockRejectedValue(httpError(500, {})), CALL_TEXT.connectFailed, false],
  ])('%s declines the never-joined invitation once', async (_name, arrange, text, closes) => {
    arrange();
    const view = await open(invitation);
    await press('Aceptar y entrar');
    expect(alert).toHaveBeenCalledWith('No se pudo conectar', text);
    expect(api.decline).toHaveBeenCalledTimes(1);
    expect(Boolean(screen.queryByText('Volver'))).toBe(closes);
    expect(Boolean(screen.queryByTestId('call-join'))).toBe(!closes);
    await leave(view);
    // The decline was sent when joining failed, so leaving must not send another.
    expect(api.decline).toHaveBeenCalledTimes(1);
    expect(api.finish).not.toHaveBeenCalled();
  });

  test('a poll that finds the call gone closes the invitation without notifying', async () => {
    await open(invitation);
    await press('Aceptar y entrar');
    // A 404 says the server no longer has the call, so the screen closes it and sends neither a
    // finish nor a decline.
    api.state.mockRejectedValueOnce(httpError(404));
    await tick(3000);
    expect(screen.getByText(CALL_TEXT.unavailable)).toBeTruthy();
    expect(screen.getByText('Volver')).toBeTruthy();
    expect(screen.queryByTestId('call-join')).toBeNull();
    expect(api.finish).not.toHaveBeenCalled();
    expect(api.decline).not.toHaveBeenCalled();
  });

  test('other poll failures are ignored and ticks never overlap', async () => {
    await open(invitation);
    await press('Aceptar y entrar');
    api.state.mockRejectedValueOnce(httpError(500));
    await tick(3000);
    expect(screen.getByTestId('call-hangup')).toBeTruthy();
    // This request never settles. The first of the next three ticks sends it and the other two
    // must skip, which with the earlier 500 makes two requests.
    api.state.mockReturnValue(new Promise(() => undefined) as never);
    await tick(3000);
    await tick(3000);
    await tick(3000);
    expect(api.state).toHaveBeenCalledTimes(2);
  });

  test('the server ending the room closes the invitation and shows the daily-limit message', async () => {
    await open(invitation);
    await press('Aceptar y entrar');
    api.state.mockResolvedValueOnce(
      answer({ status: 'completed', end_reason: 'daily_limit', message: 'Se terminó tu cupo de hoy.' }),
    );
    // `true` says the server ended the room; the lost-connection test passes `false`, which takes
    // the other path.
    act(() => events.disconnected(true));
    await flush();
    expect(api.finish).toHaveBeenCalledWith(77, KEY);
    // No time has passed on the clock, so this single read comes from the disconnect itself and
    // brings the text shown below.
    expect(api.state).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Se terminó tu cupo de hoy.')).toBeTruthy();
    expect(screen.getByText('Volver')).toBeTruthy();
    // the disconnect that cleanup causes is not handled twice
    act(() => events.disconnected(false));
    await flush();
    // Still one, although a second disconnect arrived after the cleanup.
    expect(api.finish).toHaveBeenCalledTimes(1);
  });

  test('a lost connection offers joining again', async () => {
    await open(invitation);
    await press('Aceptar y entrar');
    act(() => events.reconnecting());
    expect(screen.getByText(CALL_TEXT.reconnecting)).toBeTruthy();
    act(() => events.disconnected(false));
    await flush();
    expect(screen.getByText(CALL_TEXT.lost)).toBeTruthy();
    expect(screen.getByText('Aceptar y entrar')).toBeTruthy();
    // A lost connection does not ask the server how the call ended; it goes straight back to
    // offering the join button.
    expect(api.state).not.toHaveBeenCalled();
  });

  test('mute switches the microphone and its label; a failure alerts', async () => {
    await open(invitation);
    await press('Aceptar y entrar');
    expect(screen.getByLabelText('Silenciar micrófono')).toBeTruthy();
    await press('call-mute');
    expect(room.setMicrophoneEnabled).toHaveBeenLastCalledWith(false);
    expect(screen.getByLabelText('Activar micrófono')).toBeTruthy();
    // The microphone is off by now and this attempt to switch it on fails, so the label must go on
    // offering activation.
    room.setMicrophoneEnabled.mockRejectedValueOnce(new Error('device'));
    await press('call-mute');
    expect(alert).toHaveBeenCalledWith('Micrófono', 'No se pudo cambiar el estado del micrófono.');
    expect(screen.getByLabelText('Activar micrófono')).toBeTruthy();
  });
});
