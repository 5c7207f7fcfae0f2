import * as Sharing from 'expo-sharing';
import type { ShareFileOptions, ShareFileOutcome } from './fileTypes';

export type { ShareFileOptions, ShareFileOutcome } from './fileTypes';

/** Opens the system share sheet for a local file; 'unavailable' when the device has none. */
export async function shareFile(uri: string, options: ShareFileOptions = {}): Promise<ShareFileOutcome> {
  if (!(await Sharing.isAvailableAsync())) return 'unavailable';
  await Sharing.shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.dialogTitle });
  return 'shared';
}
