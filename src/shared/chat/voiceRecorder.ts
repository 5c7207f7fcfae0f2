import {
  type AudioMode,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
} from 'expo-audio';
import { useMemo } from 'react';
import type { VoiceRecorder } from './voiceTypes';

export type { VoiceRecorder, VoiceRecording } from './voiceTypes';

// Only the fields that change; the rest keep the platform's defaults.
const mode = (value: Partial<AudioMode>) => setAudioModeAsync(value as AudioMode);

/** The screen's microphone: expo-audio's high-quality preset, an AAC file in an MPEG-4 container. */
export function useVoiceRecorder(): VoiceRecorder {
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  return useMemo<VoiceRecorder>(
    () => ({
      unavailableReason: null,
      requestPermission: async () => (await requestRecordingPermissionsAsync()).granted,
      start: async () => {
        await mode({ allowsRecording: true, playsInSilentMode: true });
        await recorder.prepareToRecordAsync();
        recorder.record();
      },
      stop: async () => {
        // Read the length before stopping: a stopped recorder may report zero.
        const status = recorder.getStatus();
        const elapsed = Number.isFinite(status.durationMillis) && status.durationMillis > 0
          ? status.durationMillis / 1000
          : recorder.currentTime;
        await recorder.stop();
        return { uri: recorder.uri ?? recorder.getStatus().url ?? null, elapsedSeconds: elapsed };
      },
      endSession: () => mode({ allowsRecording: false, playsInSilentMode: true }),
    }),
    [recorder],
  );
}
