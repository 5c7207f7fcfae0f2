// Browser journey of the doctor's notifications inbox. Nothing in the app links to it (pushes and
// other screens open it by name), so the test opens it through the QA build's navigation handle.
import assert from 'node:assert/strict';
import { after, afterEach, beforeEach, test } from 'node:test';
import { BASE_URL, byTestId, closeBrowser, inject, newPage, openApp, requests, resetServer, setServerState, shot, signIn } from './helpers.mjs';

const WAIT = { timeout: 15000 };
const QA_API = 'http://127.0.0.1:18082/api';
let page;

async function openInbox() {
  page = await newPage({ onboarded: true });
  const context = page.context();
  if (!BASE_URL.startsWith('http://127.0.0.1:18082')) {
    await context.route(`${QA_API}/**`, (route) => route.continue({ url: route.request().url().replace(QA_API, `${BASE_URL}/api`) }));
  }
  await context.grantPermissions(['geolocation'], { origin: BASE_URL });
  await context.setGeolocation({ latitude: 19.4326, longitude: -99.1332 });
  await openApp(page);
  await byTestId(page, 'login-identifier').waitFor(WAIT);
  await signIn(page, 'medico@demo.mx');
  await byTestId(page, 'home-service-1001').waitFor(WAIT);
  assert.equal(await page.evaluate(() => globalThis.__curaviaNavigate('Notifications')), true);
  await byTestId(page, 'notifications-screen').waitFor(WAIT);
}

const unread = () => byTestId(page, 'notification-unread');
const readAll = () => byTestId(page, 'notifications-read-all');

beforeEach(() => resetServer());
afterEach(async (t) => {
  if (!page) return;
  await shot(page, `notifications-${t.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`).catch(() => undefined);
  assert.deepEqual(page.pageErrors, [], 'uncaught errors in the page');
  await page.context().close();
  page = null;
});
after(() => closeBrowser());

test('the doctor opens a chat notification, comes back to it read, and reads the rest at once', { timeout: 60000 }, async () => {
  await openInbox();
  await page.getByText('Nuevo mensaje de María Pérez', { exact: true }).waitFor(WAIT);
  assert.equal(await unread().count(), 2);
  assert.equal(await byTestId(page, 'notification-read').count(), 2);
  for (const ago of ['hace 5m', 'hace 1h', 'hace 1d']) await page.getByText(ago, { exact: true }).waitFor(WAIT);
  await shot(page, 'notifications-inbox');

  await unread().first().click();
  await byTestId(page, 'visit-status-value').waitFor(WAIT);
  const marks = (await requests('^/notifications/9001/read$')).filter((r) => r.method === 'POST');
  assert.equal(marks.length, 1);

  await page.getByRole('button', { name: 'Volver', exact: true }).first().click();
  await page.getByText('Nueva solicitud de consulta', { exact: true }).waitFor(WAIT);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="notification-unread"]').length === 1, null, WAIT);

  await readAll().click();
  await readAll().waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(await unread().count(), 0);
  assert.equal((await requests('^/notifications/read-all$')).length, 1);
});

test('an empty inbox says so', { timeout: 60000 }, async () => {
  await setServerState({ notifications: { 2: [] } });
  await openInbox();
  await page.getByText('No tienes notificaciones', { exact: true }).waitFor(WAIT);
  await page.getByText('Las notificaciones de tus servicios aparecerán aquí.', { exact: true }).waitFor(WAIT);
  assert.equal(await readAll().count(), 0);
});

test('a refused read-all leaves every mark as it was', { timeout: 60000 }, async () => {
  await openInbox();
  await page.getByText('Nuevo mensaje de María Pérez', { exact: true }).waitFor(WAIT);
  await inject({ method: 'POST', path: '^/notifications/read-all$', status: 500, body: { message: 'server error' } });
  await readAll().click();
  await page.waitForTimeout(500);
  assert.equal(await unread().count(), 2);
  assert.equal(await readAll().count(), 1);
  assert.equal(await byTestId(page, 'app-alert').count(), 0);
});
