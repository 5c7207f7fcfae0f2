/** Starts a dynamic `import()`; on the phone the whole app is one bundle, so nothing is fetched. */
export function loadChunk<T>(load: () => Promise<T>): Promise<T> {
  return load();
}
