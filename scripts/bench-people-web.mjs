// `npm run bench`, insured persons: with 2,000 seeded persons, the time from opening "Asegurados" to its
// first rows and from "Cargar más" to the appended page 5. QA web build against its own development API.
import { benchBuild, runBench, withDevserver } from './bench-common.mjs';

await runBench('insured persons', async () => {
  const dist = await benchBuild('people');
  await withDevserver(dist, { DEVSERVER_PATIENTS: '2000' }, async ({ byTestId, newPage, openApp, signIn }) => {
    const page = await newPage({ onboarded: true });
    await openApp(page);
    await signIn(page, 'admin@demo.mx');
    await byTestId(page, 'kpi-AdminPatients').waitFor({ timeout: 30000 });
    const card = byTestId(page, 'kpi-AdminPatients');
    await card.evaluate((el) => el.addEventListener('click', () => (window.__benchStart = performance.now()), { once: true, capture: true }));
    await card.click();
    const first = await page.waitForFunction(
      () => {
        const w = window;
        return document.querySelector('[data-testid^="patient-row-"]') && w.__benchStart !== undefined ? performance.now() - w.__benchStart : false;
      },
      undefined,
      { polling: 'raf', timeout: 30000 },
    );
    console.log(`bench: "Asegurados" with 2,000 persons, first rows after ${Math.round(Number(await first.jsonValue()))} ms`);
    // pages 2 to 4, then page 5 timed from "Cargar más" until its answer is in and the button is back
    await page.evaluate(() => {
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function patched(method, url, ...rest) {
        const asked = /[?&]page=(\d+)/.exec(String(url));
        if (asked && String(url).includes('/admin/patients')) this.addEventListener('load', () => (window.__answered = Number(asked[1])));
        return open.call(this, method, url, ...rest);
      };
    });
    let last = 0;
    for (let p = 2; p <= 5; p += 1) {
      const button = byTestId(page, 'patients-load-more');
      await button.waitFor({ timeout: 30000 });
      await button.evaluate((el) => el.addEventListener('click', () => (window.__benchStart = performance.now()), { once: true, capture: true }));
      await button.evaluate((el) => el.click());
      const appended = await page.waitForFunction(
        (n) => (window.__answered >= n && document.querySelector('[data-testid="patients-load-more"]') ? performance.now() - window.__benchStart : false),
        p,
        { polling: 'raf', timeout: 30000 },
      );
      last = Number(await appended.jsonValue());
    }
    console.log(`bench: "Asegurados", "Cargar más" to the appended page 5: ${Math.round(last)} ms`);
  });
});
