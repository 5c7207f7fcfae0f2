// `npm run bench`, the insurer's "Asegurados" with 1,000 seeded persons in pages of 25: the median time
// from the search timer firing (its request leaving) to the first page drawn, and from reaching the
// list's end to page 10 appended. QA web build against its own development API, headless Chromium.
import { benchBuild, median, runBench, samples, watchRequests, withDevserver } from './bench-common.mjs';

const SEARCHES = ['Beatriz', 'Carlos', 'Daniela', 'Emilio', 'Fernanda', 'Gustavo', 'Helena', 'Iván', 'Jimena'].slice(0, samples(9));
const ROUNDS = samples(5);
const LAST_PAGE = samples(10, 3);

/**
 * Milliseconds from the latest request matching `pattern` leaving to a record it brought being on screen
 * (the list keeps its scroll place, so after a new filter that need not be the first one).
 */
async function drawnAfterRequest(page, pattern) {
  const handle = await page.waitForFunction(
    (source) => {
      const entry = [...window.__asked].reverse().find((e) => new RegExp(source).test(e.url));
      if (!entry || entry.answeredAt === null) return false;
      const drawn = entry.ids.some((id) => document.querySelector(`[data-testid="insured-row-${id}"]`));
      return drawn ? performance.now() - entry.sentAt : false;
    },
    pattern,
    { polling: 'raf', timeout: 30000 },
  );
  return Number(await handle.jsonValue());
}

/**
 * Keeps the list scrolled to its end, frame after frame, until page `n` is asked for; gives back when it
 * last got there (the virtualised list first draws the rest of the rows it holds).
 */
async function scrollUntilAsked(n) {
  let node = document.querySelector('[data-testid^="insured-row-"]');
  while (node && !(node.scrollHeight > node.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(node).overflowY))) node = node.parentElement;
  if (!node) throw new Error('the list does not scroll');
  const wanted = new RegExp(`[?&]page=${n}&`);
  // the list may have reached its end (and asked) while the previous page was being drawn
  const early = window.__asked.slice(window.__roundFrom).find((e) => wanted.test(e.url));
  if (early) return early.sentAt;
  const from = window.__asked.length;
  for (let frame = 0; frame < 600; frame += 1) {
    const at = performance.now();
    // a finger at the end still moves a little: the list checks its end only when it scrolls
    const end = node.scrollHeight - node.clientHeight;
    node.scrollTop = frame % 2 ? end - 2 : end;
    await new Promise((done) => requestAnimationFrame(done));
    if (window.__asked.slice(from).some((e) => wanted.test(e.url))) return at;
  }
  throw new Error(`page ${n} was never asked for`);
}

await runBench('insurer insured persons', async () => {
  const dist = await benchBuild('insured');
  await withDevserver(dist, {}, async ({ byTestId, newPage, openApp, setServerState, signIn }) => {
    await setServerState({ insurerInsured: { count: 1000 } });
    const page = await newPage({ onboarded: true });
    await page.addInitScript(watchRequests, '/insurer/patients\\?.*active_only');
    await openApp(page);
    await signIn(page, 'aseguradora@demo.mx');
    await byTestId(page, 'insurer-home').waitFor({ timeout: 30000 });
    await page.getByRole('tab', { name: 'Asegurados' }).first().click();
    await byTestId(page, 'insured-row-5001').waitFor({ timeout: 30000 });

    const searches = [];
    for (const text of SEARCHES) {
      await byTestId(page, 'insured-search').fill(text);
      searches.push(await drawnAfterRequest(page, `[?&]q=${encodeURIComponent(text)}(&|$)`));
    }
    console.log(`bench: insurer "Asegurados" (1,000 persons), search timer to first page drawn: median ${Math.round(median(searches))} ms over ${searches.length}`);

    await byTestId(page, 'insured-search-clear').click();
    const appends = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // the chip reloads page 1; twice brings back "Sólo activos"
      await byTestId(page, 'insured-active-only').click();
      await byTestId(page, 'insured-active-only').click();
      await drawnAfterRequest(page, '[?&]page=1&active_only=true');
      await page.evaluate(() => (window.__roundFrom = window.__asked.length - 1));
      for (let n = 2; n <= LAST_PAGE; n += 1) {
        const endAt = await page.evaluate(scrollUntilAsked, n);
        const sinceRequest = await drawnAfterRequest(page, `[?&]page=${n}&`);
        if (n === LAST_PAGE) {
          const sentAt = await page.evaluate(() => window.__asked.at(-1).sentAt);
          appends.push(sinceRequest + (sentAt - endAt));
        }
      }
    }
    console.log(`bench: insurer "Asegurados", list end to page ${LAST_PAGE} appended: median ${Math.round(median(appends))} ms over ${appends.length}`);
  });
});
