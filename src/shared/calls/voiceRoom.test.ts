/*
 * Tests the phone voice room with the audio, native session and WebRTC modules replaced by mocks.
 * The real wrapRoom still runs, so calls on the returned room reach the mock room, and events
 * fired on the mock come back through the callbacks given to createRoom.
 */
import { AudioSession } from '@livekit/react-native';
import { requestRecordingPermissionsAsync } from 'expo-audio';
import { Room } from 'livekit-client';
import { voiceRoom } from './voiceRoom';

jest.mock('expo-audio', () => ({ requestRecordingPermissionsAsync: jest.fn() }));
jest.mock('@livekit/react-native', () => ({ AudioSession: { startAudioSession: jest.fn(async () => undefined), stopAudioSession: jest.fn(async () => undefined) } }));
// The room is built inside the factory because jest hoists this call above the imports, where
// outer variables may not be set yet.
jest.mock('livekit-client', () => {
  const mockRoom = () => {
    const room = {
      handlers: {} as Record<string, (reason?: number) => void>,
      localParticipant: { name: 'Ana Cabina', setMicrophoneEnabled: jest.fn(async () => undefined) },
      remoteParticipants: new Map([['p', { name: 'Dr. Juan López' }]]),
      connect: jest.fn(async () => undefined),
      disconnect: jest.fn(async () => undefined),
      on: (event: string, handler: (reason?: number) => void) => {
        // Keeps one handler per event name, so a test can fire an event by calling it. Returning
        // the room is needed because wrapRoom chains its on() calls.
        room.handlers[event] = handler;
        return room;
      },
    };
    return room;
  };
  // No track events are listed: the phone passes no attach or detach option, so wrapRoom never
  // subscribes to them.
  return {
    Room: jest.fn(() => mockRoom()),
    RoomEvent: { ParticipantConnected: 'pc', ParticipantDisconnected: 'pd', Reconnecting: 'ri', Reconnected: 'rd', Disconnected: 'd' },
    DisconnectReason: { ROOM_DELETED: 5, PARTICIPANT_REMOVED: 4 },
    Track: { Kind: { Audio: 'audio' } },
  };
});

test('the microphone permission is asked through the audio module', async () => {
  // The two answers are consumed in order, first refused, then granted.
  jest.mocked(requestRecordingPermissionsAsync).mockResolvedValueOnce({ granted: false } as never).mockResolvedValueOnce({ granted: true } as never);
  await expect(voiceRoom.requestMicrophone()).resolves.toBe(false);
  await expect(voiceRoom.requestMicrophone()).resolves.toBe(true);
});

test('a room of the WebRTC client connects with the URL and token and reports who is in it', async () => {
  const events = { participantsChanged: jest.fn(), reconnecting: jest.fn(), reconnected: jest.fn(), disconnected: jest.fn() };
  const room = await voiceRoom.createRoom(events);
  expect(Room).toHaveBeenCalledWith({ adaptiveStream: true, dynacast: true });
  // A constructor that returns an object makes new yield that object, so this is the very room
  // that wrapRoom holds.
  const native = jest.mocked(Room).mock.results[0].value;
  await room.connect('wss://voz.tucuravia.mx', 'jwt');
  expect(native.connect).toHaveBeenCalledWith('wss://voz.tucuravia.mx', 'jwt');
  await room.setMicrophoneEnabled(false);
  expect(native.localParticipant.setMicrophoneEnabled).toHaveBeenCalledWith(false);
  expect(room.participantNames()).toEqual(['Ana Cabina', 'Dr. Juan López']);
  // 5 is ROOM_DELETED in the mock above, so the wrapper must translate it to true.
  native.handlers.d(5);
  expect(events.disconnected).toHaveBeenCalledWith(true);
});

test('the phone audio session starts and stops around a call', async () => {
  await voiceRoom.startAudioSession();
  await voiceRoom.stopAudioSession();
  expect(AudioSession.startAudioSession).toHaveBeenCalledTimes(1);
  expect(AudioSession.stopAudioSession).toHaveBeenCalledTimes(1);
});
