/*
 * Runs the download step and the installer step with both Expo modules mocked, so no network, disk
 * or Android intent is touched. Each download test first queues an answer with serve and then
 * calls downloadPackage, which takes that answer when it creates its download. The installer test
 * stands apart: it passes a content URI by hand and looks at the intent that was sent.
 */
import * as FileSystem from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import { downloadPackage, openPackageInstaller } from './apkInstaller';

jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  createDownloadResumable: jest.fn(),
  getContentUriAsync: jest.fn(async (uri: string) => uri.replace('file:///cache/', 'content://app.cache/')),
}));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));

type Progress = { totalBytesWritten: number; totalBytesExpectedToWrite: number };

function serve(status: number, steps: Progress[]) {
  // Good for one download only: the next createDownloadResumable call uses the answer up, so a
  // test that downloads twice must call serve twice.
  (FileSystem.createDownloadResumable as jest.Mock).mockImplementationOnce(
    (_url: string, fileUri: string, _options: object, callback: (p: Progress) => void) => ({
      downloadAsync: async () => {
        steps.forEach(callback);
        return { uri: fileUri, status, headers: {} };
      },
    }),
  );
}

test('downloads to update.apk in the cache, reporting progress only when the size is known', async () => {
  serve(200, [
    { totalBytesWritten: 10, totalBytesExpectedToWrite: -1 },
    { totalBytesWritten: 25, totalBytesExpectedToWrite: 100 },
    { totalBytesWritten: 100, totalBytesExpectedToWrite: 100 },
  ]);
  const progress = jest.fn();
  await expect(downloadPackage('https://cdn.example.mx/a.apk', progress)).resolves.toBe('content://app.cache/update.apk');
  expect(FileSystem.createDownloadResumable).toHaveBeenCalledWith(
    'https://cdn.example.mx/a.apk',
    'file:///cache/update.apk',
    {},
    expect.any(Function),
  );
  // The first step has an expected size of -1 and is dropped; 25 / 100 gives 0.25 and 100 / 100
  // gives 1.
  expect(progress.mock.calls).toEqual([[0.25], [1]]);
});

test('an error page from the server is no package', async () => {
  serve(404, []);
  await expect(downloadPackage('https://cdn.example.mx/a.apk', jest.fn())).resolves.toBeNull();
});

test('the installer gets the package with read permission and its type', async () => {
  await openPackageInstaller('content://app.cache/update.apk');
  expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
    data: 'content://app.cache/update.apk',
    flags: 1,
    type: 'application/vnd.android.package-archive',
  });
});
