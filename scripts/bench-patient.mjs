// Part of `npm run bench`: the patient's "Historial de servicios" against the development API with
// 500 seeded services, in the QA web build: time from opening it to the first card, and the median
// time to append a page when the list is scrolled to its end. Rows are found by the ids of the records
// each page brought (the list draws only the rows near the screen).
import { benchBuild, median, runBench, samples, scrollUntilPageDrawn, watchRequests, withDevserver } from './bench-common.mjs';

const SERVICES = 500;
const APPENDS = samples(9);

await runBench('service history', async () => {
  const dist = await benchBuild('patient');
  await withDevserver(dist, {}, async ({ api, byTestId, newPage, openApp, setServerState, signIn, tokenOf }) => {
    // a server of its own, seeded before anything else reads its services
    await setServerState({ patientSeedServices: SERVICES });
    const seeded = await api('GET', '/patient/services', { token: await tokenOf('paciente@demo.mx') });
    if (!(seeded.body?.last_page > APPENDS + 1)) throw new Error(`the server holds ${seeded.body?.last_page} pages of services, not the ${SERVICES} services asked for`);
    const page = await newPage({ onboarded: true });
    await page.addInitScript(watchRequests, '/patient/services\\?');
    await openApp(page);
    await signIn(page, 'paciente@demo.mx');
    const quick = byTestId(page, 'home-quick-ServiceHistory');
    await quick.waitFor({ timeout: 30000 });

    // from the tap to the first record of page 1 on screen
    await page.evaluate(() => (window.__asked.length = 0));
    await quick.evaluate((el) => el.addEventListener('click', () => (window.__benchStart = performance.now()), { once: true, capture: true }));
    await quick.click();
    const first = await page.waitForFunction(
      () => {
        const entry = window.__asked.find((e) => e.page === 1 && e.firstId !== null);
        return entry && document.querySelector(`[data-testid="history-${entry.firstId}"]`) ? performance.now() - window.__benchStart : false;
      },
      undefined,
      { polling: 'raf', timeout: 30000 },
    );
    const appends = [];
    for (let n = 2; n <= APPENDS + 1; n += 1) {
      appends.push(await page.evaluate(scrollUntilPageDrawn, ['[data-testid^="history-"]', 'history-', n]));
    }
    console.log(`bench: service history (${SERVICES} services), opening to first cards ${Math.round(await first.jsonValue())} ms`);
    console.log(`bench: service history, append a page: ${appends.map((t) => Math.round(t)).join(', ')} ms; median ${Math.round(median(appends))} ms`);
  });
});
