import * as FileSystem from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

const APK_MIME = 'application/vnd.android.package-archive';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer must be allowed to read our file.
const GRANT_READ_URI = 1;

/** Downloads the package into the cache folder; resolves to its content URI, or null when no file came. */
export async function downloadPackage(url: string, onProgress: (fraction: number) => void): Promise<string | null> {
  const folder = FileSystem.cacheDirectory;
  if (!folder) return null;
  const download = FileSystem.createDownloadResumable(url, `${folder}update.apk`, {}, (data) => {
    if (data.totalBytesExpectedToWrite > 0) onProgress(data.totalBytesWritten / data.totalBytesExpectedToWrite);
  });
  const result = await download.downloadAsync();
  if (!result?.uri || result.status < 200 || result.status >= 300) return null;
  return FileSystem.getContentUriAsync(result.uri);
}

/** Hands the downloaded package to the system installer, which verifies its signature. */
export async function openPackageInstaller(contentUri: string): Promise<void> {
  await startActivityAsync('android.intent.action.VIEW', {
    data: contentUri,
    flags: GRANT_READ_URI,
    type: APK_MIME,
  });
}
