// Browser journeys of the doctor's location gate: without the browser's location permission the doctor
// sees the gate, with it the tabs; the browser has one location permission, which stands for both.
import assert from 'node:assert/strict';
import { after, afterEach, beforeEach, describe, test } from 'node:test';
import { BASE_URL, byTestId, closeBrowser, newPage, openApp, requests, resetServer, shot, signIn } from './helpers.mjs';

const WAIT = { timeout: 15000 };
// The QA build talks to this address; a private server on another port gets the same calls.
const QA_API = 'http://127.0.0.1:18082/api';
const MEXICO_CITY = { latitude: 19.4326, longitude: -99.1332 };
const TABS = ['Servicios', 'Consultas', 'Solicitudes', 'Perfil'];
let page;

async function shows(text, timeout = WAIT.timeout) {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
}

async function signInDoctor({ granted }) {
  page = await newPage({ onboarded: true });
  const context = page.context();
  if (!BASE_URL.startsWith('http://127.0.0.1:18082')) {
    await context.route(`${QA_API}/**`, (route) => route.continue({ url: route.request().url().replace(QA_API, `${BASE_URL}/api`) }));
  }
  await context.setGeolocation(MEXICO_CITY);
  if (granted) await context.grantPermissions(['geolocation'], { origin: BASE_URL });
  await openApp(page);
  await byTestId(page, 'login-identifier').waitFor(WAIT);
  await signIn(page, 'medico@demo.mx');
}

async function waitForRequests(pattern, method) {
  let found = [];
  for (let i = 0; i < 40 && found.length === 0; i += 1) {
    found = (await requests(pattern)).filter((r) => r.method === method);
    if (!found.length) await page.waitForTimeout(250);
  }
  return found;
}

beforeEach(() => resetServer());
afterEach(async (t) => {
  if (!page) return;
  await shot(page, `doctor-gate-${t.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`).catch(() => undefined);
  assert.deepEqual(page.pageErrors, [], 'uncaught errors in the page');
  await page.context().close();
  page = null;
});
after(() => closeBrowser());

describe('doctor location gate', () => {
  test('without permission the gate shows; once the browser allows location the tabs appear', async () => {
    await signInDoctor({ granted: false });
    await byTestId(page, 'doctor-location-gate').waitFor(WAIT);
    await shows('Necesitamos tu ubicación');
    await shows('Ubicación al usar la app');
    await shows('Ubicación siempre (segundo plano)');
    assert.equal(await page.getByText('Pendiente', { exact: true }).count(), 2);
    assert.equal(await page.getByText('Servicios', { exact: true }).count(), 0);
    await shot(page, 'doctor-gate-shown');

    await page.context().grantPermissions(['geolocation'], { origin: BASE_URL });
    await page.getByText('Conceder permisos', { exact: true }).click();
    for (const title of TABS) await shows(title);
    assert.equal(await byTestId(page, 'doctor-location-gate').count(), 0);
    await shot(page, 'doctor-gate-tabs');
  });

  test('with the permission granted the tabs show at once and the tracking sync reports the position', async () => {
    await signInDoctor({ granted: true });
    for (const title of TABS) await shows(title);
    assert.equal(await byTestId(page, 'doctor-location-gate').count(), 0);

    const [list] = await waitForRequests('^/doctor/tracking-services$', 'GET');
    assert.match(list.headers.authorization ?? '', /^Bearer /);
    const [report] = await waitForRequests('^/doctor/profile/location$', 'PUT');
    assert.deepEqual(report.body, { latitude: MEXICO_CITY.latitude, longitude: MEXICO_CITY.longitude });

    // the profile tab offers sign-out
    await page.getByText('Perfil', { exact: true }).click();
    await byTestId(page, 'logout-button').click();
    await byTestId(page, 'login-identifier').waitFor(WAIT);
  });

  test('a refused request explains the background permission; sign-out leaves from the gate', async () => {
    await signInDoctor({ granted: false });
    await byTestId(page, 'doctor-location-gate').waitFor(WAIT);
    await page.getByText('Conceder permisos', { exact: true }).click();
    const dialog = byTestId(page, 'app-alert');
    await dialog.waitFor(WAIT);
    assert.equal((await byTestId(page, 'app-alert-title').innerText()).trim(), 'Permiso de ubicación en segundo plano requerido');
    await dialog.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: 5000 });

    await byTestId(page, 'logout-button').click();
    await byTestId(page, 'login-identifier').waitFor(WAIT);
    assert.equal((await requests('^/auth/logout$')).length, 1);
  });
});
