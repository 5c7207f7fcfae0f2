/*
 * Decides whether the app counts as the 'play' or the 'apk' distribution.
 */
import { BUILD_SETTINGS } from './buildSettings';
import { updateChannelName } from './platform/updateChannel';

export type DistributionChannel = 'play' | 'apk';

/** "play" or "apk"; a build without a usable setting follows its over-the-air channel. */
export function getDistributionChannel(
  value: string | null | undefined = BUILD_SETTINGS.distributionChannel,
  updateChannel: string | null | undefined = updateChannelName(),
): DistributionChannel {
  // Only undefined takes the build setting; an explicit null becomes '' and so falls through to
  // the update channel, as 'store' does.
  const normalized = (value ?? '').trim().toLowerCase();
  if (normalized === 'play' || normalized === 'apk') return normalized;
  return updateChannel === 'production' ? 'play' : 'apk';
}

export function getAppChannel(): DistributionChannel {
  return getDistributionChannel();
}
