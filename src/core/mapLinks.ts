/** Google Maps links: finding one in shared text and making one for a point. */
import { hasUnsafeLinkCharacter } from './safeLinks';

const SEARCH_PAGE = 'https://www.google.com/maps/search/';

/** The provider's search page for a point; the numbers are written as they are, unrounded. */
export function locationMapsUrl(latitude: number, longitude: number): string {
  return `${SEARCH_PAGE}?api=1&query=${String(latitude)},${String(longitude)}`;
}

/** The provider's search page for an address written by a person. */
export function addressMapsUrl(address: string): string {
  return `${SEARCH_PAGE}?api=1&query=${encodeURIComponent(address)}`;
}

const APP_SHORT_HOST = 'maps.app.goo.gl';
const SHORT_HOST = 'goo.gl';
const COUNTRY_ENDINGS = ['com', 'com.mx', 'es', 'co.uk', 'ca', 'fr', 'de', 'com.ar', 'com.co'];
const WEB_HOSTS = new Set(
  COUNTRY_ENDINGS.flatMap((ending) => [`google.${ending}`, `www.google.${ending}`, `maps.google.${ending}`]),
);

const CANDIDATE = /https?:\/\/[^\s<>"']+/gi;
const TRAILING = /[).,;]+$/;
const HOST_LABELS = /^[a-z0-9-]+(\.[a-z0-9-]+)*$/;

type ParsedLink = { host: string; path: string };

/**
 * Reads an https address the way a browser would for the parts that matter here.
 * Anything with user info, an odd port or a host that is not plain letters, digits,
 * dots and hyphens is refused rather than guessed at.
 */
function parseHttps(link: string): ParsedLink | null {
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(link);
  if (!scheme || scheme[1].toLowerCase() !== 'https') return null;
  const rest = link.slice(scheme[0].length);
  const authorityEnd = rest.search(/[/?#\\]/);
  const authority = authorityEnd === -1 ? rest : rest.slice(0, authorityEnd);
  const tail = authorityEnd === -1 ? '' : rest.slice(authorityEnd);
  if (authority.includes('@')) return null;
  const hostPort = /^([^:]*)(?::(\d*))?$/.exec(authority);
  if (!hostPort) return null;
  const port = hostPort[2];
  if (port !== undefined && port !== '' && Number(port) !== 443) return null;
  const host = hostPort[1].toLowerCase();
  if (!host || !HOST_LABELS.test(host)) return null;
  const rawPath = tail.split(/[?#]/, 1)[0].replace(/\\/g, '/');
  return { host, path: normalisePath(rawPath) };
}

/** Resolves "." and ".." segments (also percent-encoded) like a browser does. */
function normalisePath(path: string): string {
  if (!path) return '';
  const out: string[] = [];
  const segments = path.split('/').slice(1);
  segments.forEach((segment, index) => {
    const decoded = segment.replace(/%2e/gi, '.');
    const last = index === segments.length - 1;
    if (decoded === '.') {
      if (last) out.push('');
    } else if (decoded === '..') {
      out.pop();
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return `/${out.join('/')}`;
}

function isMapsPath(path: string): boolean {
  return path === '/maps' || path.startsWith('/maps/');
}

function accepted({ host, path }: ParsedLink): boolean {
  if (host === APP_SHORT_HOST) return true;
  if (host === SHORT_HOST) return path.startsWith('/maps/');
  if (WEB_HOSTS.has(host)) return host.startsWith('maps.') || isMapsPath(path);
  return false;
}

/** The first Google Maps link in the text, without trailing punctuation; null when there is none. */
export function extractGoogleMapsLink(text: string): string | null {
  if (typeof text !== 'string' || !text) return null;
  for (const match of text.matchAll(CANDIDATE)) {
    const link = match[0].replace(TRAILING, '');
    // a control or bidirectional character would reach the opened link: never one of those
    if (hasUnsafeLinkCharacter(link)) continue;
    const parsed = parseHttps(link);
    if (parsed && accepted(parsed)) return link;
  }
  return null;
}
