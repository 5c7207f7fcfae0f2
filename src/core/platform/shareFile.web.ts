export type ShareFileOptions = { mimeType?: string; dialogTitle?: string };

/** Browsers have no share sheet for a downloaded file: the download itself is the hand-over. */
export async function shareFile(_uri: string, _options: ShareFileOptions = {}): Promise<'shared' | 'unavailable'> {
  return 'unavailable';
}
