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

/** Where the realtime client connects and authorises its private channels. */
export type RealtimeTarget = { host: string; port: number; tls: boolean; authEndpoint: string };

/**
 * The production host over TLS when realtime is allowed; with the QA realtime setting, the host and
 * port of the QA API itself (so a QA build follows the development API's events); else none.
 */
export function realtimeTarget(apiUrl: string, { force, qa }: { force: boolean; qa: boolean }): RealtimeTarget | null {
  if (realtimeAllowed(apiUrl, force)) {
    return { host: PRODUCTION_HOST, port: 443, tls: true, authEndpoint: `https://${PRODUCTION_HOST}/broadcasting/auth` };
  }
  if (!qa || !QA_ALLOW_LIST.includes(apiUrl)) return null;
  const [, scheme, host, port] = /^(https?):\/\/([^/:]+)(?::(\d+))?\//.exec(apiUrl) ?? [];
  const tls = scheme === 'https';
  return { host, port: port ? Number(port) : tls ? 443 : 80, tls, authEndpoint: `${scheme}://${host}${port ? `:${port}` : ''}/broadcasting/auth` };
}

export const API_URL = resolveApiUrl({
  version: nativeVersion(),
  qaUrl: BUILD_SETTINGS.qaApiUrl,
  dev: false,
  devUrl: PRODUCTION_API_URL,
});

const REALTIME = realtimeTarget(API_URL, { force: BUILD_SETTINGS.realtimeForce, qa: BUILD_SETTINGS.qaRealtime });
export const REALTIME_ENABLED = REALTIME !== null;
export const REVERB_HOST = REALTIME?.host ?? PRODUCTION_HOST;
export const REVERB_PORT = REALTIME?.port ?? 443;
export const REVERB_TLS = REALTIME?.tls ?? true;
export const REVERB_AUTH_ENDPOINT = REALTIME?.authEndpoint ?? `https://${PRODUCTION_HOST}/broadcasting/auth`;
export const REVERB_KEY = BUILD_SETTINGS.reverbKey;
