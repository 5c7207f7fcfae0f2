/*
 * Runs the phone's voice player hook against a fake expo-audio player, checking that the source
 * reaches it with its headers, that it is replaced before it plays, and that a rerender keeps the
 * same object.
 */
import { renderHook } from '@testing-library/react-native';
import { useAudioPlayer } from 'expo-audio';
import { useVoicePlayer } from './voicePlayer';

/**
 * Jest lifts the mock call above the imports and lets its factory use outer variables only when
 * their names start with "mock".
 */
const mockNative = { replace: jest.fn(), play: jest.fn(), pause: jest.fn() };
jest.mock('expo-audio', () => ({ useAudioPlayer: jest.fn(() => mockNative) }));

test('one native player for the screen: a note replaces the last one and is downloaded with the bearer header', () => {
  const { result, rerender } = renderHook(() => useVoicePlayer());
  const first = result.current;
  const source = { uri: 'http://127.0.0.1:18082/api/chat/1001/voice/9', headers: { Authorization: 'Bearer tok' } };
  result.current.play(source);
  result.current.pause();
  rerender({});
  expect(result.current).toBe(first);
  expect(useAudioPlayer).toHaveBeenCalledWith(null);
  expect(mockNative.replace).toHaveBeenCalledWith(source);
  expect(mockNative.play).toHaveBeenCalledTimes(1);
  expect(mockNative.pause).toHaveBeenCalledTimes(1);
  expect(mockNative.replace.mock.invocationCallOrder[0]).toBeLessThan(mockNative.play.mock.invocationCallOrder[0]);
});
