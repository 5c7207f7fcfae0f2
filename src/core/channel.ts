import * as Updates from 'expo-updates';
import { BUILD_SETTINGS } from './buildSettings';

export type DistributionChannel = 'play' | 'apk';

function updateChannelName(): string | null {
  try {
    return Updates.channel ?? null;
  } catch {
    return null;
  }
}

/** "play" or "apk"; a build without a usable setting follows its over-the-air channel. */
export function getDistributionChannel(
  value: string | null | undefined = BUILD_SETTINGS.distributionChannel,
  updateChannel: string | null | undefined = updateChannelName(),
): DistributionChannel {
  const normalized = (value ?? '').trim().toLowerCase();
  if (normalized === 'play' || normalized === 'apk') return normalized;
  return updateChannel === 'production' ? 'play' : 'apk';
}

export function getAppChannel(): DistributionChannel {
  return getDistributionChannel();
}
