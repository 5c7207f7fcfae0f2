import Constants from 'expo-constants';

type Extra = {
  productionHost?: string;
  qaApiUrl?: string;
  distributionChannel?: string;
  realtimeForce?: boolean;
  qaRealtime?: boolean;
  reverbKey?: string;
};

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

/** Build-time settings, fixed for the life of the process. */
export const BUILD_SETTINGS = {
  productionHost: extra.productionHost || 'tucuravia.mx',
  qaApiUrl: extra.qaApiUrl ?? '',
  distributionChannel: extra.distributionChannel ?? 'apk',
  realtimeForce: extra.realtimeForce === true,
  /** A QA build may also speak realtime with the QA API's own host (off unless the build sets it). */
  qaRealtime: extra.qaRealtime === true,
  reverbKey: extra.reverbKey ?? '',
};

