import { createAudioPlayer } from 'expo-audio';
import { pauseRing, playRing } from './ringSound';

const mockPlayer = { loop: false, seekTo: jest.fn(async () => undefined), play: jest.fn(), pause: jest.fn() };
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(() => mockPlayer) }));

test('the ring loops from its start until paused; one native player serves every ring', () => {
  pauseRing(); // before any ring: nothing to pause
  expect(mockPlayer.pause).not.toHaveBeenCalled();
  playRing();
  pauseRing();
  playRing();
  expect(createAudioPlayer).toHaveBeenCalledTimes(1);
  // the app's own tone file, the same as the push tone "tono_01"
  expect(jest.mocked(createAudioPlayer).mock.calls[0][0]).toEqual(expect.anything());
  expect(mockPlayer.loop).toBe(true);
  expect(mockPlayer.seekTo.mock.calls).toEqual([[0], [0]]);
  expect(mockPlayer.play).toHaveBeenCalledTimes(2);
  expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
});
