import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

// The same sound as the push ring tone "tono_01".
const RING = require('../../core/sounds/sound_01.wav');

let player: AudioPlayer | null = null;

/** Loops the ring until pauseRing(); the player is made on the first ring. */
export function playRing(): void {
  player ??= createAudioPlayer(RING);
  player.loop = true;
  player.seekTo(0).catch(() => undefined);
  player.play();
}

export function pauseRing(): void {
  player?.pause();
}
