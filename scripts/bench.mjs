// `npm run bench`, for the production web export: the bytes of the first load up to the sign-in
// screen (JS and fonts, raw and gzip); for each role, the bytes fetched between the sign-in tap and
// that role's first screen; and the median of 5 cold loads until the sign-in takes input.
// `--bytes` measures only the bytes. A byte figure over its budget fails the run, naming the figure;
// a timing never does (it varies too much between machines to fail a build on).
// The production build calls the production API, which is out of reach here: the browser hands
// those calls to the development API, so the roles can sign in.
import { gzipSync } from 'node:zlib';
import { benchBuild, median, runBench, samples } from './bench-common.mjs';
import { sparePort, startDevserver, stopDevserver } from './devserver-process.mjs';
import { launch, onlineUnlessTestSaysOtherwise } from '../e2e/helpers.mjs';
import { BUDGETS_KB, budgetReport } from './budgets.mjs';


const RUNS = samples(5);
const BYTES_ONLY = process.argv.includes('--bytes');
const PRODUCTION_API = `https://${process.env.EXPO_PUBLIC_PRODUCTION_HOST || 'app.tucuravia.mx'}/api`;
const ROLES = [
  ['patient', 'paciente@demo.mx'],
  ['doctor', 'medico@demo.mx'],
  ['lab', 'lab@demo.mx'],
  ['admin', 'admin@demo.mx'],
  ['insurer', 'aseguradora@demo.mx'],
];
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

async function newContext(browser, api) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  await onlineUnlessTestSaysOtherwise(context);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 19.4326, longitude: -99.1332 });
  await context.addInitScript(() => window.localStorage.setItem('mmkv_fallback:app:onboarding_completed', 'true'));
  await context.route(`${PRODUCTION_API}/**`, async (route) => {
    try {
      const response = await route.fetch({ url: route.request().url().replace(PRODUCTION_API, api) });
      await route.fulfill({ response });
    } catch (error) {
      // a poll still on its way when the page closes
      if (!/disposed|closed/i.test(error.message)) throw error;
    }
  });
  return context;
}

/** Records the scripts and fonts a page receives; `take()` hands over what came since the last take. */
function recordDownloads(page) {
  let got = [];
  let last = Date.now();
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'font') return;
    last = Date.now();
    got.push(
      response.body().then((body) => ({ type, path: new URL(response.url()).pathname, raw: body.length, gzip: gzipSync(body, { level: 9 }).length })),
    );
  });
  return {
    /** Waits until nothing new arrived for `quietMs`. */
    async settle(quietMs = 750) {
      while (Date.now() - last < quietMs) await new Promise((r) => setTimeout(r, 100));
    },
    async take() {
      const files = await Promise.all(got);
      got = [];
      return files;
    },
  };
}

function totals(files, type) {
  const picked = files.filter((f) => f.type === type);
  return { count: picked.length, raw: picked.reduce((n, f) => n + f.raw, 0), gzip: picked.reduce((n, f) => n + f.gzip, 0) };
}

const line = (what, t) => `${what} ${kb(t.raw)} raw, ${kb(t.gzip)} gzip (${t.count} ${t.count === 1 ? 'file' : 'files'})`;

async function signInInteractive(page) {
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
  return handle.jsonValue();
}

async function firstLoad(browser, url, api) {
  const context = await newContext(browser, api);
  const page = await context.newPage();
  const downloads = recordDownloads(page);
  await page.goto(url, { waitUntil: 'commit' });
  const interactiveMs = await signInInteractive(page);
  await page.evaluate(() => document.fonts.ready);
  await downloads.settle();
  return { context, page, downloads, files: await downloads.take(), interactiveMs };
}

await runBench('first load and sign-in bytes', async () => {
  const dist = await benchBuild('production', { production: true });
  const port = await sparePort();
  let server;
  let browser;
  const figures = {};
  try {
    server = await startDevserver({ port, dist, stdio: 'ignore' });
    browser = await launch();
    const url = `http://127.0.0.1:${port}/`;
    const api = `http://127.0.0.1:${port}/api`;

    const first = await firstLoad(browser, url, api);
    await first.context.close();
    const js = totals(first.files, 'script');
    const fonts = totals(first.files, 'font');
    figures['first load JS'] = js.gzip;
    figures['first load fonts'] = fonts.gzip;
    console.log(`bench: first load to the sign-in: ${line('JS', js)}; ${line('fonts', fonts)}`);

    for (const [role, email] of ROLES) {
      const { context, page, downloads } = await firstLoad(browser, url, api);
      try {
        await page.fill('[data-testid="login-identifier"]', email);
        await page.fill('[data-testid="login-password"]', 'Demo1234');
        await page.click('[data-testid="login-submit"]');
        await page.locator('[data-testid="login-identifier"]').waitFor({ state: 'detached', timeout: 30000 });
        await page.locator('[data-testid="lazy-screen-loading"]').waitFor({ state: 'detached', timeout: 30000 });
        await downloads.settle();
        const files = await downloads.take();
        const scripts = totals(files, 'script');
        const fontFiles = totals(files, 'font');
        figures[`${role} sign-in to first screen`] = scripts.gzip + fontFiles.gzip;
        const chunks = files.filter((f) => f.type === 'script').map((f) => f.path.split('/').pop().replace(/-[0-9a-f]+\.js$/, ''));
        console.log(`bench: ${role} sign-in to first screen: ${line('JS', scripts)}; ${line('fonts', fontFiles)}; chunks: ${chunks.join(', ') || 'none'}`);
      } finally {
        await context.close();
      }
    }

    if (!BYTES_ONLY) {
      const times = [];
      for (let i = 0; i < RUNS; i += 1) {
        const load = await firstLoad(browser, url, api);
        times.push(load.interactiveMs);
        await load.context.close();
      }
      console.log(`bench: sign-in interactive, ${RUNS} cold ${RUNS === 1 ? 'load' : 'loads'}: ${times.map((t) => Math.round(t)).join(', ')} ms`);
      console.log(`bench: median ${Math.round(median(times))} ms`);
    }
  } finally {
    await browser?.close();
    await stopDevserver(server);
  }
  const { lines, over, missing } = budgetReport(figures);
  for (const budgetLine of lines) console.log(budgetLine);
  if (missing.length) throw new Error(`not measured: ${missing.join(', ')}`);
  const count = Object.keys(BUDGETS_KB).length;
  if (over.length) {
    console.log(`budgets: ${over.length} of ${count} over: ${over.join(', ')}`);
    throw new Error(`over budget: ${over.join(', ')}`);
  }
  console.log(`budgets: all ${count} byte budgets kept`);
});
