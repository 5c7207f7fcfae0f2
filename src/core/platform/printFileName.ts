/** The app's own folder for printed documents, under the cache folder. */
export const PRINT_FOLDER = 'curavia-printed/';

/** A name that cannot leave the folder or clash with an earlier print: safe letters and the time. */
export function printedFileName(fileName: string, extension: string, now = Date.now()): string {
  const safe = fileName.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 60) || 'documento';
  return `${safe}-${now}.${extension}`;
}
