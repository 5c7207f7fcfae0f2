/** What a download answered: the HTTP status and where the file was kept (only for a 2xx answer). */
export type DownloadResult = { status: number; uri: string };

export function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

export type ShareFileOptions = { mimeType?: string; dialogTitle?: string };
/** 'unavailable': the device has no share sheet (the browser). */
export type ShareFileOutcome = 'shared' | 'unavailable';
