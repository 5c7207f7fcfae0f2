/** A name that cannot leave its folder or clash with an earlier print: safe letters and the time. */
export function printedFileName(fileName: string, extension: string, now = Date.now()): string {
  const safe = fileName.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 60) || 'documento';
  return `${safe}-${now}.${extension}`;
}
