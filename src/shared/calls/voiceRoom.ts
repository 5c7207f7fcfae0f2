/*
 * Phone implementation of the voice room: expo-audio asks for the microphone, wrapRoom adapts the
 * WebRTC client, and the native audio session is started and stopped separately from the room, so
 * the caller must do both.
 */
import { requestRecordingPermissionsAsync } from 'expo-audio';
import { wrapRoom } from './voiceRoomClient';
import type { VoiceRoomPlatform } from './voiceRoomTypes';

export type { VoiceRoom, VoiceRoomEvents, VoiceRoomPlatform } from './voiceRoomTypes';

// The WebRTC client loads on the first call, not with the app.
const sdk = () => import('@livekit/react-native');

export const voiceRoom: VoiceRoomPlatform = {
  requestMicrophone: async () => (await requestRecordingPermissionsAsync()).granted,
  createRoom: async (events) => wrapRoom(await import('livekit-client'), events),
  startAudioSession: async () => (await sdk()).AudioSession.startAudioSession(),
  stopAudioSession: async () => (await sdk()).AudioSession.stopAudioSession(),
};
