// Part of `npm run bench`: the patient's "Historial de servicios" against the development API with
// 500 seeded services, in the QA web build: time from opening it to the first cards, and the median
// time to append a page when the list is scrolled to its end.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from './build-web.mjs';
import { sparePort, startDevserver, stopDevserver } from './devserver-process.mjs';
import { launch } from '../e2e/helpers.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = 'dist-bench-patient';
const SERVICES = 500;
const APPENDS = 9;
const QA_API = 'http://127.0.0.1:18082/api';
const CARD = '[data-testid^="history-"]:not([data-testid="history-more"])';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function control(base, path, body) {
  const res = await fetch(`${base}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) });
  if (!res.ok) throw new Error(`${path} -> ${res.status}`);
}

/** Milliseconds from `act` until `count` cards are in the list (measured in the page). */
async function timed(page, act, count) {
  const start = await page.evaluate(() => performance.now());
  await act();
  const handle = await page.waitForFunction(
    ([selector, wanted]) => (document.querySelectorAll(selector).length >= wanted ? performance.now() : false),
    [CARD, count],
    { polling: 'raf', timeout: 30000 },
  );
  return (await handle.jsonValue()) - start;
}

if (!(await buildWeb({ outputDir: OUT }))) process.exit(1);

const port = await sparePort();
const base = `http://127.0.0.1:${port}`;
let server;
let browser;
let failed = false;
try {
  server = await startDevserver({ port, dist: join(ROOT, OUT), stdio: 'ignore' });
  await control(base, '/__dev/reset');
  await control(base, '/__dev/state', { patientSeedServices: SERVICES });
  browser = await launch();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, locale: 'es-MX' });
  await context.route(`${QA_API}/**`, (route) => route.continue({ url: route.request().url().replace(QA_API, `${base}/api`) }));
  await context.addInitScript(() => window.localStorage.setItem('mmkv_fallback:app:onboarding_completed', 'true'));
  const page = await context.newPage();
  await page.goto(base);
  await page.locator('[data-testid="login-identifier"]').fill('paciente@demo.mx');
  await page.locator('[data-testid="login-password"]').fill('Demo1234');
  await page.locator('[data-testid="login-submit"]').click();
  await page.locator('[data-testid="home-quick-ServiceHistory"]').waitFor({ timeout: 30000 });

  const first = await timed(page, () => page.locator('[data-testid="home-quick-ServiceHistory"]').click(), 1);
  const appends = [];
  for (let i = 0; i < APPENDS; i += 1) {
    const shown = await page.locator(CARD).count();
    appends.push(await timed(page, () => page.locator(CARD).last().scrollIntoViewIfNeeded(), shown + 1));
  }
  console.log(`bench: service history (${SERVICES} services), opening to first cards ${Math.round(first)} ms`);
  console.log(`bench: service history, append a page: ${appends.map((t) => Math.round(t)).join(', ')} ms; median ${Math.round(median(appends))} ms`);
} catch (error) {
  failed = true;
  console.error(`bench: ${error.message}`);
} finally {
  await browser?.close();
  await stopDevserver(server);
}
process.exit(failed ? 1 : 0);
