export const SIGNATURE_PREFIX = 'data:image/svg+xml;base64,';
export const SIGNATURE_WIDTH = 320;
export const SIGNATURE_HEIGHT = 180;
export const INK = { stroke: '#111', width: 2.2 } as const;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Italic placeholders get one trailing blank so the last glyph is not clipped. */
export function withItalicEndSpace<T extends string | null | undefined>(text: T): T {
  return (text ? `${text} ` : text) as T;
}

/** UTF-8 bytes of the text (per 16-bit unit), written as standard padded base64. */
export function base64Encode(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
  }
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    out += ALPHABET[a >> 2] + ALPHABET[((a & 3) << 4) | ((b ?? 0) >> 4)];
    out += b === undefined ? '=' : ALPHABET[((b & 15) << 2) | ((c ?? 0) >> 6)];
    out += c === undefined ? '=' : ALPHABET[c & 63];
  }
  return out;
}

/** The bytes of a base64 text: trailing "=" dropped, foreign characters skipped, a byte per full 8 bits. */
function base64Bytes(text: string): number[] {
  const bytes: number[] = [];
  let bits = 0;
  let count = 0;
  for (const ch of text.replace(/=+$/, '')) {
    const value = ALPHABET.indexOf(ch);
    if (value < 0) continue;
    bits = ((bits << 6) | value) & 0xffffff;
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes.push((bits >> count) & 0xff);
    }
  }
  return bytes;
}

/** Lenient decoder: bytes read back the way the pad writes them (1-, 2- or 3-byte sequences). */
export function base64Decode(text: string): string {
  const bytes = base64Bytes(text);
  let out = '';
  for (let i = 0; i < bytes.length; ) {
    const lead = bytes[i];
    if (lead < 0x80) {
      out += String.fromCharCode(lead);
      i += 1;
    } else if (lead < 0xe0) {
      out += String.fromCharCode(((lead & 0x1f) << 6) | ((bytes[i + 1] ?? 0) & 0x3f));
      i += 2;
    } else {
      out += String.fromCharCode(((lead & 0x0f) << 12) | (((bytes[i + 1] ?? 0) & 0x3f) << 6) | ((bytes[i + 2] ?? 0) & 0x3f));
      i += 3;
    }
  }
  return out;
}

export const point = (x: number, y: number) => `${x.toFixed(1)} ${y.toFixed(1)}`;

/** The SVG text of a signature: one path per stroke, in drawing order. */
export function buildSignatureSvg(strokes: readonly string[], width = SIGNATURE_WIDTH, height = SIGNATURE_HEIGHT): string {
  const w = Math.round(width);
  const h = Math.round(height);
  const paths = strokes
    .map(
      (d) =>
        `<path d="${d}" stroke="${INK.stroke}" stroke-width="${INK.width}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${paths}</svg>`;
}

export function signatureDataUrl(strokes: readonly string[], width?: number, height?: number): string {
  return SIGNATURE_PREFIX + base64Encode(buildSignatureSvg(strokes, width, height));
}

export type SignatureDrawing = { paths: string[]; width: number; height: number };

/** The preview's strict reader: only the exact form the pad writes; null when unreadable. */
export function readSignatureStrict(dataUrl: unknown): SignatureDrawing | null {
  if (typeof dataUrl !== 'string') return null;
  const match = /^data:image\/svg\+xml;base64,([A-Za-z0-9+/]+={0,2})$/.exec(dataUrl);
  if (!match) return null;
  const svg = base64Bytes(match[1])
    .map((b) => String.fromCharCode(b))
    .join('');
  const paths: string[] = [];
  for (const m of svg.matchAll(/<path\s+d="([^"]*)"/g)) {
    if (m[1] && /^[ML0-9.\-\s]+$/.test(m[1])) paths.push(m[1]);
  }
  const box = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  const width = box ? Number(box[1]) : SIGNATURE_WIDTH;
  const height = box ? Number(box[2]) : SIGNATURE_HEIGHT;
  return width > 0 && height > 0 ? { paths, width, height } : { paths, width: SIGNATURE_WIDTH, height: SIGNATURE_HEIGHT };
}

/** The clinical note's lenient reader: any decodable SVG data URL; null when nothing can be read. */
export function readSignatureLenient(dataUrl: unknown): SignatureDrawing | null {
  if (typeof dataUrl !== 'string' || !dataUrl.startsWith(SIGNATURE_PREFIX) || dataUrl.length === SIGNATURE_PREFIX.length) {
    return null;
  }
  const svg = base64Decode(dataUrl.slice(SIGNATURE_PREFIX.length));
  if (!svg) return null;
  const paths: string[] = [];
  for (const m of svg.matchAll(/<path\b[^>]*?\sd="([^"]+)"/g)) paths.push(m[1]);
  const box = /viewBox="0 0 (\d+(?:\.\d+)?) (\d+(?:\.\d+)?)"/.exec(svg);
  const width = box ? Number(box[1]) : SIGNATURE_WIDTH;
  const height = box ? Number(box[2]) : SIGNATURE_HEIGHT;
  return width > 0 && height > 0 ? { paths, width, height } : { paths, width: SIGNATURE_WIDTH, height: SIGNATURE_HEIGHT };
}

/** The lenient preview's height for a 280-wide area: 79 for the pad's 320 × 180 canvas. */
export function lenientPreviewHeight(drawing: SignatureDrawing): number {
  return Math.round((140 * drawing.height) / drawing.width);
}
