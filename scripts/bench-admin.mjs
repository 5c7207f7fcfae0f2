// `npm run bench`, back office: with 1,000 seeded services, the median time from tapping "Consultas"
// to the first row card, the time one poll tick takes to merge and redraw with 10 pages loaded, and the
// requests the idle console makes in a minute. Runs the QA web build against its own development API.
import { benchBuild, median, runBench, withDevserver } from './bench-common.mjs';

const RUNS = 5;
const SERVICES = 1000;
const PAGES = 10;
const IDLE_MS = 60_000;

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

await runBench('back-office consultations', async () => {
  const dist = await benchBuild('admin');
  await withDevserver(dist, {}, async ({ api, byTestId, newPage, openApp, setServerState, signIn, requests, clearRequests, tokenOf }) => {
    const services = seededServices();
    await setServerState({ adminConsole: { extraServices: services, refreshSeconds: 15 } });
    const page = await newPage({ onboarded: true });
    await openApp(page);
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

    // ten pages, then one tick that brings a changed row of page 1; the list draws only the rows near
    // the screen, so a page counts as loaded once its answer is in and the button is back
    await page.evaluate(() => {
      window.__pages = new Set();
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function patched(method, url, ...rest) {
        const asked = /\/admin\/consultations\?(?:.*&)?page=(\d+)/.exec(String(url));
        if (asked) this.addEventListener('load', () => window.__pages.add(Number(asked[1])));
        return open.call(this, method, url, ...rest);
      };
    });
    for (let p = 2; p <= PAGES; p += 1) {
      await byTestId(page, 'load-more').click();
      await page.waitForFunction(
        (n) => window.__pages.has(n) && !document.querySelector('[data-testid="load-more"][aria-disabled="true"]'),
        p,
        { timeout: 30000 },
      );
    }
    const loaded = await page.evaluate(() => Math.max(...window.__pages));
    // back to the top, where the changed row is drawn
    await page.locator('[data-testid^="consultation-"]').first().evaluate((row) => {
      for (let node = row.parentElement; node; node = node.parentElement) if (node.scrollHeight > node.clientHeight + 1) node.scrollTop = 0;
    });
    // a tow service of page 1 that is still to assign
    const firstId = '2005';
    await byTestId(page, `consultation-${firstId}`).waitFor({ timeout: 30000 });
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
    console.log(`bench: one poll tick with ${loaded} pages loaded: ${Math.round(await tick.jsonValue())} ms from the answer to the redrawn row`);

    // the console left alone for a minute
    await clearRequests();
    await page.waitForTimeout(IDLE_MS);
    const made = (await requests('^/')).filter((r) => !r.path.startsWith('/__dev'));
    const byPath = {};
    for (const r of made) byPath[r.path] = (byPath[r.path] ?? 0) + 1;
    console.log(`bench: idle console, requests in one minute: ${made.length} (${Object.entries(byPath).map(([p, n]) => `${p} ${n}`).join(', ')})`);
  });
});
