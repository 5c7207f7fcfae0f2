// The web export as a host would serve it: compressed when the browser accepts it, files whose name
// carries the hash of their content cached for a year, everything else checked again on each load.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.map': 'application/json',
};

/** Text worth compressing; fonts (the cut icon font is WOFF2 already), images and sound are not. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.map']);

export const LONG_CACHE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';

/** The 32-hex-digit hash in an exported file's name ("index-<hash>.js", "Ionicons.<hash>.ttf"). */
const NAME_HASH = /[-.]([0-9a-f]{32})(?:@\dx)?\.[A-Za-z0-9.]+$/;

type Prepared = { key: string; body: Buffer; gzip?: Buffer; br?: Buffer; immutable: boolean };
const prepared = new Map<string, Prepared>();

/**
 * Whether the file may be cached for good: its name carries a hash, and that hash follows its
 * content. The bundler's own chunks always do; an asset must match the MD5 in its name, which the
 * icon font, cut after the export under its first name, does not.
 */
export function immutable(urlPath: string, body: Buffer): boolean {
  const hash = NAME_HASH.exec(urlPath)?.[1];
  if (!hash) return false;
  if (urlPath.startsWith('/_expo/static/')) return true;
  return createHash('md5').update(body).digest('hex') === hash;
}

async function prepare(file: string, urlPath: string): Promise<Prepared> {
  const info = await stat(file);
  const key = `${info.mtimeMs}:${info.size}`;
  const known = prepared.get(file);
  if (known?.key === key) return known;
  const body = await readFile(file);
  const entry: Prepared = { key, body, immutable: immutable(urlPath, body) };
  if (COMPRESSIBLE.has(extname(file)) && body.length > 1024) {
    entry.gzip = gzipSync(body, { level: 9 });
    entry.br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } });
  }
  prepared.set(file, entry);
  return entry;
}

/** The encoding to answer with: brotli, then gzip, when the request accepts it. */
export function chosenEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const item of (accept ?? '').split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)/.exec(p)?.[1]).find(Boolean);
    if (name) offered.set(name, q === undefined ? 1 : Number(q));
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/** Serves a file of the export in `dist`; unknown paths get the app (a single-page app). */
export async function serveStatic(dist: string, urlPath: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const target = normalize(join(dist, decodeURIComponent(urlPath)));
  // Never serve outside the export folder.
  const inside = target === dist || target.startsWith(dist + '/');
  let file = inside ? target : join(dist, 'index.html');
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
  } catch {
    file = join(dist, 'index.html');
  }
  let entry: Prepared;
  try {
    entry = await prepare(file, file === join(dist, 'index.html') ? '/index.html' : urlPath);
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end(`No web build in ${dist}: run npm run build:web first.`);
    return;
  }
  const encoding = entry.gzip ? chosenEncoding(req.headers['accept-encoding']) : null;
  const body = encoding ? entry[encoding]! : entry.body;
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Content-Length': String(body.length),
    'Cache-Control': entry.immutable ? LONG_CACHE : NO_CACHE,
    ...(entry.gzip ? { Vary: 'Accept-Encoding' } : {}),
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
