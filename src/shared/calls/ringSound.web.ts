import { Asset } from 'expo-asset';

const RING = require('../../core/sounds/sound_01.wav');

let audio: HTMLAudioElement | null = null;

// A browser may refuse to play before the user has touched the page; the dialog still shows.
export function playRing(): void {
  audio ??= new Audio(Asset.fromModule(RING).uri);
  audio.loop = true;
  audio.currentTime = 0;
  audio.play().catch(() => undefined);
}

export function pauseRing(): void {
  audio?.pause();
}
