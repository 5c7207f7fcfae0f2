export type VoiceRoomEvents = {
  participantsChanged: () => void;
  /** `endedByServer`: the room was deleted or this participant was removed. */
  disconnected: (endedByServer: boolean) => void;
  reconnecting: () => void;
  reconnected: () => void;
};

export type VoiceRoom = {
  connect: (url: string, token: string) => Promise<void>;
  setMicrophoneEnabled: (enabled: boolean) => Promise<void>;
  /** The local name, else "Tú", then each remote name, else "Participante". */
  participantNames: () => string[];
  disconnect: () => Promise<void>;
};

/** What the call screen needs of the platform's voice-room client. */
export type VoiceRoomPlatform = {
  /** False when the user refuses the microphone. */
  requestMicrophone: () => Promise<boolean>;
  createRoom: (events: VoiceRoomEvents) => Promise<VoiceRoom>;
  startAudioSession: () => Promise<void>;
  stopAudioSession: () => Promise<void>;
};
