/*
 * Takes the phone's recorder hook through one session against a fake expo-audio: permission,
 * start, stop, end. The fake loses its length when stopped, so the order of calls inside the hook
 * decides the result.
 */
import { renderHook } from '@testing-library/react-native';
import { requestRecordingPermissionsAsync, setAudioModeAsync } from 'expo-audio';
import { useVoiceRecorder } from './voiceRecorder';

type Recorder = {
  prepareToRecordAsync: jest.Mock;
  record: jest.Mock;
  stop: jest.Mock;
  getStatus: jest.Mock;
  status: { durationMillis: number; url: string | null };
  currentTime: number;
  uri: string | null;
};

/**
 * Stopping clears both sources of the length, durationMillis and currentTime, so neither can
 * rescue a read made too late.
 */
const mockRecorder: Recorder = {
  prepareToRecordAsync: jest.fn(async () => undefined),
  record: jest.fn(),
  stop: jest.fn(async (): Promise<void> => {
    // A stopped recorder no longer reports the length it had.
    mockRecorder.status.durationMillis = 0;
    mockRecorder.currentTime = 0;
  }),
  getStatus: jest.fn((): Recorder['status'] => mockRecorder.status),
  status: { durationMillis: 61200, url: null as string | null },
  currentTime: 61.2,
  uri: 'file:///cache/rec.m4a' as string | null,
};

jest.mock('expo-audio', () => ({
  RecordingPresets: { HIGH_QUALITY: { extension: '.m4a' } },
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true })),
  setAudioModeAsync: jest.fn(async () => undefined),
  useAudioRecorder: jest.fn(() => mockRecorder),
}));

it('records with recording allowed, reads the length before stopping, and gives recording back', async () => {
  const { result } = renderHook(() => useVoiceRecorder());
  const voice = result.current;
  expect(voice.unavailableReason).toBeNull();
  // Refuses once only; later requests would fall back to the granted answer of the mock.
  (requestRecordingPermissionsAsync as jest.Mock).mockResolvedValueOnce({ granted: false });
  await expect(voice.requestPermission()).resolves.toBe(false);

  await voice.start();
  expect(setAudioModeAsync).toHaveBeenLastCalledWith({ allowsRecording: true, playsInSilentMode: true });
  // The recorder has to be prepared before it records, so the call order is compared, not just the
  // calls.
  expect(mockRecorder.prepareToRecordAsync.mock.invocationCallOrder[0]).toBeLessThan(
    mockRecorder.record.mock.invocationCallOrder[0],
  );

  // 61200 ms divided by 1000 gives 61.2; read after stop, the same code would return 0.
  await expect(voice.stop()).resolves.toEqual({ uri: 'file:///cache/rec.m4a', elapsedSeconds: 61.2 });
  await voice.endSession();
  expect(setAudioModeAsync).toHaveBeenLastCalledWith({ allowsRecording: false, playsInSilentMode: true });
});
