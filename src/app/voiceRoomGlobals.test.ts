/*
 * Confirms that one call to the registration function reaches the mocked LiveKit registerGlobals
 * exactly once.
 */
import { registerGlobals } from '@livekit/react-native';
import { registerVoiceRoomGlobals } from './voiceRoomGlobals';

jest.mock('@livekit/react-native', () => ({ registerGlobals: jest.fn() }));

test('the WebRTC globals of the voice-room client are registered', () => {
  registerVoiceRoomGlobals();
  expect(registerGlobals).toHaveBeenCalledTimes(1);
});
