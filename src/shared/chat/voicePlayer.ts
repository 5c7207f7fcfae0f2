import { useAudioPlayer } from 'expo-audio';
import { useMemo } from 'react';
import type { VoicePlayer } from './voiceTypes';

export type { VoicePlayer } from './voiceTypes';

export function useVoicePlayer(): VoicePlayer {
  const player = useAudioPlayer(null);
  return useMemo<VoicePlayer>(
    () => ({
      play: (source) => {
        // The native player sends the bearer header with the download.
        player.replace(source);
        player.play();
      },
      pause: () => player.pause(),
    }),
    [player],
  );
}
