/**
 * How the development API hands out the web export (compressed, hashed files cached for good) and
 * reads the multipart forms the app uploads.
 */
import { spawn, type ChildProcess } from 'child_process';
import { createHash } from 'crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { request as httpRequest } from 'http';
import { createServer } from 'net';
import { tmpdir } from 'os';
import { join } from 'path';
import { brotliDecompressSync, gunzipSync } from 'zlib';

type Part = { name: string; filename?: string; contentType?: string; size: number; value?: string };
// the development API is a program of its own (Node, its own type check): loaded as it runs
const { parseMultipart } = jest.requireActual('../../devserver/lib.ts') as {
  /**
   * Both views come from one body: `parts` lists text and file parts alike in body order, while
   * `fields` holds the text ones only.
   */
  parseMultipart: (raw: Buffer, type: string) => Promise<{ fields: Record<string, string>; parts: Part[] }>;
};

// Jest's default of five seconds is too short for `beforeAll`, which may wait about 30 seconds for
// the server to answer.
jest.setTimeout(60_000);

describe('multipart forms', () => {
  // The empty line at the end separates a part's headers from its content. Only a file part
  // carries a file name and a content type.
  const head = (name: string, file?: string) =>
    `Content-Disposition: form-data; name="${name}"${file ? `; filename="${file}"\r\nContent-Type: image/jpeg` : ''}\r\n\r\n`;
  function form(boundary: string, parts: [string, Buffer | string][]) {
    // The line break after the content belongs to the next delimiter, so it must not count towards
    // the part's size.
    const pieces = parts.flatMap(([headers, content]) => [Buffer.from(`--${boundary}\r\n${headers}`), Buffer.from(content), Buffer.from('\r\n')]);
    return Buffer.concat([...pieces, Buffer.from(`--${boundary}--\r\n`)]);
  }

  test('text parts keep line breaks, dashes and accents; file parts are counted byte for byte, in order', async () => {
    // Those bytes are also how the real delimiter `\r\n--b0undary` begins. A parser that settled
    // for a partial match would cut the photo to 2 bytes instead of 10.
    const photo = Buffer.from([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x62, 0x30, 0x00, 0xd9]); // holds "\r\n--b0"
    const note = 'Estacionamiento\r\n-- pagado en efectivo';
    const body = form('b0undary', [
      [head('description'), note],
      [head('receipt', 'ticket.jpg'), photo],
      [head('specialties[]'), 'Pediatría'],
    ]);
    // The boundary is quoted in the header but bare in the body, so the parser has to strip the
    // quotes before it searches.
    const { fields, parts } = await parseMultipart(body, 'multipart/form-data; boundary="b0undary"');
    expect(fields).toEqual({ description: note, 'specialties[]': 'Pediatría' });
    // Sizes are bytes, not characters: 'Pediatría' has 9 characters but 10 bytes in UTF-8.
    expect(parts.map((p) => [p.name, p.filename, p.contentType, p.size])).toEqual([
      ['description', undefined, undefined, Buffer.byteLength(note)],
      ['receipt', 'ticket.jpg', 'image/jpeg', photo.length],
      ['specialties[]', undefined, undefined, Buffer.byteLength('Pediatría')],
    ]);
  });

  test('a body without a boundary is refused, not read as an empty form', async () => {
    await expect(parseMultipart(Buffer.from('x'), 'multipart/form-data')).rejects.toThrow();
  });
});

describe('the web export', () => {
  let server: ChildProcess;
  // Stays empty until `beforeAll` knows the port; `get` reads it at the time of each call.
  let base = '';
  const dist = mkdtempSync(join(tmpdir(), 'curavia-export-'));
  const bundle = `globalThis.app = ${JSON.stringify('x'.repeat(4000))};`;
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  const md5 = (b: Buffer | string) => createHash('md5').update(b).digest('hex');
  // The order of the keys matters: the tests below pick the image as entry 2 and the font as entry
  // 3.
  const files: Record<string, Buffer | string> = {
    'index.html': '<!DOCTYPE html><html><body><div id="root"></div></body></html>',
    [`_expo/static/js/web/index-${'a'.repeat(32)}.js`]: bundle,
    [`assets/icons/back.${md5(png)}.png`]: png,
    // cut after the export: its content no longer has the hash of its name
    [`assets/fonts/Ionicons.${'b'.repeat(32)}.ttf`]: 'wOF2 cut font',
  };

  // Resolves with whatever status comes back and rejects only when the request itself fails, which
  // the start-up loop relies on. The body stays as sent, since Node's http client does not
  // decompress.
  function get(path: string, encoding?: string): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const req = httpRequest(`${base}${path}`, { headers: encoding ? { 'Accept-Encoding': encoding } : {} }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  beforeAll(async () => {
    for (const [path, content] of Object.entries(files)) {
      mkdirSync(join(dist, path, '..'), { recursive: true });
      writeFileSync(join(dist, path), content);
    }
    const port = await new Promise<number>((resolve) => {
      // Port 0 lets the system choose a free port. The probe closes before the port is handed on,
      // so that the server can bind it.
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const address = probe.address();
        probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
      });
    });
    base = `http://127.0.0.1:${port}`;
    server = spawn(join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx'), ['devserver/main.ts'], {
      cwd: join(__dirname, '..', '..'),
      // tsx keeps its cache and pipes under this checkout, not in the temp folder
      env: { ...process.env, DEVSERVER_PORT: String(port), DEVSERVER_DIST: dist, TMPDIR: join(__dirname, '..', '..', 'node_modules', '.cache', 'tsx') },
      stdio: 'ignore',
    });
    // Any HTTP answer ends the wait; a refused connection means the server is not listening yet.
    // The last error is thrown after 152 attempts, with 151 pauses of 200 ms between them.
    for (let tries = 0; ; tries += 1) {
      try {
        await get('/index.html');
        break;
      } catch (error) {
        if (tries > 150) throw error;
        await new Promise((r) => setTimeout(r, 200));
      }
    }
  });
  afterAll(() => {
    // `server` is still unset when the set-up failed before the spawn.
    server?.kill();
    rmSync(dist, { recursive: true, force: true });
  });

  // Built here rather than in `beforeAll` because Jest evaluates the `test.each` tables while it
  // collects the tests, before any hook runs.
  const js = `/_expo/static/js/web/index-${'a'.repeat(32)}.js`;
  test.each([
    ['brotli first', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip when brotli is not accepted', 'gzip, deflate', 'gzip', gunzipSync],
    ['brotli refused by q=0', 'br;q=0, gzip', 'gzip', gunzipSync],
    ['as it is when nothing is accepted', undefined, undefined, (b: Buffer) => b],
  ])('a script goes %s', async (_label, accept, encoding, decode) => {
    const answer = await get(js, accept);
    expect(answer.status).toBe(200);
    // An undefined encoding expects the header to be absent.
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answer too: without it a shared cache could give a compressed
    // body to a client that cannot decode it.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decode(answer.body).toString()).toBe(bundle);
    // The script is 4,020 bytes, nearly all one repeated letter, so under 1,005 bytes shows that
    // real compression took place.
    if (encoding) expect(answer.body.length).toBeLessThan(bundle.length / 4);
  });

  // A year of caching fits only names that change with their content. The last row names no file
  // of the export, yet must answer 200 like the page.
  test.each([
    ['a bundler chunk', js, 'public, max-age=31536000, immutable'],
    ['an asset whose name has the hash of its content', Object.keys(files)[2], 'public, max-age=31536000, immutable'],
    ['the font cut after the export', Object.keys(files)[3], 'no-cache'],
    ['the page', 'index.html', 'no-cache'],
    ['an address of the app itself', 'admin/consultas', 'no-cache'],
  ])('%s (%s) gets Cache-Control %s', async (_label, path, cache) => {
    // The keys of `files` have no leading slash, while `js` has one.
    const answer = await get(path.startsWith('/') ? path : `/${path}`, 'gzip');
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cache);
  });

  test('images and fonts are sent as they are', async () => {
    const answer = await get(`/${Object.keys(files)[2]}`, 'gzip, br');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toEqual(png);
  });
});
