/** Registers the voice-room client's global facilities before the first render; none are needed yet. */
export function registerVoiceRoomGlobals(): void {}
