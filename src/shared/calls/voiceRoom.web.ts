/*
 * Browser implementation of the voice room. The microphone is probed before a room exists, and the
 * room gets hooks that put remote audio into the page and take it out again. The audio session
 * calls do nothing, so callers can run the same sequence as on a phone.
 */
import type { RemoteTrack } from 'livekit-client';
import { loadChunk } from '../../core/platform/loadChunk';
import { wrapRoom } from './voiceRoomClient';
import type { VoiceRoomPlatform } from './voiceRoomTypes';

export type { VoiceRoom, VoiceRoomEvents, VoiceRoomPlatform } from './voiceRoomTypes';

function isRefusal(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError';
}

function attach(track: RemoteTrack): void {
  const element = track.attach();
  element.style.display = 'none';
  document.body.appendChild(element);
}

function detach(track: RemoteTrack): void {
  // detach() returns the elements it released, and each must also leave the page or hidden ones
  // would pile up.
  track.detach().forEach((element) => element.remove());
}

export const voiceRoom: VoiceRoomPlatform = {
  requestMicrophone: async () => {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // The stream served only to raise the permission prompt; left running, it would keep the
      // microphone capturing.
      stream.getTracks().forEach((track) => track.stop());
      return true;
    } catch (error) {
      // a missing device is a connect failure, not a refused permission
      if (isRefusal(error)) return false;
      throw error;
    }
  },
  // livekit-client loads as its own chunk on the first call.
  createRoom: async (events) =>
    wrapRoom(await loadChunk(() => import('livekit-client')), events, { attachRemoteAudio: attach, detachRemoteAudio: detach }),
  // Browsers manage their own audio session.
  startAudioSession: async () => undefined,
  stopAudioSession: async () => undefined,
};
