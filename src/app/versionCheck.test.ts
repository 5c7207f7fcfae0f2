/*
 * Tests the update module from its stored timing records to the hand-over of an update. Timing
 * tests pass a fixed clock and read or write the same store as the module, while the network, the
 * downloader, the installer and the link opener are mocked or spied on. The channel is a mutable
 * value that selects between the package path and the store path. Every test starts with empty
 * records and the apk channel, so none depends on what an earlier one stored.
 */
import { Linking } from 'react-native';
import { api } from '../core/api/client';
import { createStorage } from '../core/storage/storage';
import { downloadPackage, openPackageInstaller } from './apkInstaller';
import {
  CHECK_INTERVAL_MS,
  SNOOZE_MS,
  applyUpdate,
  checkForUpdate,
  downloadAndInstallApk,
  getInstalledVersion,
  isCheckDue,
  isVersionSnoozed,
  markChecked,
  openPlayStoreListing,
  snoozeVersion,
} from './versionCheck';

// downloadPackage has no default result, so a test that expects a successful download must supply
// the file address itself.
jest.mock('./apkInstaller', () => ({
  downloadPackage: jest.fn(),
  openPackageInstaller: jest.fn(async () => undefined),
}));
// A null application id makes the store links fall back to DEFAULT_APPLICATION_ID, which is the id
// the expected addresses contain.
jest.mock('../core/platform/appInfo', () => ({
  nativeVersion: jest.fn(() => '1.2.3'),
  applicationId: jest.fn(() => null),
}));
jest.mock('../core/channel', () => {
  // An object rather than a plain string: the getters read value at call time, so a test can
  // switch the channel after the module has been imported.
  const channel = { value: 'apk' };
  return {
    __channel: channel,
    getDistributionChannel: () => channel.value,
    getAppChannel: () => channel.value,
  };
});

const channel = (jest.requireMock('../core/channel') as { __channel: { value: string } }).__channel;
const appInfo = jest.requireMock('../core/platform/appInfo') as { nativeVersion: jest.Mock };
const download = downloadPackage as jest.Mock;
const installer = openPackageInstaller as jest.Mock;
// Same id as the module's store: both see the same in-memory records under Jest.
const records = createStorage('app-update');
const NOW = 1_700_000_000_000;

// clearAllMocks forgets recorded calls but keeps the implementations given to jest.fn, so
// nativeVersion still answers 1.2.3 in each test.
beforeEach(() => {
  records.clearAll();
  channel.value = 'apk';
  jest.clearAllMocks();
});

describe('hourly check', () => {
  // The edge is inclusive: an age of 3,599,999 ms is not due and 3,600,000 ms is. A time in the
  // future counts as due, since waiting for the clock to catch up could block checks for long.
  // Text that is not a number reads as 0, the same as never checked.
  test.each([
    ['never checked', undefined, true],
    ['checked a minute ago', NOW - 60_000, false],
    ['checked just under an hour ago', NOW - CHECK_INTERVAL_MS + 1, false],
    ['checked exactly an hour ago', NOW - CHECK_INTERVAL_MS, true],
    ['clock went back before the last check', NOW + 5_000, true],
    ['stored value is not a number', 'garbage', true],
  ])('%s', (_name, stored, due) => {
    // The never-checked row must leave the key absent; writing String(undefined) would test
    // unreadable text instead.
    if (stored !== undefined) records.set('lastCheckAt', String(stored));
    expect(isCheckDue(NOW)).toBe(due);
  });

  test('markChecked stores the time as text and the next check waits an hour', () => {
    markChecked(NOW);
    expect(records.getString('lastCheckAt')).toBe(String(NOW));
    expect(isCheckDue(NOW + 1000)).toBe(false);
    expect(isCheckDue(NOW + CHECK_INTERVAL_MS)).toBe(true);
  });
});

describe('put-off version', () => {
  // The deadline itself is already outside the snooze, because the comparison is now < until.
  test('the same version stays put off for 24 hours, another one does not', () => {
    snoozeVersion('2.0.0', NOW);
    expect(records.getString('snoozeUntil')).toBe(String(NOW + SNOOZE_MS));
    expect(isVersionSnoozed('2.0.0', NOW + 1000)).toBe(true);
    expect(isVersionSnoozed('2.0.1', NOW + 1000)).toBe(false);
    expect(isVersionSnoozed('2.0.0', NOW + SNOOZE_MS)).toBe(false);
  });

  test('a deadline further away than a full snooze (clock went back) does not count', () => {
    snoozeVersion('2.0.0', NOW);
    // Seen from 60,000 ms earlier, the deadline is 86,460,000 ms away, more than the 86,400,000 of
    // a full snooze, so the record is not believed.
    expect(isVersionSnoozed('2.0.0', NOW - 60_000)).toBe(false);
  });

  test('nothing stored means nothing put off', () => {
    expect(isVersionSnoozed('2.0.0', NOW)).toBe(false);
    // With nothing stored, an undefined version would equal the undefined record; the separate
    // check for a missing record keeps that from counting as put off.
    expect(isVersionSnoozed(undefined, NOW)).toBe(false);
  });
});

test('installed version falls back to 0.0.0', () => {
  expect(getInstalledVersion()).toBe('1.2.3');
  // Applies to the next call alone, so the fallback does not leak into other tests.
  appInfo.nativeVersion.mockReturnValueOnce(null);
  expect(getInstalledVersion()).toBe('0.0.0');
});

describe('checkForUpdate', () => {
  test('asks with platform, installed version and channel and returns the body', async () => {
    const get = jest.spyOn(api, 'get').mockResolvedValueOnce({ data: { has_update: true, latest: '2.0.0' } });
    await expect(checkForUpdate()).resolves.toEqual({ has_update: true, latest: '2.0.0' });
    expect(get).toHaveBeenCalledWith('/app/version', {
      params: { platform: 'android', current: '1.2.3', channel: 'apk' },
    });
  });

  // A server error with a response and a failure without one must look alike to the caller: null,
  // never a rejection.
  test.each([
    ['a refusal', Object.assign(new Error('500'), { response: { status: 500 } })],
    ['no answer at all', new Error('Network Error')],
  ])('%s gives none', async (_name, failure) => {
    jest.spyOn(api, 'get').mockRejectedValueOnce(failure);
    await expect(checkForUpdate()).resolves.toBeNull();
  });
});

describe('package download', () => {
  test('an https package is downloaded with progress and handed to the installer', async () => {
    // Reports progress from inside the fake download, which proves the caller's callback is the
    // one handed over.
    download.mockImplementationOnce(async (_url: string, onProgress: (f: number) => void) => {
      onProgress(0.5);
      return 'content://cache/update.apk';
    });
    const progress = jest.fn();
    await downloadAndInstallApk('https://cdn.example.mx/app-2.0.0.apk', progress);
    expect(download).toHaveBeenCalledWith('https://cdn.example.mx/app-2.0.0.apk', progress);
    expect(progress).toHaveBeenCalledWith(0.5);
    expect(installer).toHaveBeenCalledWith('content://cache/update.apk');
  });

  // Each address must fail at the webUrl check, before any file is fetched, and with the same
  // message a failed download gives.
  test.each([
    'http://cdn.example.mx/app.apk',
    'file:///sdcard/app.apk',
    'content://evil/app.apk',
    'javascript:alert(1)',
    'https://',
    '',
  ])('%j is refused without downloading', async (url) => {
    await expect(downloadAndInstallApk(url, jest.fn())).rejects.toThrow('No se pudo descargar la actualización.');
    expect(download).not.toHaveBeenCalled();
    expect(installer).not.toHaveBeenCalled();
  });

  // Without a file address the installer must not open, so the null result is turned into an
  // error.
  test('a download that gives no file fails before the installer', async () => {
    download.mockResolvedValueOnce(null);
    await expect(downloadAndInstallApk('https://cdn.example.mx/app.apk', jest.fn())).rejects.toThrow(
      'No se pudo descargar la actualización.',
    );
    expect(installer).not.toHaveBeenCalled();
  });
});

describe('store channel', () => {
  test('applyUpdate opens the store listing and downloads nothing', async () => {
    channel.value = 'play';
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    // The download_url is only a fallback page on this channel; here the store link opens, so it
    // goes unused.
    await applyUpdate({ has_update: true, download_url: 'https://play.google.com/x' }, jest.fn());
    expect(open).toHaveBeenCalledWith('market://details?id=mx.ondira.app');
    expect(download).not.toHaveBeenCalled();
  });

  // The page given is used when webUrl accepts it; otherwise the listing is built from the
  // application id.
  test.each([
    ['the given https page', 'https://play.google.com/store/apps/details?id=mx.ondira.app&hl=es', 'https://play.google.com/store/apps/details?id=mx.ondira.app&hl=es'],
    ['the public listing when none is given', undefined, 'https://play.google.com/store/apps/details?id=mx.ondira.app'],
    ['the public listing instead of a non-web link', 'intent://whatever', 'https://play.google.com/store/apps/details?id=mx.ondira.app'],
  ])('without the store app it opens %s', async (_name, page, expected) => {
    // The first rejection stands for a device that cannot open the market link; the second call is
    // the web fallback, which is why the last call is compared.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no store')).mockResolvedValueOnce(true);
    await openPlayStoreListing(page);
    expect(open).toHaveBeenLastCalledWith(expected);
  });
});
