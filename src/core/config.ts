import { BUILD_SETTINGS } from './buildSettings';
import { nativeVersion } from './platform/appInfo';

export const PRODUCTION_HOST = BUILD_SETTINGS.productionHost;
export const PRODUCTION_API_URL = `https://${PRODUCTION_HOST}/api`;
export const QA_HOST = `qa.${PRODUCTION_HOST}`;
/** The product's public web site (legal pages); not derived from the API URL. */
export const WEB_SITE_URL = `https://${PRODUCTION_HOST}`;
export const WEB_SITE_DOMAIN = PRODUCTION_HOST;

const QA_ALLOW_LIST = [
  'http://127.0.0.1:18082/api',
  'http://localhost:18082/api',
  `https://${QA_HOST}/api`,
];

export type ApiUrlInput = {
  version: string | null | undefined;
  qaUrl?: string | null;
  dev?: boolean;
  devUrl?: string | null;
};

export function resolveApiUrl({ version, qaUrl, dev, devUrl }: ApiUrlInput): string {
  if (version && version.includes('-qa.') && qaUrl && QA_ALLOW_LIST.includes(qaUrl)) {
    return qaUrl;
  }
  if (dev) return devUrl || PRODUCTION_API_URL;
  return PRODUCTION_API_URL;
}

export function realtimeAllowed(apiUrl: string, force: boolean): boolean {
  return force || apiUrl === PRODUCTION_API_URL;
}

export const API_URL = resolveApiUrl({
  version: nativeVersion(),
  qaUrl: BUILD_SETTINGS.qaApiUrl,
  dev: false,
  devUrl: PRODUCTION_API_URL,
});

export const REALTIME_ENABLED = realtimeAllowed(API_URL, BUILD_SETTINGS.realtimeForce);
export const REVERB_HOST = PRODUCTION_HOST;
export const REVERB_PORT = 443;
export const REVERB_KEY = BUILD_SETTINGS.reverbKey;
