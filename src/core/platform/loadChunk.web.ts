type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsShape = { getGlobalHandler(): GlobalHandler; setGlobalHandler(handler: GlobalHandler): void };

/**
 * Starts a dynamic `import()` of a web chunk. The runtime first requires the module in case its
 * script is already on the page; a miss goes through the global error handler as a fatal error
 * before the runtime fetches the script. During that synchronous probe the miss is passed straight
 * back to the runtime, so it is not reported as a crash of the app.
 */
export function loadChunk<T>(load: () => Promise<T>): Promise<T> {
  const errorUtils = (globalThis as unknown as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (!errorUtils || typeof errorUtils.setGlobalHandler !== 'function') return load();
  const handler = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error) => {
    throw error;
  });
  try {
    return load();
  } finally {
    errorUtils.setGlobalHandler(handler);
  }
}
