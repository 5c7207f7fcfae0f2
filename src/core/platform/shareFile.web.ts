import type { ShareFileOptions, ShareFileOutcome } from './fileTypes';

export type { ShareFileOptions, ShareFileOutcome } from './fileTypes';

/** The browser has no share sheet for the app's files (a download is handed to the browser instead). */
export async function shareFile(_uri: string, _options: ShareFileOptions = {}): Promise<ShareFileOutcome> {
  return 'unavailable';
}
