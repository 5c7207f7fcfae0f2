/*
 * Adapts a LiveKit room to the app's VoiceRoom type. Room events are turned into the caller's
 * callbacks, and the returned object forwards its calls to the same room held in the closure. The
 * library arrives as an argument and is imported here only as a type, so each platform decides how
 * to load it.
 */
import type * as LiveKit from 'livekit-client';
import type { VoiceRoom, VoiceRoomEvents } from './voiceRoomTypes';

type Options = {
  /** Browsers play remote audio only through elements the page attaches. */
  attachRemoteAudio?: (track: LiveKit.RemoteTrack) => void;
  detachRemoteAudio?: (track: LiveKit.RemoteTrack) => void;
};

/** Wraps a room of the loaded LiveKit client behind the call screen's small interface. */
export function wrapRoom(lk: typeof LiveKit, events: VoiceRoomEvents, options: Options = {}): VoiceRoom {
  const room = new lk.Room({ adaptiveStream: true, dynacast: true });
  // Handlers are registered before the room is returned, so no event of a later connect() can be
  // missed. A disconnect with any other reason, or none, reports false.
  room
    .on(lk.RoomEvent.ParticipantConnected, () => events.participantsChanged())
    .on(lk.RoomEvent.ParticipantDisconnected, () => events.participantsChanged())
    .on(lk.RoomEvent.Reconnecting, () => events.reconnecting())
    .on(lk.RoomEvent.Reconnected, () => events.reconnected())
    .on(lk.RoomEvent.Disconnected, (reason?: LiveKit.DisconnectReason) =>
      events.disconnected(
        reason === lk.DisconnectReason.ROOM_DELETED || reason === lk.DisconnectReason.PARTICIPANT_REMOVED,
      ),
    );
  if (options.attachRemoteAudio) {
    const attach = options.attachRemoteAudio;
    room.on(lk.RoomEvent.TrackSubscribed, (track) => {
      if (track.kind === lk.Track.Kind.Audio) attach(track);
    });
  }
  if (options.detachRemoteAudio) {
    const detach = options.detachRemoteAudio;
    // No kind check here, unlike attaching: a track that was never attached has no elements to
    // release.
    room.on(lk.RoomEvent.TrackUnsubscribed, (track) => detach(track));
  }
  return {
    connect: (url, token) => room.connect(url, token),
    setMicrophoneEnabled: async (enabled) => {
      await room.localParticipant.setMicrophoneEnabled(enabled);
    },
    // Read afresh on each call, local name first. The || also replaces an empty name, which ??
    // would let through.
    participantNames: () => [
      room.localParticipant.name || 'Tú',
      ...Array.from(room.remoteParticipants.values()).map((p) => p.name || 'Participante'),
    ],
    disconnect: () => room.disconnect(),
  };
}
