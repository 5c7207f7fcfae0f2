import Constants from 'expo-constants';

type Extra = {
  productionHost?: string;
  qaApiUrl?: string;
  distributionChannel?: string;
  realtimeForce?: boolean;
  reverbKey?: string;
};

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

/** Build-time settings, fixed for the life of the process. */
export const BUILD_SETTINGS = {
  productionHost: extra.productionHost || 'tucuravia.mx',
  qaApiUrl: extra.qaApiUrl ?? '',
  distributionChannel: extra.distributionChannel ?? 'apk',
  realtimeForce: extra.realtimeForce === true,
  reverbKey: extra.reverbKey ?? '',
};

