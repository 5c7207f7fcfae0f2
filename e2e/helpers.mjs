// Shared pieces of the browser tests: the browser, the development API's controls and the common steps.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, afterEach, beforeEach } from 'node:test';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const BASE_URL = process.env.E2E_BASE_URL || 'http://127.0.0.1:18082';
export const DEMO_PASSWORD = 'Demo1234';
export const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), 'out');
export const WAIT = { timeout: 15000 };
export const MEXICO_CITY = { latitude: 19.4326, longitude: -99.1332 };
// The QA build talks to this address; a private server on another port gets the same calls.
const QA_API = 'http://127.0.0.1:18082/api';

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No chromium on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  }
}

export function launch(extraArgs = []) {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...extraArgs] });
}

const tempDirs = new Set();
/** A new folder in the system's temp folder; `removeTempDir` it once nothing uses it (else it goes at exit). */
export function tempDir(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  tempDirs.add(dir);
  return dir;
}
/** Removes a folder of `tempDir`; never throws (a folder that will not go is tried again at exit). */
export function removeTempDir(dir) {
  try {
    rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    tempDirs.delete(dir);
  } catch (error) {
    console.error(`e2e: ${dir} stays until exit: ${error.message}`);
  }
}
process.once('exit', () => {
  for (const dir of tempDirs) {
    try {
      rmSync(dir, { recursive: true, force: true });
    } catch {
      // nothing more to do at exit
    }
  }
});

let shared = null;
/** One browser per test file, started on first use; close it with closeBrowser() in after(). */
export function browser() {
  shared ??= launch();
  return shared;
}
export async function closeBrowser() {
  if (!shared) return;
  const b = await shared;
  shared = null;
  await b.close();
}

/**
 * The rows of a table of independent journeys that this run takes: all of them, or when the runner
 * splits the file into n parts (E2E_PART=k/n) one row in n, dealt back and forth (1…n, then n…1), so a
 * table listed longest first gives each part a like share of the time. A file that wraps its table in
 * `partOf` may be split.
 */
export function partOf(rows) {
  const part = /^(\d+)\/(\d+)$/.exec(process.env.E2E_PART ?? '');
  if (!part) return rows;
  const [k, n] = [Number(part[1]), Number(part[2])];
  const dealtTo = (i) => (Math.floor(i / n) % 2 === 0 ? i % n : n - 1 - (i % n));
  return rows.filter((_, i) => dealtTo(i) === k - 1);
}

async function control(method, path, body) {
  // The development API answers its controls only to a local test run that sends this header.
  const headers = { 'X-Curavia-Dev-Control': 'e2e' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${BASE_URL}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path} -> ${res.status}`);
  return res.json();
}

export const resetServer = () => control('POST', '/__dev/reset');
/** Requests the API received, optionally only those whose path matches. */
export async function requests(pathPattern) {
  const all = await control('GET', '/__dev/requests');
  return pathPattern ? all.filter((r) => new RegExp(pathPattern).test(r.path)) : all;
}
export const clearRequests = () => control('DELETE', '/__dev/requests');
/** Makes the next matching /api requests fail: {method?, path (regex), status, body?, times?, drop?, after?}; `drop` lets the server act, then loses its answer; `after` lets it act, then answers `status` instead. */
export const inject = (rule) => control('POST', '/__dev/inject', rule);
export const setNetwork = (offline) => control('POST', '/__dev/network', { offline });
export const setServerState = (fixtures) => control('POST', '/__dev/state', fixtures);
export const errorLogs = () => control('GET', '/__dev/error-logs');

/** Calls the development API the way the app does, for checks below the UI. */
export async function api(method, path, { body, token } = {}) {
  const headers = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${BASE_URL}/api${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const raw = await res.text();
  let json;
  try {
    json = raw ? JSON.parse(raw) : undefined;
  } catch {
    json = raw;
  }
  return { status: res.status, body: json };
}

/**
 * Makes the pages of `context` online whatever the machine's interfaces say (Chromium reports
 * `navigator.onLine` false where only the loopback is up): `navigator.onLine`, the online/offline
 * events and the connection's change event follow only `context.setOffline`, which still cuts the
 * connection as before.
 */
export async function onlineUnlessTestSaysOtherwise(context) {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => window.__e2eOnline !== false });
    const fromTest = new WeakSet();
    const targets = [
      [window, 'online'],
      [window, 'offline'],
      [navigator.connection, 'change'],
    ].filter(([target]) => target);
    for (const [target, type] of targets) {
      // a capture listener added first runs before the app's: the browser's own events stop here
      target.addEventListener(type, (event) => fromTest.has(event) || event.stopImmediatePropagation(), true);
    }
    window.__e2eSetOnline = (online) => {
      if ((window.__e2eOnline !== false) === online) return;
      window.__e2eOnline = online;
      for (const [target, type] of targets) {
        if (type === (online ? 'offline' : 'online')) continue;
        const event = new Event(type);
        fromTest.add(event);
        target.dispatchEvent(event);
      }
    };
  });
  const setOffline = context.setOffline.bind(context);
  context.setOffline = async (offline) => {
    await setOffline(offline);
    // pages loaded from now on start in the same state
    await context.addInitScript((online) => (window.__e2eOnline = online), !offline);
    await Promise.all(context.pages().map((p) => p.evaluate((online) => window.__e2eSetOnline?.(online), !offline)));
  };
}

let current = null;

/** The phone every journey runs on. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'es-MX',
  timezoneId: 'America/Mexico_City',
};

/**
 * A fresh phone-sized browser context and page; `onboarded` skips the onboarding pages, `launched` is
 * a browser of the test file's own (else the shared one).
 */
export async function newPage({ onboarded = false, launched } = {}) {
  const context = await (await (launched ?? browser())).newContext(PHONE);
  return preparePage(context, { onboarded });
}

/** The page of a context made elsewhere (a persistent profile), set up as `newPage` sets up its own. */
export async function preparePage(context, { onboarded = false } = {}) {
  await onlineUnlessTestSaysOtherwise(context);
  if (!BASE_URL.startsWith('http://127.0.0.1:18082')) {
    await context.route(`${QA_API}/**`, (route) => route.continue({ url: route.request().url().replace(QA_API, `${BASE_URL}/api`) }));
  }
  if (onboarded) {
    await context.addInitScript(() => {
      window.localStorage.setItem('mmkv_fallback:app:onboarding_completed', 'true');
    });
  }
  const page = context.pages()[0] ?? (await context.newPage());
  page.pageErrors = [];
  page.on('pageerror', (error) => page.pageErrors.push(error.message));
  current = page;
  return page;
}

/**
 * The hooks of a file of browser journeys: a fresh server before each test; after each, a screenshot
 * of its page named `prefix` + the test's name, no uncaught errors in the page, and the page closed.
 * `cleanUp` runs first after each test, `finish` before the shared browser closes.
 */
export function journeyHooks(prefix, { cleanUp, finish } = {}) {
  beforeEach(() => resetServer());
  afterEach(async (t) => {
    const page = current;
    current = null;
    try {
      await cleanUp?.();
      if (!page) return;
      await shot(page, `${prefix}${t.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`).catch(() => undefined);
      assert.deepEqual(page.pageErrors, [], 'uncaught errors in the page');
    } finally {
      // whatever failed above, the page's browser context closes (with a profile of its own, its browser)
      await page?.context().close();
    }
  });
  after(async () => {
    try {
      await finish?.();
    } finally {
      await closeBrowser();
    }
  });
}

/** Opens the app at the root and waits for its first paint. */
export async function openApp(page) {
  await page.goto(BASE_URL, { waitUntil: 'load' });
}

export const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);

export async function signIn(page, email, password = DEMO_PASSWORD) {
  await byTestId(page, 'login-identifier').fill(email);
  await byTestId(page, 'login-password').fill(password);
  await byTestId(page, 'login-submit').click();
}

/**
 * A fresh onboarded page showing the sign-in form. `grant` lists the browser permissions to allow;
 * with 'geolocation' among them, or `located`, the browser stands in Mexico City. `clock` installs
 * Playwright's clock and `init` adds a script, both before the app loads; `wait` bounds the wait for the form.
 */
export async function openSignIn({ grant = [], located = grant.includes('geolocation'), clock = false, init, launched, wait = WAIT } = {}) {
  const page = await newPage({ onboarded: true, launched });
  const context = page.context();
  if (grant.length) await context.grantPermissions(grant, { origin: BASE_URL });
  if (located) await context.setGeolocation(MEXICO_CITY);
  if (clock) await page.clock.install();
  if (init) await page.addInitScript(init);
  await openApp(page);
  await byTestId(page, 'login-identifier').waitFor(wait);
  return page;
}

/** `openSignIn` and then signs in with the demo password. */
export async function signedInAs(email, options) {
  const page = await openSignIn(options);
  await signIn(page, email);
  return page;
}

/** The demo doctor signed in with location allowed, on the home that lists their services. */
export async function doctorHome(options = {}) {
  const page = await signedInAs('medico@demo.mx', { grant: ['geolocation'], ...options });
  await byTestId(page, 'home-service-1001').waitFor(WAIT);
  return page;
}

/** A demo account's token, signed in straight through the API. */
export async function tokenOf(email) {
  const { status, body } = await api('POST', '/auth/unified-login', { body: { identifier: email, password: DEMO_PASSWORD } });
  assert.equal(status, 200);
  return body.token;
}

export async function shows(page, text, timeout = WAIT.timeout) {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
}

/** The API requests with this method whose path matches, waiting up to 10 s for the first. */
export async function waitForRequests(page, pattern, method) {
  let found = [];
  for (let i = 0; i < 40 && found.length === 0; i += 1) {
    found = (await requests(pattern)).filter((r) => r.method === method);
    if (!found.length) await page.waitForTimeout(250);
  }
  return found;
}

export async function shot(page, name) {
  mkdirSync(OUT_DIR, { recursive: true });
  await page.screenshot({ path: join(OUT_DIR, `${name}.png`) });
}

/**
 * Answers the app's alert titled `title` with `button`; gives back its message ('' without one). It waits
 * only for this alert to go, since the next one may follow at once.
 */
export async function answerAppAlert(page, title, button = 'OK') {
  const dialog = page.locator('[data-testid="app-alert"]');
  await dialog.waitFor(WAIT);
  assert.equal((await page.locator('[data-testid="app-alert-title"]').innerText()).trim(), title);
  const message = (await dialog.locator('[data-testid="app-alert-message"]').count())
    ? (await page.locator('[data-testid="app-alert-message"]').innerText()).trim()
    : '';
  const shown = await dialog.elementHandle();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await shown.waitForElementState('hidden', { timeout: 5000 });
  return message;
}

/** "Cerrar sesión" of a provider's profile, confirmed with "Salir". */
export async function confirmSignOut(page) {
  const button = byTestId(page, 'logout-button');
  const alert = page.locator('[data-testid="app-alert"]');
  await button.click(WAIT);
  // the profile's cards load above the button: a click that landed while they pushed it down is
  // made again (a second dialog cannot open: the first one covers the button)
  if (!(await alert.waitFor({ timeout: 4000 }).then(() => true, () => false))) await button.click(WAIT);
  assert.equal(await answerAppAlert(page, 'Cerrar sesión', 'Salir'), '¿Estás seguro?');
}
