// `npm run bench`, back office: with 1,000 seeded services, the median time from tapping "Consultas"
// to the first row card, the time one poll tick takes to merge and redraw with 10 pages loaded, and the
// requests the idle console makes in a minute. Runs the QA web build against its own development API.
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from './build-web.mjs';
import { startDevserver, stopDevserver } from './devserver-process.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = 'dist-bench-admin';
const RUNS = 5;
const SERVICES = 1000;
const PAGES = 10;
const IDLE_MS = 60_000;

function sparePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const STATUSES = ['pending', 'accepted', 'in_transit', 'in_progress', 'offered', 'searching', 'arrived'];
const TYPES = ['home_visit', 'consultation', 'virtual', 'lab_home', 'tow_truck', 'road_assistance'];

function seededServices() {
  return Array.from({ length: SERVICES }, (_, i) => ({
    id: 10_000 + i,
    tenant_id: 1,
    status: STATUSES[i % STATUSES.length],
    service_type: TYPES[i % TYPES.length],
    expediente_number: `B-${10_000 + i}`,
    patient: { first_name: `Paciente ${i}`, paternal_surname: 'Banco' },
    patient_insurance: { provider: { name: 'Seguros Horizonte' } },
    created_at: new Date(Date.now() - i * 60_000).toISOString(),
    scheduled_for: new Date(Date.now() + i * 60_000).toISOString(),
    doctor: null,
  }));
}

if (!buildWeb({ outputDir: OUT })) process.exit(1);

const port = await sparePort();
process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`;
const { api, byTestId, closeBrowser, newPage, setServerState, signIn, requests, clearRequests, tokenOf } = await import('../e2e/helpers.mjs');

let server;
let failed = false;
try {
  server = await startDevserver({ port, dist: join(ROOT, OUT), stdio: 'ignore' });
  const services = seededServices();
  await setServerState({ adminConsole: { extraServices: services, refreshSeconds: 15 } });
  const page = await newPage({ onboarded: true });
  await page.goto(`http://127.0.0.1:${port}/`);
  await signIn(page, 'admin@demo.mx');
  await byTestId(page, 'dashboard-revenue').waitFor({ timeout: 30000 });

  // tap "Consultas" on a freshly loaded app, until the first row card shows
  const times = [];
  for (let i = 0; i < RUNS; i += 1) {
    await page.reload();
    await byTestId(page, 'dashboard-revenue').waitFor({ timeout: 30000 });
    const tab = page.getByRole('tab', { name: /Consultas/ }).first();
    await page.evaluate(() => (window.__benchStart = undefined));
    await tab.evaluate((el) => el.addEventListener('click', () => (window.__benchStart = performance.now()), { once: true, capture: true }));
    await tab.click();
    const handle = await page.waitForFunction(
      () => (document.querySelector('[data-testid^="consultation-"]') && window.__benchStart !== undefined ? performance.now() - window.__benchStart : false),
      undefined,
      { polling: 'raf', timeout: 30000 },
    );
    times.push(await handle.jsonValue());
  }
  console.log(`bench: "Consultas" to the first row, ${RUNS} runs: ${times.map((t) => Math.round(t)).join(', ')} ms; median ${Math.round(median(times))} ms`);

  // ten pages, then one tick that brings a changed row of page 1
  for (let p = 1; p < PAGES; p += 1) {
    const rows = await page.locator('[data-testid^="consultation-"]').count();
    await byTestId(page, 'load-more').click();
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="consultation-"]').length > n, rows, { timeout: 30000 });
  }
  const loaded = await page.locator('[data-testid^="consultation-"]').count();
  // a tow service of page 1 that is still to assign
  const firstId = '2005';
  await page.evaluate((id) => {
    window.__tick = {};
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function patched(method, url, ...rest) {
      if (/\/admin\/consultations\?page=1$|\/admin\/consultations\?page=1&/.test(String(url))) {
        this.addEventListener('load', () => (window.__tick.answered ??= performance.now()));
      }
      return open.call(this, method, url, ...rest);
    };
    const card = document.querySelector(`[data-testid="consultation-${id}"]`);
    new MutationObserver((_, observer) => {
      if (window.__tick.answered !== undefined && card.textContent.includes('Aceptada')) {
        window.__tick.drawn = performance.now();
        observer.disconnect();
      }
    }).observe(card, { subtree: true, characterData: true, childList: true });
  }, firstId);
  const changed = await api('PATCH', `/admin/consultations/${firstId}/status`, { body: { status: 'accepted' }, token: await tokenOf('admin@demo.mx') });
  if (changed.status !== 200) throw new Error(`could not change service ${firstId}: ${changed.status}`);
  const tick = await page.waitForFunction(() => (window.__tick.drawn ? window.__tick.drawn - window.__tick.answered : false), undefined, { timeout: 40000 });
  console.log(`bench: one poll tick with ${PAGES} pages loaded (${loaded} row cards drawn): ${Math.round(await tick.jsonValue())} ms from the answer to the redrawn row`);

  // the console left alone for a minute
  await clearRequests();
  await page.waitForTimeout(IDLE_MS);
  const made = (await requests('^/')).filter((r) => !r.path.startsWith('/__dev'));
  const byPath = {};
  for (const r of made) byPath[r.path] = (byPath[r.path] ?? 0) + 1;
  console.log(`bench: idle console, requests in one minute: ${made.length} (${Object.entries(byPath).map(([p, n]) => `${p} ${n}`).join(', ')})`);
} catch (error) {
  failed = true;
  console.error(`bench: ${error.message}`);
} finally {
  await closeBrowser();
  await stopDevserver(server);
}
process.exit(failed ? 1 : 0);
