/** The address an image view takes for a downloaded document: on the phone, the cache file itself. */
export async function documentImageUri(uri: string): Promise<string> {
  return uri;
}
