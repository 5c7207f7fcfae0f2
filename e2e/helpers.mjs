// Shared pieces of the browser tests: the browser, the development API's controls and the common steps.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const BASE_URL = process.env.E2E_BASE_URL || 'http://127.0.0.1:18082';
export const DEMO_PASSWORD = 'Demo1234';
export const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), 'out');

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

export function launch() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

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

async function control(method, path, body) {
  const res = await fetch(`${BASE_URL}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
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
/** Makes the next matching /api requests fail: {method?, path (regex), status, body?, times?, drop?}. */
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

/** A fresh phone-sized browser context and page; `onboarded` skips the onboarding pages. */
export async function newPage({ onboarded = false } = {}) {
  const context = await (await browser()).newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
  });
  if (onboarded) {
    await context.addInitScript(() => {
      window.localStorage.setItem('mmkv_fallback:app:onboarding_completed', 'true');
    });
  }
  const page = await context.newPage();
  page.pageErrors = [];
  page.on('pageerror', (error) => page.pageErrors.push(error.message));
  return page;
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

export async function shot(page, name) {
  mkdirSync(OUT_DIR, { recursive: true });
  await page.screenshot({ path: join(OUT_DIR, `${name}.png`) });
}
