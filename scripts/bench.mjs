// `npm run bench`: size of the first JS bundle of the production web build, and the median time of
// 5 cold loads from navigation until the sign-in screen takes input (onboarding already done).
// The production build talks to the production API, unreachable here; the sign-in screen renders anyway.
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { buildWeb } from './build-web.mjs';
import { sparePort, startDevserver, stopDevserver } from './devserver-process.mjs';
import { launch } from '../e2e/helpers.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = 'dist-bench';
const RUNS = 5;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** The scripts index.html loads before anything else runs. */
function initialBundles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => join(dir, m[1].replace(/^\//, '')));
}

async function measureLoad(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  await context.addInitScript(() => window.localStorage.setItem('mmkv_fallback:app:onboarding_completed', 'true'));
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    // performance.now() counts from the navigation's start; polled every frame
    const handle = await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-testid="login-identifier"]');
        if (!el) return false;
        const box = el.getBoundingClientRect();
        const shown = box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
        const enabled = !el.disabled && el.getAttribute('aria-disabled') !== 'true' && !el.readOnly;
        return shown && enabled ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 60000 },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

if (!(await buildWeb({ outputDir: OUT, production: true }))) process.exit(1);

const dist = join(ROOT, OUT);
let raw = 0;
let gzipped = 0;
for (const file of initialBundles(dist)) {
  raw += statSync(file).size;
  gzipped += gzipSync(readFileSync(file), { level: 9 }).length;
}
console.log(`bench: initial JS bundle ${kb(raw)} raw, ${kb(gzipped)} gzipped`);

const port = await sparePort();
let server;
let browser;
let failed = false;
try {
  server = await startDevserver({ port, dist, stdio: 'ignore' });
  browser = await launch();
  const url = `http://127.0.0.1:${port}/`;
  const times = [];
  for (let i = 0; i < RUNS; i += 1) times.push(await measureLoad(browser, url));
  console.log(`bench: sign-in interactive, ${RUNS} cold loads: ${times.map((t) => Math.round(t)).join(', ')} ms`);
  console.log(`bench: median ${Math.round(median(times))} ms`);
} catch (error) {
  failed = true;
  console.error(`bench: ${error.message}`);
} finally {
  await browser?.close();
  await stopDevserver(server);
}
process.exit(failed ? 1 : 0);
