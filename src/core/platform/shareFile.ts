import * as Sharing from 'expo-sharing';

export type ShareFileOptions = { mimeType?: string; dialogTitle?: string };

/** Offers a file through the system share sheet; 'unavailable' when the phone has none. */
export async function shareFile(uri: string, options: ShareFileOptions = {}): Promise<'shared' | 'unavailable'> {
  if (!(await Sharing.isAvailableAsync())) return 'unavailable';
  await Sharing.shareAsync(uri, options);
  return 'shared';
}
