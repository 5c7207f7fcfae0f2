/** The browser build names itself and its browser, at most 255 characters. */
export function deviceInfo(): string {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return `web ${agent}`.trim().slice(0, 255);
}
