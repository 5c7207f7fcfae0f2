// `npm run bench`, back office: with 1,000 seeded services, the median time from tapping "Consultas"
// to its first row, the time one poll tick takes to merge and redraw with 10 pages loaded, and the
// requests the idle console makes in a minute. Runs the QA web build against its own development API.
// Rows are found by the ids of the records each page brought (the list draws only the rows near the screen).
import { benchBuild, median, ONCE, runBench, samples, watchRequests, withDevserver } from './bench-common.mjs';

const RUNS = samples(5);
const SERVICES = 1000;
const PAGES = samples(10, 3);
const IDLE_MS = samples(60_000, 10_000);
// a tow service of page 1 that is still to assign: the tick brings it back accepted
const CHANGED = '2005';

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

/**
 * In the page: `window.__pageDrawn(n)`, whether page `n` is in: for page 1 its first record is drawn; for
 * a later one a record of it (or of a page the list's end asked for after it) is drawn, with no page
 * still loading.
 */
function installPageDrawn() {
  // the tap on a tab, wherever the tab is drawn again meanwhile
  document.addEventListener('click', (event) => {
    if (window.__benchStart === undefined && event.target instanceof Element && event.target.closest('[role="tab"]')) window.__benchStart = performance.now();
  }, { capture: true });
  const drawn = (id) => document.querySelector(`[data-testid="consultation-${id}"]`) !== null;
  window.__pageDrawn = (n) => {
    const answered = window.__asked.filter((e) => e.answeredAt !== null && e.ids.length > 0);
    if (n === 1) return answered.some((e) => e.page === 1 && drawn(e.firstId));
    if (window.__asked.some((e) => e.answeredAt === null)) return false;
    return answered.some((e) => e.page >= n && e.ids.some(drawn));
  };
}

/** In the page: scrolls the console from its top, half a screen a frame, until the row of record `id` is drawn. */
async function scrollUntilDrawn(id) {
  let node = document.querySelector('[data-testid^="consultation-"]');
  while (node && !(node.scrollHeight > node.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(node).overflowY))) node = node.parentElement;
  if (!node) throw new Error('the console does not scroll');
  node.scrollTop = 0;
  for (let frame = 0; frame < 600; frame += 1) {
    await new Promise((done) => requestAnimationFrame(done));
    const row = document.querySelector(`[data-testid="consultation-${id}"]`);
    if (row && row.getBoundingClientRect().bottom <= window.innerHeight) return;
    node.scrollTop += node.clientHeight / 2;
  }
  throw new Error(`the row of record ${id} was never drawn`);
}

await runBench('back-office consultations', async () => {
  const dist = await benchBuild('admin');
  await withDevserver(dist, {}, async ({ api, byTestId, newPage, openApp, setServerState, signIn, requests, clearRequests, tokenOf }) => {
    await setServerState({ adminConsole: { extraServices: seededServices(), refreshSeconds: ONCE ? 10 : 15 } });
    const page = await newPage({ onboarded: true });
    await page.addInitScript(watchRequests, '/admin/consultations\\?');
    await page.addInitScript(installPageDrawn);
    await openApp(page);
    await signIn(page, 'admin@demo.mx');
    await byTestId(page, 'dashboard-revenue').waitFor({ timeout: 30000 });

    // tap "Consultas" on a freshly loaded app, until the first record of page 1 shows
    const times = [];
    for (let i = 0; i < RUNS; i += 1) {
      await page.reload();
      await byTestId(page, 'dashboard-revenue').waitFor({ timeout: 30000 });
      const tab = page.getByRole('tab', { name: /Consultas/ }).first();
      await page.evaluate(() => (window.__benchStart = undefined));
      await tab.click();
      const handle = await page.waitForFunction(
        () => (window.__benchStart !== undefined && window.__pageDrawn(1) ? performance.now() - window.__benchStart : false),
        undefined,
        { polling: 'raf', timeout: 30000 },
      );
      times.push(await handle.jsonValue());
    }
    console.log(`bench: "Consultas" to the first row, ${RUNS} ${RUNS === 1 ? 'run' : 'runs'}: ${times.map((t) => Math.round(t)).join(', ')} ms; median ${Math.round(median(times))} ms`);

    // the later pages, each on "Cargar más consultas", until its first record shows and the button is back
    const more = page.getByRole('button', { name: 'Cargar más consultas' });
    for (let p = 2; p <= PAGES; p += 1) {
      // a tap that lands while the list is still settling asks for nothing: tap again, as a person would
      for (let tap = 0; tap < 3; tap += 1) {
        await more.click({ timeout: 30000 });
        const asked = await page.waitForFunction((n) => window.__asked.some((e) => e.page >= n), p, { timeout: 5000 }).then(() => true, () => false);
        if (asked) break;
      }
      await page.waitForFunction((n) => window.__pageDrawn(n), p, { polling: 'raf', timeout: 30000 }).catch(async (error) => {
        // what the console asked for and drew, to tell why page p never showed
        const asked = await page.evaluate(() => window.__asked.map((e) => `${e.page}${e.answeredAt === null ? '…' : e.failed ? '✗' : ''}:${e.ids.length}`).join(' '));
        const rows = await page.evaluate(() => document.querySelectorAll('[data-testid^="consultation-"]:not([data-testid$="-card"])').length);
        throw new Error(`page ${p} never showed (pages asked: ${asked}; rows drawn: ${rows}): ${error.message}`);
      });
    }
    const loaded = await page.evaluate(() => Math.max(...window.__asked.filter((e) => e.answeredAt !== null).map((e) => e.page)));
    // back up to the changed row
    await page.evaluate(scrollUntilDrawn, CHANGED);
    await page.evaluate((id) => {
      const mark = performance.now();
      window.__tick = {};
      new MutationObserver((_, observer) => {
        // the answer that brought the change: the latest one of page 1 read since the change was asked
        const answer = window.__asked.findLast((e) => e.page === 1 && e.answeredAt !== null && e.answeredAt > mark);
        const card = document.querySelector(`[data-testid="consultation-${id}"]`);
        if (answer && card?.textContent.includes('Aceptada')) {
          window.__tick = { answered: answer.answeredAt, drawn: performance.now() };
          observer.disconnect();
        }
      }).observe(document.body, { subtree: true, characterData: true, childList: true });
    }, CHANGED);
    const changed = await api('PATCH', `/admin/consultations/${CHANGED}/status`, { body: { status: 'accepted' }, token: await tokenOf('admin@demo.mx') });
    if (changed.status !== 200) throw new Error(`could not change service ${CHANGED}: ${changed.status}`);
    const tick = await page.waitForFunction(() => (window.__tick.drawn ? window.__tick.drawn - window.__tick.answered : false), undefined, { timeout: 40000 });
    console.log(`bench: one poll tick with ${loaded} pages loaded: ${Math.round(await tick.jsonValue())} ms from the answer to the redrawn row`);

    // the console left alone
    await clearRequests();
    await page.waitForTimeout(IDLE_MS);
    const made = (await requests('^/')).filter((r) => !r.path.startsWith('/__dev'));
    const byPath = {};
    for (const r of made) byPath[r.path] = (byPath[r.path] ?? 0) + 1;
    console.log(`bench: idle console, requests in ${IDLE_MS / 1000} s: ${made.length} (${Object.entries(byPath).map(([p, n]) => `${p} ${n}`).join(', ')})`);
  });
});
