import { files } from '../../core/platform/files';

// The browser keeps downloads in the tab's memory, which an <img> cannot read: hand it a data URL.
function mimeOf(base64: string): string {
  if (base64.startsWith('iVBOR')) return 'image/png';
  if (base64.startsWith('/9j/')) return 'image/jpeg';
  if (base64.startsWith('PHN2Zy') || base64.startsWith('PD94bW')) return 'image/svg+xml';
  return 'application/octet-stream';
}

export async function documentImageUri(uri: string): Promise<string> {
  if (!uri.startsWith('memory://')) return uri;
  const base64 = await files.readBase64(uri);
  return `data:${mimeOf(base64)};base64,${base64}`;
}
