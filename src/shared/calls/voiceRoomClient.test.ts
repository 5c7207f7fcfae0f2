/*
 * Tests wrapRoom against a fake client passed in as an argument, so no module mocking is needed.
 * Each wrapRoom call builds a FakeRoom that records its options and handlers. The tests then
 * change its participants or fire its events and look at the names, callbacks and track hooks that
 * result.
 */
import type * as LiveKit from 'livekit-client';
import { wrapRoom } from './voiceRoomClient';

type Handler = (...args: unknown[]) => void;

class FakeRoom {
  static last: FakeRoom;
  handlers: Record<string, Handler> = {};
  localParticipant = { name: '', setMicrophoneEnabled: jest.fn(async () => undefined) };
  remoteParticipants = new Map<string, { name?: string }>();
  connect = jest.fn(async () => undefined);
  disconnect = jest.fn(async () => undefined);
  constructor(public options: object) {
    // wrapRoom does not expose the room it makes, so the newest one is kept here. Each later
    // wrapRoom call replaces it.
    FakeRoom.last = this;
  }
  on(event: string, handler: Handler) {
    // A second handler for the same event would overwrite the first, which is enough as wrapRoom
    // registers one per event.
    this.handlers[event] = handler;
    return this;
  }
}

const lk = {
  Room: FakeRoom,
  RoomEvent: {
    ParticipantConnected: 'participantConnected',
    ParticipantDisconnected: 'participantDisconnected',
    Disconnected: 'disconnected',
    Reconnecting: 'reconnecting',
    Reconnected: 'reconnected',
    TrackSubscribed: 'trackSubscribed',
    TrackUnsubscribed: 'trackUnsubscribed',
  },
  DisconnectReason: { CLIENT_INITIATED: 1, PARTICIPANT_REMOVED: 4, ROOM_DELETED: 5 },
  Track: { Kind: { Audio: 'audio' } },
} as unknown as typeof LiveKit;

const events = () => ({
  participantsChanged: jest.fn(),
  disconnected: jest.fn(),
  reconnecting: jest.fn(),
  reconnected: jest.fn(),
});

test('a room with adaptive streaming and dynamic publishing; names fall back to "Tú" and "Participante"', () => {
  const room = wrapRoom(lk, events());
  expect(FakeRoom.last.options).toEqual({ adaptiveStream: true, dynacast: true });
  // One remote has a name and the other an empty one, so both the name and its fallback show, in
  // the order they were added.
  FakeRoom.last.remoteParticipants.set('a', { name: 'Dr. Juan López' }).set('b', { name: '' });
  expect(room.participantNames()).toEqual(['Tú', 'Dr. Juan López', 'Participante']);
  FakeRoom.last.localParticipant.name = 'Ana Cabina';
  expect(room.participantNames()[0]).toBe('Ana Cabina');
});

// Only two reasons count as the server's doing; a missing reason must give false, not be taken for
// an ended call.
test.each([
  ['ROOM_DELETED', 5, true],
  ['PARTICIPANT_REMOVED', 4, true],
  ['CLIENT_INITIATED', 1, false],
  ['no reason', undefined, false],
])('a disconnect for %s counts as ended by the server: %p', (_name, reason, ended) => {
  const e = events();
  wrapRoom(lk, e);
  FakeRoom.last.handlers.disconnected(reason);
  expect(e.disconnected).toHaveBeenCalledWith(ended);
});

test('only remote audio tracks are handed to the page', () => {
  const attach = jest.fn();
  wrapRoom(lk, events(), { attachRemoteAudio: attach });
  // The video track comes first and must be skipped, leaving one call for the audio track.
  FakeRoom.last.handlers.trackSubscribed({ kind: 'video' });
  FakeRoom.last.handlers.trackSubscribed({ kind: 'audio' });
  expect(attach).toHaveBeenCalledTimes(1);
  expect(attach).toHaveBeenCalledWith({ kind: 'audio' });
});
