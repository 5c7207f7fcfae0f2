/*
 * Checks that the channel is read when the function is called, so a changed value shows in the
 * next answer.
 */
import * as Updates from 'expo-updates';
import { updateChannelName } from './updateChannel';

jest.mock('expo-updates', () => ({ channel: 'production' }));

test('the channel the build follows, or null when it has none', () => {
  const updates = Updates as { channel: string | null };
  expect(updateChannelName()).toBe('production');
  updates.channel = null;
  expect(updateChannelName()).toBeNull();
});
