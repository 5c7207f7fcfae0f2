import * as Updates from 'expo-updates';

/** The over-the-air channel this build follows, or null when it has none. */
export function updateChannelName(): string | null {
  try {
    return Updates.channel ?? null;
  } catch {
    return null;
  }
}
