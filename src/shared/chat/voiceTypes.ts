import type { VoiceSource } from '../../core/api/chatApi';

/** What a finished recording left behind: the m4a file (if any) and its length. */
export type VoiceRecording = { uri: string | null; elapsedSeconds: number | undefined };

export type VoiceRecorder = {
  /** Null where the device records; otherwise the sentence that says why it cannot. */
  unavailableReason: string | null;
  requestPermission: () => Promise<boolean>;
  start: () => Promise<void>;
  stop: () => Promise<VoiceRecording>;
  /** Back to playback only, once an upload has ended. */
  endSession: () => Promise<void>;
};

/** The screen's single player: starting one note replaces the previous one. */
export type VoicePlayer = { play: (source: VoiceSource) => void; pause: () => void };
