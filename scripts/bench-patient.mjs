// Part of `npm run bench`: the patient's "Historial de servicios" against the development API with
// 500 seeded services, in the QA web build: time from opening it to the first cards, and the median
// time to append a page when the list is scrolled to its end.
import { benchBuild, median, runBench, withDevserver } from './bench-common.mjs';

const SERVICES = 500;
const APPENDS = 9;
const CARD = '[data-testid^="history-"]:not([data-testid="history-more"])';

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

await runBench('service history', async () => {
  const dist = await benchBuild('patient');
  await withDevserver(dist, {}, async ({ byTestId, newPage, openApp, resetServer, setServerState, signIn }) => {
    await resetServer();
    await setServerState({ patientSeedServices: SERVICES });
    const page = await newPage({ onboarded: true });
    await openApp(page);
    await signIn(page, 'paciente@demo.mx');
    const quick = byTestId(page, 'home-quick-ServiceHistory');
    await quick.waitFor({ timeout: 30000 });

    const first = await timed(page, () => quick.click(), 1);
    const appends = [];
    for (let i = 0; i < APPENDS; i += 1) {
      const shown = await page.locator(CARD).count();
      appends.push(await timed(page, () => page.locator(CARD).last().scrollIntoViewIfNeeded(), shown + 1));
    }
    console.log(`bench: service history (${SERVICES} services), opening to first cards ${Math.round(first)} ms`);
    console.log(`bench: service history, append a page: ${appends.map((t) => Math.round(t)).join(', ')} ms; median ${Math.round(median(appends))} ms`);
  });
});
