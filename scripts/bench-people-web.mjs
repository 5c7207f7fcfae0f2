// `npm run bench`, insured persons: with 2,000 seeded persons, the time from opening "Asegurados" to its
// first rows and from "Cargar más" to the appended page 5. QA web build against its own development API.
// Rows are found by the ids of the records each page brought.
import { benchBuild, runBench, samples, watchRequests, withDevserver } from './bench-common.mjs';

const LAST_PAGE = samples(5, 3);

await runBench('insured persons', async () => {
  const dist = await benchBuild('people');
  await withDevserver(dist, { DEVSERVER_PATIENTS: '2000' }, async ({ byTestId, newPage, openApp, signIn }) => {
    const page = await newPage({ onboarded: true });
    await page.addInitScript(watchRequests, '/admin/patients\\?');
    await openApp(page);
    await signIn(page, 'admin@demo.mx');
    const card = byTestId(page, 'kpi-AdminPatients');
    await card.waitFor({ timeout: 30000 });
    await card.evaluate((el) => el.addEventListener('click', () => (window.__benchStart = performance.now()), { once: true, capture: true }));
    await card.click();
    /** Milliseconds from the last click to a record of page `n` drawn, with "Cargar más" back. */
    const drawn = (n) =>
      page.waitForFunction(
        (wanted) => {
          const entry = window.__asked.find((e) => e.page === wanted && e.answeredAt !== null);
          const row = entry?.ids.some((id) => document.querySelector(`[data-testid="patient-row-${id}"]`));
          return row && window.__benchStart !== undefined && document.querySelector('[data-testid="patients-load-more"]') ? performance.now() - window.__benchStart : false;
        },
        n,
        { polling: 'raf', timeout: 30000 },
      );
    const first = Number(await (await drawn(1)).jsonValue());
    console.log(`bench: "Asegurados" with 2,000 persons, first rows after ${Math.round(first)} ms`);
    let last = 0;
    for (let p = 2; p <= LAST_PAGE; p += 1) {
      const button = byTestId(page, 'patients-load-more');
      await button.waitFor({ timeout: 30000 });
      // a person taps it at the end of the list: the page's first row then appears where it was
      await button.scrollIntoViewIfNeeded();
      await button.evaluate((el) => el.addEventListener('click', () => (window.__benchStart = performance.now()), { once: true, capture: true }));
      await button.evaluate((el) => el.click());
      last = Number(await (await drawn(p)).jsonValue());
    }
    console.log(`bench: "Asegurados", "Cargar más" to the appended page ${LAST_PAGE}: ${Math.round(last)} ms`);
  });
});
