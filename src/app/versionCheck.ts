/*
 * Decides when to ask the server about a new version, asks it, and carries out the update the
 * answer describes. Timing lives in one small store: the last check, the version put off and the
 * deadline of that choice. These parts are not chained here: checkForUpdate neither consults
 * isCheckDue nor calls markChecked, and it ignores snoozes, so the caller has to combine them.
 * applyUpdate then picks the store listing or the package download by distribution channel.
 */
import { Linking } from 'react-native';
import { api } from '../core/api/client';
import { applicationId, nativeVersion } from '../core/platform/appInfo';
import { webUrl } from '../core/safeLinks';
import { createStorage } from '../core/storage/storage';
import { getAppChannel, getDistributionChannel } from '../core/channel';
import { downloadPackage, openPackageInstaller } from './apkInstaller';

export { getAppChannel, getDistributionChannel };

export const CHECK_INTERVAL_MS = 3600000;
export const SNOOZE_MS = 86400000;
export const DEFAULT_APPLICATION_ID = 'mx.ondira.app';
export const DOWNLOAD_FAILED_MESSAGE = 'No se pudo descargar la actualización.';
const STORE_WEB_LISTING = 'https://play.google.com/store/apps/details';

/** What the app reads of GET /app/version. */
export type VersionAnswer = {
  has_update?: boolean;
  download_url?: string | null;
  latest?: string;
  current?: string;
  notes?: string | null;
  recommended?: boolean;
  force?: boolean;
};

const updateStorage = createStorage('app-update');

/**
 * Missing, non-numeric and unreadable records all become 0, which callers treat as no record: a
 * check is due and no snooze holds.
 */
function readNumber(key: string): number {
  try {
    const value = Number(updateStorage.getString(key));
    return Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

function write(key: string, value: string): void {
  try {
    updateStorage.set(key, value);
  } catch {
    // a lost record only means an extra check or prompt
  }
}

export function isCheckDue(now: number = Date.now()): boolean {
  const last = readNumber('lastCheckAt');
  // A last check later than now means the clock moved back; without that test the difference would
  // be negative and checks would stop until the clock caught up.
  return last <= 0 || last > now || now - last >= CHECK_INTERVAL_MS;
}

export function markChecked(now: number = Date.now()): void {
  write('lastCheckAt', String(now));
}

/**
 * Holds one version at a time; putting off another replaces it along with its deadline.
 */
export function snoozeVersion(version: string, now: number = Date.now()): void {
  write('snoozeVersion', version);
  write('snoozeUntil', String(now + SNOOZE_MS));
}

export function isVersionSnoozed(version: string | undefined, now: number = Date.now()): boolean {
  let snoozed: string | undefined;
  try {
    snoozed = updateStorage.getString('snoozeVersion');
  } catch {
    snoozed = undefined;
  }
  if (snoozed === undefined || snoozed !== version) return false;
  const until = readNumber('snoozeUntil');
  // A deadline further than a full snooze away was left by a clock that went back.
  return now < until && until - now <= SNOOZE_MS;
}

export function getInstalledVersion(): string {
  return nativeVersion() || '0.0.0';
}

export async function checkForUpdate(): Promise<VersionAnswer | null> {
  try {
    const { data } = await api.get<unknown>('/app/version', {
      params: { platform: 'android', current: getInstalledVersion(), channel: getDistributionChannel() },
    });
    // Null, text or an array as the body counts as no answer, just like a failed request.
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as VersionAnswer) : null;
  } catch {
    return null;
  }
}

/** Only a package served over https is downloaded; the system installer checks its signature. */
export async function downloadAndInstallApk(url: string, onProgress: (fraction: number) => void): Promise<void> {
  // The value webUrl returns, not the raw argument, is what gets downloaded.
  const page = webUrl(url);
  if (!page) throw new Error(DOWNLOAD_FAILED_MESSAGE);
  const contentUri = await downloadPackage(page, onProgress);
  if (!contentUri) throw new Error(DOWNLOAD_FAILED_MESSAGE);
  await openPackageInstaller(contentUri);
}

export async function openPlayStoreListing(listingUrl?: string | null): Promise<void> {
  const id = applicationId() || DEFAULT_APPLICATION_ID;
  try {
    await Linking.openURL(`market://details?id=${encodeURIComponent(id)}`);
  } catch {
    // If this second opening fails too, the error reaches the caller.
    const fallback = webUrl(listingUrl) ?? `${STORE_WEB_LISTING}?id=${encodeURIComponent(id)}`;
    await Linking.openURL(fallback);
  }
}

export async function applyUpdate(answer: VersionAnswer, onProgress: (fraction: number) => void): Promise<void> {
  if (getDistributionChannel() === 'play') {
    await openPlayStoreListing(answer.download_url);
    return;
  }
  await downloadAndInstallApk(answer.download_url ?? '', onProgress);
}
