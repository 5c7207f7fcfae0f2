import { registerGlobals } from '@livekit/react-native';

/** Gives the voice-room client the WebRTC globals it expects; runs once before the first render. */
export function registerVoiceRoomGlobals(): void {
  registerGlobals();
}
