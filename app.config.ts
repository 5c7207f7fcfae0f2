import type { ExpoConfig } from 'expo/config';

// Build settings arrive as EXPO_PUBLIC_* variables so that Metro inlines them.
const env = process.env;
const version = env.EXPO_PUBLIC_APP_VERSION || '1.0.1';

// The offer tones of the push channels "tono_01" … "tono_20": Android plays a channel's sound only
// when the file ships among the app's raw resources.
export const OFFER_TONE_FILES = Array.from({ length: 20 }, (_, i) => `./src/core/sounds/sound_${String(i + 1).padStart(2, '0')}.wav`);

const config: ExpoConfig = {
  name: 'Tu Curavia',
  slug: 'tu-curavia',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: undefined,
  android: {
    package: 'mx.ondira.app',
    versionCode: Number(env.EXPO_PUBLIC_ANDROID_VERSION_CODE || 1),
    // Health data stays on this phone; the key store is never backed up, so a restored vault could not open.
    allowBackup: false,
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'RECORD_AUDIO',
      'MODIFY_AUDIO_SETTINGS',
      'BLUETOOTH_CONNECT',
      'CAMERA',
      'VIBRATE',
      'REQUEST_INSTALL_PACKAGES',
    ],
  },
  web: { bundler: 'metro', output: 'single', lang: 'es-MX' },
  plugins: [['expo-notifications', { sounds: OFFER_TONE_FILES }]],
  updates: { enabled: env.EXPO_PUBLIC_UPDATES_ENABLED === 'true' },
  extra: {
    productionHost: env.EXPO_PUBLIC_PRODUCTION_HOST || 'app.tucuravia.mx',
    qaApiUrl: env.EXPO_PUBLIC_QA_API_URL || '',
    distributionChannel: env.EXPO_PUBLIC_DISTRIBUTION_CHANNEL ?? 'apk',
    realtimeForce: env.EXPO_PUBLIC_REALTIME_FORCE === 'true',
    qaRealtime: env.EXPO_PUBLIC_QA_REALTIME === 'true',
    reverbKey: env.EXPO_PUBLIC_REVERB_KEY || '',
    // The push service issues device tokens for this project.
    ...(env.EXPO_PUBLIC_EAS_PROJECT_ID ? { eas: { projectId: env.EXPO_PUBLIC_EAS_PROJECT_ID } } : {}),
  },
};

export default config;
