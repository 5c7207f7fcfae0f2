import type { VoiceRecorder } from './voiceTypes';

export type { VoiceRecorder, VoiceRecording } from './voiceTypes';

// The browser's recorder writes WebM/Opus, while voice notes travel as m4a ("audio/mp4"):
// this build plays voice notes but does not record them.
const UNAVAILABLE = 'Los mensajes de voz se graban desde la app de Android; este navegador no puede grabarlos en m4a.';

const RECORDER: VoiceRecorder = {
  unavailableReason: UNAVAILABLE,
  requestPermission: async () => false,
  start: async () => {
    throw new Error(UNAVAILABLE);
  },
  stop: async () => ({ uri: null, elapsedSeconds: undefined }),
  endSession: async () => undefined,
};

export function useVoiceRecorder(): VoiceRecorder {
  return RECORDER;
}
