// Browsers provide WebRTC themselves.
export function registerVoiceRoomGlobals(): void {}
