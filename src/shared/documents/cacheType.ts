/** What both twins of the private document cache offer. */
export type DocumentCache = {
  /** Downloads a document with the given headers; its local address only for a 200 answer. */
  fetch(url: string, fileName: string, headers: Record<string, string>): Promise<string | null>;
  /** Deletes what was downloaded; also runs when the session ends. */
  clear(): Promise<void>;
};
