import * as FileSystem from 'expo-file-system/legacy';
import { isSuccess, type DownloadResult } from './fileTypes';

export type { DownloadResult } from './fileTypes';

/** The app's file system: documents and cache folders, text and base64 reads and writes. */
export const files = {
  /** The documents folder, ending in "/", or null when the platform has none. */
  documentsDirectory(): string | null {
    return FileSystem.documentDirectory;
  },
  /** The cache folder, ending in "/", or null when the platform has none. */
  cacheDirectory(): string | null {
    return FileSystem.cacheDirectory;
  },
  readText(uri: string): Promise<string> {
    return FileSystem.readAsStringAsync(uri);
  },
  writeText(uri: string, text: string): Promise<void> {
    return FileSystem.writeAsStringAsync(uri, text);
  },
  readBase64(uri: string): Promise<string> {
    return FileSystem.readAsStringAsync(uri, { encoding: FileSystem.EncodingType.Base64 });
  },
  writeBase64(uri: string, base64: string): Promise<void> {
    return FileSystem.writeAsStringAsync(uri, base64, { encoding: FileSystem.EncodingType.Base64 });
  },
  /** Creates the folder and any missing parents; an existing folder is fine. */
  makeDirectory(uri: string): Promise<void> {
    return FileSystem.makeDirectoryAsync(uri, { intermediates: true });
  },
  /** Deletes a file or a whole folder; a missing one is not an error. */
  remove(uri: string): Promise<void> {
    return FileSystem.deleteAsync(uri, { idempotent: true });
  },
  /** The file's size in bytes; null when it cannot be told. */
  async size(uri: string): Promise<number | null> {
    const info = await FileSystem.getInfoAsync(uri);
    return info.exists && typeof info.size === 'number' ? info.size : null;
  },
  /** Names of the files directly inside a folder; none when the folder does not exist. */
  async listFiles(folder: string): Promise<string[]> {
    const info = await FileSystem.getInfoAsync(folder);
    return info.exists && info.isDirectory ? FileSystem.readDirectoryAsync(folder) : [];
  },
  /**
   * Downloads `url` into `target` with the given request headers. Only a 2xx answer leaves a file: an
   * error page is deleted again, so it is never shown or shared as the document.
   */
  async download(url: string, target: string, headers: Record<string, string> = {}): Promise<DownloadResult> {
    const result = await FileSystem.downloadAsync(url, target, { headers });
    if (!isSuccess(result.status)) await FileSystem.deleteAsync(target, { idempotent: true });
    return { status: result.status, uri: result.uri };
  },
  /** Adds the file at `uri` to a multipart form (React Native's FormData takes {uri, name, type}). */
  async appendFile(form: FormData, field: string, uri: string, name: string, type: string): Promise<void> {
    form.append(field, { uri, name, type } as unknown as Blob);
  },
};
