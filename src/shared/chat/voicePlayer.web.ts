import { useEffect, useMemo, useRef } from 'react';
import type { VoicePlayer } from './voiceTypes';

export type { VoicePlayer } from './voiceTypes';

type Current = { audio: HTMLAudioElement; url: string };

// A browser <audio> element cannot send request headers, so the note is fetched with the
// bearer header first and played from a local blob address.
export function useVoicePlayer(): VoicePlayer {
  const current = useRef<Current | null>(null);
  const generation = useRef(0);

  const release = () => {
    const playing = current.current;
    current.current = null;
    if (!playing) return;
    playing.audio.pause();
    URL.revokeObjectURL(playing.url);
  };

  useEffect(
    () => () => {
      generation.current += 1;
      release();
    },
    [],
  );

  return useMemo<VoicePlayer>(
    () => ({
      play: (source) => {
        generation.current += 1;
        const mine = generation.current;
        release();
        void (async () => {
          try {
            const answer = await fetch(source.uri, { headers: source.headers });
            if (!answer.ok) return;
            const blob = await answer.blob();
            // A later tap (or leaving the screen) wins over a download still in flight.
            if (mine !== generation.current) return;
            const url = URL.createObjectURL(blob);
            const audio = new Audio(url);
            current.current = { audio, url };
            await audio.play();
          } catch {
            // Nothing listens for playback failures: the bubble keeps its symbol until tapped again.
          }
        })();
      },
      pause: () => {
        generation.current += 1;
        current.current?.audio.pause();
      },
    }),
    [],
  );
}
